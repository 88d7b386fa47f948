// Colours an icon document. Giving the colour to the root element alone is not enough: icon
// files often carry their own fill on a group or on each shape, which wins over the inherited
// one. So every fill the document states (attribute or inline style, "currentColor" included)
// becomes the colour, and the root gets it for the shapes that state none. "none" stays none,
// so outline parts stay open, and masks keep their own fills, whose light and dark decide what
// shows.

const TOKEN =
  /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<[!?][^>]*>|<(\/?)([A-Za-z][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
const FILL_ATTRIBUTE = /(\s)fill(\s*=\s*)("[^"]*"|'[^']*')/g;
const STYLE_ATTRIBUTE = /(\s)style(\s*=\s*)("[^"]*"|'[^']*')/g;
const FILL_DECLARATION = /(^|;)(\s*)fill(\s*:\s*)([^;]*)/g;
const CURRENT_COLOR = /currentColor/g;
const HAS_FILL = /\sfill\s*=/;

function isNone(value: string): boolean {
  return value.trim().toLowerCase() === 'none';
}

// The colour comes from the page (a menu entry's icon colour): keep it a plain attribute value.
function cleanColor(color: string): string {
  return color.replace(/["'<>&;]/g, '').trim();
}

function rewriteAttributes(attributes: string, color: string): string {
  return attributes
    .replace(FILL_ATTRIBUTE, (whole, space: string, equals: string, quoted: string) =>
      isNone(quoted.slice(1, -1)) ? whole : `${space}fill${equals}"${color}"`,
    )
    .replace(STYLE_ATTRIBUTE, (_whole, space: string, equals: string, quoted: string) => {
      const quote = quoted[0];
      const style = quoted
        .slice(1, -1)
        .replace(
          FILL_DECLARATION,
          (decl, start: string, gap: string, colon: string, value: string) =>
            isNone(value) ? decl : `${start}${gap}fill${colon}${color}`,
        );
      return `${space}style${equals}${quote}${style}${quote}`;
    })
    .replace(CURRENT_COLOR, color);
}

export function fillSvg(xml: string, fill: string): string {
  const color = cleanColor(fill);
  if (!color) return xml;
  let maskDepth = 0;
  let rootSeen = false;
  return xml.replace(
    TOKEN,
    (token, closing?: string, name?: string, attributes?: string, selfClosing?: string) => {
      if (name === undefined) return token; // comment, CDATA, declaration
      const local = name.toLowerCase();
      if (closing) {
        if (local === 'mask' && maskDepth > 0) maskDepth -= 1;
        return token;
      }
      if (local === 'mask') {
        if (!selfClosing) maskDepth += 1;
        return token;
      }
      if (maskDepth > 0) return token;
      let rewritten = rewriteAttributes(attributes ?? '', color);
      if (local === 'svg' && !rootSeen) {
        rootSeen = true;
        if (!HAS_FILL.test(rewritten)) rewritten = ` fill="${color}"${rewritten}`;
      }
      return `<${name}${rewritten}${selfClosing ?? ''}>`;
    },
  );
}
