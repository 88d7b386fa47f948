import {
  readBadgeCountPayload,
  readExternalUrlPayload,
  readLinkingRegsPayload,
  readMenuPayload,
  readOpenFilePayload,
} from './readers';

const json = (value: unknown) => JSON.stringify(value);

describe('reading what a page sends', () => {
  it.each([
    ['7', 7],
    [' -3 items', -3],
    ['', undefined],
    ['NaN', undefined],
    ['many', undefined],
  ])('a count payload %j reads as %p', (payload, count) => {
    expect(readBadgeCountPayload(payload)).toBe(count);
  });

  describe('a menu', () => {
    it('keeps each field only with its own type and leaves out entries that are no records', () => {
      const menu = readMenuPayload(
        json([
          null,
          'Orders',
          [{ type: 'link' }],
          {
            type: 'link',
            text: { label: 'Orders' },
            url: 42,
            activeReg: ['^/orders'],
            badge: { count: 3 },
            iconId: 7,
            iconColor: { r: 1 },
            iconOpacity: '0.5',
            iconSize: null,
            forbidHistory: 'yes',
            extra: { any: 'thing' },
          },
          { type: 'link', text: 'Invoices', url: '/invoices', badge: 2, iconSize: 20 },
        ]),
      );
      expect(menu).toEqual([
        { type: 'link' },
        { type: 'link', text: 'Invoices', url: '/invoices', badge: 2, iconSize: 20 },
      ]);
    });

    it.each([
      ['0', 0],
      [' 12 ', 12],
      ['3 new', undefined],
      ['', undefined],
      [true, undefined],
      [1e999, undefined],
    ])('reads the badge %j as %p', (badge, count) => {
      const [item] = readMenuPayload(json([{ type: 'link', badge }]).replace('null', '1e999'))!;
      expect(item.badge).toBe(count);
    });

    it.each(['{"text":"Orders"}', '"Orders"', 'null', '[not json'])(
      'gives no menu for %s',
      (payload) => {
        expect(readMenuPayload(payload)).toBeUndefined();
      },
    );
  });

  describe('a file to open', () => {
    it('keeps the options the page added and drops known fields of the wrong type', () => {
      expect(
        readOpenFilePayload(
          json({
            url: '/files/a.pdf',
            fileShareOptions: { action: 'print', filename: { name: 'a.pdf' }, type: 3 },
          }),
        ),
      ).toEqual({ url: '/files/a.pdf', fileShareOptions: { action: 'print', type: 3 } });
    });

    it.each([
      ['options given as a list', { url: '/a.pdf', fileShareOptions: ['download'] }, undefined],
      ['options that are text', { url: '/a.pdf', fileShareOptions: 'download' }, undefined],
    ])('has no options for %s', (_case, record, options) => {
      expect(readOpenFilePayload(json(record))).toEqual({
        url: '/a.pdf',
        fileShareOptions: options,
      });
    });

    it.each([json({ url: 5 }), json({ url: '' }), json(['/a.pdf']), 'null', '/a.pdf'])(
      'names no file for %s',
      (payload) => {
        expect(readOpenFilePayload(payload)).toBeUndefined();
      },
    );
  });

  describe('an external site', () => {
    it('reads each member by its type', () => {
      expect(
        readExternalUrlPayload(
          json({
            url: 'https://weather.example',
            fileShareOptions: [1],
            forbidHistory: 'true',
            headers: { 'X-Token': 'a', 'X-Count': 3, 'X-List': ['b'] },
            userAgent: { name: 'x' },
          }),
        ),
      ).toEqual({
        kind: 'record',
        request: {
          url: 'https://weather.example',
          fileShareOptions: undefined,
          forbidHistory: false,
          headers: { 'X-Token': 'a' },
          userAgent: undefined,
        },
      });
    });

    it.each([
      ['a number URL opens with no URL', json({ url: 5 }), ''],
      ['JSON that is no record opens with no URL', json([1, 2]), ''],
    ])('%s', (_case, payload, url) => {
      const read = readExternalUrlPayload(payload);
      expect(read.kind === 'record' && read.request.url).toBe(url);
    });

    it.each(['https://weather.example/a b', 'null'])('takes %s as a bare URL', (payload) => {
      expect(readExternalUrlPayload(payload)).toEqual({ kind: 'bareUrl', url: payload });
    });
  });

  describe('linking patterns', () => {
    it.each([
      [
        'a list of patterns',
        json([{ regex: '^tel:', flags: 'i' }, {}]),
        [{ regex: '^tel:', flags: 'i' }, {}],
      ],
      ['a source that is no text', json([{ regex: '^tel:' }, { regex: 5 }]), []],
      ['flags that are no text', json([{ regex: '^tel:', flags: ['i'] }]), []],
      ['an entry that is no record', json([{ regex: '^tel:' }, '^mailto:']), []],
      ['JSON that is no list', json({ regex: '^tel:' }), []],
      ['no JSON', '[{regex', undefined],
    ])('%s', (_case, payload, patterns) => {
      expect(readLinkingRegsPayload(payload)).toEqual(patterns);
    });
  });
});
