// Back in front while the portal web view loads a page, and after a change inside a loaded
// page, on each platform's web view as it reports its load starts: Android from
// doUpdateVisitedHistory (a history change inside the loaded page too, with loading false),
// iOS from the navigation-policy decision, with loading false before WebKit begins.
import { changeAppState } from '../test/fakes/appState';
import {
  chromiumViews,
  elapse,
  inTurn,
  installTurns,
  pathOf,
  readyPortal,
  setMessagePath,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  type MessagePath,
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const NAVIGATE = 'window.tilMobileAppProxy?.navigate?.(';
const navigateCalls = (view: ChromiumView) => view.injected.filter((s) => s.includes(NAVIGATE));
const readiness = (view: ChromiumView) =>
  view.messages.filter((m) => m === 'GET_NOTIFICATION_TOKEN_DATA').length;
const text = (view: ChromiumView, selector: string) =>
  view.page!.textContent(selector).catch(() => null);

// The first change after the start is none of the returns the rule is about.
async function afterStart(): Promise<void> {
  await inTurn(() => changeAppState('active'));
}

async function backInFront(): Promise<void> {
  await inTurn(() => changeAppState('background'));
  await inTurn(() => changeAppState('active'));
}

describe.each<[string, MessagePath]>([
  ['Android', 'listener'],
  ['iOS', 'ios'],
])('on %s', (_, path) => {
  story(
    'back in front while a tapped page still loads: it loads on, nothing asks again',
    async () => {
      setMessagePath(path);
      const view = await readyPortal();
      await afterStart();

      // The cart's page script is held, so the cart has committed and is still loading.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await view.page!.route('**/_sim/page.js', async (route) => {
        asked = true;
        await held;
        await route.fallback().catch(() => {});
      });
      await view.page!.click('a[href="/cart"]');
      // The cart has committed, and the app has heard of its load.
      await waitUntil(
        () => asked && pathOf(view) === '/cart' && view.reported?.url.endsWith('/cart'),
        'the cart, still loading',
      );

      await backInFront();
      // Past the resume's 1000 ms wait and a soft navigation's own 1000 ms after it.
      await elapse(2300);
      release();

      await waitUntil(() => readiness(view) === 2, 'the cart page to announce readiness');
      await waitUntil(
        async () => /items/.test((await text(view, '#cart-count')) ?? ''),
        'the cart count on the page',
      );
      await elapse(1200);
      // The tapped page, whole, in the same web view: nothing stopped it or asked for it again.
      expect(await text(view, 'h1')).toBe('Cart');
      expect(navigateCalls(view)).toEqual([]);
      expect(chromiumViews.filter((v) => v.mounted)).toEqual([view]);
      expect(view.sourceLoads).toHaveLength(1);
    },
  );

  story(
    'back in front after a change inside the loaded page: the page is asked again',
    async () => {
      setMessagePath(path);
      const view = await readyPortal();
      await afterStart();
      await view.page!.click('text=Open cart');
      await waitUntil(() => pathOf(view) === '/cart', 'the cart, inside the same page');
      await waitUntil(() => navigateCalls(view).length === 1, 'the soft navigation');
      // Past the soft navigation's own wait, so that only the return can navigate again.
      await elapse(1100);

      await backInFront();
      await waitUntil(() => navigateCalls(view).length === 2, 'the page asked for its own page');
      expect(navigateCalls(view)[1]).toMatch(/\/cart\?cache=cache\d+/);
      expect(chromiumViews.filter((v) => v.mounted)).toEqual([view]);
    },
  );
});
