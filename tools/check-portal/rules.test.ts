// How the check reads single messages: what the app accepts passes quietly, what it ignores
// or mishandles is named. The check's verdict is the app's: a pattern the JavaScript engine
// compiles but the app refuses fails, and a text the app reads as a number passes.
import { checkMenu, checkMessage } from './rules';

// These cases hold checkMessage to silence: a message the app can use gives an empty findings
// list, not a finding of level "pass". A new command whose payload is not examined belongs here
// too, as CHAT_OPEN and SHOW_MENU do, because the default branch of the payload check returns
// nothing for it.
describe('messages the app takes as they are', () => {
  // Several rows sit at the edge of what is accepted. A blank before the 4 and the word after the
  // 12 do not spoil a count, "brand":7 is no field the check compares, an OPEN_FILE without an
  // action counts as a share, and an empty list of linking patterns has nothing to refuse.
  it.each([
    'CHANGE_APP_BADGE_COUNT 4',
    'CHANGE_CART_BADGE_COUNT12 items',
    'CHANGE_BACK_LINK',
    'CHANGE_HEADER_TITLE',
    'CHAT_OPEN',
    'CONSOLE_LOG{"a":1}',
    'OPEN_EXTERNAL_URLhttps://weather.example/',
    'OPEN_EXTERNAL_URL{"url":"https://weather.example/","forbidHistory":true}',
    'OPEN_EXTERNAL_URL/ex/weather',
    'OPEN_EXTERNAL_URL{"url":"data:application/pdf;base64,JVBERi0=","fileShareOptions":{"filename":"a.pdf"}}',
    'OPEN_FILE{"url":"/files/report.pdf"}',
    'OPEN_FILE{"url":"/files/report.pdf","fileShareOptions":{"action":"print"}}',
    'OPEN_FILE{"url":"/r.pdf","fileShareOptions":{"contenttype":"application/pdf","brand":7}}',
    'PRIVACY_POLICY_URL/privacy?lang=en',
    'TERMS_OF_SERVICE_URLhttps://legal.example/terms(v2)',
    'OPEN_URL_FORCE/cart',
    'SET_LINKING_REGS[{"regex":"^tel:","flags":""},{"regex":"maps"}]',
    'SET_LINKING_REGS[{"regex":"^https://maps\\\\.example/.*$","flags":"i"},{"regex":"\\\\.pdf$"}]',
    'SET_LINKING_REGS[]',
    'SHOW_MENUnow',
    'USER_CHANGEDfalse',
  ])('%s', (message) => {
    // The command must be some string, so a message the app ignores cannot slip through here: its
    // result has no command, and expect.any(String) does not match undefined. Which command was
    // recognised is not compared.
    expect(checkMessage(message)).toEqual({ command: expect.any(String), findings: [] });
  });
});

