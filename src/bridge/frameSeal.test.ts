/*
 * Runs the seal script against fake page windows and reads back what reaches the channel.
 * pageWindow records the raw posts, run evaluates the script with the window as its global, and
 * readPortalMessage then sorts the posts into notices and sealed messages. The last group tests
 * unsealMessage directly, without a page.
 */
import { runInNewContext } from 'vm';
import { mainFrameSealScript, readPortalMessage, unsealMessage } from './frameSeal';

const SEAL = '2f1c9b7e-4a0d-4c6e-9f3b-8d2a61e0c5b4';
const PORTAL = 'https://portal.example';

// A page's window as the platform web view gives it: the channel posts into `posted`.
function pageWindow(origin: string, { subframe = false, fixedChannel = false } = {}) {
  const posted: string[] = [];
  const channel = { postMessage: (message: unknown) => posted.push(String(message)) };
  const window: Record<string, unknown> = { location: { origin } };
  window.self = window;
  window.top = subframe ? {} : window;
  // With fixedChannel the property can be neither reassigned nor redefined, so the script's
  // defineProperty throws and its catch branch has to change the channel object itself.
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: channel,
    writable: !fixedChannel,
    configurable: !fixedChannel,
    enumerable: true,
  });
  // Looks the channel up at each post, as a page does, so it goes through whatever the script has
  // installed by then.
  const post = (message: unknown) =>
    (window.ReactNativeWebView as { postMessage(m: unknown): void }).postMessage(message);
  return { window, channel, posted, post };
}

/**
 * The window has no document unless a test adds one, and without it the script skips its
 * readyState check.
 */
const run = (window: object) => runInNewContext(mainFrameSealScript(SEAL, PORTAL), { window });

describe('the main-frame seal script', () => {
  it("seals what the portal's main frame posts, once however often it runs", () => {
    const page = pageWindow(PORTAL);
    run(page.window);
    // The second run finds the mark on the channel and does not wrap it again; a second wrap would
    // put the seal in front twice.
    run(page.window);
    page.post('OPEN_URL/cart');
    page.post(7);
    // Each run tells the app that the channel is sealed; the page's messages carry the seal once.
    expect(page.posted.map((message) => readPortalMessage(message, SEAL))).toEqual([
      { kind: 'sealed-notice' },
      { kind: 'sealed-notice' },
      { kind: 'sealed', data: 'OPEN_URL/cart' },
      { kind: 'sealed', data: '7' },
    ]);
    // The seal stays in the script's closure, out of the page's globals.
    expect(
      String((page.window.ReactNativeWebView as { postMessage: unknown }).postMessage),
    ).not.toContain(SEAL);
  });

  it.each([
    ['a frame inside the portal page', PORTAL, true],
    ['a main-frame page of another origin', 'https://idp.example', false],
  ])('leaves %s alone: it never holds the seal', (_what, origin, subframe) => {
    const page = pageWindow(origin, { subframe });
    run(page.window);
    // Being the same object is not enough, since the script can also wrap postMessage in place;
    // the raw post below rules that out.
    expect(page.window.ReactNativeWebView).toBe(page.channel);
    page.post('MENU[]');
    expect(page.posted).toEqual(['MENU[]']);
  });

  it('seals a channel that the page cannot replace by wrapping its postMessage', () => {
    const page = pageWindow(PORTAL, { fixedChannel: true });
    run(page.window);
    page.post('CHAT_OPEN');
    // The first post is the script's own notice, so the slice leaves just the page's message.
    expect(page.posted.slice(1)).toEqual([`${SEAL}CHAT_OPEN`]);
  });

  it('at the start leaves a document that is past loading alone (the page being left), not after the load', () => {
    const page = pageWindow(PORTAL);
    // A readyState other than "loading" makes the script return before it touches the channel or
    // posts a notice.
    page.window.document = { readyState: 'complete' };
    run(page.window);
    page.post('MENU[]');
    expect(page.posted).toEqual(['MENU[]']);

    runInNewContext(mainFrameSealScript(SEAL, PORTAL, { atDocumentStart: false }), {
      window: page.window,
    });
    page.post('MENU[]');
    // Skips the unsealed "MENU[]" posted before this run; the notice comes next because the script
    // posts it as soon as the channel is wrapped.
    expect(page.posted.slice(1).map((message) => readPortalMessage(message, SEAL))).toEqual([
      { kind: 'sealed-notice' },
      { kind: 'sealed', data: 'MENU[]' },
    ]);
  });
});

describe('unsealing', () => {
  // The seal must match in full and at the very start: a changed last character or one extra
  // character in front gives undefined, while the seal alone gives an empty message.
  it.each([
    [`${SEAL}MENU[]`, SEAL, 'MENU[]'],
    [SEAL, SEAL, ''],
    ['MENU[]', SEAL, undefined],
    [`${SEAL.slice(0, -1)}0MENU[]`, SEAL, undefined],
    [`x${SEAL}MENU[]`, SEAL, undefined],
    [undefined, SEAL, undefined],
    [{ data: SEAL }, SEAL, undefined],
    // A seal too short to be one lets nothing through, not everything.
    ['MENU[]', '', undefined],
  ])('%p with seal %p gives %p', (data, seal, expected) => {
    expect(unsealMessage(data, seal)).toBe(expected);
  });
});
