// Journeys through the portal in a real browser: grower portal to partner portal and back,
// logout, resume, the back button with the chat open, and the offline start.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { settings } from '../src/settings';
import { systemBars } from '../test/fakes/systemBars';
import {
  chromiumViews,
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
const { theme } = settings;

async function readyPortal(): Promise<ChromiumView> {
  await startApp();
  const view = await waitUntil(
    () => portalView().messages.includes('GET_NOTIFICATION_TOKEN_DATA') && portalView(),
    'the portal page to announce readiness',
  );
  await waitUntil(() => view.messages.some((m) => m.startsWith('MENU')), 'the menu');
  return view;
}

const headerColour = () =>
  StyleSheet.flatten(screen.getByTestId('header-wrapper').props.style).backgroundColor;

story('grower portal to partner portal and back: header and status bar follow', async () => {
  const grower = await readyPortal();
  expect(headerColour()).toBe(theme.headerBg);
  await grower.page!.click('text=Open partner portal');
  const partner = await waitUntil(
    () => portalView() !== grower && portalView(),
    'the partner portal in a new web view',
  );
  await waitUntil(() => partner.page && pathOf(partner) === '/partner-portal', 'the dashboard');
  await waitUntil(() => partner.messages.some((m) => m.startsWith('MENU')), 'the partner menu');
  await waitUntil(
    () => headerColour() === theme.headerBgTradium,
    () => `partner header, now ${headerColour()}`,
  );
  expect(systemBars.statusBarColor).toBe(theme.headerBgTradium);
  expect(systemBars.statusBarStyle).toBe(theme.statusBarStyleTradium);
  expect(chromiumViews.filter((v) => v.mounted)).toEqual([partner]);

  await partner.page!.click('text=Back to the grower portal');
  const back = await waitUntil(
    () => portalView() !== partner && portalView(),
    'the grower portal in a new web view',
  );
  await waitUntil(() => back.page && pathOf(back) === '/', 'the grower home');
  await waitUntil(() => headerColour() === theme.headerBg, 'grower header');
  expect(systemBars.statusBarColor).toBe(theme.headerBg);
  expect(systemBars.statusBarStyle).toBe(theme.statusBarStyle);
});
