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
