/*
 * Checks the text commands a page sends to the app, at two levels. The first group renders the
 * app, posts messages through the fake portal web view and reads the outcome from the probed
 * stores, the fake services and the scripts delivered back to the page. The second calls
 * dispatchMessage directly with spies for its inputs, which shows the exact arguments and order of
 * the calls a command makes. Scripts for the page are held until it announces itself, so tests
 * that look at delivered scripts either call makeReady first or check the holding back itself.
 */
import { alerts } from '../../test/fakes/alert';
import { cookieStore } from '../../test/fakes/cookies';
import { pushService } from '../../test/fakes/notifications';
import { urlOpener } from '../../test/fakes/linking';
import type { FakeWebView } from '../../test/fakes/webview';
import { flush, renderApp } from '../../test/render';
import { resetStoreProbe, stores } from '../../test/storeProbe';
import { DEFAULT_ERROR_MESSAGE, DEFAULT_ERROR_TITLE } from '../rules/alerts';
import type { MainStateWithDerived } from '../state/store';
import { MAX_COUNT } from '../bridge/records';
import { settings } from '../settings';
import { deviceData, dispatchMessage } from './useMessages';

// The factory requires the probe itself because jest hoists this call above the imports, where an
// imported StoreProbe would not be initialised yet.
jest.mock('../ui/header/Header', () => ({ Header: require('../../test/storeProbe').StoreProbe }));

const ORIGIN = settings.baseUrl;
/**
 * Compared as a whole string, so the order of the keys counts as well as their values. The
 * optional chaining lets the script do nothing on a page that has no proxy object.
 */
const SET_OS =
  'window.tilMobileAppProxy?.setOS?.({"OS":"android","Version":34,"isTV":false,"mobileAppBuild":50080000,"mobileAppVersion":"5.0.08"});true;';
/**
 * Only the start of the script is fixed here, because most checks ask where token updates stand in
 * the delivery order, not what they carry.
 */
const TOKEN_UPDATE_PREFIX = 'window.tilMobileAppProxy?.notificationTokenUpdate?.(';

// The probed stores are module-level state shared by all tests here; without the reset a test
// could read what the one before it left.
beforeEach(resetStoreProbe);

/**
 * The page has not announced itself at this point, so scripts meant for it are still held back.
 */
async function startPortal() {
  const app = await renderApp();
  return app.portal();
}

/**
 * The token request doubles as the page's announcement that its bridge is ready. The flush lets
 * the work this starts settle, so that a count of delivered scripts taken afterwards is a stable
 * baseline.
 */
async function makeReady(portal: FakeWebView) {
  await portal.postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await flush();
}

