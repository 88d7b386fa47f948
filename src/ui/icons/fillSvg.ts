// Colours an icon document. Giving the colour to the root element alone is not enough: icon
// files often carry their own fill on a group or on each shape, which wins over the inherited
// one. So every fill the document states (attribute or inline style, "currentColor" included)
// becomes the colour, and the root gets it for the shapes that state none. "none" stays none,
// so outline parts stay open, and masks keep their own fills, whose light and dark decide what
// shows. The colour is set as a value on the parsed elements, never written into markup.
import type { SvgElement, SvgRewrite } from '../../platform/svg';

function isNone(value: unknown): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === 'none';
}

function isCurrentColor(value: unknown): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === 'currentcolor';
}

// Fills that are stated take the colour; any other value naming the current colour (a stroke)
// does too.
function recolour(values: { [name: string]: unknown }, color: string): void {
  for (const [name, value] of Object.entries(values)) {
    if (name === 'fill' ? value !== undefined && !isNone(value) : isCurrentColor(value))
      values[name] = color;
  }
}

function fillElement(element: SvgElement, color: string): void {
  if (element.tag === 'mask') return;
  const { style } = element.props;
  recolour(element.props, color);
  if (style && typeof style === 'object') recolour(style as { [name: string]: unknown }, color);
  for (const child of element.children) if (typeof child !== 'string') fillElement(child, color);
}

export function fillSvg(fill: string): SvgRewrite | undefined {
  const color = fill.trim();
  if (!color) return undefined;
  return {
    key: `fill ${color}`,
    apply(root) {
      fillElement(root, color);
      if (root.props.fill === undefined) root.props.fill = color;
    },
  };
}
