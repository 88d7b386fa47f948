import { fillSvg } from './fillSvg';

const RED = '#EF1515';

describe('fillSvg', () => {
  it.each([
    [
      'a shape with its own fill',
      '<svg viewBox="0 0 24 24"><path fill="#000" d="M0 0h4v4z"/></svg>',
      `<svg fill="${RED}" viewBox="0 0 24 24"><path fill="${RED}" d="M0 0h4v4z"/></svg>`,
    ],
    [
      'a group fill and a root fill',
      '<svg fill="#111"><g fill=\'#222\'><circle r="2"/></g></svg>',
      `<svg fill="${RED}"><g fill="${RED}"><circle r="2"/></g></svg>`,
    ],
    [
      'inline style fills, leaving other declarations',
      '<svg><rect style="fill:#333;fill-opacity:.5;stroke:none"/></svg>',
      `<svg fill="${RED}"><rect style="fill:${RED};fill-opacity:.5;stroke:none"/></svg>`,
    ],
    [
      'currentColor strokes of an outline icon, whose fill none stays',
      '<svg fill="none" stroke="currentColor"><path d="M1 1"/></svg>',
      `<svg fill="none" stroke="${RED}"><path d="M1 1"/></svg>`,
    ],
    [
      'fill-rule, which is not a fill',
      '<svg><path fill-rule="evenodd" d="M1 1"/></svg>',
      `<svg fill="${RED}"><path fill-rule="evenodd" d="M1 1"/></svg>`,
    ],
    [
      'a mask, whose own fills decide what shows',
      '<svg><mask id="m"><rect fill="#fff"/></mask><path fill="#000" mask="url(#m)"/></svg>',
      `<svg fill="${RED}"><mask id="m"><rect fill="#fff"/></mask><path fill="${RED}" mask="url(#m)"/></svg>`,
    ],
    [
      'comments and the XML declaration',
      '<?xml version="1.0"?><!-- <path fill="#000"/> --><svg><path/></svg>',
      `<?xml version="1.0"?><!-- <path fill="#000"/> --><svg fill="${RED}"><path/></svg>`,
    ],
  ])('handles %s', (_case, xml, expected) => {
    expect(fillSvg(xml, RED)).toBe(expected);
  });

  it('keeps a page-given colour a plain attribute value', () => {
    const out = fillSvg('<svg><path fill="#000"/></svg>', 'red" onload="x');
    expect(out).toBe('<svg fill="red onload=x"><path fill="red onload=x"/></svg>');
  });

  it('leaves the document alone without a colour', () => {
    const xml = '<svg><path fill="#000"/></svg>';
    expect(fillSvg(xml, '')).toBe(xml);
  });
});
