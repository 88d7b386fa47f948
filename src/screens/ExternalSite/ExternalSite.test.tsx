/*
 * Runs the external-site screen inside the whole app, with fakes for the web view, network, share
 * sheet and back button. A test opens a page through the store and navigation, plays the web
 * view's events on the handle from webViewOf, and then reads the focused route and the stores'
 * state. The events matter because the screen learns its current URL, its history and its loading
 * state from them. Most groups start from openPage; those that need another address call
 * openExternalSite themselves.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { alerts } from '../../../test/fakes/alert';
import { pressBack } from '../../../test/fakes/backButton';
import { files } from '../../../test/fakes/files';
import { network } from '../../../test/fakes/reachability';
import { shareSheet } from '../../../test/fakes/share';
import { type FakeWebView, mountedWebViews } from '../../../test/fakes/webview';
import { type FileServer, startFileServer } from '../../../test/fileServer';
import { externalState, filePreviewState, focusedRoute, probe } from '../../../test/probe';
import { flush, renderApp, settle } from '../../../test/render';
import { openExternalSite, webViewOf } from '../../../test/screens';

// The probe module takes the header's place and also provides externalState, filePreviewState and
// focusedRoute. Loaded with require because Jest lifts this call above the imports.
jest.mock('../../ui/header/Header', () => require('../../../test/probe'));

const SITE = 'https://weather.example';
const PAGE = `${SITE}/forecast`;

/**
 * A real local server, started once for the file and closed at its end; tests add the routes they
 * need.
 */
let server: FileServer;
beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());

type Screen = Awaited<ReturnType<typeof renderApp>>['screen'];

/**
 * The payload is spread last and could replace urlInitial, but the web view is looked up by PAGE.
 * A test with another address must therefore not go through here.
 */
async function openPage(payload: Parameters<typeof openExternalSite>[0] = {}) {
  const { screen } = await renderApp();
  const key = await openExternalSite({ urlInitial: PAGE, ...payload });
  return { screen, key, site: webViewOf(PAGE) };
}

// Screens stay mounted once shown; the focused secondary screen's header is the last rendered.
async function press(screen: Screen, testID: string) {
  const buttons = screen.getAllByTestId(testID);
  await fireEvent.press(buttons[buttons.length - 1]);
  await flush();
}

async function hardwareBack(): Promise<boolean> {
  // act does not hand back the callback's result here, so it is kept in this variable. True means
  // that a handler took the press.
  let handled = false;
  await act(async () => {
    handled = pressBack();
  });
  await flush();
  return handled;
}

