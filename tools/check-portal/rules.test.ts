// How the check reads single messages: what the app accepts passes quietly, what it ignores
// or mishandles is named.
import { checkMenu, checkMessage } from './rules';

describe('messages the app takes as they are', () => {
  it.each([
    'CHANGE_APP_BADGE_COUNT 4',
    'CHANGE_CART_BADGE_COUNT-1',
    'CHANGE_BACK_LINK',
    'CHANGE_HEADER_TITLE',
    'CHAT_OPEN',
    'CONSOLE_LOG{"a":1}',
    'OPEN_EXTERNAL_URLhttps://weather.example/',
    'OPEN_EXTERNAL_URL{"url":"https://weather.example/","forbidHistory":true}',
    'OPEN_FILE{"url":"/files/report.pdf"}',
    'OPEN_FILE{"url":"/files/report.pdf","fileShareOptions":{"action":"print"}}',
    'OPEN_URL_FORCE/cart',
    'SET_LINKING_REGS[{"regex":"^tel:","flags":""},{"regex":"maps"}]',
    'SET_LINKING_REGS[]',
    'SHOW_MENUnow',
    'USER_CHANGEDfalse',
  ])('%s', (message) => {
    expect(checkMessage(message)).toEqual({ command: expect.any(String), findings: [] });
  });
});

describe('messages the app ignores or mishandles', () => {
  it.each([
    ['OPEN_FILE{"url":"/f.pdf","fileShareOptions":{"action":"open"}}', 'fail', /action "open"/],
    ['OPEN_FILE{"fileShareOptions":{"action":"download"}}', 'fail', /has no url/],
    ['OPEN_FILE[]', 'fail', /carries a list, not a record/],
    ['OPEN_EXTERNAL_URLnull', 'fail', /opens the address "null"/],
    ['OPEN_EXTERNAL_URL{"headers":{}}', 'fail', /has no url/],
    ['SET_LINKING_REGS{"regex":"^tel:"}', 'fail', /carries a record, not a list/],
    ['SET_LINKING_REGS[{"regex":"^tel:","flags":"q"}]', 'fail', /pattern 1 .* does not compile/],
    ['SET_LINKING_REGS[{"regex":""}]', 'warn', /matches every address/],
    ['CHANGE_APP_BADGE_COUNTfive', 'fail', /expects a whole number/],
    ['CONSOLE_LOGhello', 'fail', /not JSON: the app writes nothing/],
    ['GET_OS_DATA?', 'fail', /"GET_OS_DATA" takes no payload/],
    ['open_url/cart', 'warn', /no command the app knows/],
  ])('%s', (message, level, text) => {
    const { findings } = checkMessage(message);
    expect(findings).toEqual([{ level, message: expect.stringMatching(text) }]);
  });
});

describe('a menu', () => {
  it('passes entries the drawer draws, delimiters without text or url included', () => {
    const menu = [
      { type: 'link', text: 'Home', url: '/', activeReg: '^/(\\?.*)*(#.*)*$', badge: 2 },
      { type: 'delimiter' },
      { type: 'sign_in', text: 'Sign In', url: '/sign-in' },
    ];
    expect(checkMenu(JSON.stringify(menu))).toEqual({
      entries: 3,
      findings: [{ level: 'pass', message: expect.stringMatching(/^3 entries/) }],
    });
  });

  it('counts a single entry in the singular', () => {
    expect(checkMenu('[{"type":"link","text":"Home","url":"/"}]').findings).toEqual([
      { level: 'pass', message: '1 entry, all of known types with patterns that compile.' },
    ]);
  });

  it.each([
    ['{"type":"link"}', /carries a record; the app expects a list/],
    ['[{type:"link"}]', /not JSON: the app keeps the menu it had/],
    ['["Home"]', /entry 1 is the string "Home", not a record/],
    ['[{"text":"Home","url":"/"}]', /entry 1 \("Home"\) has type \(none\)/],
    ['[{"type":"link","text":"Home"}]', /entry 1 \("Home"\) \(type "link"\) has no url/],
    [
      '[{"type":"link","text":"Home","url":"/","activeReg":5}]',
      /activeReg 5, which does not compile/,
    ],
  ])('names the fault in %s', (payload, text) => {
    const { findings } = checkMenu(payload);
    expect(findings).toEqual([{ level: 'fail', message: expect.stringMatching(text) }]);
  });
});
