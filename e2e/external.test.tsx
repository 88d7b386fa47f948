// Pages of other origins in a real browser: a link to another site opens the external-site
// screen, whose back walks that site's history before it returns to the portal; and a page of
// another origin that gets into the portal web view through a sign-in can neither drive the
// app nor hear what the app tells the portal.
import { fireEvent, screen } from '@testing-library/react-native';
import { pressBack } from '../test/fakes/backButton';
import { urlOpener } from '../test/fakes/linking';
import { pushService } from '../test/fakes/notifications';
import {
  chromiumViews,
  elapse,
  EXTERNAL_ORIGIN,
  inTurn,
  otherViews,
  pageCalls,
  pathOf,
  portalView,
  startApp,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();

async function readyPortal(): Promise<ChromiumView> {
  await startApp();
  const view = await waitUntil(
    () => portalView().messages.includes('GET_NOTIFICATION_TOKEN_DATA') && portalView(),
    'the portal page to announce readiness',
  );
  await waitUntil(() => view.messages.some((m) => m.startsWith('MENU')), 'the menu');
  return view;
}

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

    // No history left: back returns to the portal, whose home has no back link of its own, so
    // the next press is the system's.
    await back();
    expect(await inTurn(() => pressBack())).toBe(false);
    expect(pathOf(portal)).toBe('/');
    expect(portalView()).toBe(portal);
    expect(external.page!.url()).toBe(`${EXTERNAL_ORIGIN}/`);
  },
);