describe('the external-site web view', () => {
  it('loads the page with the mobile headers, replaced by page-given ones, and its user agent', async () => {
    const { site } = await openPage({
      headers: { 'x-mobile-os': 'ios', Authorization: 'Bearer page-token' },
      userAgent: 'PartnerAgent/2',
    });
    // Header names are matched without regard to case: the page's "x-mobile-os" displaces
    // "X-MOBILE-OS", which leaves three entries and not four. The page's own spelling is kept.
    expect(site.sourceHeaders).toEqual({
      'X-MOBILE-APP': '1',
      'x-mobile-os': 'ios',
      Authorization: 'Bearer page-token',
    });
    expect(site.props).toMatchObject({
      userAgent: 'PartnerAgent/2',
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      textZoom: 100,
      startInLoadingState: true,
    });
  });

  // With a download handler bound, the iOS web view (RNCWebViewImpl.m,
  // decidePolicyForNavigationResponse) cancels every attachment and every response it cannot
  // show, and this screen downloads nothing: the site's file would be lost.
  it('binds no download handler, so the web view lets the site send its files', async () => {
    const { site } = await openPage();
    expect(site.props.onFileDownload).toBeUndefined();
  });

  it('sends the two mobile headers and the default user agent when the page gives none', async () => {
    const { site } = await openPage();
    expect(site.sourceHeaders).toEqual({ 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' });
    // Undefined leaves the choice to the web view, unlike the portal's web view, which is given a
    // fixed user agent.
    expect(site.props.userAgent).toBeUndefined();
  });

  it('keeps "cache" out of the current URL', async () => {
    const { site } = await openPage();
    // Only the cache parameter goes: "?cache=77&zoom=2" becomes "?zoom=2". In the progress report
    // below it is the sole parameter, so the question mark goes with it.
    await site.navigationStateChange(`${SITE}/radar?cache=77&zoom=2`);
    expect(externalState().urlCurrent).toBe(`${SITE}/radar?zoom=2`);
    await site.loadProgress(0.5, `${SITE}/maps?cache=cache4`);
    expect(externalState().urlCurrent).toBe(`${SITE}/maps`);
  });

  it('shows the header alone for an empty page; back then shows the portal', async () => {
    const { screen } = await renderApp();
    await openExternalSite({ urlInitial: '' });
    // webViewOf is for a page that is there. Here the mounted web views are listed, to show that
    // none was made for the empty address.
    expect(mountedWebViews().filter((w) => w.sourceUri === '')).toEqual([]);
    await press(screen, 'header-back');
    expect(focusedRoute().name).toBe('Main');
  });

  // A header a page gave one site (its Authorization, say) must never reach the next one.
  it('sends page-given headers and user agent to the page they were given for, and to no later one', async () => {
    const { portal } = await renderApp();
    const opening = {
      url: PAGE,
      headers: { Authorization: 'Bearer page-token' },
      userAgent: 'A/2',
    };
    // The message is the command name with the JSON directly after it, with no separator between
    // them.
    await portal().postMessage(`OPEN_EXTERNAL_URL${JSON.stringify(opening)}`);
    expect(webViewOf(PAGE).sourceHeaders).toMatchObject({ Authorization: 'Bearer page-token' });
    expect(webViewOf(PAGE).props.userAgent).toBe('A/2');
    // The openings below give no headers or user agent, so anything left over from this one would
    // show up in theirs.
    await act(async () => probe.navigation!.navigate('Main'));

    const MOBILE_ONLY = { 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' };
    // A link the portal web view refuses, and an opener that gives the page alone (the menu's).
    const ad = 'https://ads.example/landing';
    // False means the portal web view does not load the link. The app opens it in the
    // external-site screen, which is why webViewOf finds it on the next line.
    expect(await portal().shouldStartLoad(ad)).toBe(false);
    expect([webViewOf(ad).sourceHeaders, webViewOf(ad).props.userAgent]).toEqual([
      MOBILE_ONLY,
      undefined,
    ]);
    const menuLink = 'https://co-op.example/news';
    await openExternalSite({ forbidHistory: true, urlInitial: menuLink });
    expect([webViewOf(menuLink).sourceHeaders, webViewOf(menuLink).props.userAgent]).toEqual([
      MOBILE_ONLY,
      undefined,
    ]);
  });

  it('a new key makes a new web view; the same key keeps it', async () => {
    const { site } = await openPage();
    // Each call opens the screen under a new key, so the web view is replaced although the address
    // is the same.
    await openExternalSite({ urlInitial: PAGE });
    expect(site.mounted).toBe(false);
    expect(webViewOf(PAGE)).not.toBe(site);
  });
});

describe('back', () => {
  it('steps back through the page history, then shows the portal', async () => {
    const { screen, site } = await openPage();
    // The second argument is the web view's canGoBack. The screen relies on this report to choose
    // between a step back in the page and a return to the portal.
    await site.navigationStateChange(`${SITE}/radar`, true);
    await press(screen, 'header-back');
    expect(site.goBackCalls).toBe(1);
    // Back also stops a load that may be running, so that it does not go on under the step back.
    expect(site.stopLoadingCalls).toBe(1);
    expect(focusedRoute().name).toBe('ExternalSite');

    // The web view now reports no earlier page, so the next press leaves goBackCalls at 1 and
    // changes the screen.
    await site.navigationStateChange(PAGE, false);
    await press(screen, 'header-back');
    expect(site.goBackCalls).toBe(1);
    expect(focusedRoute().name).toBe('Main');
  });

  it('never steps back in the history when the opener forbade it', async () => {
    const { screen, site } = await openPage({ forbidHistory: true });
    // History is reported as available, so only the opener's forbidHistory can be what prevents
    // the step back.
    await site.navigationStateChange(`${SITE}/radar`, true);
    await press(screen, 'header-back');
    expect(site.goBackCalls).toBe(0);
    expect(focusedRoute().name).toBe('Main');
  });

  it('the hardware back button is consumed here, and left alone once another screen has the focus', async () => {
    const { site } = await openPage();
    await site.navigationStateChange(`${SITE}/radar`, true);
    expect(await hardwareBack()).toBe(true);
    expect(site.goBackCalls).toBe(1);
    await site.navigationStateChange(PAGE, false);
    // Still consumed with no history left: the press moves the focus to the portal and does not
    // fall through to the system.
    expect(await hardwareBack()).toBe(true);
    expect(focusedRoute().name).toBe('Main');

    // The screen stays mounted after losing the focus, so its handler could still run. The
    // unchanged count shows that it does not; what the press returns now is the other screen's
    // affair and is not checked.
    const stops = site.stopLoadingCalls;
    await hardwareBack();
    expect(site.stopLoadingCalls).toBe(stops);
  });
});

describe('loads the page asks for', () => {
  it('refuses blob URLs of web pages and does nothing else', async () => {
    const { site } = await openPage();
    const before = filePreviewState();
    expect(await site.shouldStartLoad('blob:https://weather.example/5f1c')).toBe(false);
    expect(await site.shouldStartLoad('blob:http://weather.example/5f1c')).toBe(false);
    expect(focusedRoute().name).toBe('ExternalSite');
    // Compared by identity and not by content: the preview's state must not have been written at
    // all, not even with equal values.
    expect(filePreviewState()).toBe(before);
  });

  it('lets ordinary pages and an upper-case ".PDF" load in the web view', async () => {
    const { site } = await openPage();
    expect(await site.shouldStartLoad(`${SITE}/radar`)).toBe(true);
    // The file extension is matched with its case: ".PDF" loads in the web view, while ".pdf" goes
    // to the preview, as the next test shows.
    expect(await site.shouldStartLoad(`${SITE}/files/Scan.PDF`)).toBe(true);
    expect(focusedRoute().name).toBe('ExternalSite');
  });

  it('hands a PDF link to the preview, whose back returns to the same page and history', async () => {
    // Lets the example site's address be served by the local server, so that the preview can fetch
    // a file that is really there.
    files.origins[SITE] = server.origin;
    server.routes['/files/report.pdf'] = {
      body: '%PDF-1.4',
      headers: { 'Content-Type': 'application/pdf' },
    };
    const { screen, key, site } = await openPage();
    // Gives the page some history before the file is opened, so that the end of the test can show
    // it was kept.
    await site.navigationStateChange(`${SITE}/radar`, true);

    // The refusal keeps the web view on its present page, while the same address is handed to the
    // preview.
    expect(await site.shouldStartLoad(`${SITE}/files/report.pdf`)).toBe(false);
    expect(focusedRoute().name).toBe('FilePreview');
    // The referrer and its key name the exact opening the file came from; the preview's back needs
    // both to return to it.
    expect(filePreviewState()).toMatchObject({
      fileShareOptions: undefined,
      referrer: 'ExternalSite',
      referrerKey: key,
      url: `${SITE}/files/report.pdf`,
    });
    // The file comes over a real connection, so the view appears after an unknown delay and is
    // waited for.
    await settle(() => expect(screen.getByTestId('pdf-view')).toBeTruthy());

    await press(screen, 'header-back');
    // The route comes back with the same key. A new key would mount another web view and lose the
    // page and its history.
    expect(focusedRoute()).toEqual({ name: 'ExternalSite', params: { key } });
    expect(site.mounted).toBe(true);
    expect(webViewOf(PAGE)).toBe(site);
    expect(externalState()).toMatchObject({ canGoBack: true, urlCurrent: `${SITE}/radar` });
  });
});

describe('the loading state', () => {
  // The header's share button waits for the end of a load; these loads report no end on at
  // least one platform.
  it.each([
    ['refuses a blob URL', (site: FakeWebView) => site.shouldStartLoad(`blob:${SITE}/5f1c`)],
    ['hands a file to the preview', (site: FakeWebView) => site.shouldStartLoad(`${SITE}/a.pdf`)],
  ])('ends when the web view %s', async (_, endLoad) => {
    // Each row pairs the words for the test's title with the action that ends the load; the title
    // part is not needed in the body.
    const { site } = await openPage();
    await site.loadStart(`${SITE}/a`);
    // Checked before the load ends, since otherwise a state that had never been loading would pass
    // as well.
    expect(externalState().isLoading).toBe(true);
    await endLoad(site);
    expect(externalState().isLoading).toBe(false);
  });

  it('ends when back stops the load', async () => {
    const { screen, site } = await openPage();
    // No end of load is played after this start, so isLoading can only be cleared by the back
    // press itself.
    await site.loadStart(`${SITE}/a`);
    await press(screen, 'header-back');
    expect(site.stopLoadingCalls).toBe(1);
    expect(externalState().isLoading).toBe(false);
  });
});

describe('the previewable current URL', () => {
  it('opens the preview once the new web view reports a file URL', async () => {
    const file = `${SITE}/files/chart.pdf`;
    await renderApp();
    const key = await openExternalSite({ urlInitial: file });
    // Opening a file address does not lead to the preview by itself; that happens when the web
    // view reports the address, as on the next line.
    expect(focusedRoute().name).toBe('ExternalSite');
    await webViewOf(file).loadProgress(0.1, file);
    expect(focusedRoute().name).toBe('FilePreview');
    expect(filePreviewState()).toMatchObject({
      referrer: 'ExternalSite',
      referrerKey: key,
      url: file,
    });
  });

  it("does not act on the URL an earlier opening left, but does on the new web view's same report", async () => {
    const file = `${SITE}/files/chart.pdf`;
    // This first round leaves the file's address as the current URL, which is the leftover that
    // the rest of the test depends on.
    await renderApp();
    await openExternalSite({ urlInitial: file });
    await webViewOf(file).loadProgress(0.1, file);
    expect(focusedRoute().name).toBe('FilePreview');

    // A new opening of an ordinary page: the file URL is still the current URL.
    await openExternalSite({ urlInitial: PAGE });
    // A new opening does not clear urlCurrent. A check on its value alone would therefore open the
    // preview for a page that is no file.
    expect(externalState().urlCurrent).toBe(file);
    expect(focusedRoute().name).toBe('ExternalSite');
    // The new web view's first report replaces the leftover address, and an ordinary page leaves
    // the focus here.
    await webViewOf(PAGE).loadProgress(0.1, PAGE);
    expect(focusedRoute().name).toBe('ExternalSite');

    // The file opened again: its web view reports it, and the preview opens again.
    await openExternalSite({ urlInitial: file });
    await webViewOf(file).loadProgress(0.1, file);
    expect(focusedRoute().name).toBe('FilePreview');
  });
});

describe('messages, offline and share', () => {
  // Only the exact text closes the screen: another case, added words or a leading space do not
  // count, and a message without data is ignored without an error.
  it.each([
    ['close_view', 'ExternalSite'],
    ['CLOSE_VIEW now', 'ExternalSite'],
    [' CLOSE_VIEW', 'ExternalSite'],
    [undefined, 'ExternalSite'],
    ['CLOSE_VIEW', 'Main'],
  ])('the message %p leaves the focus on %s', async (message, route) => {
    const { site } = await openPage();
    await site.postMessage(message);
    expect(focusedRoute().name).toBe(route);
  });

  it('covers the page when the connection is gone; "Try Again" reloads once it is back', async () => {
    const { screen, site } = await openPage();
    // The connection is lost before the navigation is reported, so the check that follows the
    // report finds it gone; flush lets its answer arrive.
    network.connected = false;
    await site.navigationStateChange(`${SITE}/radar`);
    await flush();
    expect(externalState().isOffline).toBe(true);

    // Pressed while still offline: the connection is tested again first, so the page is not
    // reloaded and the cover stays.
    await fireEvent.press(screen.getByText('Try Again'));
    await flush();
    expect(site.reloadCalls).toBe(0);
    expect(screen.getByText('Oops! No Internet')).toBeTruthy();

    network.connected = true;
    await fireEvent.press(screen.getByText('Try Again'));
    await flush();
    // Exactly one reload, so the earlier press was not saved up and carried out later.
    expect(site.reloadCalls).toBe(1);
    expect(screen.queryByText('Oops! No Internet')).toBeNull();
  });

  it('shares the current URL; a dismissed sheet shows nothing', async () => {
    // Makes the share sheet fail as it does when the user closes it. Set before the press, because
    // the sheet settles by itself.
    shareSheet.autoClose = new Error('User did not share');
    const { screen, site } = await openPage();
    // A whole load is played from start to end, because the share button waits for the end of a
    // load.
    await site.loadStart();
    await site.navigationStateChange(`${SITE}/radar?cache=3`);
    await site.loadEnd();
    await press(screen, 'header-share');
    // The shared address is the current URL, so the "cache=3" reported by the web view is not
    // passed on to others.
    expect(shareSheet.opened).toEqual([{ url: `${SITE}/radar` }]);
    // The flag must be cleared after a failure too, and a dismissal is no error to the user, so no
    // alert is shown.
    expect(externalState().isSharing).toBe(false);
    expect(alerts).toEqual([]);
  });
});
