// Android's should-start-load wait as the harness plays it when asked (bench/decisions): an
// answer later than 250 ms finds the load gone ahead (RNCWebViewClient.shouldOverrideUrlLoading),
// one within it decides. Stories wait for the answer whatever it takes.
import {
  EXTERNAL_ORIGIN,
  installTurns,
  playDecisionWait,
  readyPortal,
  story,
  waitUntil,
  withChromium,
} from '.';

jest.mock('../../src/platform/webview', () => require('./ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);
afterEach(() => playDecisionWait(false));

// The app's thread held for a while as the page opens another site.
async function openWhileBusy(busyMs: number) {
  const view = await readyPortal();
  const handler = view.props.onShouldStartLoadWithRequest!;
  view.props = {
    ...view.props,
    onShouldStartLoadWithRequest: (event) => {
      const until = Date.now() + busyMs;
      while (Date.now() < until);
      return handler(event);
    },
  };
  const url = `${EXTERNAL_ORIGIN}/forecast`;
  await view.page!.evaluate((href) => location.assign(href), url);
  await waitUntil(() => view.answers.some((a) => a.url === url), 'the answer');
  return view;
}

story('played: an answer later than 250 ms finds the load gone ahead', async () => {
  playDecisionWait(true);
  const view = await openWhileBusy(400);
  expect(view.undecided.map((u) => u.url)).toEqual([`${EXTERNAL_ORIGIN}/forecast`]);
  await waitUntil(() => view.page!.url().startsWith(EXTERNAL_ORIGIN), 'the site in the portal');
});

story('not played: the load waits for the answer, and the app refuses it', async () => {
  const view = await openWhileBusy(400);
  expect(view.undecided).toEqual([]);
  expect(view.refused).toEqual([`${EXTERNAL_ORIGIN}/forecast`]);
});
