// Soft navigation, its hard-load fallback, and the switch between grower and partner portal,
// with the app driven by the local portal in a real browser.
import {
  installTurns,
  chromiumViews,
  elapse,
  pathOf,
  portalView,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  readyPortal,
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const navigations = (view: ChromiumView) =>
  view.page!.evaluate(
    () => (window as unknown as { __sim: { navigations: string[] } }).__sim.navigations,
  );

story('a soft navigation the page confirms stays in the same web view', async () => {
  const view = await readyPortal();
  await view.page!.click('text=Open cart');
  await waitUntil(async () => (await navigations(view)).length === 1, 'the page to navigate');
  expect((await navigations(view))[0]).toMatch(/^\/cart\?cache=cache\d+$/);
  expect(view.messages).toContainEqual(expect.stringMatching(/^REQUEST_FEEDBACKreqId\d+$/));
  // Past the 1000 ms wait: the feedback kept the app from loading the page again.
  await elapse(1300);
  expect(chromiumViews.filter((v) => v.mounted)).toEqual([view]);
  expect(pathOf(view)).toBe('/cart');
  // Still the same document: the page's own record of its navigations survived.
  expect(await navigations(view)).toHaveLength(1);
  expect(view.sourceLoads).toHaveLength(1);
});

story('a navigate the page ignores is hard-loaded in a new web view after 1000 ms', async () => {
  sim().switches.ignoreNavigate = true;
  const first = await readyPortal();
  const asked = Date.now();
  await first.page!.click('text=Open cart');
  await elapse(700);
  expect(portalView()).toBe(first);
  const second = await waitUntil(() => portalView() !== first && portalView(), 'a new web view');
  expect(Date.now() - asked).toBeGreaterThanOrEqual(1000);
  await waitUntil(() => second.page && pathOf(second) === '/cart', 'the cart in the new view');
  expect(new URL(second.page!.url()).searchParams.get('cache')).toMatch(/^cache\d+$/);
  expect(first.mounted).toBe(false);
  // The new view's load is the app's source load, with the mobile headers again.
  expect(second.sourceLoads[0].headers).toMatchObject({ 'X-MOBILE-APP': '1' });
});

story('an answer later than 1000 ms does not save the soft navigation', async () => {
  sim().switches.answerLate = true;
  const first = await readyPortal();
  await first.page!.click('text=Open cart');
  await waitUntil(() => portalView() !== first, 'a new web view');
  await waitUntil(() => pathOf(portalView()) === '/cart', 'the cart');
});