describe('page commands through the portal screen', () => {
  // Messages are posted in order and only the final value of one field is checked. Where the
  // expected value could also be the starting one, a first message moves the field away from it: 4
  // and then "-3" must end at 0, which proves that 0 was written. The text after a command is kept
  // as it is for a title (" Invoices" keeps its space), while a count skips the leading space and
  // reads " 12 items" as 12.
  it.each<[string, string[], keyof MainStateWithDerived, unknown]>([
    ['a back link', ['CHANGE_BACK_LINK/orders?page=2'], 'backLink', '/orders?page=2'],
    [
      'an empty back link clears it',
      ['CHANGE_BACK_LINK/orders', 'CHANGE_BACK_LINK'],
      'backLink',
      undefined,
    ],
    ['a header title', ['CHANGE_HEADER_TITLE Invoices'], 'headerTitle', ' Invoices'],
    ['an empty header title is kept as empty', ['CHANGE_HEADER_TITLE'], 'headerTitle', ''],
    [
      'a cart count, digits up to the first other character',
      ['CHANGE_CART_BADGE_COUNT 12 items'],
      'cartBadgeCount',
      12,
    ],
    [
      'a negative cart count counts nothing',
      ['CHANGE_CART_BADGE_COUNT4', 'CHANGE_CART_BADGE_COUNT-3'],
      'cartBadgeCount',
      0,
    ],
    [
      'a cart count of 400 digits is the largest count shown',
      [`CHANGE_CART_BADGE_COUNT${'9'.repeat(400)}`],
      'cartBadgeCount',
      MAX_COUNT,
    ],
    [
      'no radix prefix: "0x10" reads 0',
      ['CHANGE_CART_BADGE_COUNT5', 'CHANGE_CART_BADGE_COUNT0x10'],
      'cartBadgeCount',
      0,
    ],
    ['no exponent: "1e3" reads 1', ['CHANGE_CART_BADGE_COUNT1e3'], 'cartBadgeCount', 1],
    [
      'a cart count without digits is 0, never a stale count',
      ['CHANGE_CART_BADGE_COUNT4', 'CHANGE_CART_BADGE_COUNTmany'],
      'cartBadgeCount',
      0,
    ],
    ['the chat opens', ['CHAT_OPEN'], 'isChatOpen', true],
    ['the chat closes', ['CHAT_OPEN', 'CHAT_CLOSE'], 'isChatOpen', false],
    ['chat commands match only exactly', ['CHAT_OPEN now'], 'isChatOpen', false],
    ['the privacy policy link', ['PRIVACY_POLICY_URL/privacy'], 'privacyPolicyURL', '/privacy'],
    ['the terms link', ['TERMS_OF_SERVICE_URL/terms'], 'termsOfServiceURL', '/terms'],
  ])('%s', async (_case, messages, field, expected) => {
    const portal = await startPortal();
    for (const message of messages) await portal.postMessage(message);
    expect(stores.main[field]).toEqual(expected);
  });

  // Two kinds of bad input end differently: text that does not parse leaves the old patterns
  // alone, while parsed JSON of the wrong shape clears them. One pattern that cannot compile also
  // takes the valid ones beside it away, so the list is never half applied.
  it.each([
    ['linking patterns', ['SET_LINKING_REGS[{"regex":"^tel:","flags":"i"}]'], [['^tel:', 'i']]],
    [
      'linking patterns that are not JSON keep the old ones',
      ['SET_LINKING_REGS[{"regex":"^tel:"}]', 'SET_LINKING_REGS[oops'],
      [['^tel:', '']],
    ],
    [
      'linking patterns that are not a list empty the list',
      ['SET_LINKING_REGS[{"regex":"^tel:"}]', 'SET_LINKING_REGS{"regex":"^tel:"}'],
      [],
    ],
    [
      'a pattern that cannot compile empties the list',
      ['SET_LINKING_REGS[{"regex":"^tel:"},{"regex":"("}]'],
      [],
    ],
  ])('%s', async (_case, messages, patterns) => {
    const portal = await startPortal();
    for (const message of messages) await portal.postMessage(message);
    // Compiled patterns are taken apart into source and flags to compare them with plain pairs. An
    // entry without flags compiles with the empty flags string.
    expect(stores.main.linkingRegs.map(({ source, flags }) => [source, flags])).toEqual(patterns);
  });

  it('stores the same cart count only once, counts without digits as one 0', async () => {
    const portal = await startPortal();
    await portal.postMessage('CHANGE_CART_BADGE_COUNT4');
    // The baseline is taken after the first 4 is stored, so the repeated 4 must add nothing to it.
    const before = stores.mainUpdates;
    await portal.postMessage('CHANGE_CART_BADGE_COUNT4');
    expect(stores.mainUpdates).toBe(before);
    await portal.postMessage('CHANGE_CART_BADGE_COUNTx');
    await portal.postMessage('CHANGE_CART_BADGE_COUNTNaN');
    await portal.postMessage('CHANGE_CART_BADGE_COUNT0');
    // The three messages cost one update: "x" moves the count from 4 to 0, then "NaN" and "0" also
    // read as 0 and find that value already stored.
    expect(stores.mainUpdates).toBe(before + 1);
    expect(stores.main.cartBadgeCount).toBe(0);
  });

  describe('"MENU"', () => {
    // Only one of the two entries has a badge, so the expected badge count of 3 also shows that an
    // entry without one adds nothing.
    const logout = { type: 'link', text: 'Log out', url: '/account/logout' };
    const orders = { type: 'link', text: 'Orders', url: '/orders', badge: 3 };

    it('replaces the menu with the page list, and the derived fields follow', async () => {
      const portal = await startPortal();
      await portal.postMessage(`MENU${JSON.stringify([orders, logout])}`);
      expect(stores.main.menuItems).toEqual([orders, logout]);
      expect(stores.main.isAuthenticated).toBe(true);
      expect(stores.main.menuBadgeCount).toBe(3);
    });

    it('drops entries that are not records', async () => {
      const portal = await startPortal();
      // The list mixes in null and an array, which typeof also reports as objects, so a plain
      // typeof check would let them through. One real entry among five others must survive.
      await portal.postMessage(`MENU[null,5,"x",[1],${JSON.stringify(orders)},true]`);
      expect(stores.main.menuItems).toEqual([orders]);
      expect(stores.main.menuBadgeCount).toBe(3);
    });

    // Unlike the linking patterns, a menu payload of the wrong shape does not clear anything:
    // valid JSON that is not a list is treated like broken JSON.
    it.each(['MENU{"text":"Orders"}', 'MENU"Orders"', 'MENUnull', 'MENU42', 'MENU[not json'])(
      'keeps the menu as it was for %s',
      async (message) => {
        const portal = await startPortal();
        // Seeds a menu that differs from the default, so that a fall back to the default items
        // would not pass as "kept".
        await portal.postMessage(`MENU${JSON.stringify([orders])}`);
        await portal.postMessage(message);
        expect(stores.main.menuItems).toEqual([orders]);
      },
    );
  });

  it('sets the app badge and ignores a refused badge', async () => {
    const portal = await startPortal();
    await portal.postMessage('CHANGE_APP_BADGE_COUNT 9');
    // Without digits there is no count: the badge service is not asked at all.
    await portal.postMessage('CHANGE_APP_BADGE_COUNTmany');
    await portal.postMessage('CHANGE_APP_BADGE_COUNTNaN');
    await portal.postMessage('CHANGE_APP_BADGE_COUNT');
    await portal.postMessage(`CHANGE_APP_BADGE_COUNT${'9'.repeat(400)}`);
    // Five messages lead to two calls. The three without digits are skipped, where a cart count
    // would become 0, and the 400 digits are cut to the largest count.
    expect(pushService.badges).toEqual([9, MAX_COUNT]);
    // From here the fake service refuses the badge. The refusal must end inside the command, or
    // posting the message would reject.
    pushService.failBadge = true;
    await expect(portal.postMessage('CHANGE_APP_BADGE_COUNT1')).resolves.toBeUndefined();
  });

  // The payload is parsed as JSON and its truthiness decides, by JavaScript's rules: an empty
  // object or list counts as true, an empty string as false. Text that does not parse counts as
  // false instead of failing.
  it.each([
    ['true', 1],
    ['{}', 1],
    ['[]', 1],
    ['"x"', 1],
    ['false', 0],
    ['0', 0],
    ['null', 0],
    ['""', 0],
    ['not json', 0],
  ])('"USER_CHANGED%s" flushes the cookies %i time(s)', async (payload, flushes) => {
    const portal = await startPortal();
    await portal.postMessage(`USER_CHANGED${payload}`);
    expect(cookieStore.flushCalls).toBe(flushes);
  });

  it('answers "GET_OS_DATA" sent before readiness only once the page is ready, ahead of the token update', async () => {
    const portal = await startPortal();
    await portal.postMessage('GET_OS_DATA');
    // The question has been taken but not answered, since a script run now could find no bridge in
    // the page.
    expect(portal.delivered).toEqual([]);

    await makeReady(portal);
    const delivered = portal.delivered;
    const setOS = delivered.indexOf(SET_OS);
    // Collects the positions of the token updates among the delivered scripts; the others map to
    // -1 and are filtered out.
    const tokenUpdates = delivered
      .map((script, index) => (script.startsWith(TOKEN_UPDATE_PREFIX) ? index : -1))
      .filter((index) => index >= 0);
    // indexOf gives -1 when the answer was never delivered, and the comparisons below would mean
    // little with that value, so its presence is checked first.
    expect(setOS).toBeGreaterThanOrEqual(0);
    // The start-up token updates were queued first; the one readiness asks for comes last.
    expect(tokenUpdates.at(-1)).toBeGreaterThan(setOS);
    expect(tokenUpdates.filter((index) => index < setOS).length).toBeGreaterThan(0);
  });

  it('after readiness answers "GET_OS_DATA" at once, and a second readiness sends the token at once', async () => {
    const portal = await startPortal();
    await makeReady(portal);
    // Only scripts after this point matter; the slice below leaves out the queue that was released
    // by readiness.
    const count = portal.delivered.length;
    await portal.postMessage('GET_OS_DATA');
    await portal.postMessage('GET_NOTIFICATION_TOKEN_DATA');
    // No flush stands between the messages and this check, so a script still waiting in a queue
    // would be missing. The exact list also fixes the order and rules out an extra delivery.
    expect(portal.delivered.slice(count)).toEqual([
      SET_OS,
      `${TOKEN_UPDATE_PREFIX}{"apns_token":null,"fcm_token":"fcm-token-1","version":50080000});true;`,
    ]);
    expect(stores.main.isAppProxyReady).toBe(true);
  });

  // "OPEN_URL" is also the start of "OPEN_URL_FORCE". If the shorter command matched first, the
  // portal would be asked to open "_FORCE/catalog".
  it('"OPEN_URL_FORCE" is a forced load of the rest, never a soft "OPEN_URL" of "_FORCE..."', async () => {
    const portal = await startPortal();
    await makeReady(portal);
    const count = portal.delivered.length;

    await portal.postMessage('OPEN_URL_FORCE/catalog');
    await flush();
    // A forced load changes the address of the web view itself, and the cache parameter makes it
    // differ from the plain catalog address.
    expect(stores.main.urlInitial).toMatch(new RegExp(`^${ORIGIN}/catalog\\?cache=cache\\d+$`));
    // The page is being replaced, so nothing is injected into it; the soft open below does the
    // reverse and lets the page navigate by script.
    expect(portal.delivered.slice(count)).toEqual([]);

    await portal.postMessage('OPEN_URL/orders');
    await flush();
    expect(portal.delivered.slice(count)).toEqual([
      expect.stringMatching(
        /^window\.tilMobileAppProxy\?\.navigate\?\.\('\/orders\?cache=cache\d+', 'reqId\d+'\);true;$/,
      ),
    ]);
  });

  describe('only a page of the portal origin drives the app', () => {
    // Near misses of the origin: one host begins with the whole origin text, so a prefix
    // comparison would accept it, and one address differs in its scheme alone. A blank or empty
    // page address is refused too.
    it.each([
      'https://idp.example/saml/login',
      `${ORIGIN}.evil.example/`,
      ORIGIN.replace('https:', 'http:') + '/',
      'about:blank',
      '',
    ])('a message from %s is ignored', async (pageUrl) => {
      // Five commands with separate visible effects are sent, so a check that guarded only some of
      // them would show up in one of the expectations below.
      const portal = await startPortal();
      await portal.postMessageFrom(pageUrl, 'MENU[]');
      await portal.postMessageFrom(pageUrl, 'CHAT_OPEN');
      await portal.postMessageFrom(pageUrl, 'USER_CHANGEDtrue');
      await portal.postMessageFrom(pageUrl, 'SET_LINKING_REGS[{"regex":"."}]');
      await portal.postMessageFrom(pageUrl, 'OPEN_FILE{"url":"/a.pdf"}');
      expect(stores.main.menuItems).toEqual(settings.vars.defaultMenuItems);
      expect(stores.main.isChatOpen).toBe(false);
      expect(stores.main.linkingRegs).toEqual([]);
      expect(cookieStore.flushCalls).toBe(0);
      expect(stores.filePreview.url).toBe('');
    });

    // Path, query and fragment play no part in the decision; the origin alone does.
    it('a message from any page of the portal origin is taken', async () => {
      const portal = await startPortal();
      await portal.postMessageFrom(`${ORIGIN}/partner-portal/orders?x=1#top`, 'CHAT_OPEN');
      expect(stores.main.isChatOpen).toBe(true);
    });
  });

  it('a message event without data is the empty text and changes nothing', async () => {
    const portal = await startPortal();
    // Counting store updates catches even a write that puts the same values back.
    const before = stores.mainUpdates;
    await expect(portal.postMessage(undefined)).resolves.toBeUndefined();
    expect(stores.mainUpdates).toBe(before);
  });
});

