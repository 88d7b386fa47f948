import { PortalMessageGate } from './messageGate';
import { pageWindow, runIn } from '../../test/stampedPage';
import { STAMP_EVENT, stampHandshakeScript, stampOf } from './pageStamp';

const PORTAL = 'https://portal.example';
const STAMP = /^\u0000[0-9a-f-]{36}\u0000$/;

// An Android web view without the message listener, with a portal page in it: everything any
// frame posts goes into one channel that keeps its order and is reported with the main frame's
// address; the app's scripts run in the main frame's window.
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
  return {
    gate,
    dispatched,
    injected,
    get page() {
      return main;
    },
    /** The page posts, with the stamp it holds in front (as the page-side library does). */
    pagePosts(text: string) {
      channel.push((main.tilMobileAppStamp ?? '') + text);
    },
    /** Something in the page, a frame of any origin, posts exactly this text. */
    posts(text: string) {
      channel.push(text);
    },
    /** The channel hands over what was posted, in order, until nothing is left. */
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
     * A new document; its load start comes once it has replaced the old one, and the stamp
     * handed then reaches it, unless it is lost (it ran before the document).
     */
    navigate(url: string, { handshakeLost = false } = {}) {
      address = url;
      main = pageWindow(new URL(url).origin, channel);
      const script = gate.loadStarted();
      if (handshakeLost) injected.push(script!);
      else inject(script);
    },
  };
}

// The view once its page has taken its first stamp: its readiness went without one, was
// refused, and went again with it, as the page-side library sends it.
function startedView() {
  const view = interfaceWebView();
  view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
  view.deliver();
  view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
  view.deliver();
  expect(view.dispatched.splice(0)).toEqual(['GET_NOTIFICATION_TOKEN_DATA']);
  return view;
}

const stampIn = (script: string) => JSON.parse(/var stamp = ("[^"]+")/.exec(script)![1]) as string;

describe('on a web view that names no sending frame', () => {
  it("takes no message without the page's stamp; what the page posted before it had one goes again with it", () => {
    const view = interfaceWebView();
    view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
    view.deliver();
    expect(view.dispatched).toEqual([]);
    // The app has handed the page its stamp, which the page took and said so.
    expect(view.page.tilMobileAppStamp).toMatch(STAMP);
    expect(view.page.events).toEqual([STAMP_EVENT]);

    view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
    view.pagePosts('MENU[]');
    view.posts('CHANGE_HEADER_TITLEHijacked');
    view.deliver();
    expect(view.dispatched).toEqual(['GET_NOTIFICATION_TOKEN_DATA', 'MENU[]']);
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
    expect(view.dispatched).toEqual([
      'OPEN_URL_IN_DEFAULT_APPtel:1',
      'OPEN_URL_IN_DEFAULT_APPtel:2',
      'OPEN_URL_IN_DEFAULT_APPtel:3',
      'OPEN_URL_IN_DEFAULT_APPtel:4',
    ]);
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
    expect(view.injected).toHaveLength(handed + 1);
    expect(view.page.events).toEqual([STAMP_EVENT]);
    view.pagePosts('GET_NOTIFICATION_TOKEN_DATA');
    view.deliver();
    expect(view.dispatched).toEqual(['GET_NOTIFICATION_TOKEN_DATA']);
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
});

describe('the script that hands the stamp', () => {
  it.each([
    ['a frame inside the portal page', PORTAL, true],
    ['a main-frame page of another origin', 'https://idp.example', false],
  ])('gives %s nothing', (_, origin, subframe) => {
    const posted: string[] = [];
    const w = pageWindow(origin, posted, subframe ? pageWindow(PORTAL, []) : undefined);
    runIn(w, stampHandshakeScript(stampOf('a'), PORTAL));
    expect([w.tilMobileAppStamp, posted, w.events]).toEqual([undefined, [], []]);
  });

  it('hands the same stamp once', () => {
    const posted: string[] = [];
    const w = pageWindow(PORTAL, posted);
    runIn(w, stampHandshakeScript(stampOf('a'), PORTAL));
    runIn(w, stampHandshakeScript(stampOf('a'), PORTAL));
    expect(posted).toEqual([`${stampOf('a')}\u0000stamp-taken\u0000`]);
    expect(w.events).toEqual([STAMP_EVENT]);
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
    },
  );
});
