import { PortalMessageGate } from './messageGate';
import { foreignWindow, pageWindow, runIn, type PageWindow } from '../../test/stampedPage';
import { STAMP_EVENT, stampHandshakeScript, stampOf } from './pageStamp';

const PORTAL = 'https://portal.example';
const STAMP = /^\u0000[0-9a-f-]{36}\u0000$/;

// An Android web view without the message listener, with a portal page in it: everything any
// frame posts goes into the platform's one channel, which keeps its order and reports the main
// frame's address; the app's scripts run in the main frame's window.
function interfaceWebView() {
  let ids = 0;
  const newId = () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, '0')}`;
  const gate = new PortalMessageGate<string>(PORTAL, 'android', newId);
  const channel: string[] = [];
  const dispatched: string[] = [];
  const injected: string[] = [];
  let address = `${PORTAL}/`;
  let main = pageWindow(PORTAL, channel);
  const inject = (script: string | undefined) => {
    if (script) injected.push(script);
    runIn(main, script);
  };
  const platformChannel = main.ReactNativeWebView;
  return {
    gate,
    dispatched,
    injected,
    get page() {
      return main;
    },
    /** The portal page posts by hand through the channel its window has now. */
    pagePosts(text: string) {
      main.ReactNativeWebView.postMessage(text);
    },
    /** A frame of the portal's origin posts through the channel its own window has now. */
    framePosts(text: string) {
      main.frames[0].ReactNativeWebView.postMessage(text);
    },
    /** A frame of another origin (or a channel kept from the page's first moment) posts. */
    posts(text: string) {
      platformChannel.postMessage(text);
    },
    /** The platform's channel hands over what was posted, in order, until nothing is left. */
    deliver() {
      for (let message = channel.shift(); message !== undefined; message = channel.shift()) {
        const { pass, inject: script } = gate.received(message, message, address);
        dispatched.push(...pass.map((p) => String(p.data)));
        inject(script);
      }
    },
    /** A history change inside the page: a load start, and the document stays. */
    historyChange() {
      inject(gate.loadStarted());
    },
    /**
     * A new document replaces the old one (which says it goes, unless told not to). The web
     * view runs the script it holds for new documents as the document starts (unless it has
     * none yet), after whatever the page does first; then comes the load start.
     */
    navigate(
      url: string,
      {
        first = (_w: PageWindow) => {},
        frames = [] as ('portal' | 'foreign')[],
        leaves = true,
        handshakeLost = false,
      } = {},
    ) {
      if (leaves) main.fire('pagehide');
      const beforeContent = gate.beforeContent();
      address = url;
      main = pageWindow(new URL(url).origin, channel);
      main.frames = frames.map((f) =>
        f === 'portal' ? pageWindow(PORTAL, channel, main) : foreignWindow(),
      );
      first(main);
      if (!handshakeLost) runIn(main, beforeContent);
      const script = gate.loadStarted();
      if (handshakeLost) injected.push(script!);
      else inject(script);
    },
  };
}

// The view once its page has taken its first stamp: its readiness went before the app's
// script had run, and was taken with the first stamp.
function startedView() {
  const view = interfaceWebView();
  view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
  view.deliver();
  expect(view.dispatched.splice(0)).toEqual(['GET_NOTIFICATION_TOKEN_DATA']);
  return view;
}

const stampIn = (script: string) => JSON.parse(/var stamp = ("[^"]+")/.exec(script)![1]) as string;
const early = (w: PageWindow) => w.events.filter((e) => e.early !== undefined).map((e) => e.early);

describe('on a web view that names no sending frame', () => {
  it("takes what the page posts by hand, first thing and later, through its window's channel; nothing from a frame of another origin", () => {
    const view = interfaceWebView();
    view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
    view.pagePosts('MENU[]');
    view.deliver();
    // The page's first messages waited for its first stamp, and the page heard they counted.
    expect(view.dispatched).toEqual(['GET_NOTIFICATION_TOKEN_DATA', 'MENU[]']);
    expect(view.page.tilMobileAppStamp).toMatch(STAMP);
    expect(early(view.page)).toEqual(['taken']);

    view.pagePosts('CHANGE_CART_BADGE_COUNT3');
    view.posts('CHANGE_HEADER_TITLEHijacked');
    view.deliver();
    expect(view.dispatched).toEqual([
      'GET_NOTIFICATION_TOKEN_DATA',
      'MENU[]',
      'CHANGE_CART_BADGE_COUNT3',
    ]);
  });

  it("takes a new document's messages from its first on, its frames' included, and the app's script reaches it before the load start", () => {
    const view = startedView();
    view.navigate(`${PORTAL}/cart`, {
      frames: ['portal'],
      first: (w) => w.ReactNativeWebView.postMessage('CHANGE_BACK_LINK/early'),
    });
    view.pagePosts('CHANGE_BACK_LINK/cart');
    view.framePosts('CHANGE_CART_BADGE_COUNT7');
    view.deliver();
    expect(view.dispatched).toEqual([
      'CHANGE_BACK_LINK/early',
      'CHANGE_BACK_LINK/cart',
      'CHANGE_CART_BADGE_COUNT7',
    ]);
    // The web view's own script for the next document carries a stamp no page has yet.
    expect(stampIn(view.gate.beforeContent()!)).not.toBe(view.page.tilMobileAppStamp);
  });

  it.each([
    ['a frame of another origin is in the new page', { frames: ['foreign' as const] }],
    ['the document before never said it went', { leaves: false }],
  ])("refuses a new document's first, unstamped messages when %s, and tells the page", (_, how) => {
    const view = startedView();
    view.navigate(`${PORTAL}/next`, {
      ...how,
      first: (w) => w.ReactNativeWebView.postMessage('OPEN_URL_IN_DEFAULT_APPtel:+19005550199'),
    });
    view.deliver();
    expect(view.dispatched).toEqual([]);
    expect(early(view.page)).toEqual(['refused']);
    // What the page posts through its window's channel from then on counts.
    view.pagePosts('MENU[]');
    view.deliver();
    expect(view.dispatched).toEqual(['MENU[]']);
  });

  it('takes nothing unstamped once the page holds its stamp: not a frame of another origin, not a channel kept from the first moment', () => {
    const view = startedView();
    view.posts('OPEN_URL_IN_DEFAULT_APPtel:+19005550199');
    view.historyChange();
    view.deliver();
    view.posts('CHANGE_HEADER_TITLEHijacked');
    view.page.fire('pagehide');
    view.deliver();
    expect(view.dispatched).toEqual([]);
  });

  it("loses none of the page's messages across history changes, and keeps their order", () => {
    const view = startedView();
    // Each history change hands a new stamp while messages with the one before are on their way.
    view.pagePosts('OPEN_URL_IN_DEFAULT_APPtel:1');
    view.historyChange();
    view.pagePosts('OPEN_URL_IN_DEFAULT_APPtel:2');
    view.historyChange();
    view.historyChange();
    view.pagePosts('OPEN_URL_IN_DEFAULT_APPtel:3');
    view.deliver();
    view.pagePosts('OPEN_URL_IN_DEFAULT_APPtel:4');
    view.deliver();
    expect(view.dispatched).toEqual([1, 2, 3, 4].map((n) => `OPEN_URL_IN_DEFAULT_APPtel:${n}`));
  });

  it("takes nothing that carries an earlier document's stamp, in flight or later, and takes the new page's", () => {
    const view = startedView();
    const stolen = view.page.tilMobileAppStamp!;
    view.pagePosts('CHANGE_BACK_LINK/old');
    view.navigate(`${PORTAL}/next`);
    view.posts(`${stolen}OPEN_URL_IN_DEFAULT_APPtel:+19005550199`);
    view.deliver();
    view.posts(`${stolen}MENU[]`);
    view.pagePosts('CHANGE_BACK_LINK/next');
    view.deliver();
    // The old document's last message was still on its way when it went: it goes with it.
    expect(view.dispatched).toEqual(['CHANGE_BACK_LINK/next']);
    expect(view.page.tilMobileAppStamp).not.toBe(stolen);
  });

  it.each([
    ['no stamp', () => ''],
    ['a stamp of its own making', () => stampOf('00000000-0000-4000-8000-000000000999')],
    [
      'a stamp handed but not yet taken',
      (view: ReturnType<typeof interfaceWebView>) => stampIn(view.gate.loadStarted()!),
    ],
  ])('takes nothing from a frame with %s', (_, prefix) => {
    const view = startedView();
    view.posts(`${prefix(view)}OPEN_URL_IN_DEFAULT_APPtel:+19005550199`);
    view.deliver();
    expect(view.dispatched).toEqual([]);
  });

  it("ignores a replayed note of the page's, and a stamp that comes round again opens no door", () => {
    const view = startedView();
    const taken = view.injected.length;
    const note = `${view.page.tilMobileAppStamp}\u0000stamp-taken\u00000${'\u0000x\u0000'}`;
    view.posts('MENU[]');
    view.posts(note);
    view.deliver();
    expect(view.dispatched).toEqual([]);
    expect(view.injected).toHaveLength(taken + 1);
  });

  it('takes nothing while the main frame shows another origin, which never gets the stamp', () => {
    const view = startedView();
    const stamp = view.page.tilMobileAppStamp!;
    // Even with the current stamp, if the web view reports the main frame at another origin.
    expect(view.gate.received('m', `${stamp}MENU[]`, 'https://idp.example/').pass).toEqual([]);
    view.navigate('https://idp.example/sign-in');
    view.posts(`${stamp}MENU[]`);
    view.posts('MENU[]');
    view.deliver();
    expect(view.dispatched).toEqual([]);
    expect(view.page.tilMobileAppStamp).toBeUndefined();
  });

  it('hands a stamp that ran before its page again, once', () => {
    const view = startedView();
    view.navigate(`${PORTAL}/next`, { handshakeLost: true });
    const handed = view.injected.length;
    view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
    view.pagePosts('MENU[]');
    view.deliver();
    // One handshake, and the answer about the two messages that went before it.
    expect(view.injected).toHaveLength(handed + 2);
    expect(view.dispatched).toEqual(['GET_NOTIFICATION_TOKEN_DATA', 'MENU[]']);
  });

  it("takes a stamp that the page's own scripts give away until the next load start: nothing in the page is secret from them", () => {
    const view = startedView();
    const given = view.page.tilMobileAppStamp!;
    view.posts(`${given}CHANGE_BACK_LINK/given`);
    view.deliver();
    view.historyChange();
    view.deliver();
    view.posts(`${given}CHANGE_BACK_LINK/later`);
    view.deliver();
    expect(view.dispatched).toEqual(['CHANGE_BACK_LINK/given']);
  });

  it('keeps 100 messages waiting for a stamp, and no more', () => {
    const numbered = (n: number) => Array.from({ length: n }, (_, i) => `CHANGE_BACK_LINK/${i}`);
    // Waiting for the page to take the stamp of a history change.
    const view = startedView();
    view.gate.loadStarted();
    numbered(101).forEach((m) => view.pagePosts(m));
    view.deliver();
    view.historyChange();
    view.deliver();
    expect(view.dispatched).toEqual(numbered(100));
    // Waiting for a new document's first stamp.
    const fresh = interfaceWebView();
    numbered(101).forEach((m) => fresh.pagePosts(m));
    fresh.deliver();
    expect(fresh.dispatched).toEqual(numbered(100));
  });
});

describe('the script that hands the stamp', () => {
  it.each([
    ['a frame inside the portal page', PORTAL, true],
    ['a main-frame page of another origin', 'https://idp.example', false],
  ])('gives %s nothing', (_, origin, subframe) => {
    const posted: string[] = [];
    const w = pageWindow(origin, posted, subframe ? pageWindow(PORTAL, []) : undefined);
    const platform = w.ReactNativeWebView;
    runIn(w, stampHandshakeScript(stampOf('a'), PORTAL));
    expect([w.tilMobileAppStamp, posted, w.events]).toEqual([undefined, [], []]);
    expect(w.ReactNativeWebView).toBe(platform);
  });

  it("hands the same stamp once, gives the portal's frames the stamping channel, and says whether another origin's frame is there", () => {
    const posted: string[] = [];
    const w = pageWindow(PORTAL, posted);
    const own = pageWindow(PORTAL, posted, w);
    const foreign = foreignWindow();
    w.frames = [own, foreign];
    runIn(w, stampHandshakeScript(stampOf('a'), PORTAL));
    runIn(w, stampHandshakeScript(stampOf('a'), PORTAL));
    own.ReactNativeWebView.postMessage('CHAT_OPEN');
    // A frame that loads later gets the channel once its document has loaded.
    const later = pageWindow(PORTAL, posted, w);
    w.frames = [own, later];
    w.fire('load', { tagName: 'IFRAME' });
    later.ReactNativeWebView.postMessage('CHAT_CLOSE');
    runIn(w, stampHandshakeScript(stampOf('b'), PORTAL));
    expect(posted).toEqual([
      `${stampOf('a')}\u0000stamp-taken\u00001`,
      `${stampOf('a')}CHAT_OPEN`,
      `${stampOf('a')}CHAT_CLOSE`,
      `${stampOf('b')}\u0000stamp-taken\u00000${stampOf('a')}`,
    ]);
    // The event comes with each new stamp of the document; the first one's comes with the
    // app's answer about what went before it.
    expect(w.events).toEqual([{ type: STAMP_EVENT, early: undefined }]);
  });
});

describe('on a web view that names the sending frame', () => {
  it.each([
    ['android', PORTAL, true],
    ['android', 'https://ads.example', false],
    ['ios', `${PORTAL}/cart?x=1`, true],
    ['ios', 'https://ads.example/offer', false],
    ['web', `${PORTAL}/`, true],
  ])(
    'on %s a message with %s counts: %p, as it is, and no stamp is ever handed',
    (os, url, counts) => {
      const gate = new PortalMessageGate<string>(PORTAL, os, () => 'id');
      for (const data of ['MENU[]', undefined]) {
        expect(gate.received('event', data, url)).toEqual({
          pass: counts ? [{ event: 'event', data }] : [],
        });
      }
      expect(gate.loadStarted()).toBeUndefined();
      // On Android the script for each new document's start is there, and declines the
      // listener's channel object.
      const posted: string[] = [];
      const page = pageWindow(PORTAL, posted);
      page.ReactNativeWebView = {
        postMessage: (m: unknown) => posted.push(String(m)),
        addEventListener() {},
      } as never;
      runIn(page, gate.beforeContent());
      expect([page.tilMobileAppStamp, posted]).toEqual([undefined, []]);
      expect(gate.beforeContent() !== undefined).toBe(os === 'android');
    },
  );
});
