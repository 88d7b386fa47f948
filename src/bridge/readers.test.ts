/*
 * Pins down what the payload readers make of page messages, with well-formed, malformed and
 * oversized text alike. The first block takes the payloads one kind at a time, from counts and
 * menus to linking patterns, and states whole results, including which entries or headers drop out
 * and with what reason. The second block runs one table through small adapters, sending a field
 * first with a value of its own type and then with a wrong one. Payloads are passed as strings,
 * mostly built by the json helper, and no test leaves state for another. Limits come from the
 * records module, so the rows built on them move when a bound changes.
 */
import {
  readBadgeCountPayload,
  readExternalUrlPayload,
  readLinkingRegsPayload,
  readMenuPayload,
  readOpenFilePayload,
} from './readers';
import { MAX_COUNT, MAX_HEADER_VALUE_LENGTH, MAX_HEADERS_LENGTH } from './records';

/**
 * JSON.stringify shapes what the readers see: an Infinity goes out as null and a RegExp as {}, so
 * a row's value is not always what arrives.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('reading what a page sends', () => {
  // A leading integer counts even with text after it, so " 12 items" gives 12, while text without
  // one gives undefined rather than 0. Values are clamped at both ends: -3 becomes 0, and 400
  // nines, too large for a JavaScript number, still give MAX_COUNT.
  it.each([
    ['7', 7],
    [' 12 items', 12],
    ['+5', 5],
    [' -3 items', 0],
    ['9'.repeat(400), MAX_COUNT],
    ['', undefined],
    ['NaN', undefined],
    ['many', undefined],
  ])('a count payload %j reads as %p', (payload, count) => {
    // toBe compares with Object.is, so NaN in place of undefined, or -0 in place of 0, would fail
    // the row.
    expect(readBadgeCountPayload(payload)).toBe(count);
  });

  describe('a menu', () => {
    it('keeps each field only with its own type and leaves out entries that are no records', () => {
      // Five entries go in and two come out: null, the bare text and the nested list vanish. The
      // fourth entry has a wrong type in each known field but type, and it survives with that
      // alone, so one bad field does not cost the page its menu entry.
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
      // The unknown field "extra" must be gone too. toEqual counts a key holding undefined as
      // absent, so this does not settle whether a dropped field is missing or set to undefined.
      expect(menu).toEqual([
        { type: 'link' },
        { type: 'link', text: 'Invoices', url: '/invoices', badge: 2, iconSize: 20 },
      ]);
    });

    // Text is a number here only when all of it is one: " 12 " gives 12, but "3 new" stays text,
    // unlike the count payload, where trailing words are ignored. Numbers lose their fraction and
    // are clamped, so 2.5 gives 2 and -1 gives 0. Blank text and true give no badge.
    it.each([
      ['0', 0],
      [' 12 ', 12],
      ['-3', 0],
      [2.5, 2],
      [-1, 0],
      [123456, MAX_COUNT],
      ['99+', '99+'],
      ['3 new', '3 new'],
      ['', undefined],
      [' ', undefined],
      [true, undefined],
      [1e999, MAX_COUNT],
    ])('reads the badge %j as %p', (badge, read) => {
      // JSON has no Infinity: the page's text carries 1e999, which reads as Infinity.
      const [item] = readMenuPayload(json([{ type: 'link', badge }]).replace('null', '1e999'))!;
      // Only the 1e999 row needs the replacement: the literal is already Infinity in this file,
      // and json turns it into null. The other rows hold no null, so their text is unchanged.
      expect(item.badge).toBe(read);
    });

    // Valid JSON that is not a list and text that does not parse end the same way, in undefined
    // rather than an empty menu.
    it.each(['{"text":"Orders"}', '"Orders"', 'null', '[not json'])(
      'gives no menu for %s',
      (payload) => {
        expect(readMenuPayload(payload)).toBeUndefined();
      },
    );
  });

  describe('a file to open', () => {
    it('keeps the options the page added and drops known fields of the wrong type', () => {
      // The option "type" is not a known field, so its 3 passes through unchecked, while filename
      // is known and is dropped for being a record.
      expect(
        readOpenFilePayload(
          json({
            url: '/files/a.pdf',
            fileShareOptions: { action: 'print', filename: { name: 'a.pdf' }, type: 3 },
          }),
        ),
      ).toEqual({ url: '/files/a.pdf', fileShareOptions: { action: 'print', type: 3 } });
    });

    // Unusable options do not cost the page its file: the url is still read.
    it.each([
      ['options given as a list', { url: '/a.pdf', fileShareOptions: ['download'] }, undefined],
      ['options that are text', { url: '/a.pdf', fileShareOptions: 'download' }, undefined],
    ])('has no options for %s', (_case, record, options) => {
      expect(readOpenFilePayload(json(record))).toEqual({
        url: '/a.pdf',
        fileShareOptions: options,
      });
    });

    // An empty url counts as none. The last payload is a plain path, not JSON, and is refused
    // here, whereas the external site reader accepts bare text as a URL.
    it.each([json({ url: 5 }), json({ url: '' }), json(['/a.pdf']), 'null', '/a.pdf'])(
      'names no file for %s',
      (payload) => {
        expect(readOpenFilePayload(payload)).toBeUndefined();
      },
    );
  });

  describe('an external site', () => {
    it('reads each member by its type', () => {
      // Wrong types end differently by member: forbidHistory falls back to false, userAgent and
      // the options to undefined. Headers whose values are not text disappear without being
      // listed, so refusedHeaders stays empty although X-Count and X-List are gone.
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
          refusedHeaders: [],
          userAgent: undefined,
        },
      });
    });

    // What a server would read as more than the page's one header, or as another request.
    const LONG = 'v'.repeat(MAX_HEADER_VALUE_LENGTH);
    // Each row gives the headers sent, those kept, and the names refused in the page's order. In
    // the last row the 9 subtracted is the length of the names X-1, X-2 and X-4, so these three
    // fill the bound exactly. X-3 is refused without using up room, and reading goes on after it.
    it.each<[string, Record<string, unknown>, Record<string, string>, string[]]>([
      [
        'names that are not HTTP tokens',
        {
          'X-A\r\nX-Injected': '1',
          'X-B: 1': '1',
          'X-C\n': '1',
          '': '1',
          'X D': '1',
          'X-É': '1',
          "X-Ok!#$%&'*+-.^_`|~09": '1',
        },
        { "X-Ok!#$%&'*+-.^_`|~09": '1' },
        ['X-A\r\nX-Injected', 'X-B: 1', 'X-C\n', '', 'X D', 'X-É'],
      ],
      [
        'values that end their line early',
        {
          'X-A': 'a\r\nX-Injected: 1',
          'X-B': 'b\n',
          'X-C': 'c\r',
          'X-D': 'd\u0000e',
          'X-Tab': 'a\tb',
          'X-Text': 'Grüße ',
        },
        { 'X-Tab': 'a\tb', 'X-Text': 'Grüße ' },
        ['X-A', 'X-B', 'X-C', 'X-D'],
      ],
      [
        'headers that change where the request goes or how its body is framed',
        {
          Host: 'intranet.example',
          'content-length': '20',
          'Transfer-Encoding': 'chunked',
          Connection: 'keep-alive',
          'Keep-Alive': 'timeout=5',
          'User-Agent': 'Partner/1',
          Authorization: 'Bearer x',
        },
        {
          Connection: 'keep-alive',
          'Keep-Alive': 'timeout=5',
          'User-Agent': 'Partner/1',
          Authorization: 'Bearer x',
        },
        ['Host', 'content-length', 'Transfer-Encoding'],
      ],
      [
        'a value longer than the bound',
        { 'X-Max': LONG, 'X-Over': `${LONG}v`, 'X-Huge': 'v'.repeat(2_000_000) },
        { 'X-Max': LONG },
        ['X-Over', 'X-Huge'],
      ],
      [
        "headers past the bound of the whole set, in the page's order",
        // Names and values count: 8,195 and 8,186 make 16,381; X-3 (4) would pass the bound,
        // X-4 (3) after it meets it.
        {
          'X-1': LONG,
          'X-2': 'v'.repeat(MAX_HEADERS_LENGTH - LONG.length - 9),
          'X-3': 'v',
          'X-4': '',
        },
        { 'X-1': LONG, 'X-2': 'v'.repeat(MAX_HEADERS_LENGTH - LONG.length - 9), 'X-4': '' },
        ['X-3'],
      ],
    ])('leaves out %s, and names them', (_case, given, sent, refused) => {
      const read = readExternalUrlPayload(
        json({ url: 'https://weather.example/', headers: given }),
      );
      // Narrows the union so that request can be read below, and fails the row if the payload was
      // taken as a bare URL.
      if (read.kind !== 'record') throw new Error('not read as a record');
      expect(read.request.headers).toEqual(sent);
      // Order matters in this comparison. The names survive JSON in the order written because none
      // looks like an integer; a name such as "7" would be moved to the front by the language.
      expect(read.request.refusedHeaders.map((header) => header.name)).toEqual(refused);
      // Only asks that some reason is given; the exact wording is checked in the next test. Each
      // row refuses at least one header, so the loop does run.
      for (const { reason } of read.request.refusedHeaders) expect(reason).toMatch(/\w/);
    });

    it('says why each header is left out', () => {
      const read = readExternalUrlPayload(
        json({
          url: 'https://weather.example/',
          headers: { 'X A': '1', HOST: 'x', 'X-B': 'b\n', 'X-C': LONG + 'v' },
        }),
      );
      // HOST shows that the name is matched without regard to case but reported as the page
      // spelled it. A bare URL result would make the left side false and fail the comparison.
      expect(read.kind === 'record' && read.request.refusedHeaders).toEqual([
        { name: 'X A', reason: 'its name is not an HTTP token' },
        { name: 'HOST', reason: 'the web view sets it from the request itself' },
        { name: 'X-B', reason: 'its value holds a line break or NUL' },
        { name: 'X-C', reason: `its value is longer than ${MAX_HEADER_VALUE_LENGTH} characters` },
      ]);
    });

    // JSON that parses but holds no usable url still gives a record, with an empty url, and is not
    // passed on as a bare URL.
    it.each([
      ['a number URL opens with no URL', json({ url: 5 }), ''],
      ['JSON that is no record opens with no URL', json([1, 2]), ''],
    ])('%s', (_case, payload, url) => {
      const read = readExternalUrlPayload(payload);
      expect(read.kind === 'record' && read.request.url).toBe(url);
    });

    // Text that is not JSON is handed over unchanged, its space included. "null" does parse, yet
    // it is treated as bare text, unlike the list in the rows above.
    it.each(['https://weather.example/a b', 'null'])('takes %s as a bare URL', (payload) => {
      expect(readExternalUrlPayload(payload)).toEqual({ kind: 'bareUrl', url: payload });
    });
  });

  describe('linking patterns', () => {
    // One unreadable entry empties the whole list, even when a good pattern stands before it,
    // while {} is readable because both fields may be absent. The empty list for bad content is
    // kept apart from undefined, which means the text was not JSON.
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

// One row for each field of each record a page sends: a value of the field's own type is kept
// as it is, and a value of another type that a page might plausibly send instead is left out,
// so nothing past the readers meets it. The random page messages may never happen to send a
// given field with a given wrong type; these rows always do.
describe('each field of each record, read by its type', () => {
  type Read = (field: string, value: unknown) => unknown;
  // A record that was not read and a field that was left out both come back as undefined, so the
  // table can expect one value for either.
  const member = (record: unknown, field: string) =>
    (record as Record<string, unknown> | undefined)?.[field];
  // The spread comes after the default url, so a row testing url replaces it and other rows keep a
  // valid one.
  const external = (record: object) => {
    const read = readExternalUrlPayload(json({ url: 'https://weather.example', ...record }));
    return read.kind === 'record' ? read.request : undefined;
  };

  // The keys must match the first column of the table below: an unknown name finds no reader and
  // the row fails when it is called.
  const readers: Record<string, Read> = {
    'menu entry': (field, value) => member(readMenuPayload(json([{ [field]: value }]))![0], field),
    'file share options': (field, value) =>
      member(
        readOpenFilePayload(json({ url: '/a.pdf', fileShareOptions: { [field]: value } }))
          ?.fileShareOptions,
        field,
      ),
    'file share options of an external site': (field, value) =>
      member(external({ fileShareOptions: { [field]: value } })?.fileShareOptions, field),
    // A file whose url is no text is no file at all: nothing of it is read.
    'file to open': (field, value) =>
      member(readOpenFilePayload(json({ url: '/a.pdf', [field]: value })), field),
    'external site': (field, value) => member(external({ [field]: value }), field),
    // One entry that is not read empties the list.
    'linking pattern': (field, value) =>
      member(readLinkingRegsPayload(json([{ [field]: value }]))![0], field),
  };

  // record, field, a value of its type, a value of another type, and what that reads as
  it.each<[string, string, unknown, unknown, unknown?]>([
    ['menu entry', 'type', 'link', 1],
    ['menu entry', 'text', 'Orders', { label: 'Orders' }],
    ['menu entry', 'url', '/orders', ['/orders']],
    ['menu entry', 'activeReg', '^/orders', /orders/],
    ['menu entry', 'badge', 3, { count: 3 }],
    ['menu entry', 'iconId', 'orders', 7],
    ['menu entry', 'iconColor', '#FF0000', { r: 255 }],
    ['menu entry', 'iconOpacity', 0.5, '0.5'],
    ['menu entry', 'iconSize', 20, '20'],
    ['menu entry', 'forbidHistory', true, 'true'],
    ['file share options', 'action', 'print', ['print']],
    ['file share options', 'filename', 'a.pdf', 42],
    ['file share options', 'contenttype', 'application/pdf', { type: 'application/pdf' }],
    ['file share options', 'contenttype', 'text/csv', 7],
    // A field the page adds travels along untouched, whatever its type.
    ['file share options', 'brand', 'x', [1], [1]],
    ['file share options of an external site', 'contenttype', 'application/pdf', ['text/csv']],
    ['file to open', 'url', '/files/b.pdf', 5],
    ['file to open', 'fileShareOptions', { action: 'download' }, 'download'],
    ['external site', 'url', 'https://a.example', 5, ''],
    ['external site', 'fileShareOptions', { action: 'share' }, [{ action: 'share' }]],
    ['external site', 'forbidHistory', true, 'true', false],
    ['external site', 'headers', { 'X-A': 'a' }, 'X-A: a'],
    ['external site', 'userAgent', 'Grower/1', { name: 'x' }],
    ['linking pattern', 'regex', '^tel:', 5],
    ['linking pattern', 'flags', 'i', ['i']],
  ])('%s: %s', (record, field, good, wrong, wrongRead = undefined) => {
    const read = readers[record];
    expect(read(field, good)).toEqual(good);
    // Rows with four cells expect undefined through the default. The fifth cell is for fields with
    // another outcome: url falls back to empty text, forbidHistory to false, and brand keeps its
    // list.
    expect(read(field, wrong)).toEqual(wrongRead);
  });
});
