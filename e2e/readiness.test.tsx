// Cold start against the local portal in a real browser: what the app holds back until the
// page announces its bridge, and the order in which it then arrives.
import {
  installTurns,
  pageCalls,
  portalView,
  startApp,
  story,
  withChromium,
  waitUntil,
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

story('the first load carries the mobile headers and the app user agent', async () => {
  await startApp();
  const view = await waitUntil(() => portalView().sourceLoads[0] && portalView(), 'first load');
  await waitUntil(() => sim().requests.some((r) => r.url === '/_sim/page.js'), 'page script');
  const first = sim().requests.find((r) => r.site === 'portal')!;
  expect(first.headers['x-mobile-app']).toBe('1');
  expect(first.headers['x-mobile-os']).toBe('android');
  expect(first.headers['user-agent']).toBe(view.props.userAgent);
  const script = sim().requests.find((r) => r.url === '/_sim/page.js')!;
  expect(script.headers['x-mobile-app']).toBeUndefined();
});

story(
  'calls queued before readiness reach the page in order, the token update after setOS',
  async () => {
    await startApp();
    const view = await waitUntil(() => portalView().page && portalView(), 'the portal page');
    const calls = await waitUntil(async () => {
      const c = await pageCalls(view);
      return c.filter((x) => x.fn === 'notificationTokenUpdate').length >= 2 && c;
    }, 'token updates in the page');
    const order = calls.map((c) => c.fn);
    const setOS = order.indexOf('setOS');
    expect(setOS).toBeGreaterThanOrEqual(0);
    // The start action's token update was queued first; the one the readiness asks for comes
    // after the device data the page had asked for before it was ready.
    expect(order.indexOf('notificationTokenUpdate')).toBeLessThan(setOS);
    expect(order.lastIndexOf('notificationTokenUpdate')).toBeGreaterThan(setOS);
    const device = calls[setOS].args[0] as Record<string, unknown>;
    expect(device).toMatchObject({ mobileAppBuild: 50080000, mobileAppVersion: '5.0.08' });
  },
);
