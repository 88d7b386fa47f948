// The stand-in's navigation state while Chromium moves a page to another site's document host:
// the history it reports is the page's own all along, as the platform web view's is.
import { render } from '@testing-library/react-native';
import { settings } from '../../src/settings';
import { WebView } from '../../src/platform/webview';
import {
  chromiumViews,
  EXTERNAL_ORIGIN,
  inTurn,
  installTurns,
  story,
  waitUntil,
  withChromium,
} from '.';

jest.mock('../../src/platform/webview', () => jest.requireActual('./ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

type NavState = { url: string; canGoBack: boolean };

story('a page crossing to another site always has its way back', async () => {
  await inTurn(() => render(<WebView source={{ uri: settings.baseUrl }} />));
  const view = chromiumViews[chromiumViews.length - 1];
  const page = () => view.page!;
  const portal = new URL(settings.baseUrl).href;
  const external = new URL(EXTERNAL_ORIGIN).href;
  await waitUntil(() => page().url() === portal, 'the first page');
  // The state every event of the stand-in carries, asked for as fast as it answers while the
  // page goes back and forth between the portal and another site.
  const navState = () => (view as unknown as { navState(): Promise<NavState> }).navState();

  const states: NavState[] = [];
  let crossed = 0;
  const asking = (async () => {
    const end = Date.now() + 20_000;
    while (crossed < 10 && Date.now() < end) {
      // Asked once the first crossing has committed: from then on there is a way back.
      const asked = crossed;
      const state = await navState();
      if (asked > 0) states.push(state);
    }
  })();
  for (; crossed < 10; crossed++) {
    const target = crossed % 2 === 0 ? external : portal;
    await page().evaluate((url) => location.assign(url), target);
    await waitUntil(() => page().url() === target, `the page at ${target}`);
  }
  await asking;
  expect(states.length).toBeGreaterThan(10);
  expect(states.filter((s) => !s.canGoBack)).toEqual([]);
});
