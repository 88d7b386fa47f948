// The page-side library as a portal uses it: the built browser script in a real Chromium
// page, with the app's channel stood in by a recorder (or missing, as in a desktop browser).
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/browser/chromium';
import { matchCommands } from '../src/bridge/commands';
import { navigateCall, notificationTokenUpdateCall, setOSCall } from '../src/bridge/calls';
import {
  STAMP_TAKEN,
  earlyVerdictScript,
  stampHandshakeScript,
  stampOf,
} from '../src/bridge/pageStamp';
import { buildBrowserScript } from './build';

// The built script is loaded into a page, its functions are called there, and the posted strings
// are read back and compared with what the app's own modules match or inject. One browser and one
// build serve all the tests, while each test gets a fresh page. The first two groups call `load`
// for a page with a recorder; the stamp group sets up its own page and frame instead, because it
// needs a real origin. The time limit also covers the hook that launches the browser and bundles
// the script.
jest.setTimeout(30_000);

let browser: Browser;
let script: string;
let page: Page;

beforeAll(async () => {
  [browser, script] = await Promise.all([launchChromium(), buildBrowserScript()]);
});
// `browser` is still unset if the launch failed; the optional call keeps a second error from
// hiding the first.
afterAll(() => browser?.close());
beforeEach(async () => {
  // A page made straight from the browser has its own context, so routes and init scripts added by
  // one test end with it.
  page = await browser.newPage();
});
afterEach(() => page.close());

/**
 * The order matters: content first, then the recorder, then the library, so that the channel
 * exists before any library code runs. With `inApp` false there is neither a channel nor a
 * `posted` list.
 */
async function load({ inApp = true } = {}) {
  await page.setContent('<!doctype html><p>portal</p>');
  if (inApp) {
    await page.evaluate(() => {
      const w = window as unknown as { posted: string[]; ReactNativeWebView: object };
      w.posted = [];
      w.ReactNativeWebView = { postMessage: (m: string) => w.posted.push(m) };
    });
  }
  await page.addScriptTag({ content: script });
}

const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);

describe('page to app', () => {
  // Each row is a function, its argument and the exact text expected. The text is the command's
  // name with the argument straight after it: strings as they are, objects and arrays as JSON,
  // nothing for `undefined`. A count loses its fraction, so 2.9 goes out as 2.
  test.each([
    ['changeAppBadgeCount', 5, 'CHANGE_APP_BADGE_COUNT5'],
    ['changeCartBadgeCount', 2.9, 'CHANGE_CART_BADGE_COUNT2'],
    ['changeBackLink', '/cart', 'CHANGE_BACK_LINK/cart'],
    ['changeHeaderTitle', '', 'CHANGE_HEADER_TITLE'],
    ['chatOpen', undefined, 'CHAT_OPEN'],
    ['chatClose', undefined, 'CHAT_CLOSE'],
    ['openUrl', '/cart', 'OPEN_URL/cart'],
    ['openUrlForce', '/cart', 'OPEN_URL_FORCE/cart'],
    ['openUrlInDefaultApp', 'tel:+1555', 'OPEN_URL_IN_DEFAULT_APPtel:+1555'],
    ['openExternalUrl', 'https://x.example/', 'OPEN_EXTERNAL_URLhttps://x.example/'],
    [
      'openExternalUrl',
      { url: 'https://x.example/', forbidHistory: true },
      'OPEN_EXTERNAL_URL{"url":"https://x.example/","forbidHistory":true}',
    ],
    [
      'openFile',
      { url: '/f.pdf', fileShareOptions: { action: 'download' } },
      'OPEN_FILE{"url":"/f.pdf","fileShareOptions":{"action":"download"}}',
    ],
    [
      'setLinkingRegs',
      [{ regex: '^tel:', flags: 'i' }],
      'SET_LINKING_REGS[{"regex":"^tel:","flags":"i"}]',
    ],
    ['menu', [{ type: 'delimiter' }], 'MENU[{"type":"delimiter"}]'],
    ['privacyPolicyUrl', '/legal/privacy', 'PRIVACY_POLICY_URL/legal/privacy'],
    ['termsOfServiceUrl', '/legal/terms', 'TERMS_OF_SERVICE_URL/legal/terms'],
    ['showMenu', undefined, 'SHOW_MENU'],
    ['userChanged', true, 'USER_CHANGEDtrue'],
    ['consoleLog', { a: 1 }, 'CONSOLE_LOG{"a":1}'],
    ['getOsData', undefined, 'GET_OS_DATA'],
    ['requestFeedback', 'reqId3', 'REQUEST_FEEDBACKreqId3'],
  ])('%s(%j) posts %s, which the app reads as that command', async (fn, arg, text) => {
    await load();
    // (No destructuring in page functions: the test transform would need its helpers there.)
    const sent = await page.evaluate(
      (call) =>
        (
          window as unknown as { TilMobileApp: { app: Record<string, (v: unknown) => boolean> } }
        ).TilMobileApp.app[call.fn](call.arg),
      { fn: fn as string, arg: arg as unknown },
    );
    expect(sent).toBe(true);
    expect(await posted()).toEqual([text]);
    // The first command the app's dispatcher matches is the one the function is named after.
    const name = fn.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
    // `openUrlForce` becomes `open_Url_Force`, then `OPEN_URL_FORCE`. Its text also begins with
    // `OPEN_URL`, so the longer name must come first among the matches.
    expect(matchCommands(text)[0].entry.name).toBe(name);
  });

  test('a badge count that is not a number is refused in the page, not sent', async () => {
    await load();
    // The error is caught in the page and returned as text. If nothing is thrown the result is an
    // empty string, which fails the match below.
    const error = await page.evaluate(() => {
      try {
        (window as any).TilMobileApp.app.changeCartBadgeCount(Number('many'));
        return '';
      } catch (e) {
        return String(e);
      }
    });
    expect(error).toMatch(/CHANGE_CART_BADGE_COUNT takes a number/);
    expect(await posted()).toEqual([]);
  });
});

