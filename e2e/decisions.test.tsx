// The should-start-load decision in a real browser, as the platform web views take it: the
// documents a page makes itself (blob:, data:) reach the app's rule, and a route of the test's
// own never answers a document before the app has. Whether each answer comes within Android's
// 250 ms beside a menu of thousands of entries is the bench's figure (bench/decisions).
import { urlOpener } from '../test/fakes/linking';
import {
  chromiumViews,
  elapse,
  EXTERNAL_ORIGIN,
  installTurns,
  otherViews,
  PORTAL_ORIGIN,
  pathOf,
  portalView,
  readyPortal,
  session,
  setMessagePath,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  type MessagePath,
} from './harness';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

const heading = (view: ChromiumView) => view.page!.textContent('h1').catch(() => null);
const open = (view: ChromiumView, url: string) =>
  view.page!.evaluate((href) => location.assign(href), url);

// A document of the page's own making, opened by the page as a link would.
async function openBlob(view: ChromiumView, html: string): Promise<string> {
  return view.page!.evaluate((body) => {
    const url = URL.createObjectURL(new Blob([body], { type: 'text/html' }));
    location.assign(url);
    return url;
  }, html);
}

describe.each<MessagePath>(['listener', 'ios'])('on the %s web view', (path) => {
  story('a blob: or data: document a portal page opens goes to the system opener', async () => {
    setMessagePath(path);
    const view = await readyPortal();
    const data = 'data:text/html,<h1>Your session expired</h1>';
    await open(view, data);
    const blob = await openBlob(view, '<h1>Made by the page</h1>');
    await waitUntil(
      () => urlOpener.canOpenQueries.includes(blob),
      () => `the blob: document offered to other apps; asked: ${urlOpener.canOpenQueries}`,
    );
    await elapse(300);
    // Asked of the app, which offered both to other apps (none takes them) ...
    expect(urlOpener.canOpenQueries).toEqual([data, blob]);
    expect(view.refused).toEqual([data, blob]);
    expect(view.undecided).toEqual([]);
    // ... and the portal page is still what shows, in the same web view.
    expect(await heading(view)).toBe('Grower home');
    expect(pathOf(view)).toBe('/');
    expect(chromiumViews.filter((v) => v.mounted)).toEqual([view]);
  });

  story('during a company sign-in, the provider’s own blob: and data: pages load', async () => {
    setMessagePath(path);
    const view = await readyPortal();
    await open(view, '/saml2/login');
    await waitUntil(
      async () => view.page!.url().startsWith(EXTERNAL_ORIGIN) && (await heading(view)),
      'the identity provider’s page in the portal web view',
    );
    expect(await heading(view)).toBe('Company sign-in');

    await open(view, 'data:text/html,<h1>Enter the code we sent you</h1>');
    await waitUntil(
      async () => (await heading(view)) === 'Enter the code we sent you',
      'the provider’s data: page',
    );
    const blob = await openBlob(view, '<h1>Choose your account</h1>');
    await waitUntil(
      async () => view.page!.url() === blob && (await heading(view)) === 'Choose your account',
      'the provider’s blob: page',
    );
    expect(portalView()).toBe(view);
    expect(otherViews()).toEqual([]);
    expect(urlOpener.canOpenQueries).toEqual([]);
    expect(view.refused).toEqual([]);
    expect(view.undecided).toEqual([]);
  });
});

describe.each<['page' | 'context']>([['page'], ['context']])(
  'a route the test adds to the %s',
  (where) => {
    story('answers a document only after the app has allowed it', async () => {
      const view = await readyPortal();
      const answered: string[] = [];
      const target = where === 'page' ? view.page! : session().context;
      await target.route(`${EXTERNAL_ORIGIN}/**`, (route) => {
        answered.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<h1>Answered by the test</h1>' });
      });
      await target.route(`${PORTAL_ORIGIN}/cart`, (route) => {
        answered.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<h1>Cart of the test</h1>' });
      });

      // Another site: the app refuses it in the portal web view and shows it in its own screen.
      await open(view, `${EXTERNAL_ORIGIN}/forecast`);
      const external = await waitUntil(() => otherViews()[0], 'the external-site web view');
      // The external-site screen's own web view loads its page as ever, through the test's
      // route where that covers it.
      const shown = where === 'page' ? 'Forecast' : 'Answered by the test';
      await waitUntil(async () => (await heading(external)) === shown, 'the external site');
      expect(view.refused).toEqual([`${EXTERNAL_ORIGIN}/forecast`]);
      expect(await heading(view)).toBe('Grower home');
      // The portal's own page: allowed, then the test's route answers it.
      await open(view, `${PORTAL_ORIGIN}/cart`);
      await waitUntil(async () => (await heading(view)) === 'Cart of the test', 'the cart');
      expect(answered).toEqual(
        where === 'page'
          ? [`${PORTAL_ORIGIN}/cart`]
          : [`${EXTERNAL_ORIGIN}/forecast`, `${PORTAL_ORIGIN}/cart`],
      );
      expect(view.answers.map((a) => [a.url, a.allowed])).toEqual([
        [`${EXTERNAL_ORIGIN}/forecast`, false],
        [`${PORTAL_ORIGIN}/cart`, true],
      ]);
    });
  },
);
