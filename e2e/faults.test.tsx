// Faults, with the app driven by the local portal in a real browser: a portal that answers
// 500, a download whose connection drops, a page that never announces its bridge, the network
// lost during a soft navigation, a burst of navigation requests and a flood of messages.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useMemo, useRef } from 'react';
import { getFileCacheDir } from '../src/files/fileService';
import { WebView, type WebViewHandle, type WebViewMessageEvent } from '../src/platform/webview';
import { alerts } from '../test/fakes/alert';
import { pressBack } from '../test/fakes/backButton';
import { entries, files } from '../test/fakes/files';
import { network } from '../test/fakes/reachability';
import {
  installTurns,
  chromiumViews,
  elapse,
  inTurn,
  otherViews,
  pageCalls,
  pathOf,
  PORTAL_ORIGIN,
  portalView,
  setOffline,
  startApp,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  startReadyPortal,
} from './harness';

import { downloadsFromPortal } from './harness/downloads';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

downloadsFromPortal(sim, [PORTAL_ORIGIN]);

const press = (text: string) => inTurn(() => fireEvent.press(screen.getByText(text)));

async function readyPortal(): Promise<ChromiumView> {
  const view = await startReadyPortal();
  await waitUntil(async () => (await pageCalls(view)).length > 0, 'the first call in the page');
  return view;
}

const pageErrors = () => chromiumViews.flatMap((v) => v.errors);

// The portal's own page for a server error (its maintenance page, say) tells the user more
// than the app's overlay would: it shows as the page it is.
story("a portal answering 500 shows the portal's own page, not the connection error", async () => {
  sim().switches.answer500 = true;
  await startApp();
  const view = await waitUntil(() => portalView(), 'the portal web view');
  await waitUntil(
    async () => (await view.page?.textContent('h1').catch(() => null)) === '500',
    "the portal's error page",
  );
  // Past the page's load events, which the app has heard.
  await elapse(500);
  expect(screen.queryByTestId('ErrorPage', { includeHiddenElements: true })).toBeNull();

  // Once the portal answers again, a load of the page shows it as ever.
  sim().switches.answer500 = false;
  await view.page!.evaluate(() => location.reload());
  await waitUntil(
    () => view.messages.includes('GET_NOTIFICATION_TOKEN_DATA'),
    'the portal page to announce readiness',
  );
  expect(screen.queryByTestId('ErrorPage', { includeHiddenElements: true })).toBeNull();
  expect(portalView()).toBe(view);
  expect(pageErrors()).toEqual([]);
});

story('a download whose connection drops half-way: alert, no overlay, empty cache', async () => {
  const view = await readyPortal();
  await view.page!.goto(`${PORTAL_ORIGIN}/files`, { waitUntil: 'commit' });
  await waitUntil(() => view.page!.$('text=Download broken report'), 'the files page');
  await view.page!.click('text=Download broken report');
  await waitUntil(() => alerts.length > 0, 'the error alert');
  expect(alerts).toEqual([
    { title: 'Error', message: 'Something went wrong, please try again later.' },
  ]);
  await waitUntil(() => files.running === 0, 'the transfer to end');
  await elapse(200);
  expect(screen.queryByTestId('DownloadScreen')).toBeNull();
  expect(files.requested).toEqual([
    expect.stringMatching(/^https:\/\/portal\.[^/]+\/files\/broken\/report\.pdf\?cache=cache\d+$/),
  ]);
  expect(entries(getFileCacheDir())).toEqual([]);
  expect(files.shared).toEqual([]);
  expect(files.notices).toEqual([]);
});