// Each message here is built to trip one check and satisfy the others, so a row shows which rule
// speaks and at what level. Rows whose text starts with ^ also pin how the message begins,
// including the number of the pattern, counted from 1.
describe('messages the app ignores or mishandles', () => {
  // A row is the message, the expected level and a pattern for the finding's text; %s puts only
  // the message into the test's title. Backslashes are halved twice on the way, by the TypeScript
  // literal and then by JSON, so four in the source reach the pattern reader as one.
  it.each([
    ['OPEN_FILE{"url":"/f.pdf","fileShareOptions":{"action":"open"}}', 'fail', /action "open"/],
    ['OPEN_FILE{"fileShareOptions":{"action":"download"}}', 'fail', /has no url/],
    ['OPEN_FILE[]', 'fail', /carries a list, not a record/],
    ['OPEN_EXTERNAL_URLnull', 'fail', /opens the address "null"/],
    ['OPEN_EXTERNAL_URL{"headers":{}}', 'fail', /has no url/],
    // Only web pages open in the external-site screen; a file with its options is the preview's.
    [
      'OPEN_EXTERNAL_URL{"url":"file:///var/mobile/Library/Cookies/Cookies.binarycookies"}',
      'fail',
      /^"OPEN_EXTERNAL_URL" has url "file:\/\/\/var.*: only http and https pages open in the external-site screen, so nothing opens/,
    ],
    [
      'OPEN_EXTERNAL_URL{"url":"data:text/html,<h1>Hi</h1>","forbidHistory":true}',
      'fail',
      /has url "data:text\/html,<h1>Hi<\/h1>": only http and https pages open/,
    ],
    [
      'OPEN_EXTERNAL_URLdata:text/html,<h1>Hi</h1>',
      'fail',
      /^"OPEN_EXTERNAL_URL" asks for "data:text\/html,<h1>Hi<\/h1>": only http and https pages open in the external-site screen, so nothing opens/,
    ],
    ['OPEN_EXTERNAL_URLfile:///etc/hosts', 'fail', /asks for "file:\/\/\/etc\/hosts": only http/],
    [
      'OPEN_EXTERNAL_URL{"url":"https://weather.example/","headers":{"Host":"intranet","X-A":"a\\r\\nX-B: b","X-C":"c"}}',
      'warn',
      /^"OPEN_EXTERNAL_URL" has headers the app does not send: "Host" \(the web view sets it from the request itself\), "X-A" \(its value holds a line break or NUL\)\. The page opens without them\.$/,
    ],
    ['SET_LINKING_REGS{"regex":"^tel:"}', 'fail', /carries a record, not a list/],
    [
      'SET_LINKING_REGS[{"regex":"^tel:","flags":"q"}]',
      'fail',
      /^pattern 1 .* is refused by the app \(does not compile: .*\)\. One refused pattern empties the whole list/,
    ],
    // The engine compiles these; the app refuses them, and so empties the list.
    [
      'SET_LINKING_REGS[{"regex":"^tel:"},{"regex":"^/orders/(\\\\d+)/\\\\1$"}]',
      'fail',
      /^pattern 2 .* is refused by the app \(back-references are not supported\)\. One refused/,
    ],
    [
      'SET_LINKING_REGS[{"regex":"^https://x\\\\.example/(?:[a-z]x){2100}"}]',
      'fail',
      /^pattern 1 .* is refused by the app \(too large to match in bounded time/,
    ],
    [
      'SET_LINKING_REGS[{"regex":"[ab]*a' + '[ab]'.repeat(150) + '$"}]',
      'fail',
      /^pattern 1 .* is refused by the app \(too costly to match in bounded time: up to \d+ steps per character of an address, over the 250 a pattern may take\)/,
    ],
    // Each is cheap; forty-five of them are more than a load's decision may take.
    [
      `SET_LINKING_REGS${JSON.stringify(Array.from({ length: 45 }, (_, i) => ({ regex: `^app${i}:` })))}`,
      'fail',
      /^The app refuses this list: its patterns together cost up to \d+ steps per character of an address, over the 250 a list may take\. One refused pattern empties the whole list/,
    ],
    [
      'SET_LINKING_REGS[{"regex":"^tel:"},{"regex":5}]',
      'fail',
      /^pattern 2 \{"regex":5\} is not a \{ regex, flags \} record of texts/,
    ],
    [
      'PRIVACY_POLICY_URL/privacy[v2',
      'fail',
      /^"PRIVACY_POLICY_URL" sends "\/privacy\[v2"; .* which the app refuses \(does not compile: .*\), so the link is never shown as the active one/,
    ],
    [
      'TERMS_OF_SERVICE_URL/terms/(ab){2100}',
      'fail',
      /^"TERMS_OF_SERVICE_URL" sends .* which the app refuses \(too large to match in bounded time/,
    ],
    ['CHANGE_CART_BADGE_COUNT-1', 'warn', /takes counts from 0 to 9999, so it takes this one as 0/],
    [`CHANGE_CART_BADGE_COUNT${'9'.repeat(400)}`, 'warn', /so it takes this one as 9999/],
    [
      'CHANGE_CART_BADGE_COUNT many',
      'fail',
      /expects a whole number .*takes it as 0 and hides the cart/,
    ],
    [
      'OPEN_FILE{"url":"/r.pdf","fileShareOptions":{"contenttype":7}}',
      'warn',
      /fileShareOptions\.contenttype 7, which is not text: the app leaves it out/,
    ],
    [
      'OPEN_FILE{"url":"/r.pdf","fileShareOptions":{"action":["print"]}}',
      'warn',
      /fileShareOptions\.action \["print"\], which is not text/,
    ],
    [
      'OPEN_EXTERNAL_URL{"url":"https://weather.example/","headers":{"X-Count":3,"X-A":"a"}}',
      'warn',
      /headers whose values are not text \(X-Count\)/,
    ],
    [
      'OPEN_EXTERNAL_URL{"url":"https://weather.example/","forbidHistory":"yes"}',
      'warn',
      /forbidHistory "yes", which is not true or false: the app counts it as false/,
    ],
    ['SET_LINKING_REGS[{"regex":""}]', 'warn', /matches every address/],
    ['CHANGE_APP_BADGE_COUNTfive', 'fail', /expects a whole number/],
    ['CONSOLE_LOGhello', 'fail', /not JSON: the app writes nothing/],
    ['GET_OS_DATA?', 'fail', /"GET_OS_DATA" takes no payload/],
    ['open_url/cart', 'warn', /no command the app knows/],
  ])('%s', (message, level, text) => {
    // The command is left out of the comparison because some rows, such as open_url/cart and
    // GET_OS_DATA?, are taken for no command at all and come back without one.
    const { findings } = checkMessage(message);
    // Comparing with a list of one element makes a second finding fail the test. That guards the
    // rules against double reports: the action ["print"] must give its warning alone, not also a
    // failure for an unknown action, and two refused headers must share one finding.
    expect(findings).toEqual([{ level, message: expect.stringMatching(text) }]);
  });
});

// Menus are tested through checkMenu directly, not as "MENU" messages, because checkMessage drops
// the passing line and the entry count that some of these tests look at.
describe('a menu', () => {
  // The delimiter shows that the order of checks matters: it is let go right after its type is
  // recognised, before the tests for url and text that it would not meet.
  it('passes entries the drawer draws, delimiters without text or url included', () => {
    const menu = [
      { type: 'link', text: 'Home', url: '/', activeReg: '^/(\\?.*)*(#.*)*$', badge: 2 },
      { type: 'delimiter' },
      { type: 'sign_in', text: 'Sign In', url: '/sign-in' },
    ];
    // The passing line appears only when no entry produced a finding, so finding it alone proves
    // that all three entries went through without even a warning.
    expect(checkMenu(JSON.stringify(menu))).toEqual({
      entries: 3,
      findings: [{ level: 'pass', message: expect.stringMatching(/^3 entries/) }],
    });
  });

  // Each badge takes another way through the badge check. '3' is read as a number equal to
  // Number('3'), '99+' stays a label and is not compared as a number, and 0 is a count in range,
  // so it must not be mistaken for a missing badge.
  it('passes badges the app reads as counts or draws as labels', () => {
    const menu = [
      { type: 'link', text: 'Orders', url: '/orders', badge: '3' },
      { type: 'link', text: 'News', url: '/news', badge: '99+' },
      { type: 'link', text: 'Invoices', url: '/invoices', badge: 0 },
    ];
    expect(checkMenu(JSON.stringify(menu)).findings).toEqual([
      { level: 'pass', message: expect.stringMatching(/^3 entries/) },
    ]);
  });

  // The whole message is compared here, not a pattern, so this is the test that fixes the wording
  // of the passing line as well as the choice between "entry" and "entries".
  it('counts a single entry in the singular', () => {
    expect(checkMenu('[{"type":"link","text":"Home","url":"/"}]').findings).toEqual([
      { level: 'pass', message: '1 entry, all of known types with patterns the app runs.' },
    ]);
  });

  // The first two payloads fail as a whole, before any entry is looked at; the others are lists in
  // which one entry is at fault. Entries are counted from 1, so the second entry of the Home and
  // Order list is reported as "entry 2" while Home adds nothing.
  it.each([
    ['{"type":"link"}', /carries a record; the app expects a list/],
    ['[{type:"link"}]', /not JSON: the app keeps the menu it had/],
    ['["Home"]', /entry 1 is the string "Home", not a record/],
    ['[{"text":"Home","url":"/"}]', /entry 1 \("Home"\) has type \(none\)/],
    ['[{"type":"link","text":"Home"}]', /entry 1 \("Home"\) \(type "link"\) has no url/],
    [
      '[{"type":"link","text":"Home","url":"/","activeReg":5}]',
      /activeReg 5, which the app refuses \(it is the number 5, not the text of a pattern\)/,
    ],
    // The engine compiles it; the app refuses it.
    [
      '[{"type":"link","text":"Home","url":"/"},{"type":"link","text":"Order","url":"/o","activeReg":"^/o/(\\\\d+)/\\\\1$"}]',
      /^entry 2 \("Order"\) has activeReg .*, which the app refuses \(back-references are not supported\): the entry is never shown as the active one/,
    ],
    [
      '[{"type":"sign_in","text":"Sign In","url":"/sign-in","activeReg":"^/sign-in(/(?:[a-z]x){2100})?"}]',
      /^entry 1 \("Sign In"\) has activeReg .*, which the app refuses \(too large to match/,
    ],
    [
      '[{"type":"link","text":"Orders","url":"/orders","badge":{"count":3}}]',
      /entry 1 \("Orders"\) has badge \{"count":3\}, which the app cannot show: it draws no pill/,
    ],
    [
      '[{"type":"link","text":"Orders","url":7}]',
      /entry 1 \("Orders"\) \(type "link"\) has no url/,
    ],
    // A relative address: Android cannot load it, and iOS reads it as a file of the app.
    [
      '[{"type":"external_link","text":"Weather","url":"weather/today"}]',
      /^entry 1 \("Weather"\) \(type "external_link"\) has url "weather\/today": only http and https pages open in the external-site screen, so tapping it opens nothing/,
    ],
  ])('names the fault in %s', (payload, text) => {
    // The entry count is not compared, since a payload that is not a list of entries comes back
    // without one.
    const { findings } = checkMenu(payload);
    expect(findings).toEqual([{ level: 'fail', message: expect.stringMatching(text) }]);
  });

  // Rows give only the field under test, as JSON text, so the value keeps the type a page would
  // send: -2 arrives as a number and "20" as a string.
  it.each([
    [
      '{"badge":-2}',
      /has badge -2; the app shows whole counts from 0 to 9999, so it takes it as 0 and draws no pill/,
    ],
    ['{"badge":2.5}', /has badge 2\.5; .* so it takes it as 2\./],
    ['{"iconSize":"20"}', /has iconSize "20", which is not a number: the app leaves it out/],
    ['{"forbidHistory":"yes"}', /has forbidHistory "yes", which is not true or false/],
  ])('warns of a field the app reads otherwise: %s', (fields, text) => {
    // The base entry has a known type, a text and a url, so it raises nothing by itself and the
    // one warning must come from the added field. The parsed fields are spread last so that a row
    // could also replace one of the base values.
    const entry = { type: 'link', text: 'Orders', url: '/orders', ...JSON.parse(fields) };
    expect(checkMenu(JSON.stringify([entry])).findings).toEqual([
      { level: 'warn', message: expect.stringMatching(text) },
    ]);
  });
});
