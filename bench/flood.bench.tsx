// A flood: the page posts 1,000 messages a second for 10 seconds, the app's way and a bare web
// view's way, in alternating rounds. Two figures, each against the bare web view: how long
// after the last message the last answer came, and how much heap stays taken afterwards.
import { render } from '@testing-library/react-native';
import { useCallback, useMemo, useRef } from 'react';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';
import { forOrigin, setOSCall } from '../src/bridge/calls';
import { WebView, type WebViewHandle, type WebViewMessageEvent } from '../src/platform/webview';
import { deviceData } from '../src/portal/useMessages';
import {
  installTurns,
  chromiumViews,
  elapse,
  inTurn,
  otherViews,
  PORTAL_ORIGIN,
  portalView,
  startApp,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
} from '../e2e/harness';
import { writeFigures } from './figures';
import { FLOOD } from '../e2e/harness/flood';
import { atMost, GOALS } from './goals';
import { median } from './pageClock';

jest.mock('../src/platform/webview', () => jest.requireActual('../e2e/harness/ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const SECONDS = 10;
const ROUNDS = 4;
const MESSAGES = SECONDS * 1000;

// The app's answer to a device-data request, word for word: the page does the same work for
// either web view, so the figures differ by what the app itself does.
const DEVICE_DATA_ANSWER = forOrigin(PORTAL_ORIGIN, setOSCall(deviceData()));
const ANSWER_MARK = '.setOS?.(';

// The harness's own floor: a bare web view that answers each device-data request with that
// one script, and does nothing else.
function BareWebView() {
  const ref = useRef<WebViewHandle>(null);
  const source = useMemo(() => ({ uri: `${PORTAL_ORIGIN}/` }), []);
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    if (event.nativeEvent.data === 'GET_OS_DATA') {
      ref.current?.injectJavaScript(DEVICE_DATA_ANSWER);
    }
  }, []);
  return <WebView ref={ref as never} source={source} onMessage={onMessage} />;
}

// The collector, where Node offers it; heap figures are compared only after collecting.
function collector(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}

async function heapUsed(gc: (() => void) | undefined): Promise<number> {
  for (let i = 0; i < 3; i += 1) {
    gc?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return process.memoryUsage().heapUsed;
}

interface Flooded {
  took: number;
  lag: number;
  heap: number;
}

async function flood(
  view: ChromiumView,
  answer: string,
  seconds: number,
  gc: (() => void) | undefined,
): Promise<Flooded> {
  await view.page!.bringToFront();
  const answered = () => view.injected.filter((s) => s.includes(answer)).length;
  const base = answered();
  const before = await heapUsed(gc);
  const { took } = (await view.page!.evaluate(`(${FLOOD})(${seconds})`)) as { took: number };
  const posted = Date.now();
  await waitUntil(
    () => answered() - base >= seconds * 100,
    () => `every message handled (${answered() - base} of ${seconds * 100})`,
    120_000,
  );
  const lag = Date.now() - posted;
  // What the harness keeps of every message is not the app's.
  view.messages.length = 0;
  view.injected.length = 0;
  await elapse(200);
  return { took, lag, heap: (await heapUsed(gc)) - before };
}

const mib = (bytes: number) => bytes / 2 ** 20;

story(
  'a page posting 1,000 messages a second, the app against a bare web view',
  async () => {
    const gc = collector();
    await inTurn(() => render(<BareWebView />));
    const bare = await waitUntil(
      () => otherViews()[0]?.messages.length > 3 && otherViews()[0],
      'the bare page',
    );
    await startApp();
    const app = await waitUntil(
      () => portalView().messages.includes('GET_NOTIFICATION_TOKEN_DATA') && portalView(),
      'the portal page to announce readiness',
    );
    await elapse(500);

    // A short flood each first, so that what is allocated once (compiled code, caches) is
    // there before the first figure.
    await flood(bare, ANSWER_MARK, 1, gc);
    await flood(app, ANSWER_MARK, 1, gc);
    const runs = { bare: [] as Flooded[], app: [] as Flooded[] };
    // The second flood of a pair starts behind what the first left to the browser and the
    // collector, so the order alternates: bare first, then the app first, and so on.
    for (let round = 0; round < ROUNDS; round += 1) {
      const pair = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const name of pair) {
        runs[name].push(await flood(name === 'bare' ? bare : app, ANSWER_MARK, SECONDS, gc));
      }
    }
    expect(chromiumViews.flatMap((v) => v.errors)).toEqual([]);

    const lag = (name: 'app' | 'bare') => median(runs[name].map((r) => r.lag));
    const heap = (name: 'app' | 'bare') => mib(median(runs[name].map((r) => r.heap)));
    const took = median([...runs.app, ...runs.bare].map((r) => r.took)) / 1000;
    const ratio = lag('app') / lag('bare');
    const extraHeap = heap('app') - heap('bare');
    const collected = gc ? 'collected before and after' : 'no collector: heap as found';
    writeFigures('flood', [
      {
        name: `flood of 1,000 messages a second: lag after the last, app / bare web view`,
        value: Number(ratio.toFixed(2)),
        unit: '×',
        ...atMost(ratio, GOALS.floodLag),
        absolute: `app ${Math.round(lag('app'))} ms, bare ${Math.round(lag('bare'))} ms`,
        detail: `${MESSAGES.toLocaleString('en')} messages in ${took.toFixed(1)} s, ${ROUNDS} rounds, each order twice`,
      },
      {
        name: 'flood of 1,000 messages a second: heap kept, app − bare web view',
        value: Number(extraHeap.toFixed(1)),
        unit: 'MiB',
        ...atMost(extraHeap, GOALS.floodHeapMiB),
        absolute: `app ${heap('app').toFixed(1)} MiB, bare ${heap('bare').toFixed(1)} MiB`,
        detail: collected,
      },
    ]);
  },
  300_000,
);