story(
  'a page that never announces readiness: load rules, overlays and the chat close still work, nothing queued arrives',
  async () => {
    sim().switches.neverReady = true;
    await startApp();
    const view = await waitUntil(
      () => portalView().messages.some((m) => m.startsWith('MENU')) && portalView(),
      'the portal page',
    );
    await view.page!.goto(`${PORTAL_ORIGIN}/chat`, { waitUntil: 'commit' });
    await waitUntil(() => view.page!.$('#chat-open'), 'the chat page');

    // The back button's chat close goes straight to the page.
    await view.page!.click('#chat-open');
    await waitUntil(() => view.messages.includes('CHAT_OPEN'), 'the chat to open');
    await elapse(100);
    expect(await inTurn(() => pressBack())).toBe(true);
    await waitUntil(() => view.messages.includes('CHAT_CLOSE'), 'the page to close its chat');
    const heard = async () => (await pageCalls(view)).map((c) => c.fn);
    expect(await heard()).toEqual(['chatClose']);

    // A navigation request finds a connection and a web view and waits in the queue.
    await view.page!.evaluate(`window.ReactNativeWebView.postMessage('OPEN_URL/')`);
    await waitUntil(() => view.messages.includes('OPEN_URL/'), 'the request');
    await elapse(1500);
    expect(chromiumViews).toEqual([view]);
    expect(pathOf(view)).toBe('/chat');
    expect(await heard()).toEqual(['chatClose']);

    // Without a connection, the next page change shows the offline overlay; Try Again keeps
    // it until the connection is back.
    network.connected = false;
    await view.page!.goto(`${PORTAL_ORIGIN}/info`, { waitUntil: 'commit' });
    await waitUntil(() => screen.queryByTestId('OfflineScreen'), 'the offline overlay');
    await press('Try Again');
    await elapse(200);
    expect(screen.queryByTestId('OfflineScreen')).not.toBeNull();
    network.connected = true;
    await press('Try Again');
    await waitUntil(() => !screen.queryByTestId('OfflineScreen'), 'the overlay to go');

    // The load rules: a link to another site is refused in the portal and opens in the
    // external-site screen.
    await waitUntil(() => view.page!.$('text=About'), 'the about page');
    await view.page!.goto(`${PORTAL_ORIGIN}/`, { waitUntil: 'commit' });
    await waitUntil(() => view.page!.$('text=Weather service'), 'the home page');
    await view.page!.click('text=Weather service');
    await waitUntil(() => otherViews()[0]?.page, 'the external-site screen');
    expect(view.refused).toEqual([`${sim().externalOrigin}/`]);

    // Of all the app's calls, only the direct chat close went in.
    expect(view.injected).toEqual([
      expect.stringContaining('{ window.tilMobileAppProxy?.chatClose?.() }'),
    ]);
    expect(pageErrors()).toEqual([]);
  },
);

story(
  'the network goes away during a soft navigation: an overlay that stays while offline, then the page',
  async () => {
    sim().switches.answerLate = true;
    sim().switches.lateMs = 400;
    const first = await readyPortal();
    await first.page!.click('text=Open cart');
    await waitUntil(
      async () => (await pageCalls(first)).some((c) => c.fn === 'navigate'),
      'the navigate call in the page',
    );
    network.connected = false;
    await setOffline(true);

    // The page cannot fetch the cart and never confirms; the hard load finds no network and
    // an overlay covers the page (the offline one when a reachability answer came first).
    const second = await waitUntil(() => portalView() !== first && portalView(), 'a new web view');
    const overlay = () =>
      screen.queryByTestId('OfflineScreen') ?? screen.queryByTestId('ErrorPage');
    const retry = () => (screen.queryByTestId('OfflineScreen') ? 'Try Again' : 'Reload');
    await waitUntil(overlay, 'an overlay over the failed page');
    await elapse(300);
    // Without a connection the retry finds none and loads nothing.
    const loads = second.sourceLoads.length;
    await press(retry());
    await elapse(300);
    expect(overlay()).not.toBeNull();
    expect(second.sourceLoads.length).toBe(loads);

    network.connected = true;
    await setOffline(false);
    await press(retry());
    await waitUntil(() => second.page && pathOf(second) === '/cart', 'the cart');
    await waitUntil(() => !overlay(), 'the overlays to go');
    expect(portalView()).toBe(second);
  },
);