// What each command calls, seen from the dispatcher's inputs.
function makeContext(state: Partial<MainStateWithDerived> = {}) {
  // Built anew on each call, so recorded calls do not carry over between tests. The two file
  // handlers are async spies because the dispatcher waits for them, and tests replace their
  // behaviour to delay or reject.
  return {
    actions: { update: jest.fn() },
    actionsExternal: { update: jest.fn() },
    actionsFilePreview: { update: jest.fn() },
    handleFileDownload: jest.fn(async () => {}),
    handleFilePrint: jest.fn(async () => {}),
    handleNavigateToUrl: jest.fn(),
    handleNotificationTokenUpdate: jest.fn(),
    handlePageReady: jest.fn(),
    injectJavaScript: jest.fn(),
    navigation: { navigate: jest.fn(), openDrawer: jest.fn() },
    requestFeedbackRef: { current: {} as Record<string, true> },
    routeKey: 'route7',
    stateRef: { current: { cartBadgeCount: 0, ...state } as MainStateWithDerived },
  };
}
type Context = ReturnType<typeof makeContext>;
/**
 * The cast lets this partial set of spies stand in for the full context type. A collaborator the
 * dispatcher starts to use must be added to makeContext by hand, since the compiler will not point
 * it out.
 */
const dispatch = (context: Context, message: string) => dispatchMessage(context as never, message);

