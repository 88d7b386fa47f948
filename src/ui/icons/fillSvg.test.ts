/*
 * Runs small icon documents through `drawnMarkup` with the rewrite that `fillSvg` returns, and
 * compares the markup that comes out. The table takes one drawing rule per row, and the tests
 * after it cover odd colour values. The expected texts also show the parser's own changes, such as
 * `fill-rule` coming back as `fillRule`.
 */
import { drawnMarkup } from '../../../test/fakes/svg';
import { fillSvg } from './fillSvg';

const RED = '#EF1515';

// Each icon as react-native-svg parses it (attribute names in camelCase, inline styles as
// properties), written back as markup after the colouring.
describe('fillSvg', () => {
  it.each([
    [
      'a shape with its own fill',
      '<svg viewBox="0 0 24 24"><path fill="#000" d="M0 0h4v4z"/></svg>',
      `<svg viewBox="0 0 24 24" fill="${RED}"><path fill="${RED}" d="M0 0h4v4z"/></svg>`,
    ],
    [
      'a group fill and a root fill',
      '<svg fill="#111"><g fill=\'#222\'><circle r="2"/></g></svg>',
      `<svg fill="${RED}"><g fill="${RED}"><circle r="2"/></g></svg>`,
    ],
    [
      'inline style fills, leaving other declarations',
      '<svg><rect style="fill:#333;fill-opacity:.5;stroke:none"/></svg>',
      `<svg fill="${RED}"><rect style="fill:${RED};fillOpacity:.5;stroke:none"/></svg>`,
    ],
    [
      'currentColor strokes of an outline icon, whose fill none stays',
      '<svg fill="none" stroke="currentColor"><path d="M1 1" style="stroke:currentColor"/></svg>',
      `<svg fill="none" stroke="${RED}"><path d="M1 1" style="stroke:${RED}"/></svg>`,
    ],
    [
      'fill-rule, which is not a fill',
      '<svg><path fill-rule="evenodd" d="M1 1"/></svg>',
      `<svg fill="${RED}"><path fillRule="evenodd" d="M1 1"/></svg>`,
    ],
    [
      'a mask, whose own fills decide what shows',
      '<svg><mask id="m"><rect fill="#fff"/></mask><path fill="#000" mask="url(#m)"/></svg>',
      `<svg fill="${RED}"><mask id="m"><rect fill="#fff"/></mask><path fill="${RED}" mask="url(#m)"/></svg>`,
    ],
    [
      'comments and the XML declaration, which draw nothing',
      '<?xml version="1.0"?><!-- <path fill="#000"/> --><svg><path/></svg>',
      `<svg fill="${RED}"><path/></svg>`,
    ],
  ])('handles %s', (_case, xml, expected) => {
    expect(drawnMarkup(xml, fillSvg(RED))).toBe(expected);
  });

  // The quote in the colour would end the attribute if the colour were pasted into the markup. Set
  // as a value on the element, it comes back escaped as `&quot;`, and `onload` stays part of the
  // fill.
  it('gives a page-given colour to the shapes as a value, adding no attribute', () => {
    expect(drawnMarkup('<svg><path fill="#000"/></svg>', fillSvg('red" onload="x'))).toBe(
      '<svg fill="red&quot; onload=&quot;x"><path fill="red&quot; onload=&quot;x"/></svg>',
    );
  });

  // The colour is trimmed first, so `' '` counts as empty like `''`. Both give no rewrite at all,
  // and the document is drawn with its own `#000`.
  it('leaves the document alone without a colour', () => {
    const xml = '<svg><path fill="#000"/></svg>';
    expect(fillSvg(' ')).toBeUndefined();
    expect(drawnMarkup(xml, fillSvg(''))).toBe(xml);
  });
});
