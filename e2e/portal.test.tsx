// Journeys through the portal in a real browser: grower portal to partner portal and back,
// logout, resume, the back button with the chat open, and the offline start.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { settings } from '../src/settings';
import { changeAppState } from '../test/fakes/appState';
import { pressBack } from '../test/fakes/backButton';
import { pushService } from '../test/fakes/notifications';
import { network } from '../test/fakes/reachability';
import { systemBars } from '../test/fakes/systemBars';
import { cookieCalls, reset as resetCookies } from './harness/cookies';
import {
  installTurns,
  chromiumViews,
  elapse,
  inTurn,
  pageCalls,
  pathOf,
  portalView,
  session,
  setOffline,
  startApp,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  readyPortal,
} from './harness';

// Jest lifts these calls above the imports, so each factory requires its replacement inside its
// own body; an imported name would not be set yet when the factory runs.
jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));
jest.mock('../src/platform/cookies', () => require('./harness/cookies'));

const { sim } = withChromium();
/**
 * A second install throws until the undo has run, so the file installs the queue once and pairs it
 * with one undo.
 */
const uninstallTurns = installTurns();
afterAll(uninstallTurns);
const { theme } = settings;

// cookieCalls is shared by the whole file, and the logout story expects its clear count to be
// exactly 1, so a count left from an earlier story would fail it.
beforeEach(resetCookies);

/**
 * The style can be a nested array; flattening merges it with later entries winning, which gives
 * the colour in force. It is read afresh on each call, so it can be polled.
 */
const headerColour = () =>
  StyleSheet.flatten(screen.getByTestId('header-wrapper').props.style).backgroundColor;

