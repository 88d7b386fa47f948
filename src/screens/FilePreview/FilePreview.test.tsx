/*
 * Drives the file preview through the rendered app and judges it by what ends up mounted, the
 * preview state, the focused route, the alerts and the cache directory. A test first gives the
 * local server a route, where a download should succeed, then renders the app, opens a URL and
 * waits for the state to settle before it asserts. A route with a first part is held open until
 * the test releases it, which lets back presses and newer openings land in the middle of a
 * transfer. The server is shared by the whole file, and its routes are emptied before every test.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { initialStateFilePreview } from '../../state/storeFilePreview';
import { getFileCacheDir } from '../../files/fileService';
import { alerts } from '../../../test/fakes/alert';
import * as device from '../../../test/fakes/device';
import { pressBack } from '../../../test/fakes/backButton';
import { entries, files } from '../../../test/fakes/files';
import { failPdf } from '../../../test/fakes/pdf';
import { network } from '../../../test/fakes/reachability';
import { shareSheet } from '../../../test/fakes/share';
import { mountedWebViews } from '../../../test/fakes/webview';
import { type FileServer, startFileServer } from '../../../test/fileServer';
import { filePreviewState, focusedRoute, probe } from '../../../test/probe';
import { flush, renderApp, settle, throughDownloads } from '../../../test/render';
import { openExternalSite, openFilePreview } from '../../../test/screens';

// Jest lifts this call above the imports, so the factory has to require its module itself and
// cannot use an imported binding.
jest.mock('../../ui/header/Header', () => require('../../../test/probe'));

/**
 * Alerts are compared as a whole list against this one entry, so a second alert fails a test just
 * as a missing one does. A failed download and a failed PDF viewer share the same text.
 */
const ERROR = { title: 'Error', message: 'Something went wrong, please try again later.' };
/**
 * Four groups of one to eight lower-case base-36 characters, joined by hyphens: "k3f-9a-0-zz12"
 * matches. The anchors rule out an added extension.
 */
const RANDOM_NAME = /^[0-9a-z]{1,8}(-[0-9a-z]{1,8}){3}$/;

let server: FileServer;
beforeAll(async () => {
  // The origin is known only once the server has started, so test URLs are built inside the test
  // bodies and not in tables or constants.
  server = await startFileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Several tests serve the same path with another body or type; a route left behind would let a
  // test pass on its predecessor's answer.
  for (const path of Object.keys(server.routes)) delete server.routes[path];
});

type Screen = Awaited<ReturnType<typeof renderApp>>['screen'];

/**
 * Reads the directory anew at each call, which is what lets settle poll it until a file appears or
 * is gone.
 */
const cached = () => entries(getFileCacheDir());
/**
 * Web views showing sites can be mounted at the same time; the file scheme of the source tells the
 * preview's web view apart from them.
 */
const fileWebView = () => mountedWebViews().find((w) => w.sourceUri.startsWith('file://'));
/**
 * A non-empty path is the sign that a file is ready. A failed download leaves it empty, so failure
 * tests wait for the alert instead, and after a reopening the old path may satisfy this at once.
 */
const shown = () => settle(() => expect(filePreviewState().path).not.toBe(''));

// The act scope lasts until the handler is done: back waits for a running download's cancel
// before it resets the state, and that reset must not land after the press's own scope.
async function press(screen: Screen, testID: string) {
  // The same test ID can occur more than once in the tree; the last match is pressed. With no
  // match at all the query throws, so a missing button fails here.
  const buttons = screen.getAllByTestId(testID);
  await act(async () => {
    await fireEvent.press(buttons[buttons.length - 1]);
  });
  await flush();
}

/**
 * Looks at what is mounted, not at the state, and returns the first match: a PDF view wins over a
 * web view, and that over the file icon.
 */
function viewerOf(screen: Screen): string {
  if (screen.queryByTestId('pdf-view')) return 'pdf';
  if (fileWebView()) return 'web';
  if (screen.queryByTestId('icon-file-2')) return 'file';
  return 'none';
}

