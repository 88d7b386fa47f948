/*
 * Renders the app, posts three runs of 100 messages through the portal and records how often three
 * wrapped components render in each. The wrappers add to one shared tally, cleared before a run
 * and copied after it, so runs must follow one another and never overlap.
 */
import { renderApp } from '../test/render';
import { writeFigures } from './figures';
import { atMost, GOALS } from './goals';

// How often the portal web view element, the header and the menu render while the page sends
// messages that change nothing they show, or only a badge.
const mockRenders = { webView: 0, header: 0, menu: 0 };

jest.mock('../src/platform/webview', () => {
  const fake = jest.requireActual('../test/fakes/webview');
  const { forwardRef } = jest.requireActual('react');
  // Without forwardRef the caller's ref would stop at this wrapper and not reach the fake web
  // view.
  const Counted = forwardRef((props: object, ref: unknown) => {
    mockRenders.webView += 1;
    return <fake.WebView {...props} ref={ref} />;
  });
  return { ...fake, WebView: Counted };
});
// The grower portal's header, the one these pages show.
jest.mock('../src/ui/header/GrowerPortalHeader/GrowerPortalHeader', () => {
  const real = jest.requireActual('../src/ui/header/GrowerPortalHeader/GrowerPortalHeader');
  return {
    GrowerPortalHeader: () => {
      mockRenders.header += 1;
      // Called as a function, not rendered as an element, so its hooks belong to the counting
      // wrapper: a state change inside the header then runs the wrapper again and is counted.
      return real.GrowerPortalHeader();
    },
  };
});
jest.mock('../src/ui/menu/Menu', () => {
  const real = jest.requireActual('../src/ui/menu/Menu');
  return {
    Menu: () => {
      mockRenders.menu += 1;
      return real.Menu();
    },
  };
});

async function count(send: () => Promise<void>) {
  mockRenders.webView = 0;
  mockRenders.header = 0;
  mockRenders.menu = 0;
  await send();
  return { ...mockRenders };
}

it('counts the draws of the web view, header and menu for badge and feedback messages', async () => {
  const app = await renderApp();
  // Sent before the first count, so the draws it causes stay out of the figures.
  await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
  const post = (data: string) => app.portal().postMessage(data);

  const changing = await count(async () => {
    for (let i = 1; i <= 100; i += 1) await post(`CHANGE_CART_BADGE_COUNT${i}`);
  });
  // The run before ended on 100, so even the first message here repeats the current count.
  const same = await count(async () => {
    for (let i = 1; i <= 100; i += 1) await post('CHANGE_CART_BADGE_COUNT100');
  });
  const feedback = await count(async () => {
    for (let i = 1; i <= 100; i += 1) await post(`REQUEST_FEEDBACKreqId${i}`);
  });

  const row = (
    label: string,
    renders: typeof changing,
    verdict = atMost(renders.webView, GOALS.webViewDraws),
  ) => ({
    name: `renders: ${label}`,
    value: renders.webView,
    unit: 'web view draws',
    ...verdict,
    detail: `header ${renders.header}, menu ${renders.menu}`,
  });
  // Stricter than the default verdict, which looks at web view draws alone: one header draw is
  // enough to miss this goal.
  const nothingDraws = same.webView === 0 && same.header === 0 && same.menu === 0;
  writeFigures('renders', [
    row('100 changing cart counts', changing),
    row('100 same cart count', same, { goal: 'nothing draws', met: nothingDraws }),
    row('100 REQUEST_FEEDBACK', feedback),
  ]);
});
