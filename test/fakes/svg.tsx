// An SVG image view stand-in: nothing is fetched. It shows what it was asked to draw, and a
// small sample icon as the library's parser reads it after the caller's rewrite, written back
// as markup, so a test can see the fill reach the shapes.
import { View } from 'react-native';
import type { SvgElement, SvgImageProps, SvgRewrite } from '../../src/platform/svg';

export const SAMPLE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="#000000">' +
  '<path d="M0 0h24v24H0z"/></g></svg>';

function markup(element: SvgElement | string): string {
  if (typeof element === 'string') return element;
  const attributes = Object.entries(element.props).map(([name, value]) => {
    const text =
      value && typeof value === 'object'
        ? Object.entries(value)
            .map(([property, v]) => `${property}:${v}`)
            .join(';')
        : String(value);
    return ` ${name}="${text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
  });
  const open = `<${element.tag}${attributes.join('')}`;
  if (element.children.length === 0) return `${open}/>`;
  return `${open}>${element.children.map(markup).join('')}</${element.tag}>`;
}

/** The document as drawn: parsed by react-native-svg, rewritten, written back as markup. */
export function drawnMarkup(xml: string, rewrite?: SvgRewrite): string {
  let drawn = '';
  // Loaded when first used: the library loads React Native's Platform, which a contract test
  // loads afresh over its own native constants after the set-up has run.
  const { parse } = require('react-native-svg') as typeof import('react-native-svg');
  parse(xml, (root) => {
    rewrite?.apply(root);
    drawn = markup(root);
    return root;
  });
  return drawn;
}

export function SvgImage({ uri, width, height, opacity, rewrite, testID }: SvgImageProps) {
  return (
    <View
      testID={testID ?? 'svg-image'}
      {...({
        uri,
        width,
        height,
        opacity,
        drawnSample: drawnMarkup(SAMPLE_SVG, rewrite),
      } as object)}
    />
  );
}

export function reset(): void {}
