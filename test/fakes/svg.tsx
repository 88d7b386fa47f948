// An SVG image view stand-in: nothing is fetched. It shows what it was asked to draw, and the
// colouring applied to a small sample icon, so a test can see the fill reach the shapes.
import { View } from 'react-native';
import type { SvgImageProps } from '../../src/platform/svg';

export const SAMPLE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="#000000">' +
  '<path d="M0 0h24v24H0z"/></g></svg>';

export function SvgImage({ uri, width, height, opacity, prepareXml, testID }: SvgImageProps) {
  return (
    <View
      testID={testID ?? 'svg-image'}
      {...({
        uri,
        width,
        height,
        opacity,
        drawnSample: prepareXml ? prepareXml(SAMPLE_SVG) : SAMPLE_SVG,
      } as object)}
    />
  );
}

export function reset(): void {}
