// Cold start against the local portal in a real browser: what the app holds back until the
// page announces its bridge, and the order in which it then arrives.
import { pushService } from '../test/fakes/notifications';
import {
  inTurn,
  installTurns,
  pageCalls,
  portalView,
  startApp,
  startReadyPortal,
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
    // The device token is held back until the page is ready, so that the calls queued before
    // readiness are the start's token update and the device data the page asked for early.
    let giveToken!: () => void;
    pushService.tokenGate = new Promise((resolve) => (giveToken = resolve));
    const view = await startReadyPortal();
    const calls = await waitUntil(async () => {
      const c = await pageCalls(view);
      return c.filter((x) => x.fn === 'notificationTokenUpdate').length >= 2 && c;
    }, 'token updates in the page');
    const sent = (list: typeof calls) =>
      list.filter((c) => c.fn === 'setOS' || c.fn === 'notificationTokenUpdate');
    // The start action's token update was queued first; the one the readiness asks for comes
    // after the device data the page had asked for before it was ready.
    expect(sent(calls).map((c) => c.fn)).toEqual([
      'notificationTokenUpdate',
      'setOS',
      'notificationTokenUpdate',
    ]);
    const device = sent(calls)[1].args[0] as Record<string, unknown>;
    expect(device).toMatchObject({ mobileAppBuild: 50080000, mobileAppVersion: '5.0.08' });

    // The token the device gets later goes straight to the ready page.
    await inTurn(giveToken);
    const later = await waitUntil(async () => {
      const c = sent(await pageCalls(view));
      return c.length === 4 && c;
    }, 'the device token in the page');
    expect(later[3]).toEqual({
      fn: 'notificationTokenUpdate',
      args: [{ apns_token: null, fcm_token: 'fcm-token-1', version: 50080000 }],
    });
  },
);
