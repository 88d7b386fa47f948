// Faults, with the app driven by the local portal in a real browser: a portal that answers
// 500, a download whose connection drops, a page that never announces its bridge, the network
// lost during a soft navigation, a burst of navigation requests and a flood of messages.
import { fireEvent, screen } from '@testing-library/react-native';
import { getFileCacheDir } from '../src/files/fileService';
import { NAVIGATION_FEEDBACK_TIMEOUT } from '../src/portal/useNavigation';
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
import { FLOOD } from './harness/flood';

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

// Once the network is back, Chromium reloads its error page by itself. Started while the
// app's own reload is on its way, that reload aborts the app's and takes its place: it must go
// through as the app's, or the page stays on its error though the user asked for it again.
story(
  "the app's reload when the network is back holds when the browser's own reload takes its place",
  async () => {
    const view = await readyPortal();
    const readiness = () => view.messages.filter((m) => m === 'GET_NOTIFICATION_TOKEN_DATA').length;
    network.connected = false;
    await setOffline(true);
    // The page asks for itself again and finds no network.
    await view.page!.evaluate(() => location.reload());
    const overlay = () =>
      screen.queryByTestId('OfflineScreen') ?? screen.queryByTestId('ErrorPage');
    await waitUntil(overlay, 'an overlay over the failed page');
    const shown = readiness();

    network.connected = true;
    await setOffline(false);
    const appReload = view.page!.waitForRequest((request) => request.isNavigationRequest());
    await press(screen.queryByTestId('OfflineScreen') ? 'Try Again' : 'Reload');
    await appReload;
    void view.page!.reload({ waitUntil: 'commit' }).catch(() => {});

    await waitUntil(() => readiness() > shown, 'the page again');
    await waitUntil(() => !overlay(), 'the overlays to go');
    expect(portalView()).toBe(view);
    expect(pageErrors()).toEqual([]);
  },
);

story(
  'twenty navigation requests in quick succession, some confirmed: each timer ends as it should',
  async () => {
    // The app gives the page a second to confirm each request. Here every confirmation crosses
    // Chromium's debugging pipe and this process's queue first, which on a machine running
    // every test file at once took longer than that (confirmed requests were loaded afresh):
    // the story is about which timers end how, so the app's second is made four.
    const realSetTimeout = global.setTimeout;
    const stretched = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((run: () => void, ms?: number, ...rest: unknown[]) =>
        realSetTimeout(
          run,
          ms === NAVIGATION_FEEDBACK_TIMEOUT ? 4 * ms : ms,
          ...rest,
        )) as unknown as typeof setTimeout);
    const errors = jest.spyOn(console, 'error');
    const first = await readyPortal();
    // The page confirms the first ten requests and the even ones after them. The first
    // unconfirmed one's timer replaces this page, so the requests still to come must reach the
    // app within its time: on a busy machine the first few requests are the slow ones.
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
    await elapse(4 * NAVIGATION_FEEDBACK_TIMEOUT + 500);
    expect(stretched).toHaveBeenCalledWith(expect.any(Function), NAVIGATION_FEEDBACK_TIMEOUT);
    stretched.mockRestore();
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

const FLOOD_SECONDS = 10;
const TICKS = FLOOD_SECONDS * 100;

// How fast the app keeps up is a figure of the bench (npm run bench); a busy machine may take
// its time here, and the test waits for what the app has heard.
story(
  'a page posting 1,000 messages a second for 10 seconds: every message handled, in order, none lost',
  async () => {
    const errors = jest.spyOn(console, 'error');
    const logged: unknown[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((value) => void logged.push(value));
    try {
      const view = await readyPortal();
      const answers = () => view.injected.filter((s) => s.includes('.setOS?.(')).length;
      const before = answers();
      const numbers = () => logged.filter((value) => typeof value === 'number');
      await view.page!.evaluate(`(${FLOOD})(${FLOOD_SECONDS}, true)`);
      await waitUntil(
        () => answers() - before >= TICKS && numbers().length >= TICKS,
        () =>
          `every message handled (${answers() - before} answers, ${numbers().length} log lines ` +
          `of ${TICKS})`,
        180_000,
      );
      // Nothing more comes of the flood once it is handled.
      await elapse(300);
      expect(answers() - before).toBe(TICKS);
      expect(numbers()).toEqual(Array.from({ length: TICKS }, (_, tick) => tick));
    } finally {
      log.mockRestore();
    }
    expect(pageErrors()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  },
  240_000,
);