describe('the bridge object', () => {
  // The handler comes as source text because a function cannot be passed into the page; `new
  // Function` builds it there. All three handlers can write to the one `navigations` list, which
  // shows the order of the calls.
  async function install(navigate: string) {
    await page.evaluate((body) => {
      const w = window as any;
      w.navigations = [];
      w.bridge = w.TilMobileApp.installBridge({
        navigate: new Function('path', 'id', body),
        setOS: (d: unknown) => w.navigations.push(['setOS', d]),
        notificationTokenUpdate: (t: unknown) => w.navigations.push(['token', t]),
      });
    }, navigate);
  }

  // The recorder is replaced before the install, so each message also notes whether `navigate`
  // existed at the moment of posting. It must be a function even though no handlers were given.
  test('is defined before readiness is announced, and readiness is announced once', async () => {
    await load();
    await page.evaluate(() => {
      const w = window as any;
      w.ReactNativeWebView.postMessage = (m: string) =>
        w.posted.push(`${m} object:${typeof w.tilMobileAppProxy?.navigate}`);
      w.TilMobileApp.installBridge({});
    });
    expect(await posted()).toEqual(['GET_NOTIFICATION_TOKEN_DATA object:function']);
  });

  // The installed bridge is kept on `window` because its functions cannot come back through
  // `evaluate`; the second call picks it up there.
  test('with announce false it stays silent until told', async () => {
    await load();
    await page.evaluate(() => {
      const w = window as any;
      w.late = w.TilMobileApp.installBridge({}, { announce: false });
    });
    expect(await posted()).toEqual([]);
    await page.evaluate(() => (window as any).late.announceReady());
    expect(await posted()).toEqual(['GET_NOTIFICATION_TOKEN_DATA']);
  });

  // The last column lists the ids that must be answered. A handler that returns nothing, throws or
  // rejects gets no feedback.
  test.each([
    ['returns true', 'window.navigations.push(path); return true;', ['reqId12']],
    [
      'resolves true',
      'return new Promise((r) => setTimeout(() => { window.navigations.push(path); r(true); }, 20));',
      ['reqId12'],
    ],
    ['returns nothing', 'window.navigations.push(path);', []],
    ['throws', 'throw new Error("router broke");', []],
    ['rejects', 'return Promise.reject(new Error("no route"));', []],
  ])('navigate that %s answers with the feedback only then', async (_, body, ids) => {
    await load();
    await install(body);
    // The app's own call, exactly as it injects it, with a path that needs escaping.
    await page.evaluate(navigateCall("/it's?cache=3#top", 'reqId12'));
    // 60 ms outlasts the 20 ms timer of the row that resolves late, and gives a wrong answer in
    // the other rows time to show up.
    await page.waitForTimeout(60);
    expect(await posted()).toEqual([
      'GET_NOTIFICATION_TOKEN_DATA',
      ...ids.map((id) => `REQUEST_FEEDBACK${id}`),
    ]);
  });

  test('the path reaches the handler exactly, and other calls reach theirs', async () => {
    await load();
    await install('window.navigations.push(path, id); return true;');
    // The path holds a quote and a backslash followed by the letter n. Poor escaping would end the
    // string early or turn those two characters into a line break.
    await page.evaluate(navigateCall("/it's\\n?cache=3#top", 'reqId5'));
    await page.evaluate(setOSCall({ osName: 'android', mobileAppBuild: 1 }));
    await page.evaluate(notificationTokenUpdateCall(null));
    expect(await page.evaluate(() => (window as any).navigations)).toEqual([
      "/it's\\n?cache=3#top",
      'reqId5',
      ['setOS', { osName: 'android', mobileAppBuild: 1 }],
      ['token', null],
    ]);
  });
});