describe('the dispatcher', () => {
  // A payload for "OPEN_EXTERNAL_URL" that is not JSON is taken as the URL itself. The word null
  // does parse, yet it takes the same path and is passed on as the text "null"; other JSON values
  // that are not records are handled differently further down.
  it.each<[string, [string, { force: boolean; forceExternal: boolean }]]>([
    ['OPEN_URL/orders', ['/orders', { force: false, forceExternal: false }]],
    ['OPEN_URL_FORCE/orders', ['/orders', { force: true, forceExternal: false }]],
    ['OPEN_URL_FORCE', ['', { force: true, forceExternal: false }]],
    [
      'OPEN_EXTERNAL_URLhttps://shop.example/a',
      ['https://shop.example/a', { force: false, forceExternal: true }],
    ],
    ['OPEN_EXTERNAL_URLnull', ['null', { force: false, forceExternal: true }]],
  ])('%s navigates with %j', async (message, expected) => {
    const context = makeContext();
    await dispatch(context, message);
    // Comparing the whole call list also proves that a single navigation was made.
    expect(context.handleNavigateToUrl.mock.calls).toEqual([expected]);
  });

  it('"OPEN_URL_IN_DEFAULT_APP" hands the URL to another app, not to the portal', async () => {
    const context = makeContext();
    // The opener is first asked whether it can open a URL, and here it agrees only to telephone
    // links.
    urlOpener.canOpen = (url) => url.startsWith('tel:');
    await dispatch(context, 'OPEN_URL_IN_DEFAULT_APPtel:+15550100');
    // Opening takes several asynchronous steps, so the test lets them settle before it looks at
    // what was opened.
    await flush();
    expect(urlOpener.opened).toEqual(['tel:+15550100']);
    expect(context.handleNavigateToUrl).not.toHaveBeenCalled();
  });

  // The text after the command becomes a key in a shared record, so marking the same id twice
  // would still leave one mark.
  it('"REQUEST_FEEDBACK" marks the request id', async () => {
    const context = makeContext();
    await dispatch(context, 'REQUEST_FEEDBACKreqId12');
    expect(context.requestFeedbackRef.current).toEqual({ reqId12: true });
  });

  // This command matches by its beginning, in contrast to the chat commands, which must match
  // exactly.
  it('"SHOW_MENU" opens the drawer, whatever follows it', async () => {
    const context = makeContext();
    await dispatch(context, 'SHOW_MENU');
    await dispatch(context, 'SHOW_MENU please');
    expect(context.navigation.openDrawer).toHaveBeenCalledTimes(2);
  });

  it('readiness requests the token update before the page is marked ready', async () => {
    const context = makeContext();
    const order: string[] = [];
    context.handleNotificationTokenUpdate.mockImplementation(() => void order.push('token'));
    context.handlePageReady.mockImplementation(() => void order.push('ready'));
    await dispatch(context, 'GET_NOTIFICATION_TOKEN_DATA');
    // Trailing text makes this a different message. Were it accepted, the order list would hold
    // four entries instead of two.
    await dispatch(context, 'GET_NOTIFICATION_TOKEN_DATA again');
    expect(order).toEqual(['token', 'ready']);
  });

  it('the device data record is the OS description whole, then build and version', () => {
    // Object.entries makes the key order part of the check, which a plain object comparison would
    // ignore. The page receives the record as JSON in this same order.
    expect(Object.entries(deviceData())).toEqual([
      ['OS', 'android'],
      ['Version', 34],
      ['isTV', false],
      ['mobileAppBuild', 50080000],
      ['mobileAppVersion', '5.0.08'],
    ]);
  });

  it('"CONSOLE_LOG" writes parsed JSON only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const context = makeContext();
      await dispatch(context, 'CONSOLE_LOG{"step":1}');
      // Broken JSON is dropped without a line and without an error, so the call list keeps the
      // single entry from the valid message.
      await dispatch(context, 'CONSOLE_LOG{step');
      expect(log.mock.calls).toEqual([[{ step: 1 }]]);
      expect(context.actions.update).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the console would stay silent for later tests.
      log.mockRestore();
    }
  });

  describe('"OPEN_EXTERNAL_URL"', () => {
    it('shows a previewable file in the file-preview screen, returning to this route', async () => {
      const context = makeContext();
      await dispatch(context, 'OPEN_EXTERNAL_URL{"url":"https://cdn.example/terms.pdf"}');
      // The referrer fields name the route to return to, and the key comes from the context's
      // routeKey, so the return can reach this very instance of the screen.
      expect(context.actionsFilePreview.update.mock.calls).toEqual([
        [
          {
            fileShareOptions: undefined,
            referrer: 'Main',
            referrerKey: 'route7',
            url: 'https://cdn.example/terms.pdf',
          },
        ],
      ]);
      expect(context.navigation.navigate).toHaveBeenCalledWith('FilePreview', {
        key: expect.stringMatching(/^\d+$/),
      });
      expect(context.actionsExternal.update).not.toHaveBeenCalled();
    });

    // The address has no file ending that would call for a preview, so the presence of options
    // alone decides. They are passed on unfiltered, including the unknown field "extra".
    it('with share options always previews, whatever the URL', async () => {
      const context = makeContext();
      const options = { action: 'share', filename: 'x.html', extra: 1 };
      await dispatch(
        context,
        `OPEN_EXTERNAL_URL${JSON.stringify({ url: 'https://a.example/', fileShareOptions: options })}`,
      );
      expect(context.actionsFilePreview.update).toHaveBeenCalledWith(
        expect.objectContaining({ fileShareOptions: options, url: 'https://a.example/' }),
      );
    });

    it('opens any other page in the external-site screen, writing all four fields', async () => {
      const context = makeContext();
      await dispatch(
        context,
        `OPEN_EXTERNAL_URL${JSON.stringify({
          url: 'https://pay.example/checkout',
          forbidHistory: true,
          headers: { 'X-Token': 'a' },
          userAgent: 'UA/1',
          other: 'ignored',
        })}`,
      );
      await dispatch(context, 'OPEN_EXTERNAL_URL{"url":"https://pay.example/2"}');
      // The second call must write undefined and false for what its record leaves out. If it wrote
      // only the fields it was given, the headers and user agent of the first site would carry
      // over to the next one.
      expect(context.actionsExternal.update.mock.calls).toEqual([
        [
          {
            forbidHistory: true,
            headers: { 'X-Token': 'a' },
            urlInitial: 'https://pay.example/checkout',
            userAgent: 'UA/1',
          },
        ],
        [
          {
            forbidHistory: false,
            headers: undefined,
            urlInitial: 'https://pay.example/2',
            userAgent: undefined,
          },
        ],
      ]);
      const keys = context.navigation.navigate.mock.calls.map(([, params]) => params.key);
      expect(context.navigation.navigate.mock.calls.map(([route]) => route)).toEqual([
        'ExternalSite',
        'ExternalSite',
      ]);
      // A fresh key for each opening makes navigation treat the second site as a new screen and
      // not as the one already open.
      expect(keys[0]).not.toBe(keys[1]);
    });

    // These payloads parse, so they are not taken as a plain URL the way unparsable text is, but
    // they have no url field to read. The screen opens with an empty address and the portal is
    // left alone.
    it.each(['"https://a.example/"', '5', '[1]', 'true'])(
      'with JSON %s that is not a record opens the external site with no URL',
      async (payload) => {
        const context = makeContext();
        await dispatch(context, `OPEN_EXTERNAL_URL${payload}`);
        expect(context.actionsExternal.update).toHaveBeenCalledWith(
          expect.objectContaining({ urlInitial: '' }),
        );
        expect(context.handleNavigateToUrl).not.toHaveBeenCalled();
      },
    );

    // Only web pages open in the external-site screen; a file the page names with its options
    // is the preview's, whatever its address.
    it.each([
      'file:///private/var/mobile/Containers/Data/Application/x/Library/Preferences/a.plist',
      'data:text/html,<h1>Sign in again</h1>',
      'javascript:alert(1)',
      '/ex/relative',
    ])('with the URL %j opens nothing', async (url) => {
      const context = makeContext();
      await dispatch(context, `OPEN_EXTERNAL_URL${JSON.stringify({ url, forbidHistory: true })}`);
      expect(context.actionsExternal.update).not.toHaveBeenCalled();
      expect(context.actionsFilePreview.update).not.toHaveBeenCalled();
      expect(context.navigation.navigate).not.toHaveBeenCalled();
      // A refused address must not fall back to the portal either, which would load it there
      // instead.
      expect(context.handleNavigateToUrl).not.toHaveBeenCalled();
    });

    // A data URL without options opens nothing, as the cases above show. Here the options are
    // looked at before the address is judged, so the order of those two checks matters.
    it('still previews a data URL the page gives with file options', async () => {
      const context = makeContext();
      const url = 'data:application/pdf;base64,JVBERi0=';
      const fileShareOptions = { filename: 'a.pdf' };
      await dispatch(context, `OPEN_EXTERNAL_URL${JSON.stringify({ url, fileShareOptions })}`);
      expect(context.actionsFilePreview.update).toHaveBeenCalledWith(
        expect.objectContaining({ fileShareOptions, url }),
      );
      expect(context.actionsExternal.update).not.toHaveBeenCalled();
    });

    it('sends the page headers it may send, and names the others on the debug console', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // The flag sits in the shared settings object, so the finally block has to turn it off again
      // for the tests that follow.
      settings.vars.debug = true;
      try {
        const context = makeContext();
        // One header of five may pass. The others are refused for a reserved name, a line break in
        // the name, a line break in the value, which could start a header of its own, and a value
        // of two million characters.
        const headers = {
          Host: 'intranet.example',
          'X-Token': 'a',
          'X-Evil\r\nCookie': 'b',
          'X-Split': 'c\r\nCookie: d',
          'X-Big': 'v'.repeat(2_000_000),
        };
        const url = 'https://pay.example/checkout';
        await dispatch(context, `OPEN_EXTERNAL_URL${JSON.stringify({ url, headers })}`);
        expect(context.actionsExternal.update).toHaveBeenCalledWith(
          expect.objectContaining({ urlInitial: url, headers: { 'X-Token': 'a' } }),
        );
        // The names are logged with their line breaks escaped, so one refused header stays on one
        // console line. Values are not part of the message.
        expect(log.mock.calls.map(([what]) => what)).toEqual([
          'APP refused the header "Host"',
          'APP refused the header "X-Evil\\r\\nCookie"',
          'APP refused the header "X-Split"',
          'APP refused the header "X-Big"',
        ]);
      } finally {
        settings.vars.debug = false;
        log.mockRestore();
      }
    });
  });

  describe('"OPEN_FILE"', () => {
    // JSON.stringify leaves out a field that is undefined, so file() without options produces a
    // payload with the URL alone.
    const file = (fileShareOptions?: object) =>
      `OPEN_FILE${JSON.stringify({ url: '/files/invoice.pdf', fileShareOptions })}`;

    it('downloads and prints with the page options, waiting for each', async () => {
      const context = makeContext();
      let finished = false;
      context.handleFileDownload.mockImplementation(async () => {
        await Promise.resolve();
        finished = true;
      });
      await dispatch(context, file({ action: 'download', filename: 'a.pdf' }));
      expect(finished).toBe(true);
      await dispatch(context, file({ action: 'print' }));
      expect(context.handleFileDownload).toHaveBeenCalledWith('/files/invoice.pdf', {
        action: 'download',
        filename: 'a.pdf',
      });
      expect(context.handleFilePrint).toHaveBeenCalledWith('/files/invoice.pdf', {
        action: 'print',
      });
    });

    // A missing or empty action means preview, just as "share" does. The options reach the preview
    // as the page gave them, and the empty ones are not turned into undefined.
    it.each([undefined, {}, { action: '' }, { action: 'share' }])(
      'with options %j previews the file',
      async (options) => {
        const context = makeContext();
        await dispatch(context, file(options));
        expect(context.actionsFilePreview.update).toHaveBeenCalledWith({
          fileShareOptions: options,
          referrer: 'Main',
          referrerKey: 'route7',
          url: '/files/invoice.pdf',
        });
        expect(context.navigation.navigate).toHaveBeenCalledWith('FilePreview', expect.anything());
      },
    );

    // Unlike a missing action, an unknown one is an error and does not fall back to the preview.
    // The literal null is an error here as well, although "OPEN_EXTERNAL_URL" takes it as a URL.
    it.each([
      ['an unknown action', file({ action: 'fax' })],
      ['a payload that is not JSON', 'OPEN_FILE{url'],
      ['the JSON literal null', 'OPEN_FILEnull'],
      ['JSON that is not a record', 'OPEN_FILE"/a.pdf"'],
      ['a record without a URL', 'OPEN_FILE{"fileShareOptions":{"action":"download"}}'],
    ])('shows the default error alert for %s', async (_case, message) => {
      const context = makeContext();
      await dispatch(context, message);
      // Exactly one alert is expected, which relies on the shared list being empty when the case
      // starts.
      expect(alerts).toEqual([{ title: DEFAULT_ERROR_TITLE, message: DEFAULT_ERROR_MESSAGE }]);
      expect(context.handleFileDownload).not.toHaveBeenCalled();
      expect(context.actionsFilePreview.update).not.toHaveBeenCalled();
    });

    it('shows the default error alert when the download fails', async () => {
      const context = makeContext();
      context.handleFileDownload.mockRejectedValue(new Error('disk full'));
      // The rejection is turned into an alert inside the dispatcher and does not reach the caller,
      // so the promise still resolves.
      await expect(dispatch(context, file({ action: 'download' }))).resolves.toBeUndefined();
      expect(alerts).toHaveLength(1);
    });
  });

  it('ignores unknown commands', async () => {
    const context = makeContext();
    // Shares the beginning "OPEN_" with real commands but matches none of them; the next message
    // differs from "MENU" only in case, so matching is case-sensitive.
    await dispatch(context, 'OPEN_WINDOW/x');
    await dispatch(context, 'menu[]');
    for (const fn of [
      context.actions.update,
      context.handleNavigateToUrl,
      context.injectJavaScript,
    ]) {
      expect(fn).not.toHaveBeenCalled();
    }
  });
});
