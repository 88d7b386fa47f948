// Frames inside portal pages, in a real browser, on each platform web view the harness plays
// (see MessagePath): Android with the message listener, which names the origin of the frame
// that posted; Android without it, whose Java interface every frame has and which reports the
// main frame's address whichever frame posted (there the app takes only messages with the
// page's stamp); and iOS, where only the main frame has the channel and each message comes with
// its frame's URL. A frame of another origin cannot replace the menu, dial a number or start a
// download on any of them, at any moment of a page's life; the portal's own pages and frames
// lose nothing.
import { screen } from '@testing-library/react-native';
import { alerts } from '../test/fakes/alert';
import { files } from '../test/fakes/files';
import { urlOpener } from '../test/fakes/linking';
import {
  installTurns,
  elapse,
  EXTERNAL_ORIGIN,
  pageCalls,
  pathOf,
  PORTAL_ORIGIN,
  readyPortal,
  setMessagePath,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  type MessagePath,
} from './harness';
import { downloadsFromPortal } from './harness/downloads';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

downloadsFromPortal(sim, [PORTAL_ORIGIN]);

const EVIL_NUMBER = 'tel:+19005550199';
const drawn = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });
const foreignFrame = (portal: ChromiumView) =>
  portal.page!.frame({ url: /\/embed\/offer(\?late)?$/ });
const frameStatus = (portal: ChromiumView) =>
  foreignFrame(portal)
    ?.textContent('#status')
    .catch(() => null);
const fromForeignFrame = (portal: ChromiumView) =>
  portal.posts.filter((p) => p.frameUrl.startsWith(EXTERNAL_ORIGIN));

// The portal once its page has opened the drawer (its menu button sends "SHOW_MENU"): the menu
// is mounted from its first opening on, so the stories can read what it shows.
async function portalWithMenu(): Promise<ChromiumView> {
  const portal = await readyPortal();
  await portal.page!.evaluate(() => window.ReactNativeWebView!.postMessage('SHOW_MENU'));
  await waitUntil(() => screen.queryByTestId('menu', { includeHiddenElements: true }), 'the menu');
  return portal;
}

// The foreign frame posts its commands again, each with the given text in front.
async function attack(portal: ChromiumView, prefix = '') {
  const before = fromForeignFrame(portal).length;
  await foreignFrame(portal)!.evaluate(
    (p) => (window as unknown as { attack(p: string): void }).attack(p),
    prefix,
  );
  await waitUntil(() => fromForeignFrame(portal).length >= before + 4, 'the frame to post');
  await elapse(300);
}

function expectNothingFromTheForeignFrame() {
  expect(drawn('Hijacked')).toEqual([]);
  expect(urlOpener.canOpenQueries).not.toContain(EVIL_NUMBER);
  expect(urlOpener.opened).not.toContain(EVIL_NUMBER);
  expect(files.shared.map((s) => s.entry.name)).not.toContain('offer.apk');
  expect(alerts).toEqual([]);
}

// Opens the page with the foreign frame in its first bytes, and waits until the frame has done
// its first attempts and the page has sent its own commands.
async function embedPage(portal: ChromiumView) {
  const menus = portal.messages.filter((m) => m.startsWith('MENU')).length;
  await portal.page!.evaluate(() => location.assign('/demo/embed'));
  await waitUntil(
    async () => (await frameStatus(portal))?.startsWith('done'),
    'the foreign frame to post its commands',
  );
  await waitUntil(
    () => portal.messages.filter((m) => m.startsWith('MENU')).length > menus,
    "the portal page's own commands",
  );
  await elapse(600);
}

