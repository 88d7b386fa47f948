// A small, cautious reading of the rendered tree's sizes, for checks that need them: Jest draws no
// pixels, so sizes come from the styles. Every estimate is a lower bound of what the phone
// lays out (a text is at least as high as its font size, a glyph at least 0.3 of it wide), so a
// control that passes here is at least that large on the phone.
import { StyleSheet } from 'react-native';

export interface Node {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
}

type Style = Record<string, unknown>;

export const NARROWEST_GLYPH = 0.3;

export function styleOf(node: Node): Style {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
}

export const num = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

export function side(
  style: Style,
  kind: 'padding' | 'margin',
  edge: 'Top' | 'Bottom' | 'Left' | 'Right',
) {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal';
  return num(style[`${kind}${edge}`]) ?? num(style[`${kind}${axis}`]) ?? num(style[kind]) ?? 0;
}

export function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** How much a text grows at a system text size (1 = normal), within its own limit. */
export function textScaleOf(node: Node, fontScale: number): number {
  const max = num(node.props.maxFontSizeMultiplier);
  if (node.props.allowFontScaling === false) return 1;
  return max && max >= 1 ? Math.min(fontScale, max) : fontScale;
}

/**
 * Line height of a text at a system text size. Without a line height of its own a line is at
 * least its font size high (`leading` 1, for areas that must be large enough) and at most
 * about 1.2 of it (`leading` 1.2, for boxes that must hold it).
 */
export function lineHeightOf(node: Node, fontScale = 1, leading = 1): number {
  const style = styleOf(node);
  const base = num(style.lineHeight) ?? (num(style.fontSize) ?? 14) * leading;
  return base * textScaleOf(node, fontScale);
}

export function fontSizeOf(node: Node, fontScale = 1): number {
  return (num(styleOf(node).fontSize) ?? 14) * textScaleOf(node, fontScale);
}

export const isText = (node: Node) => node.type === 'Text';
const isAbsolute = (node: Node) => styleOf(node).position === 'absolute';

export interface Size {
  width: number;
  height: number;
}

/** The smallest size the node can be drawn at, from its style and its content. */
export function drawnSize(node: Node): Size {
  const style = styleOf(node);
  let content: Size;
  if (isText(node)) {
    const text = textOf(node);
    content = {
      width: text.length * fontSizeOf(node) * NARROWEST_GLYPH,
      height: text ? lineHeightOf(node) : 0,
    };
  } else {
    const row = style.flexDirection === 'row';
    const parts = node.children
      .filter((child): child is Node => typeof child !== 'string' && !isAbsolute(child))
      .map((child) => {
        const size = drawnSize(child);
        const childStyle = styleOf(child);
        return {
          width:
            size.width + side(childStyle, 'margin', 'Left') + side(childStyle, 'margin', 'Right'),
          height:
            size.height + side(childStyle, 'margin', 'Top') + side(childStyle, 'margin', 'Bottom'),
        };
      });
    const sum = (key: keyof Size) => parts.reduce((total, part) => total + part[key], 0);
    const max = (key: keyof Size) => parts.reduce((most, part) => Math.max(most, part[key]), 0);
    content = row
      ? { width: sum('width'), height: max('height') }
      : { width: max('width'), height: sum('height') };
    // An SVG image stand-in carries its size as props.
    content.width = Math.max(content.width, num(node.props.width) ?? 0);
    content.height = Math.max(content.height, num(node.props.height) ?? 0);
  }
  const border = num(style.borderWidth) ?? 0;
  const width =
    num(style.width) ??
    Math.max(
      num(style.minWidth) ?? 0,
      content.width + side(style, 'padding', 'Left') + side(style, 'padding', 'Right') + 2 * border,
    );
  const height =
    num(style.height) ??
    Math.max(
      num(style.minHeight) ?? 0,
      content.height +
        side(style, 'padding', 'Top') +
        side(style, 'padding', 'Bottom') +
        2 * border,
    );
  return { width, height };
}

/**
 * Whether the node spans the width of the column it sits in: no width of its own, in a column
 * that stretches its children and itself spans its parent (up to the screen).
 */
export function spansColumn(node: Node): boolean {
  const style = styleOf(node);
  if (num(style.width) !== undefined || isAbsolute(node)) return false;
  if (style.alignSelf !== undefined && style.alignSelf !== 'stretch') return false;
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) return true;
  const parentStyle = styleOf(parent);
  if (parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse')
    return false;
  if (parentStyle.alignItems !== undefined && parentStyle.alignItems !== 'stretch') return false;
  return num(parentStyle.width) !== undefined || spansColumn(parent);
}

export function hitSlopOf(node: Node): {
  top: number;
  bottom: number;
  left: number;
  right: number;
} {
  const slop = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const insets = (slop ?? {}) as Record<string, number | undefined>;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

/** The area a finger can hit: the drawn size and the hit slop around it. */
export function touchTarget(node: Node): Size {
  const drawn = drawnSize(node);
  const slop = hitSlopOf(node);
  return {
    width: spansColumn(node) ? Infinity : drawn.width + slop.left + slop.right,
    height: drawn.height + slop.top + slop.bottom,
  };
}
