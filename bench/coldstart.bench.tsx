// Cold start, as the page sees it: from mounting AppWrapper to the page receiving its first
// bridge call after it announced readiness. The plain load it is set against is the same page
// in the same browser, loaded by a bare web view of the same harness that answers each message
// with one injected script and has no app around it: the harness's own page set-up and message
// path are in both, so the ratio is what the app adds. A plain page.goto of the page, without
// any web view harness, is given beside it. Alternating starts in one run; medians of each.
// Measured twice: in one browser after warm-up starts (what the app adds, steadily), and as
// the first start of a fresh browser process each time (nothing warmed up on the browser's
// side, as at a phone's first open of the web view).
import { render } from '@testing-library/react-native';
import { useCallback, useMemo, useRef } from 'react';
import { forOrigin, notificationTokenUpdateCall } from '../src/bridge/calls';
import { WebView, type WebViewHandle } from '../src/platform/webview';
import { settings } from '../src/settings';
import {
  installTurns,
  chromiumViews,
  inTurn,
  otherViews,
  portalView,
  session,
  startApp,
  story,
  waitUntil,
  withChromium,
} from '../e2e/harness';
import type { ChromiumView } from '../e2e/harness/ChromiumWebView';
import { inFreshBrowser } from '../e2e/harness/session';
import { writeFigures } from './figures';
import { atMost, GOALS } from './goals';
import { median, readClock, stampBridgeCalls } from './pageClock';

const msOf = (times: number[]) => `${Math.round(median(times))} ms`;

jest.mock('../src/platform/webview', () => jest.requireActual('../e2e/harness/ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const STARTS = 15;
// Each fresh start costs a browser launch; fewer of them still give a steady median.
const FRESH_STARTS = 7;
// Starts of each kind made first and not counted: the JavaScript engine and the browser warm
// up on them alike.
const WARM_UP = 3;
const ANSWER = forOrigin(settings.baseUrl, notificationTokenUpdateCall(null));

function BareWebView({ uri }: { uri: string }) {
  const ref = useRef<WebViewHandle>(null);
  const source = useMemo(() => ({ uri }), [uri]);
  const onMessage = useCallback(() => ref.current?.injectJavaScript(ANSWER), []);
  return <WebView ref={ref as never} source={source} onMessage={onMessage} />;
}

// The page's clock, read until it shows a call after the bridge was installed.
function firstCallAfterReadiness(view: () => ChromiumView | undefined) {
  return waitUntil(async () => {
    const page = view()?.page;
    const clock = page && (await readClock(page));
    if (!clock?.installedWall) return undefined;
    return clock.calls.find((c) => c.wall >= clock.installedWall!)?.wall;
  }, 'the first bridge call after readiness');
}

async function appStart(): Promise<number> {
  const mountedAt = Date.now();
  const screen = await startApp();
  const answered = await firstCallAfterReadiness(() => portalView());
  await inTurn(() => screen.unmount());
  return answered - mountedAt;
}

async function bareStart(): Promise<number> {
  const mountedAt = Date.now();
  const screen = await inTurn(() => render(<BareWebView uri={settings.baseUrl} />));
  const answered = await firstCallAfterReadiness(() => otherViews()[0]);
  await inTurn(() => screen.unmount());
  return answered - mountedAt;
}

async function gotoStart(): Promise<number> {
  const startedAt = Date.now();
  const page = await session().context.newPage();
  await page.goto(settings.baseUrl, { waitUntil: 'commit' });
  const installed = await waitUntil(
    async () => (await readClock(page))?.installedWall,
    'the plain page to install its bridge',
  );
  await page.close();
  return installed - startedAt;
}

story(
  'cold start of the app against a plain load of the portal page',
  async () => {
    await stampBridgeCalls(session().context);
    const times = { app: [] as number[], bare: [] as number[], goto: [] as number[] };
    // One start each first, to warm up every path (module loading, the page script's build).
    // The order alternates, so that neither kind always starts right after the other's.
    for (let start = -WARM_UP; start < STARTS; start += 1) {
      const [first, second] =
        start % 2 === 0 ? ([bareStart, appStart] as const) : ([appStart, bareStart] as const);
      const one = await first();
      const two = await second();
      const [bare, app] = first === bareStart ? [one, two] : [two, one];
      const goto = await gotoStart();
      if (start >= 0) {
        times.bare.push(bare);
        times.app.push(app);
        times.goto.push(goto);
      }
    }
    expect(chromiumViews.flatMap((v) => v.errors)).toEqual([]);

    const ratio = median(times.app) / median(times.bare);
    const toGoto = median(times.app) / median(times.goto);
    writeFigures('coldstart', [
      {
        name: `cold start, warmed (${WARM_UP} uncounted starts, one browser): app / bare web view`,
        value: Number(ratio.toFixed(2)),
        unit: '×',
        ...atMost(ratio, GOALS.coldStartWarmed),
        absolute: `app ${msOf(times.app)}, bare ${msOf(times.bare)}`,
        detail:
          `app / bare page.goto ${toGoto.toFixed(2)}× (page.goto ${msOf(times.goto)}); ` +
          `${times.app.length} alternating starts`,
      },
    ]);
  },
  120_000,
);

story(
  'cold start of the app against a plain load, each the first start of a fresh browser',
  async () => {
    const times = { app: [] as number[], bare: [] as number[] };
    for (let start = 0; start < FRESH_STARTS; start += 1) {
      const kinds = [
        ['bare', bareStart],
        ['app', appStart],
      ] as const;
      for (const [name, measure] of start % 2 === 0 ? kinds : [...kinds].reverse()) {
        times[name].push(
          await inFreshBrowser(async () => {
            await stampBridgeCalls(session().context);
            const time = await measure();
            expect(chromiumViews.flatMap((v) => v.errors)).toEqual([]);
            return time;
          }),
        );
      }
    }
    const ratio = median(times.app) / median(times.bare);
    writeFigures('coldstart-fresh', [
      {
        name: 'cold start, fresh (first start of a new browser process): app / bare web view',
        value: Number(ratio.toFixed(2)),
        unit: '×',
        ...atMost(ratio, GOALS.coldStartFresh),
        absolute: `app ${msOf(times.app)}, bare ${msOf(times.bare)}`,
        detail: `${times.app.length} alternating starts, a new browser for each`,
      },
    ]);
  },
  180_000,
);
