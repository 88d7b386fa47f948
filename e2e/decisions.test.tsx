// The should-start-load decision in a real browser, as the platform web views take it: the
// documents a page makes itself (blob:, data:) reach the app's rule, a route of the test's own
// never answers a document before the app has, and on Android no load goes ahead undecided,
// whatever the page has sent (a menu of thousands of entries, linking patterns at their bounds)
// and whatever address it opens.
import { screen, within } from '@testing-library/react-native';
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

const menuShows = (text: string) =>
  within(screen.getByTestId('menu', { includeHiddenElements: true })).queryAllByText(text, {
    includeHiddenElements: true,
  }).length > 0;
// What went ahead undecided, the address cut short, with how late the app was.
const undecided = (view: ChromiumView) =>
  view.undecided.map(({ url, ms }) => ({ url: url.slice(0, 80), ms }));
const heading = (view: ChromiumView) => view.page!.textContent('h1').catch(() => null);
const post = (view: ChromiumView, message: string) =>
  view.page!.evaluate((m) => window.ReactNativeWebView!.postMessage(m), message);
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

// A menu of 6,000 entries, each with its own active pattern at the longest a page may give.
const MENU_SIZE = 6000;
const MAX_SOURCE = 2000;
function bigMenu(): string {
  const tail = '(\\?.*)*(#.*)*$';
  const entries = Array.from({ length: MENU_SIZE }, (_, i) => {
    const stem = `^/section-${i}/item-${i}-`;
    const activeReg = stem + 'x'.repeat(MAX_SOURCE - stem.length - tail.length) + tail;
    return { type: 'link', text: `Section ${i}`, url: `/section-${i}`, activeReg };
  });
  return `MENU${JSON.stringify(entries)}`;
}

// Linking patterns of the sort that sit at the bounds: repeated host labels, a long
// alternation, long counted classes, nested repetition, a source of the longest length.
const archive = '^https://archive\\.example/';
const LINKING = [
  { regex: '^https://maps\\.example/', flags: 'i' },
  { regex: '([a-z0-9-]{0,61}\\.){1,3}example\\.org', flags: 'i' },
  {
    regex: `^https://(${Array.from({ length: 50 }, (_, i) => `depot-${i}`).join('|')})\\.example/`,
    flags: '',
  },
  { regex: '[?&]q=[^&#]{1,200}', flags: '' },
  { regex: '^https://[^/]{1,255}/deep', flags: '' },
  { regex: '(a+)+$', flags: '' },
  { regex: archive + 'y'.repeat(MAX_SOURCE - archive.length), flags: '' },
];

const distinct = (count: number, from = 0x4e00) =>
  Array.from({ length: count }, (_, i) => String.fromCodePoint(from + i)).join('');

// Each step changes the portal page's own address (so the menu asks every entry about it) and
// at once opens an address the decision has to judge.
const STEPS: { within: string; open: string }[] = [
  { within: `/search?q=${'a'.repeat(1900)}`, open: `https://maps.example/${'a'.repeat(2000)}!` },
  { within: `/search?q=${distinct(1000)}`, open: `${EXTERNAL_ORIGIN}/${distinct(2000, 0x3400)}` },
  { within: `/section-5/${'x'.repeat(1990)}`, open: `${EXTERNAL_ORIGIN}/?q=${'q'.repeat(20000)}` },
  { within: '/cart', open: `https://a-b.c.example.org/?q=${'z'.repeat(199)}` },
  { within: '/', open: `https://depot-49.example/deep/${'('.repeat(500)}` },
];

describe.each<MessagePath>(['listener', 'interface'])('on the %s web view', (path) => {
  story(
    'no load goes ahead undecided, with a 6,000-entry menu and linking patterns at their bounds',
    async () => {
      setMessagePath(path);
      const view = await readyPortal();
      await post(view, `SET_LINKING_REGS${JSON.stringify(LINKING)}`);
      // The page's menu button: the drawer opens, so every change of address redraws it.
      await post(view, 'SHOW_MENU');
      await waitUntil(() => menuShows('Cart'), 'the open menu');
      // The menu arrives and, in the same moment, the page opens another address.
      const first = `https://maps.example/${'b'.repeat(100)}`;
      await view.page!.evaluate(
        ({ menu, href }) => {
          window.ReactNativeWebView!.postMessage(menu);
          location.assign(href);
        },
        { menu: bigMenu(), href: first },
      );
      // As the web view hands it over: with the page's characters percent-encoded.
      const heard = (url: string) => {
        const asked = new URL(url).href;
        return [...view.answers, ...view.undecided].some((a) => a.url === asked);
      };
      await waitUntil(() => heard(first), 'the first decision', 60_000);
      await waitUntil(() => menuShows('Section 0'), 'the menu drawn', 60_000);
      // A load let through leaves the portal: the figures say which, and how late the app was.
      expect({ undecided: undecided(view), answers: view.answers.map((a) => a.ms) }).toEqual({
        undecided: [],
        answers: [expect.any(Number)],
      });
      for (const step of STEPS) {
        await view.page!.evaluate(({ within: address, open: href }) => {
          history.pushState(null, '', address);
          location.assign(href);
        }, step);
        await waitUntil(
          () => heard(step.open),
          `the decision on ${step.open.slice(0, 60)}`,
          60_000,
        );
        expect(undecided(view)).toEqual([]);
      }
      await elapse(500);
      // The linking patterns were taken, and decided: the maps links went to other apps.
      expect(
        urlOpener.canOpenQueries.filter((u) => u.startsWith('https://maps.example/')),
      ).toHaveLength(2);
    },
    180_000,
  );
});
