// Pages of other origins in a real browser: a link to another site opens the external-site
// screen, whose back walks that site's history before it returns to the portal; a page of
// another origin that gets into the portal web view through a sign-in can neither drive the
// app nor hear what the app tells the portal; and only web pages open in the external screen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fireEvent, screen } from '@testing-library/react-native';
import { changeAppState } from '../test/fakes/appState';
import { pressBack } from '../test/fakes/backButton';
import { urlOpener } from '../test/fakes/linking';
import { pushService } from '../test/fakes/notifications';
import {
  installTurns,
  chromiumViews,
  elapse,
  EXTERNAL_ORIGIN,
  inTurn,
  otherViews,
  pageCalls,
  pathOf,
  PORTAL_ORIGIN,
  portalView,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  readyPortal,
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const heading = (view: ChromiumView) => view.page!.textContent('h1').catch(() => null);

story(
  'a link to another site opens the external screen; back walks its history, then the portal',
  async () => {
    const portal = await readyPortal();
    await portal.page!.click('text=Weather service');
    const external = await waitUntil(() => otherViews()[0], 'the external-site web view');
    await waitUntil(
      async () => (await heading(external)) === 'Weather service',
      'the weather site',
    );
    // The portal web view refused the link and stays where it was.
    expect(portal.refused).toEqual([`${EXTERNAL_ORIGIN}/`]);
    expect(pathOf(portal)).toBe('/');
    expect(external.page!.url()).toBe(`${EXTERNAL_ORIGIN}/`);

    await external.page!.click('text=Forecast');
    await waitUntil(async () => (await heading(external)) === 'Forecast', 'the forecast');
    await external.page!.click('text=This week');
    await waitUntil(async () => (await heading(external)) === 'This week', 'this week');

    const back = () => inTurn(() => fireEvent.press(screen.getByTestId('header-back')));
    await back();
    await waitUntil(async () => (await heading(external)) === 'Forecast', 'back to the forecast');
    // The hardware back does the same on this screen.
    expect(await inTurn(() => pressBack())).toBe(true);
    await waitUntil(
      async () => (await heading(external)) === 'Weather service',
      'back to the start',
    );
    expect(external.page!.url()).toBe(`${EXTERNAL_ORIGIN}/`);

    // No history left, once the app has heard so: back returns to the portal, whose home has no
    // back link of its own, so the next press is the system's.
    await waitUntil(
      () => external.reported?.url === `${EXTERNAL_ORIGIN}/` && !external.reported.canGoBack,
      'the app to hear that no history is left',
    );
    await back();
    expect(await inTurn(() => pressBack())).toBe(false);
    expect(pathOf(portal)).toBe('/');
    expect(portalView()).toBe(portal);
    expect(external.page!.url()).toBe(`${EXTERNAL_ORIGIN}/`);
  },
);

story(
  'a page of another origin in the portal web view can neither drive the app nor hear it',
  async () => {
    pushService.token = { type: 'android', data: 'fcm-secret-token' };
    const portal = await readyPortal();
    await waitUntil(
      async () => (await pageCalls(portal)).some((c) => c.fn === 'notificationTokenUpdate'),
      'the token in the portal page',
    );
    const messagesBefore = portal.messages.length;

    // The company sign-in starts on the portal and hands over to the identity provider's page,
    // which the sign-in lets load in the portal web view.
    await portal.page!.evaluate(() => location.assign('/saml2/login?idp=hostile'));
    await waitUntil(
      async () =>
        portal.page!.url().startsWith(`${EXTERNAL_ORIGIN}/idp/hostile`) &&
        (await portal.page!.textContent('#status').catch(() => null)) === 'done',
      'the hostile page in the portal web view',
    );
    expect(portalView()).toBe(portal);
    const posted = portal.messages.slice(messagesBefore);
    expect(posted).toEqual(
      expect.arrayContaining([
        'GET_OS_DATA',
        'GET_NOTIFICATION_TOKEN_DATA',
        'CHANGE_HEADER_TITLEHijacked',
      ]),
    );

    // The app still tells the page in its web view what happens: a change of app state.
    await inTurn(() => changeAppState('background'));
    await elapse(500);

    // Nothing the page posted took effect ...
    expect(screen.queryByText('Hijacked', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('99', { includeHiddenElements: true })).toBeNull();
    expect(urlOpener.opened).toEqual([]);
    expect(urlOpener.canOpenQueries).toEqual([]);
    expect(otherViews()).toEqual([]);
    // ... no back link of its making, so back is the system's ...
    expect(await inTurn(() => pressBack())).toBe(false);
    // ... and nothing the app injected ran in it: no device data, no token, no app state.
    expect(sim().captured).toEqual([]);
    expect(portal.injected.some((script) => script.includes('appStateChange'))).toBe(true);
    expect(chromiumViews.filter((v) => v.mounted)).toEqual([portal]);
  },
);

// One tap in an advertisement's frame on a portal page: the frame sends the whole window to a
// page whose address merely holds the words of a sign-in. The portal web view asks the app
// (shouldOverrideUrlLoading on Android, decidePolicyForNavigationAction on iOS), which sends it
// to the external-site screen: no foreign page shows under the portal's header.
story(
  "a sign-in look-alike tapped in an ad frame opens in the external screen, not the portal's",
  async () => {
    const portal = await readyPortal();
    const lookAlike = `${EXTERNAL_ORIGIN}/prize/accounts.google.com/o/oauth2/auth?ref=google-staff-login`;
    await portal.page!.evaluate((href) => {
      const ad = document.createElement('iframe');
      ad.id = 'ad';
      ad.srcdoc = `<a id="win" target="_top" href="${href}">Win a tractor</a>`;
      document.body.append(ad);
    }, lookAlike);
    const frame = await waitUntil(
      async () => (await portal.page!.$('#ad'))?.contentFrame(),
      'the ad frame',
    );
    await frame.click('#win');
    const external = await waitUntil(() => otherViews()[0], 'the external-site web view');
    await waitUntil(
      () => external.page!.url() === lookAlike,
      'the look-alike in the external view',
    );
    expect(portal.refused).toEqual([lookAlike]);
    expect(pathOf(portal)).toBe('/');
  },
);

// A page-given header goes with the page it was given for (the source load's headers on both
// platforms), and with no page that opens after it.
story('headers and user agent the portal gave one external page never reach the next', async () => {
  const portal = await readyPortal();
  const given = {
    url: `${EXTERNAL_ORIGIN}/`,
    headers: { Authorization: 'Bearer partner-7' },
    userAgent: 'PartnerApp/3',
  };
  await portal.page!.evaluate(
    (command) => window.ReactNativeWebView!.postMessage(command),
    `OPEN_EXTERNAL_URL${JSON.stringify(given)}`,
  );
  const first = await waitUntil(() => otherViews()[0], 'the partner page');
  await waitUntil(async () => (await heading(first)) === 'Weather service', 'the partner page');
  const seen = (path: string) =>
    sim()
      .requests.filter((r) => r.site === 'external' && r.url === path)
      .map((r) => r.headers);
  expect(seen('/')[0]).toMatchObject({
    authorization: 'Bearer partner-7',
    'user-agent': 'PartnerApp/3',
  });

  await inTurn(() => fireEvent.press(screen.getByTestId('header-back')));
  await portal.page!.evaluate((href) => location.assign(href), `${EXTERNAL_ORIGIN}/forecast`);
  const second = await waitUntil(
    () => otherViews().find((v) => v !== first),
    'the next external page',
  );
  await waitUntil(async () => (await heading(second)) === 'Forecast', 'the forecast');
  const [next] = seen('/forecast');
  expect(next.authorization).toBeUndefined();
  expect(next['user-agent']).not.toBe('PartnerApp/3');
});

// The page's command names a file of the device or a document of its own making: neither is a
// site. On iOS the library hands a source without a host to loadFileURL (RNCWebViewImpl.m,
// visitSource), which reads the app's own files; here Chromium would show either as the page.
story(
  'a file: or data: address the portal asks to open never shows as the external site',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-files-'));
    const file = join(dir, 'Cookies.html');
    writeFileSync(file, '<h1>The app’s own file</h1>');
    try {
      const portal = await readyPortal();
      const fileUrl = pathToFileURL(file).href;
      const dataUrl = 'data:text/html,<h1>Your session expired</h1>';
      const post = (command: string) =>
        portal.page!.evaluate(
          (message) => window.ReactNativeWebView!.postMessage(message),
          command,
        );
      // As a record, and as a bare address (which the app resolves against the portal first).
      for (const url of [fileUrl, dataUrl]) {
        await post(`OPEN_EXTERNAL_URL${JSON.stringify({ url })}`);
        await post(`OPEN_EXTERNAL_URL${url}`);
      }
      await elapse(1000);
      // Nothing on screen shows either document: the portal stays as it was.
      const shown = await Promise.all(chromiumViews.filter((v) => v.mounted).map(heading));
      expect(shown).not.toContain('The app’s own file');
      expect(shown).not.toContain('Your session expired');
      expect(otherViews()).toEqual([]);
      expect(portalView()).toBe(portal);
      expect(pathOf(portal)).toBe('/');

      // The next address that is a site opens as ever, after all four were handled.
      await post(`OPEN_EXTERNAL_URL${EXTERNAL_ORIGIN}/`);
      const external = await waitUntil(() => otherViews()[0], 'the external-site web view');
      await waitUntil(
        async () => (await heading(external)) === 'Weather service',
        'the weather site',
      );
      const sources = chromiumViews.map((view) => (view.props.source as { uri?: string })?.uri);
      expect(sources.filter((uri) => !uri?.startsWith(PORTAL_ORIGIN))).toEqual([
        `${EXTERNAL_ORIGIN}/`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