describe('the viewer', () => {
  // The served type outranks the name: "/clip.bin" as video/mp4 goes to the web viewer, and
  // "/a.pdf" as octet-stream to the plain file view. Without a type the name decides, as for
  // "/data.json". Parameters count differently by type: the PDF type is still recognised with one,
  // while text/plain with a charset falls to the file view.
  it.each([
    ['/a.pdf', 'application/pdf', 'pdf'],
    ['/a.pdf', 'application/pdf; qs=0.001', 'pdf'],
    ['/a.pdf', 'application/octet-stream', 'file'],
    ['/Report.PDF', undefined, 'file'],
    ['/notes.txt', 'text/plain', 'web'],
    ['/notes.txt', 'text/plain; charset=utf-8', 'file'],
    ['/data.json', undefined, 'web'],
    ['/pic.png', 'image/png', 'web'],
    ['/logo.svg', 'image/svg+xml', 'web'],
    ['/song.mp3', undefined, 'web'],
    ['/clip.bin', 'video/mp4', 'web'],
    ['/sheet.docx', undefined, 'file'],
    ['/sheet.xlsx', 'application/vnd.ms-excel', 'file'],
    ['/backup.zip', 'application/zip', 'file'],
    ['/book.epub', undefined, 'file'],
  ])('%s served as %p is shown by the %s viewer', async (path, contentType, viewer) => {
    // A row without a type gets no Content-Type entry at all, not one with an undefined value.
    server.routes[path] = {
      body: 'content',
      headers: contentType ? { 'Content-Type': contentType } : {},
    };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}${path}` });
    await shown();
    expect(viewerOf(screen)).toBe(viewer);
    // The file view shows the bare name, so "/backup.zip" must appear as "backup.zip".
    if (viewer === 'file') expect(screen.getByText(path.slice(1))).toBeTruthy();
    if (viewer === 'pdf') {
      expect(screen.getByTestId('pdf-view').props.uri).toBe(filePreviewState().path);
    }
  });

  // The iOS web view shows office documents; Android's cannot.
  it.each([
    ['android', 'file'],
    ['ios', 'web'],
  ])('on %s shows an office document by the %s viewer', async (os, viewer) => {
    // Set before the app renders, so the first render already sees this system. The route gives no
    // type, which leaves the name and the system to decide.
    const osName = jest.spyOn(device, 'osName').mockReturnValue(os);
    try {
      server.routes['/sheet.docx'] = { body: 'content' };
      const { screen } = await renderApp();
      await openFilePreview({ url: `${server.origin}/sheet.docx` });
      await shown();
      expect(viewerOf(screen)).toBe(viewer);
    } finally {
      // Restored even when an assertion throws; otherwise the later tests would run on the wrong
      // system.
      osName.mockRestore();
    }
  });

  it('names a file without any name at random and shows that name', async () => {
    server.routes['/download'] = { body: 'x' };
    const { screen } = await renderApp();
    // The last path segment has no extension and the query does not lend it a name, so one has to
    // be made up.
    await openFilePreview({ url: `${server.origin}/download?id=4` });
    await shown();
    const name = filePreviewState().fileShareOptions?.filename ?? '';
    expect(name).toMatch(RANDOM_NAME);
    expect(viewerOf(screen)).toBe('file');
    expect(screen.getByText(name)).toBeTruthy();
  });

  it('shows files in a web view that runs no script and reaches only the one file', async () => {
    // SVG is the telling case here, because such an image can carry script of its own.
    server.routes['/logo.svg'] = { body: '<svg/>', headers: { 'Content-Type': 'image/svg+xml' } };
    await renderApp();
    await openFilePreview({ url: `${server.origin}/logo.svg` });
    await shown();
    const view = fileWebView()!;
    const { path } = filePreviewState();
    expect(view.sourceUri).toBe(path);
    // Read access is granted to the file itself, not to its directory: on iOS a directory there
    // would open everything in it to the page.
    expect(view.props).toMatchObject({
      javaScriptEnabled: false,
      allowFileAccess: true,
      allowingReadAccessToURL: path,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mediaPlaybackRequiresUserAction: true,
    });
    // The second address has the file scheme too, so a check of the scheme alone would not pass:
    // the address has to be the shown file's own.
    expect(await view.shouldStartLoad(path)).toBe(true);
    expect(await view.shouldStartLoad('file:///data/data/app/shared_prefs/auth.xml')).toBe(false);
    expect(await view.shouldStartLoad('https://elsewhere.example/')).toBe(false);
  });

  it('shows a base64 PNG of the page without a download, named by the options', async () => {
    const { screen } = await renderApp();
    // The content type comes from the data URL's own prefix and joins the caller's options, whose
    // file name is kept.
    await openFilePreview({
      url: 'data:image/png;base64,iVBORw0KGgo=',
      fileShareOptions: { action: 'share', filename: 'chart.png' },
    });
    await shown();
    expect(files.requested).toEqual([]);
    expect(viewerOf(screen)).toBe('web');
    expect(filePreviewState().fileShareOptions).toEqual({
      action: 'share',
      contenttype: 'image/png',
      filename: 'chart.png',
    });
  });

  it('alerts when the PDF viewer fails and keeps it', async () => {
    server.routes['/a.pdf'] = { body: 'broken', headers: { 'Content-Type': 'application/pdf' } };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/a.pdf` });
    await shown();
    // The download has already succeeded, so the failure concerns the display alone: the path
    // stays set and the viewer stays mounted.
    await failPdf();
    expect(alerts).toEqual([ERROR]);
    expect(viewerOf(screen)).toBe('pdf');
  });

  it('alerts on a failed download and shows nothing under the header', async () => {
    const { screen } = await renderApp();
    await openFilePreview({ url: 'http://127.0.0.1:1/a.pdf' });
    await settle(() => expect(alerts).toEqual([ERROR]));
    expect(filePreviewState()).toMatchObject({ isLoading: false, path: '' });
    expect(viewerOf(screen)).toBe('none');
  });
});

