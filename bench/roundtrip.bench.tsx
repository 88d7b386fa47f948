// Bridge round trip, as the page sees it: the page posts "GET_OS_DATA" and times the arrival
// of the app's setOS call. The floor is the same page in a bare web view of the same harness
// that answers every message with one injected script of the same text, no app logic: what
// is left of the ratio is the app's own cost. The two run in alternating blocks in one run,
// so the machine's load falls on both.
import { render } from '@testing-library/react-native';
import { useCallback, useMemo, useRef } from 'react';
import { forOrigin, setOSCall } from '../src/bridge/calls';
import { WebView, type WebViewHandle } from '../src/platform/webview';
import { deviceData } from '../src/portal/useMessages';
import { settings } from '../src/settings';
import {
  installTurns,
  chromiumViews,
  elapse,
  inTurn,
  otherViews,
  PORTAL_ORIGIN,
  portalView,
  session,
  startApp,
  story,
  waitUntil,
  withChromium,
} from '../e2e/harness';
import { writeFigures } from './figures';
import { atMost, GOALS } from './goals';
import { median, pageRoundTrips, quantile, readClock, stampBridgeCalls } from './pageClock';

jest.mock('../src/platform/webview', () => jest.requireActual('../e2e/harness/ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const ROUNDS_PER_BLOCK = 20;
const BLOCKS = 12;

// The floor's answer: the call the app would make, guarded by the portal's origin as the
// app's calls are, so the page does the same work for both.
const ANSWER = forOrigin(settings.baseUrl, setOSCall(deviceData()));

const CLEAR_LOGS = `(() => {
  const log = document.getElementById('sim-log');
  if (log) log.textContent = '';
  if (window.__sim) window.__sim.calls.length = 0;
  window.__clock.calls.length = 0;
})()`;

function BareWebView({ uri }: { uri: string }) {
  const ref = useRef<WebViewHandle>(null);
  const source = useMemo(() => ({ uri }), [uri]);
  const onMessage = useCallback(() => ref.current?.injectJavaScript(ANSWER), []);
  return <WebView ref={ref as never} source={source} onMessage={onMessage} />;
}

story(
  'bridge round trip of the app against a bare web view',
  async () => {
    await stampBridgeCalls(session().context);
    await startApp();
    const app = await waitUntil(async () => {
      const view = portalView();
      const clock = view.page && (await readClock(view.page));
      return clock?.calls.some((c) => c.fn === 'notificationTokenUpdate') && view;
    }, 'the portal page to be ready');
    await inTurn(() => render(<BareWebView uri={`${PORTAL_ORIGIN}/`} />));
    const bare = await waitUntil(async () => {
      const view = otherViews()[0];
      const clock = view?.page && (await readClock(view.page));
      return clock?.calls.some((c) => c.fn === 'setOS') && view;
    }, 'the bare page to be answered');
    // Let both pages finish their start-up messages.
    await elapse(500);

    const times = { app: [] as number[], floor: [] as number[] };
    // One block each first, to warm up both paths; then alternate.
    for (let block = -1; block < BLOCKS; block += 1) {
      for (const [name, view] of [
        ['floor', bare],
        ['app', app],
      ] as const) {
        // The page measured is the one in front, as the portal is on a phone: a page behind
        // skips its rendering work and would look faster.
        await view.page!.bringToFront();
        // The local portal logs every call on the page; a log that grows through the run
        // would make later rounds slower than earlier ones.
        await view.page!.evaluate(CLEAR_LOGS);
        // Awaited bare: a wait that takes the harness's turns would hold the page's messages
        // back and time the wait instead of the bridge.
        const result = await pageRoundTrips(view.page!, 'GET_OS_DATA', 'setOS', ROUNDS_PER_BLOCK);
        if (block >= 0) times[name].push(...result);
      }
    }
    expect(chromiumViews.flatMap((v) => v.errors)).toEqual([]);

    const appMedian = median(times.app);
    const floorMedian = median(times.floor);
    const ratio = appMedian / floorMedian;
    const p95 = quantile(times.app, 0.95) / quantile(times.floor, 0.95);
    writeFigures('roundtrip', [
      {
        name: 'bridge round trip: median app / floor',
        value: Number(ratio.toFixed(2)),
        unit: '×',
        ...atMost(ratio, GOALS.roundTrip),
        absolute: `app ${appMedian.toFixed(2)} ms, floor ${floorMedian.toFixed(2)} ms`,
        detail: `95th percentile ${p95.toFixed(2)}×; ${times.app.length} rounds each, in the page`,
      },
    ]);
  },
  120_000,
);