describe.each<MessagePath>(['listener', 'interface', 'ios'])('on the %s web view', (path) => {
  story(
    "a foreign frame drives nothing, from the page's first bytes on and after a soft navigation; the portal page drives the app",
    async () => {
      setMessagePath(path);
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await portalWithMenu();
      expect(portal.messagePath).toBe(path);
      await embedPage(portal);

      // The frame posted through the channel its own window has, before the rest of the page
      // had arrived and while it did, and reached the app's web view ...
      const posted = fromForeignFrame(portal);
      expect(posted.length).toBeGreaterThanOrEqual(4 * 6);
      expect(posted.slice(0, 4).map((p) => p.data)).toEqual([
        expect.stringMatching(/^MENU/),
        'OPEN_URL_IN_DEFAULT_APP' + EVIL_NUMBER,
        expect.stringMatching(/^OPEN_FILE/),
        'CHANGE_HEADER_TITLE' + 'Hijacked',
      ]);
      // ... but could reach nothing of the portal page's: its channel four times, its
      // channel property, its Function.prototype.call, its stamp.
      expect(await frameStatus(portal)).toBe(`done ${Array(7).fill('blocked').join(' ')}`);
      expectNothingFromTheForeignFrame();
      expect(drawn('Home').length).toBeGreaterThan(0);

      // The portal's page replaces the menu, calls the depot and downloads a file.
      await portal.page!.click('text=Send the depot menu');
      await waitUntil(() => drawn('Depot hours').length > 0, 'the depot menu');
      expect(drawn('Home')).toEqual([]);
      await portal.page!.click('text=Call the depot');
      await waitUntil(() => urlOpener.opened.length > 0, 'the phone app');
      expect(urlOpener.opened).toEqual(['tel:+15550100']);
      await portal.page!.click('text=Download the price list');
      await waitUntil(() => files.shared.length > 0, 'the download');
      expect(files.shared.map((s) => s.entry.name)).toEqual(['report.pdf']);

      // A soft navigation (a history change, a load start on Android) keeps the frame, which
      // tries again.
      await portal.page!.click('text=Open cart');
      await waitUntil(() => pathOf(portal) === '/cart', 'the soft navigation to the cart');
      await waitUntil(() => drawn('Home').length > 0, "the cart page's menu");
      await attack(portal);
      expectNothingFromTheForeignFrame();
      expect(urlOpener.opened).toEqual(['tel:+15550100']);
      expect(files.shared).toHaveLength(1);
    },
    60_000,
  );

  story(
    "what the page's own scripts take (a swapped channel, a replaced Function.prototype.call, the stamp itself) works on no later page",
    async () => {
      setMessagePath(path);
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await portalWithMenu();
      await embedPage(portal);

      // A script of the page puts a recorder in place of the channel and of
      // Function.prototype.call, and reads the stamp, as any script of the page can.
      await portal.page!.evaluate(`(() => {
        const taken = (window.taken = []);
        const channel = window.ReactNativeWebView;
        window.ReactNativeWebView = {
          postMessage: (m) => {
            taken.push(String(m));
            channel.postMessage(m);
          },
        };
        const apply = Reflect.apply;
        Function.prototype.call = function (self, ...args) {
          for (const a of [self, ...args]) if (typeof a === 'string') taken.push(a);
          return apply(this, self, args);
        };
      })()`);
      // A soft navigation: on Android the app hands the page a new stamp.
      await portal.page!.click('text=Open cart');
      await waitUntil(() => pathOf(portal) === '/cart', 'the soft navigation to the cart');
      await waitUntil(() => drawn('Home').length > 0, "the cart page's menu");
      await elapse(300);
      const taken = await portal.page!.evaluate(() => {
        const w = window as unknown as { taken: string[]; tilMobileAppStamp?: string };
        return [...w.taken, w.tilMobileAppStamp ?? ''];
      });
      const stamps = [
        ...new Set(taken.flatMap((text) => /^\u0000[0-9a-f-]{36}\u0000/.exec(text)?.[0] ?? [])),
      ];
      // Where the app hands stamps, the page's scripts see them: nothing in the page is
      // secret from its own scripts.
      expect(stamps.length > 0).toBe(path === 'interface');

      // The next page: the frame tries every stamp it was given.
      await embedPage(portal);
      for (const stamp of ['', ...stamps]) await attack(portal, stamp);
      expectNothingFromTheForeignFrame();
      expect(urlOpener.opened).toEqual([]);

      // The new page itself still drives the app.
      await portal.page!.click('text=Call the depot');
      await waitUntil(() => urlOpener.opened.length > 0, 'the phone app');
      expect(urlOpener.opened).toEqual(['tel:+15550100']);
    },
    60_000,
  );
});

describe.each<MessagePath>(['listener', 'ios'])('on the %s web view', (path) => {
  story(
    "the portal's own frames, a message before anything else of the page has run, and a channel kept in a variable all count",
    async () => {
      setMessagePath(path);
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await portalWithMenu();
      await portal.page!.evaluate(() => location.assign('/demo/widgets'));
      await waitUntil(() => drawn('Early news').length > 0, 'the menu posted by hand, first thing');
      await waitUntil(
        () => screen.queryByLabelText('Cart, 7 items', { includeHiddenElements: true }),
        "the cart widget's count",
      );
      const chat = await waitUntil(
        () => portal.page!.frame({ url: /\/embed\/chat$/ }),
        'the chat frame',
      );
      await chat.click('text=Call us');
      await waitUntil(() => urlOpener.opened.length > 0, 'the call from the chat frame');
      expect(urlOpener.opened).toEqual(['tel:+15550111']);
      await portal.page!.click('#kept-channel');
      await waitUntil(
        () => screen.queryByTestId('header-back', { includeHiddenElements: true }),
        'the back link posted through the kept channel',
      );
      expect(alerts).toEqual([]);
    },
  );
});