describe('the download', () => {
  it('shows 0 % and then whole percentages until the file shows', async () => {
    // 101 of 200 bytes are 50.5 %, which must show as 51; a percentage cut down to the whole
    // number would give 50. The rest is held until the release, so the value stands still while it
    // is checked.
    server.routes['/big.pdf'] = {
      body: Buffer.alloc(200, 65),
      firstPart: 101,
      headers: { 'Content-Type': 'application/pdf' },
    };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/big.pdf` });
    expect(filePreviewState().isLoading).toBe(true);
    await settle(() => expect(screen.getByText('51%')).toBeTruthy());
    expect(filePreviewState().loadingProgress).toBe(51);
    server.release('/big.pdf');
    await settle(() => expect(screen.getByTestId('pdf-view')).toBeTruthy());
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('waits offline behind "Try Again" until the connection is back', async () => {
    server.routes['/a.pdf'] = { body: 'a', headers: { 'Content-Type': 'application/pdf' } };
    network.connected = false;
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/a.pdf` });
    expect(screen.getByText('Oops! No Internet')).toBeTruthy();
    expect(filePreviewState()).toMatchObject({ isOffline: true, isLoading: false });

    // Still offline: the press may neither start a request nor take the offline screen away.
    await fireEvent.press(screen.getByText('Try Again'));
    await flush();
    expect(files.requested).toEqual([]);
    expect(screen.getByText('Oops! No Internet')).toBeTruthy();

    network.connected = true;
    await throughDownloads(() => fireEvent.press(screen.getByText('Try Again')));
    await settle(() => expect(screen.getByTestId('pdf-view')).toBeTruthy());
    expect(screen.queryByText('Oops! No Internet')).toBeNull();
  });

  it('shares the cached file with its name and type', async () => {
    // The sheet closes by itself, so the share can finish and the sharing flag can drop before the
    // last assertion.
    shareSheet.autoClose = true;
    server.routes['/a.pdf'] = { body: 'a', headers: { 'Content-Type': 'application/pdf' } };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/a.pdf` });
    await shown();
    await press(screen, 'header-share');
    expect(shareSheet.opened).toEqual([
      { filename: 'a.pdf', type: 'application/pdf', url: filePreviewState().path },
    ]);
    expect(filePreviewState().isSharing).toBe(false);
  });
});

describe('back', () => {
  it('after a PDF link in the portal: the portal again, with its key', async () => {
    files.origins['https://files.example'] = server.origin;
    server.routes['/price.pdf'] = { body: Buffer.alloc(300, 66), firstPart: 150 };
    const { screen, portal } = await renderApp();
    // Read before the link is followed, since afterwards the focused route is the preview.
    const portalKey = (focusedRoute().params as { key?: string } | undefined)?.key;
    // The portal's web view is told not to load the link, and the preview opens in its place. The
    // link's origin is mapped to the local server for the download.
    expect(await portal().shouldStartLoad('https://files.example/price.pdf')).toBe(false);
    expect(focusedRoute().name).toBe('FilePreview');
    await settle(() => expect(screen.getByText('50%')).toBeTruthy());
    server.release('/price.pdf');
    await settle(() => expect(screen.getByTestId('pdf-view')).toBeTruthy());

    await press(screen, 'header-back');
    await flush();
    expect(focusedRoute()).toEqual({ name: 'Main', params: { key: portalKey } });
    expect(filePreviewState()).toEqual(initialStateFilePreview);
    expect(cached()).toEqual([]);
  });

  it('returns to the referrer with its key, resets the state and empties the cache', async () => {
    server.routes['/a.pdf'] = { body: 'a', headers: { 'Content-Type': 'application/pdf' } };
    const { screen } = await renderApp();
    // The external site's web view is keyed by this route key. Coming back with another one would
    // mount a new web view and lose the page and its history.
    const key = await openExternalSite({ urlInitial: 'https://weather.example/' });
    await openFilePreview({
      url: `${server.origin}/a.pdf`,
      referrer: 'ExternalSite',
      referrerKey: key,
    });
    await shown();
    // Shows that there was a file to remove; without this, the empty cache at the end would prove
    // nothing.
    expect(cached()).toEqual(['a.pdf']);

    await press(screen, 'header-back');
    await flush();
    expect(focusedRoute()).toEqual({ name: 'ExternalSite', params: { key } });
    expect(filePreviewState()).toEqual(initialStateFilePreview);
    expect(cached()).toEqual([]);
  });

  it('during the download: the portal at once, no alert, an empty cache', async () => {
    // The remaining 4900 bytes are never released, so the transfer cannot complete and has to be
    // ended by the back press.
    server.routes['/big.pdf'] = { body: Buffer.alloc(5000), firstPart: 100 };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/big.pdf` });
    await settle(() => expect(cached()).toEqual(['big.pdf']));

    await press(screen, 'header-back');
    expect(focusedRoute().name).toBe('Main');
    // The route has changed by now, but the clean-up may still be running, so the cache is polled.
    await settle(() => expect(cached()).toEqual([]));
    expect(files.running).toBe(0);
    expect(alerts).toEqual([]);
    expect(filePreviewState()).toEqual(initialStateFilePreview);
  });

  it('ends in the initial state even when the download completes after back', async () => {
    server.routes['/late.pdf'] = { body: 'late', firstPart: 1 };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/late.pdf` });
    await server.waiting('/late.pdf');
    // The cancel does not take: the transfer goes on and completes after the reset.
    files.failNextCancel = new Error('cancel failed');
    await press(screen, 'header-back');
    // Released only after the back press, so the completion arrives at a state that has been reset
    // and must not write a path into it.
    server.release('/late.pdf');
    await settle(() => expect(files.running).toBe(0));
    await flush();
    expect(filePreviewState()).toEqual(initialStateFilePreview);
    expect(alerts).toEqual([]);
  });

  it('is what the hardware back button does here, always consumed', async () => {
    server.routes['/a.pdf'] = { body: 'a' };
    await renderApp();
    await openFilePreview({ url: `${server.origin}/a.pdf` });
    await shown();
    // React Native goes on to its default, leaving the app, when no handler returns true. The
    // result is therefore checked along with the route.
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    await flush();
    expect(handled).toBe(true);
    expect(focusedRoute().name).toBe('Main');
    await settle(() => expect(filePreviewState()).toEqual(initialStateFilePreview));
  });
});

describe('an opening left without back', () => {
  it('keeps its file for the same URL, and a new URL never shows it', async () => {
    server.routes['/one.pdf'] = { body: 'one', headers: { 'Content-Type': 'application/pdf' } };
    server.routes['/two.txt'] = { body: 'two', headers: { 'Content-Type': 'text/plain' } };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/one.pdf` });
    await shown();
    const first = filePreviewState().path;

    // Left through the drawer, then opened again for the same file, by an opener that has no
    // options (a link) and by one with its own (the page's share): still the PDF viewer.
    for (const fileShareOptions of [undefined, { action: 'share' }]) {
      // Navigating directly bypasses the back handler, so neither the state nor the cached file is
      // cleared.
      await act(async () => probe.navigation!.navigate('Main'));
      await openFilePreview({ url: `${server.origin}/one.pdf`, fileShareOptions });
      await flush();
      expect(filePreviewState().path).toBe(first);
      // Spreading undefined adds nothing, so the first round expects just the type and name. Both
      // must survive an opener that does not supply them.
      expect(filePreviewState().fileShareOptions).toEqual({
        ...fileShareOptions,
        contenttype: 'application/pdf',
        filename: 'one.pdf',
      });
      expect(viewerOf(screen)).toBe('pdf');
      expect(screen.getByTestId('pdf-view').props.uri).toBe(first);
    }
    // Three openings of the same URL, one transfer.
    expect(files.requested).toHaveLength(1);

    // Left again, then opened for another file.
    await act(async () => probe.navigation!.navigate('Main'));
    await openFilePreview({ url: `${server.origin}/two.txt` });
    // Waits for the new name, because the first file's path is non-empty and could end a wait for
    // just any path.
    await settle(() => expect(filePreviewState().path).toMatch(/two\.txt$/));
    expect(files.requested).toHaveLength(2);
    expect(viewerOf(screen)).toBe('web');
    expect(fileWebView()!.sourceUri).toBe(filePreviewState().path);
  });

  it('a late answer of an earlier URL never shows under a newer one', async () => {
    server.routes['/old.pdf'] = { body: 'old', firstPart: 1 };
    server.routes['/new.txt'] = { body: 'new', headers: { 'Content-Type': 'text/plain' } };
    await renderApp();
    await openFilePreview({ url: `${server.origin}/old.pdf` });
    await server.waiting('/old.pdf');
    await act(async () => probe.navigation!.navigate('Main'));
    await openFilePreview({ url: `${server.origin}/new.txt` });
    await settle(() => expect(filePreviewState().path).toMatch(/new\.txt$/));
    // The old answer is let go only once the new file shows, which makes it the later of the two.
    server.release('/old.pdf');
    // Without waiting for the old transfer to end, the assertion below could pass before its
    // answer had a chance to do harm.
    await settle(() => expect(files.running).toBe(0));
    await flush();
    expect(filePreviewState()).toMatchObject({
      url: `${server.origin}/new.txt`,
      path: expect.stringMatching(/new\.txt$/),
      isLoading: false,
    });
  });
});