story('grower portal to partner portal and back: header and status bar follow', async () => {
  const grower = await readyPortal();
  expect(headerColour()).toBe(theme.headerBg);
  await grower.page!.click('text=Open partner portal');
  // The condition doubles as the result: false while the old view is still in front, then the new
  // view itself, which waitUntil hands back.
  const partner = await waitUntil(
    () => portalView() !== grower && portalView(),
    'the partner portal in a new web view',
  );
  await waitUntil(() => partner.page && pathOf(partner) === '/partner-portal', 'the dashboard');
  await waitUntil(() => partner.messages.some((m) => m.startsWith('MENU')), 'the partner menu');
  // The description is a function here, so the message can name the colour at the time it is built
  // and not the one at the start of the wait.
  await waitUntil(
    () => headerColour() === theme.headerBgTradium,
    () => `partner header, now ${headerColour()}`,
  );
  expect(systemBars.statusBarColor).toBe(theme.headerBgTradium);
  expect(systemBars.statusBarStyle).toBe(theme.statusBarStyleTradium);
  // chromiumViews keeps unmounted views too, hence the filter. Equality with a single view shows
  // that the grower's view went away and was not just covered.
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

/**
 * Hidden elements are included because the labels are read while the drawer is closed. An item's
 * first non-empty text is taken as its label, so a count after it is left out; an item without
 * text gives undefined.
 */
const menuLabels = () =>
  within(screen.getByTestId('menu', { includeHiddenElements: true }))
    .queryAllByTestId('menu-item', { includeHiddenElements: true })
    .map(
      (item) =>
        within(item).queryAllByText(/./, { includeHiddenElements: true })[0]?.props.children,
    );

async function signIn(view: ChromiumView): Promise<void> {
  await view.page!.click('a[href="/sign-in"]');
  await waitUntil(
    async () => pathOf(view) === '/sign-in' && (await view.page!.$('#sign-in')),
    'the sign-in form',
  );
  await view.page!.click('#sign-in');
  // While the page is changing, textContent can reject, and it may also give null. Both become an
  // empty string, which fails the match, so the wait goes on instead of ending the story.
  await waitUntil(
    async () => /Ada Grower/.test((await view.page!.textContent('#welcome').catch(() => '')) ?? ''),
    'the signed-in home',
  );
}

story(
  'logout clears the cookies first, resets the menu and hands the token to the portal',
  async () => {
    pushService.token = { type: 'android', data: 'fcm:tok en/1' };
    const first = await readyPortal();
    await signIn(first);
    // The page opens the drawer (this header has no menu button): its menu is mounted from then on.
    await first.page!.evaluate(() => window.ReactNativeWebView!.postMessage('SHOW_MENU'));
    await waitUntil(() => menuLabels().includes('Sign out'), 'the signed-in menu');
    expect((await session().context.cookies()).map((c) => c.name)).toContain('sim_user');

    let open!: () => void;
    cookieCalls.gate = new Promise((resolve) => (open = resolve));
    const signOut = within(screen.getByTestId('menu', { includeHiddenElements: true })).getByText(
      'Sign out',
      { includeHiddenElements: true },
    );
    await inTurn(() => fireEvent.press(signOut));
    // The menu falls back to the build's own while the cookie store is still being cleared,
    // and nothing loads before the clearing has ended.
    await waitUntil(
      () => menuLabels().includes('About'),
      () => `the default menu, now ${menuLabels()}`,
    );
    expect(menuLabels()).toEqual(
      settings.vars.defaultMenuItems.filter((i) => i.text).map((i) => i.text),
    );
    await elapse(200);
    expect(sim().logouts).toHaveLength(0);
    expect(portalView()).toBe(first);
    open();

    const after = await waitUntil(() => portalView() !== first && portalView(), 'a new web view');
    await waitUntil(() => sim().logouts.length === 1, 'the logout request');
    const request = sim().requests.find((r) => r.url.startsWith('/account/logout'))!;
    expect(request.url).toMatch(/^\/account\/logout\?/);
    // The token comes before the fresh cache parameter, and arrives intact.
    expect([...sim().logouts[0].keys()]).toEqual(['is_mobile_app', 'notification_token', 'cache']);
    expect(sim().logouts[0].get('is_mobile_app')).toBe('1');
    expect(sim().logouts[0].get('cache')).toMatch(/^cache\d+$/);
    expect(sim().logouts[0].get('notification_token')).toBe('fcm:tok en/1');
    // Cleared before the logout left: the portal saw no session on it.
    expect(request.headers.cookie ?? '').not.toContain('sim_user');
    expect(cookieCalls.clear).toBe(1);
    expect(await session().context.cookies()).toEqual([]);
    await waitUntil(() => after.page && pathOf(after) === '/', 'the home after the logout');
    await waitUntil(
      async () => /guest/.test((await after.page!.textContent('#welcome').catch(() => '')) ?? ''),
      'the guest home',
    );
  },
);

const navigations = (view: ChromiumView) =>
  view.page!.evaluate(
    () => (window as unknown as { __sim: { navigations: string[] } }).__sim.navigations,
  );

story(
  'back in front after an absence, the page is asked for its own page 1000 ms later',
  async () => {
    const view = await readyPortal();
    await view.page!.click('text=Open cart');
    await waitUntil(
      async () => (await navigations(view)).length === 1,
      'the soft navigation to the cart',
    );
    await waitUntil(
      () => view.messages.some((m) => m.startsWith('REQUEST_FEEDBACK')),
      'the feedback',
    );
    // Past the soft navigation's own wait, so that only the return can navigate again.
    await elapse(1100);

    // The first change after the start is no return to the front, even to "active".
    await inTurn(() => changeAppState('active'));
    await inTurn(() => changeAppState('background'));
    await inTurn(() => changeAppState('active'));
    const resumed = Date.now();
    // Gives false until all three calls have arrived, then the calls themselves. An exact count of
    // 3 is needed, as the arguments are compared as a whole list.
    const calls = await waitUntil(async () => {
      const c = (await pageCalls(view)).filter((x) => x.fn === 'appStateChange');
      return c.length === 3 && c;
    }, 'the app state changes in the page');
    // The page hears the previous state with each.
    expect(calls.map((c) => c.args)).toEqual([
      ['active', 'initial'],
      ['background', 'active'],
      ['active', 'background'],
    ]);
    await elapse(700);
    // The one navigation so far is the tap on the cart; the return to the front has added none
    // yet.
    expect(await navigations(view)).toHaveLength(1);
    await waitUntil(async () => (await navigations(view)).length === 2, 'the re-navigation');
    expect(Date.now() - resumed).toBeGreaterThanOrEqual(1000);
    // The page the portal showed, with a fresh cache parameter, softly in the same web view.
    const [first, again] = await navigations(view);
    expect(again).toMatch(/^\/cart\?cache=cache\d+$/);
    // Both paths are /cart, so a difference can only lie in the digits of the cache parameter.
    expect(again).not.toBe(first);
    // One return, one re-navigation, confirmed by the page.
    await elapse(1200);
    // 1200 ms outlasts the 1000 ms after which an unconfirmed navigation is loaded in a new web
    // view. A navigation started by the first "active" would also have made the count 3 by now.
    expect(await navigations(view)).toHaveLength(2);
    expect(chromiumViews.filter((v) => v.mounted)).toEqual([view]);
  },
);

story('back with the chat open closes the chat in the page, even before readiness', async () => {
  // The switch is set before the app starts, so that the very first page already stays unready.
  sim().switches.neverReady = true;
  await startApp();
  const view = await waitUntil(() => portalView().page && portalView(), 'the portal page');
  await waitUntil(() => view.messages.some((m) => m.startsWith('MENU')), 'the home page');
  await view.page!.click('a[href="/chat"]');
  await waitUntil(
    async () => pathOf(view) === '/chat' && (await view.page!.$('#chat-open')),
    'the chat page',
  );
  // Messages add up across the pages of one view: the first MENU came from the home page, the
  // second from the chat page.
  await waitUntil(
    () => view.messages.filter((m) => m.startsWith('MENU')).length === 2,
    'the chat page commands',
  );
  await view.page!.click('#chat-open');
  await waitUntil(() => view.messages.includes('CHAT_OPEN'), 'the chat to open');
  // CHAT_OPEN in the list shows that the page sent it; the pause gives the app time to act on it
  // before back is pressed.
  await elapse(100);

  // In React Native, true means that a handler took the back press; false would pass it on to the
  // system's default.
  expect(await inTurn(() => pressBack())).toBe(true);
  await waitUntil(() => view.messages.includes('CHAT_CLOSE'), 'the page to close its chat');
  expect((await pageCalls(view)).map((c) => c.fn)).toContain('chatClose');
  expect(await view.page!.isHidden('#chat')).toBe(true);
  // Only the direct call got through: nothing queued for the unready page was delivered.
  expect((await pageCalls(view)).map((c) => c.fn)).toEqual(['chatClose']);
});

story('offline at start: the offline overlay, "Try Again" recovers once back online', async () => {
  // The app's view of the network and the browser's own connection are separate switches. Both go
  // off before the start, so that the first load fails and the app knows it is offline.
  network.connected = false;
  await setOffline(true);
  await startApp();
  await waitUntil(() => screen.queryByText('Oops! No Internet'), 'the offline overlay');
  const view = portalView();
  // The first load has failed (the error overlay lies under the offline one, hidden from the
  // screen reader as it is from the eye).
  const errorPage = () => screen.queryByTestId('ErrorPage', { includeHiddenElements: true });
  await waitUntil(errorPage, 'the failed first load');
  let loads = 0;
  // Attached after the failed first load, so that one is not counted. Requests for images or
  // scripts are left out, as they are no navigations.
  view.page!.on('request', (request) => void (request.isNavigationRequest() && (loads += 1)));

  // Still offline: the overlay stays and nothing is loaded again.
  await inTurn(() => fireEvent.press(screen.getByText('Try Again')));
  await elapse(300);
  expect(screen.queryByText('Oops! No Internet')).toBeTruthy();
  expect(loads).toBe(0);
  // Still empty, so the message awaited after the reconnection can only come from the new load.
  expect(view.messages).toEqual([]);

  // Both switches are back on before the press, since the retry needs the app to see a connection
  // and the browser to have one.
  network.connected = true;
  await setOffline(false);
  await inTurn(() => fireEvent.press(screen.getByText('Try Again')));
  await waitUntil(() => view.messages.includes('GET_NOTIFICATION_TOKEN_DATA'), 'the portal page');
  await waitUntil(() => !screen.queryByText('Oops! No Internet'), 'the overlay to go');
  await waitUntil(() => !errorPage(), 'the error overlay to go');
  // The recovery reloads the view that failed; a replacement would be a different object.
  expect(portalView()).toBe(view);
  expect(pathOf(view)).toBe('/');
});
