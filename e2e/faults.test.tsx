// Faults, with the app driven by the local portal in a real browser: a portal that answers
// 500, a download whose connection drops, a page that never announces its bridge, the network
// lost during a soft navigation, a burst of navigation requests and a flood of messages.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fireEvent, screen } from '@testing-library/react-native';
import { getFileCacheDir } from '../src/files/fileService';
import { alerts } from '../test/fakes/alert';
import { pressBack } from '../test/fakes/backButton';
import { entries, files } from '../test/fakes/files';
import { network } from '../test/fakes/reachability';
import {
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
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();

// The app's downloads go over Node's HTTP client, not the browser: this server hands them
// to the same local portal.
let fileServer: Server;
let fileOrigin = '';
beforeAll(async () => {
  fileServer = createServer((req, res) => {
    if (!sim().handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
  fileOrigin = `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  fileServer.closeAllConnections();
  await new Promise((resolve) => fileServer.close(resolve));
});
beforeEach(() => {
  files.origins[PORTAL_ORIGIN] = fileOrigin;
});

const press = (text: string) => inTurn(() => fireEvent.press(screen.getByText(text)));

async function readyPortal(): Promise<ChromiumView> {
  await startApp();
  const view = await waitUntil(
    () => portalView().messages.includes('GET_NOTIFICATION_TOKEN_DATA') && portalView(),
    'the portal page to announce readiness',
  );
  await waitUntil(async () => (await pageCalls(view)).length > 0, 'the first call in the page');
  return view;
}

const pageErrors = () => chromiumViews.flatMap((v) => v.errors);

story(
  'a portal answering 500 shows the connection error; Reload recovers once it answers',
  async () => {
    sim().switches.answer500 = true;
    await startApp();
    await waitUntil(() => screen.queryByTestId('ErrorPage'), 'the connection-error overlay');
    expect(screen.getByText('Connection Error')).toBeTruthy();
    const view = portalView();

    // Still failing: Reload loads again and the overlay stays.
    const homeLoads = () => sim().requests.filter((r) => r.url.split('?')[0] === '/').length;
    const before = homeLoads();
    await press('Reload');
    await waitUntil(() => homeLoads() > before, 'the reload');
    await elapse(300);
    expect(screen.queryByTestId('ErrorPage')).not.toBeNull();

    sim().switches.answer500 = false;
    await press('Reload');
    await waitUntil(() => !screen.queryByTestId('ErrorPage'), 'the overlay to go');
    await waitUntil(
      () => view.messages.includes('GET_NOTIFICATION_TOKEN_DATA'),
      'the portal page to announce readiness',
    );
    expect(portalView()).toBe(view);
    expect(pageErrors()).toEqual([]);
  },
);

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
  'the network goes away during a soft navigation: offline overlay, then back to the page',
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

    // The page cannot fetch the cart and never confirms; the hard load finds no network.
    const second = await waitUntil(() => portalView() !== first && portalView(), 'a new web view');
    await waitUntil(() => screen.queryByTestId('OfflineScreen'), 'the offline overlay');
    await press('Try Again');
    await elapse(300);
    expect(screen.queryByTestId('OfflineScreen')).not.toBeNull();

    network.connected = true;
    await setOffline(false);
    await press('Try Again');
    await waitUntil(() => !screen.queryByTestId('OfflineScreen'), 'the offline overlay to go');
    await waitUntil(() => second.page && pathOf(second) === '/cart', 'the cart');
    await waitUntil(() => !screen.queryByTestId('ErrorPage'), 'the error overlay to go');
    expect(portalView()).toBe(second);
  },
);

story(
  'twenty navigation requests in quick succession, some confirmed: each timer ends as it should',
  async () => {
    const errors = jest.spyOn(console, 'error');
    const first = await readyPortal();
    // The page confirms the even requests only.
    await first.page!.evaluate(`(() => {
    window.__asked = [];
    window.tilMobileAppProxy.navigate = (path, id) => {
      window.__asked.push([path, id]);
      const n = Number(new URLSearchParams(path.split('?')[1]).get('n'));
      if (n % 2 === 0) window.ReactNativeWebView.postMessage('REQUEST_FEEDBACK' + id);
    };
    let n = 0;
    const next = () => {
      n += 1;
      window.ReactNativeWebView.postMessage('OPEN_URL/info?n=' + n);
      if (n < 20) setTimeout(next, 15);
    };
    next();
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
    await waitUntil(() => loaded(portalView()) === '19', 'the last unconfirmed request to load');
    const hardLoaded = chromiumViews.slice(1).map(loaded);
    expect(hardLoaded.length).toBeGreaterThan(0);
    for (const n of hardLoaded) expect(Number(n) % 2).toBe(1);
    const documents = sim().requests.filter(
      (r) => r.url.startsWith('/info?') && r.headers['x-sim-fragment'] === undefined,
    );
    for (const r of documents) {
      expect(Number(new URLSearchParams(r.url.split('?')[1]).get('n')) % 2).toBe(1);
    }
    await waitUntil(() => pathOf(portalView()) === '/info', 'the page');
    expect(pageErrors()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  },
);