describe("the app's stamp", () => {
  const PORTAL = 'https://portal.example';
  const [first, second] = [stampOf('stamp-1'), stampOf('stamp-2')];

  // A page of the portal's origin and a frame of the same origin, both running the library,
  // each with the platform's channel (as on an Android web view without the message listener);
  // everything posted lands in the page's one list, in order.
  beforeEach(async () => {
    // The route is set before `goto`, so the made-up origin is answered here. The frame's document
    // carries the library inline; the page gets it from `addScriptTag`.
    await page.route(`${PORTAL}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: route.request().url().endsWith('/frame')
          ? `<p>frame</p><script>${script}</script>`
          : '<p>portal</p><iframe src="/frame"></iframe>',
      }),
    );
    // Init scripts run in each new document, frames included, before its own scripts. The top page
    // creates the list and the frame pushes to that same list, which works because they share an
    // origin.
    await page.addInitScript(() => {
      const w = window as unknown as { posted: string[]; ReactNativeWebView: object };
      const list =
        window.top === window ? (w.posted = []) : (window.top as unknown as typeof w).posted;
      w.ReactNativeWebView = { postMessage: (m: string) => list.push(m) };
    });
    await page.goto(`${PORTAL}/`);
    await page.addScriptTag({ content: script });
    // The frame loads on its own schedule, so its library is awaited before a test calls into it.
    await page.waitForFunction(() => (window.frames[0] as any)?.TilMobileApp);
  });

  const inPage = (call: string) => page.evaluate(`TilMobileApp.${call}`);
  // Frame 0 is the page itself, so 1 is its single child.
  const inFrame = (call: string) => page.frames()[1].evaluate(`TilMobileApp.${call}`);

  test.each([
    ['refused', true],
    ['taken', false],
  ])(
    'once the app has said what became of the first messages (%s), they go again only if refused, and nothing overtakes them',
    async (verdict, again) => {
      await inPage('app.chatOpen()');
      await inFrame(`post('CHANGE_CART_BADGE_COUNT7')`);
      expect(await posted()).toEqual(['CHAT_OPEN', 'CHANGE_CART_BADGE_COUNT7']);

      await page.evaluate(stampHandshakeScript(first, PORTAL));
      // Posted after the stamp came and before the answer: it waits, so the order holds.
      await inPage('app.showMenu()');
      // The first two entries are the unstamped messages. The reply to the stamp is the one new
      // entry, which proves that `SHOW_MENU` is still held.
      expect((await posted()).slice(2)).toEqual([`${first}${STAMP_TAKEN}0`]);

      await page.evaluate(earlyVerdictScript(first, verdict === 'taken'));
      const sent = (await posted()).slice(3);
      // Skips the two early messages and the reply. When refused, the page's own messages are
      // `CHAT_OPEN`, then `SHOW_MENU`, both stamped; when taken, just `SHOW_MENU`. The frame's
      // message is filtered out because its place among them is not fixed.
      expect(sent.filter((m) => !m.endsWith('CHANGE_CART_BADGE_COUNT7'))).toEqual([
        ...(again ? [`${first}CHAT_OPEN`] : []),
        `${first}SHOW_MENU`,
      ]);
      expect(sent.includes(`${first}CHANGE_CART_BADGE_COUNT7`)).toBe(again);

      // A new stamp in the same document: messages go at once, with it.
      await page.evaluate(stampHandshakeScript(second, PORTAL));
      // The new stamp was given to the top page alone, yet the frame's next message must carry it.
      // The reply before it ends with the stamp that was replaced.
      await inFrame('app.chatClose()');
      expect((await posted()).slice(-2)).toEqual([
        `${second}${STAMP_TAKEN}0${first}`,
        `${second}CHAT_CLOSE`,
      ]);
    },
  );

  // Without a handshake nothing is held back: page and frame messages go out at once, unstamped
  // and in call order.
  test('never comes where the web view names the sending frame: messages go as they are', async () => {
    await inPage('app.chatOpen()');
    await inFrame('app.chatClose()');
    await inPage('app.showMenu()');
    expect(await posted()).toEqual(['CHAT_OPEN', 'CHAT_CLOSE', 'SHOW_MENU']);
  });
});

// With no channel the functions return false instead of throwing, and a handler that returns true
// must not make the feedback fail either.
test('outside the app nothing is posted and nothing fails', async () => {
  await load({ inApp: false });
  const result = await page.evaluate(() => {
    const { app, installBridge, isInApp } = (window as any).TilMobileApp;
    installBridge({ navigate: () => true });
    (window as any).tilMobileAppProxy.navigate('/cart', 'reqId1');
    return { inApp: isInApp(), sent: app.changeCartBadgeCount(1), menu: app.menu([]) };
  });
  expect(result).toEqual({ inApp: false, sent: false, menu: false });
});