story(
  'twenty navigation requests in quick succession, some confirmed: each timer ends as it should',
  async () => {
    const errors = jest.spyOn(console, 'error');
    const first = await readyPortal();
    // The page confirms the first ten requests and the even ones after them. The first
    // unconfirmed one's timer replaces this page, so the requests still to come must reach the
    // app within its second: on a busy machine the first few requests are the slow ones.
    await first.page!.evaluate(`(() => {
    window.__asked = [];
    window.tilMobileAppProxy.navigate = (path, id) => {
      window.__asked.push([path, id]);
      const n = Number(new URLSearchParams(path.split('?')[1]).get('n'));
      if (n <= 10 || n % 2 === 0) window.ReactNativeWebView.postMessage('REQUEST_FEEDBACK' + id);
    };
    // All twenty at once: requests spread over time could still be arriving when that timer
    // fires.
    for (let n = 1; n <= 20; n += 1) window.ReactNativeWebView.postMessage('OPEN_URL/info?n=' + n);
  })()`);
    const asked = await waitUntil(async () => {
      const list = (await first.page!.evaluate('window.__asked')) as [string, string][];
      return list.length === 20 && list;
    }, 'twenty navigate calls');
    expect(asked.map(([path]) => path.replace(/&cache=cache\d+$/, ''))).toEqual(
      Array.from({ length: 20 }, (_, i) => `/info?n=${i + 1}`),
    );
    expect(new Set(asked.map(([, id]) => id)).size).toBe(20);

    // Past every timer: the unconfirmed ones were hard-loaded, the newest of them last.
    await elapse(1500);
    const loaded = (v: ChromiumView) => {
      const uri = (v.props.source as { uri?: string } | undefined)?.uri ?? '';
      return new URL(uri).searchParams.get('n');
    };
    await waitUntil(
      () => loaded(portalView()) === '19',
      () =>
        `the last unconfirmed request to load (loaded: ${chromiumViews.slice(1).map(loaded).join(', ')})`,
    );
    const unconfirmed = (n: string | null) => Number(n) > 10 && Number(n) % 2 === 1;
    const hardLoaded = chromiumViews.slice(1).map(loaded);
    expect(hardLoaded.length).toBeGreaterThan(0);
    for (const n of hardLoaded) expect(unconfirmed(n)).toBe(true);
    const documents = sim().requests.filter(
      (r) => r.url.startsWith('/info?') && r.headers['x-sim-fragment'] === undefined,
    );
    for (const r of documents) {
      expect(unconfirmed(new URLSearchParams(r.url.split('?')[1]).get('n'))).toBe(true);
    }
    await waitUntil(() => pathOf(portalView()) === '/info', 'the page');
    expect(pageErrors()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  },
);

// The collector, where Node offers it; heap figures are compared only after collecting.
function collector(): (() => void) | undefined {
  try {
    require('v8').setFlagsFromString('--expose-gc');
    return require('vm').runInNewContext('gc') as () => void;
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

// Per tick of 10 ms, ten messages: the same cart count, a feedback id from a small set, a
// device-data request, and messages that the app must ignore or that change nothing. The
// device-data answers count the messages handled, in order. (Messages that redraw are left out
// of the heap figure: the test renderer itself keeps memory for every commit, about as much
// for a bare list of texts as for the portal screen.)
const FLOOD = `(seconds) => new Promise((resolve) => {
  let tick = 0;
  const post = (m) => window.ReactNativeWebView.postMessage(m);
  const started = performance.now();
  const timer = setInterval(() => {
    const due = Math.min(seconds * 100, Math.floor((performance.now() - started) / 10) + 1);
    for (; tick < due; tick += 1) {
      post('CHANGE_CART_BADGE_COUNT7');
      post('REQUEST_FEEDBACKflood' + (tick % 10));
      post('GET_OS_DATA');
      post('NOT_A_COMMAND ' + tick);
      post('CHAT_OPEN now');
      post('CONSOLE_LOG{not json');
      post('SET_LINKING_REGS[not json');
      post('MENU{not json');
      post('USER_CHANGEDfalse');
      post('CHANGE_APP_BADGE_COUNT');
    }
    if (tick >= seconds * 100) { clearInterval(timer); resolve(performance.now() - started); }
  }, 10);
})`;

// The harness's own floor: a bare web view that answers each device-data request with one
// script. The harness cannot pass on 1,000 messages a second either, so keeping up is judged
// against what it manages alone.
function BareWebView() {
  const ref = useRef<WebViewHandle>(null);
  const source = useMemo(() => ({ uri: `${PORTAL_ORIGIN}/` }), []);
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    if (event.nativeEvent.data === 'GET_OS_DATA') ref.current?.injectJavaScript('void 0');
  }, []);
  return <WebView ref={ref as never} source={source} onMessage={onMessage} />;
}

async function flood(view: ChromiumView, answer: string, seconds: number) {
  const answered = () => view.injected.filter((s) => s.includes(answer)).length;
  const base = answered();
  const took = (await view.page!.evaluate(`(${FLOOD})(${seconds})`)) as number;
  const posted = Date.now();
  await waitUntil(
    () => answered() - base >= seconds * 100,
    () => `every message handled (${answered() - base} of ${seconds * 100})`,
    60_000,
  );
  // What the harness keeps of every message is not the app's.
  view.messages.length = 0;
  view.injected.length = 0;
  return { took, lag: Date.now() - posted };
}

story(
  'a page posting 1,000 messages a second for 10 seconds: the app keeps up, no error, no growing heap',
  async () => {
    const errors = jest.spyOn(console, 'error');
    const gc = collector();
    const bareScreen = await inTurn(() => render(<BareWebView />));
    const bare = await waitUntil(
      () => otherViews()[0]?.messages.length > 3 && otherViews()[0],
      'the bare page',
    );
    await flood(bare, 'void 0', 1);
    const floorBefore = await heapUsed(gc);
    const floor = await flood(bare, 'void 0', 10);
    const floorAfter = await heapUsed(gc);
    await inTurn(() => bareScreen.unmount());

    const view = await readyPortal();
    // A short flood first, so that what is allocated once (compiled code, caches) is there
    // before the first figure.
    await flood(view, '.setOS?.(', 1);
    const before = await heapUsed(gc);
    const app = await flood(view, '.setOS?.(', 10);
    await elapse(200);
    const after = await heapUsed(gc);

    // The floor and the app's run are measured seconds apart, and on a busy machine (the whole
    // suite in parallel) other work can slow one of them alone: the app was seen at 1.45 times
    // the floor on a quiet machine and 1.9 times under the suite's load. An app that falls
    // behind (a draw or a store write per message) lags many times the floor, so the bound
    // leaves room for load, and a run over it is run once more and the better run counts.
    const bound = floor.lag * 2 + 1500;
    const lags = [app.lag];
    if (app.lag > bound) lags.push((await flood(view, '.setOS?.(', 10)).lag);

    const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    process.stdout.write(
      `flood: 10,000 messages in ${(app.took / 1000).toFixed(1)} s; all handled ` +
        `${lags.join(' ms, then ')} ms after the last (bare web view: ${floor.lag} ms); heap ` +
        `before ${mb(before)} MB, after ${mb(after)} MB (bare web view: ${mb(floorBefore)} MB, ` +
        `${mb(floorAfter)} MB)${gc ? ', collected' : ', no collector: compared with tolerance'}\n`,
    );
    expect(Math.min(...lags)).toBeLessThanOrEqual(bound);
    // The harness keeps a little of every message it passes; the app may add nothing that
    // grows with the messages.
    expect(after - before - (floorAfter - floorBefore)).toBeLessThan((gc ? 8 : 32) * 2 ** 20);
    expect(pageErrors()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  },
  180_000,
);