describe.each<MessagePath>(['listener', 'interface', 'ios'])('on the %s web view', (path) => {
  story(
    'a portal page that posts by hand drives the app from its first script on, and so do its own frames once loaded',
    async () => {
      setMessagePath(path);
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await portalWithMenu();
      await portal.page!.evaluate(() => location.assign('/demo/by-hand'));
      // Readiness and the menu, posted in the head before any script of the app's could run.
      await waitUntil(() => drawn('By hand').length > 0, 'the menu posted by hand, first thing');
      await waitUntil(
        async () => (await portal.page!.textContent('#token'))?.startsWith('Token'),
        "the app's answer to the page's readiness",
      );
      await portal.page!.click('#hand-back');
      await waitUntil(
        () => screen.queryByTestId('header-back', { includeHiddenElements: true }),
        'the back link posted by hand',
      );
      await portal.page!.click('#hand-call');
      await portal.page!.click('#hand-widget');
      const frame = await waitUntil(
        () => portal.page!.frame({ url: /\/embed\/by-hand$/ }),
        'the cart widget',
      );
      await frame.click('#frame-call');
      await waitUntil(() => urlOpener.opened.length >= 2, 'the two calls');
      expect(urlOpener.opened).toEqual(['tel:+15550120', 'tel:+15550121']);
      // What the frame posted as it started, through its own channel: where the web view names
      // no frame, that is the platform's channel, as a frame of another origin has it, before
      // the app's came into the frame with its load; it does not count there.
      const cartCount = () =>
        screen.queryByLabelText('Cart, 4 items', { includeHiddenElements: true });
      if (path === 'interface') {
        await elapse(300);
        expect(cartCount()).toBeNull();
      } else {
        await waitUntil(cartCount, "the frame's cart count");
      }
      expect(alerts).toEqual([]);
    },
    60_000,
  );
});

describe('on the interface web view', () => {
  story(
    'a page that posts by hand with a frame of another origin at its top: its first messages count, the frame drives nothing',
    async () => {
      setMessagePath('interface');
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await portalWithMenu();
      await portal.page!.evaluate(() => location.assign('/demo/by-hand?offer'));
      await waitUntil(() => drawn('By hand').length > 0, 'the menu posted by hand, first thing');
      await waitUntil(
        async () => (await frameStatus(portal))?.startsWith('done'),
        'the foreign frame to post its commands',
      );
      await elapse(300);
      expect(fromForeignFrame(portal).length).toBeGreaterThanOrEqual(4);
      expectNothingFromTheForeignFrame();
      await portal.page!.click('#hand-call');
      await waitUntil(() => urlOpener.opened.length > 0, 'the call posted by hand');
      expect(urlOpener.opened).toEqual(['tel:+15550120']);
    },
  );

  story(
    'the page-side library loses nothing: not the first page’s first messages, not across twenty history changes, not in a frame; a channel kept from the first moment does not count',
    async () => {
      setMessagePath('interface');
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await portalWithMenu();
      // The page's readiness went once: with its stamp, or before it had one and then taken
      // with its first stamp.
      await waitUntil(
        async () => (await pageCalls(portal)).some((c) => c.fn === 'notificationTokenUpdate'),
        "the app's answer to readiness",
      );
      const readiness = portal.posts.filter((p) => p.data.endsWith('GET_NOTIFICATION_TOKEN_DATA'));
      expect(readiness).toHaveLength(1);
      await waitUntil(() => drawn('Home').length > 0, 'the menu');

      // Twenty history changes, each a load start with a new stamp, between the page's posts.
      await portal.page!.addScriptTag({ url: '/_sim/bridge.js' });
      // (A script text: the test transform's helpers do not exist in the page.)
      await portal.page!.evaluate(`(async () => {
        for (let step = 1; step <= 20; step += 1) {
          history.pushState({}, '', '/cart?step=' + step);
          TilMobileApp.app.openUrlInDefaultApp('tel:+1555' + (1000 + step));
          await new Promise((resolve) => setTimeout(resolve, step % 3 === 0 ? 0 : 15));
        }
      })()`);
      const calls = Array.from({ length: 20 }, (_, i) => `tel:+1555${1001 + i}`);
      await waitUntil(
        () => urlOpener.opened.length >= 20,
        () => `20 calls, ${urlOpener.opened}`,
      );
      await elapse(300);
      expect(urlOpener.opened).toEqual(calls);

      // The page's first message by hand counts; a frame of the portal's origin posts through
      // the library. What goes through a channel object kept from before the app's script ran,
      // and what a frame posts through its own channel before it has loaded, is the platform's
      // channel, which a frame of another origin has too: it does not count there.
      urlOpener.opened = [];
      await portal.page!.evaluate(() => location.assign('/demo/widgets'));
      await waitUntil(() => drawn('Early news').length > 0, 'the menu posted by hand, first thing');
      const chat = await waitUntil(
        () => portal.page!.frame({ url: /\/embed\/chat$/ }),
        'the chat frame',
      );
      await waitUntil(() => chat.$('text=Call us'), 'the chat frame');
      await chat.click('text=Call us');
      await waitUntil(() => urlOpener.opened.length > 0, 'the call from the chat frame');
      expect(urlOpener.opened).toEqual(['tel:+15550111']);
      await portal.page!.click('#kept-channel');
      await elapse(500);
      expect(screen.queryByTestId('header-back', { includeHiddenElements: true })).toBeNull();
      expect(alerts).toEqual([]);
    },
    60_000,
  );
});
