/*
 * Drives the portal's navigation through the whole rendered app. Requests enter through the probe
 * or the route, web view events through a fake web view, and the results are read back from the
 * stores, the focused route and the scripts delivered to the page. Readiness matters to the order
 * of steps: a request made before the page announces itself is queued, so cases about later
 * behaviour start from a ready page. Connectivity, cookies, notifications and the opening of URLs
 * are fakes that a case sets before it acts. Timers are fake too, so the wait for the page's
 * feedback passes only when a case advances it.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { cookieStore } from '../../test/fakes/cookies';
import * as device from '../../test/fakes/device';
import { urlOpener } from '../../test/fakes/linking';
import { pushService } from '../../test/fakes/notifications';
import { network } from '../../test/fakes/reachability';
import type { FakeWebView } from '../../test/fakes/webview';
import {
  externalState,
  filePreviewState,
  focusedRoute,
  mainState,
  navigateTo,
  openRoute,
  probe,
  requestUrl,
  updateMain,
} from '../../test/probe';
import { flush, renderApp } from '../../test/render';
import { prepareLinkingRegs } from '../rules/url';
import { settings } from '../settings';

// Jest hoists these calls above the imports, so each factory requires the probe itself instead of
// using an imported name. Both modules are replaced by the same probe module, which must therefore
// export what the app imports from either of them.
jest.mock('../ui/header/Header', () => require('../../test/probe'));
jest.mock('./useUniversalLinks', () => require('../../test/probe'));

/**
 * Paths are appended with their own leading slash, so this value must not end in one.
 */
const BASE = settings.baseUrl;
/**
 * These two are pieces of regular expression source, not literal text: the digits differ from
 * request to request, so the cases check the shape of the parameter and of the id, not a value.
 */
const CACHE = 'cache\\d+';
const REQ = 'reqId\\d+';

/**
 * Makes literal text usable inside a RegExp: "$&" is the matched character, put back behind a
 * backslash. "/orders?sort=date" becomes "\/orders\?sort=date"; unescaped, the "?" would make the
 * "s" before it optional and match no question mark.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A portal URL with a fresh cache parameter at the end of its query, before any fragment. */
const withCache = (path: string, fragment = '') =>
  new RegExp(`^${escape(BASE + path)}[?&]cache=${CACHE}${escape(fragment)}$`);

// Installed before a case renders the app, so that timers set during the render are under the
// case's control as well.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// The page announces its bridge object.
async function becomeReady(portal: FakeWebView): Promise<void> {
  // The handler of this command first queues the notification token update and then marks the page
  // ready, which sends everything held back in order. Posting it is thus also what releases
  // requests made earlier in a case.
  await portal.postMessage('GET_NOTIFICATION_TOKEN_DATA');
}

/**
 * Renders the app and leaves the page unannounced, for cases about the queue. The count is a
 * function because the list grows during a case: it takes in web views that have since been
 * replaced, so 2 means one replacement.
 */
async function start() {
  const app = await renderApp();
  return { ...app, webViewCount: () => app.webViews.length };
}

/**
 * The usual start: the queue has already been released, so a request made after this is carried
 * out at once.
 */
async function startReady() {
  const app = await start();
  await becomeReady(app.portal());
  return app;
}

/**
 * The web view is sent other scripts too, such as the one closing the chat, so only calls of the
 * page's navigate function are kept, in the order of delivery.
 */
function navigateCalls(webView: FakeWebView): string[] {
  return webView.delivered.filter((s) => s.startsWith('window.tilMobileAppProxy?.navigate?.('));
}

/**
 * The timers run inside act so that state updates they cause are rendered, and the flush
 * afterwards lets promises started by a timer settle before the case looks at the result.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

describe('a navigation request', () => {
  it('while offline is dropped and shows the offline overlay', async () => {
    const { portal, screen } = await start();
    await becomeReady(portal());
    // Cut only after readiness, so that the request is stopped by the reachability answer and not
    // by the queue.
    network.connected = false;
    await navigateTo('/orders');
    expect(mainState().isOffline).toBe(true);
    expect(screen.getByTestId('OfflineScreen')).toBeTruthy();

    // Nothing of it is left to replay once the connection is back.
    network.connected = true;
    // An unrelated change that makes the app render again, giving a request wrongly kept a chance
    // to run. The 2000 ms that follow are twice the feedback wait.
    await updateMain({ cartBadgeCount: 1 });
    await advance(2000);
    expect(navigateCalls(portal())).toEqual([]);
    // The request was dropped before it touched the web view: even the load in progress was left
    // alone.
    expect(portal().stopLoadingCalls).toBe(0);
  });

  it('on a connection clears the offline flag', async () => {
    await startReady();
    // Set by hand while the fake network is connected, so the false below can only come from the
    // navigation request.
    await updateMain({ isOffline: true });
    await navigateTo('/orders');
    expect(mainState().isOffline).toBe(false);
  });

  it('before the page is ready waits, and is replayed in order asking reachability again', async () => {
    const { portal } = await start();
    await navigateTo('/orders');
    await navigateTo('/invoices#due');
    // Both found a connection and a web view, and wait.
    expect(network.queries).toBe(1 + 2); // the start action's query, then one per request
    expect(portal().injected).toEqual([]);
    expect(portal().stopLoadingCalls).toBe(0);

    network.connected = false;
    // The two requests ask again when replayed, which takes the count from 3 to 3 + 2 = 5. The
    // answer that counts is the one at replay, not the earlier one that found a connection.
    await becomeReady(portal());
    // Replayed from the start: the second reachability answer says offline, so nothing goes.
    expect(network.queries).toBe(5);
    expect(mainState().isOffline).toBe(true);
    expect(navigateCalls(portal())).toEqual([]);
  });

  it('queued before readiness is carried out in the order of the requests', async () => {
    const { portal } = await start();
    await navigateTo('/orders');
    await navigateTo('/invoices#due');
    await becomeReady(portal());
    const calls = navigateCalls(portal());
    expect(calls).toHaveLength(2);
    // The page gets a path without the origin. The leading ".*" skips the function name, which the
    // filter has already checked.
    expect(calls[0]).toMatch(new RegExp(`^.*\\('/orders\\?cache=${CACHE}', '${REQ}'\\);true;$`));
    expect(calls[1]).toMatch(
      new RegExp(`^.*\\('/invoices\\?cache=${CACHE}#due', '${REQ}'\\);true;$`),
    );
  });
});

describe('soft navigation', () => {
  it('asks the page to navigate with the path, a cache parameter before the fragment, and a request id', async () => {
    const { portal } = await startReady();
    // The path already has a query, so the cache parameter must be joined with "&"; the queued
    // cases above cover a path without one, where it starts the query with "?".
    await navigateTo('/orders?sort=date#open');
    expect(portal().stopLoadingCalls).toBe(1);
    expect(navigateCalls(portal())).toEqual([
      expect.stringMatching(
        new RegExp(
          `^window\\.tilMobileAppProxy\\?\\.navigate\\?\\.\\('/orders\\?sort=date&cache=${CACHE}#open', '${REQ}'\\);true;$`,
        ),
      ),
    ]);
  });

  it('without feedback within 1000 ms hard-loads the URL in a new web view', async () => {
    const { portal, webViewCount } = await startReady();
    const first = portal();
    await navigateTo('/orders#open');
    // One millisecond short of the limit: 999 changes nothing, and the 1 below completes the 1000.
    await advance(999);
    expect(webViewCount()).toBe(1);
    await advance(1);
    expect(webViewCount()).toBe(2);
    expect(portal()).not.toBe(first);
    // The new web view gets a full URL, with the fragment still behind the cache parameter.
    expect(portal().sourceUri).toMatch(withCache('/orders', '#open'));
  });

  it('with the page’s feedback stays in the same web view', async () => {
    const { portal, webViewCount } = await startReady();
    await navigateTo('/orders');
    const [call] = navigateCalls(portal());
    // The id is made anew for each request, so it has to be read out of the delivered script. It
    // is posted directly behind the command name: the handler uses the whole payload as the key in
    // the feedback record, and any extra character would confirm a different request.
    const requestId = /'(reqId\d+)'\);true;$/.exec(call)![1];
    await portal().postMessage(`REQUEST_FEEDBACK${requestId}`);
    await advance(1000);
    expect(webViewCount()).toBe(1);
    // A soft navigation happens inside the page, so the source of the web view is still the
    // address it was first given.
    expect(portal().sourceUri).toBe(BASE);
  });

  it('is made once for the same navigateTo value given twice', async () => {
    const { portal } = await startReady();
    await navigateTo('/orders?cache=cache900');
    await navigateTo('/orders?cache=cache900');
    expect(navigateCalls(portal())).toHaveLength(1);
    // The value is compared whole, cache parameter included, so cache901 makes a new request
    // although the path is the same.
    await navigateTo('/orders?cache=cache901');
    expect(navigateCalls(portal())).toHaveLength(2);
  });

  it('brings the portal screen to the front unless asked not to', async () => {
    const { portal } = await startReady();
    await openRoute('ExternalSite');
    // Only the switch of screens is suppressed. The navigation itself is still carried out behind
    // the external site, which is why two calls are counted at the end.
    await requestUrl('/orders', { preventSwitchView: true });
    expect(focusedRoute().name).toBe('ExternalSite');
    await requestUrl('/orders');
    expect(focusedRoute()).toEqual({ name: 'Main', params: undefined });
    // Also shows that direct requests are not merged: the same "/orders" asked for twice gives two
    // calls, unlike the same navigateTo value.
    expect(navigateCalls(portal())).toHaveLength(2);
  });

  it('keeps every handler the same across re-renders', async () => {
    const { portal } = await startReady();
    // Copied now, because the props are read again after the re-renders and must be compared with
    // what they were.
    const before = { ...portal().props, handleNavigateToUrl: probe.handleNavigateToUrl };
    // This and the progress event below change the store and the current URL, the kind of change
    // that would give a handler a new identity if it depended on rendered values. A new identity
    // would defeat the memoised web view.
    await updateMain({ cartBadgeCount: 3, isChatOpen: true });
    await portal().loadProgress(0.5, `${BASE}/elsewhere`);
    const after = { ...portal().props, handleNavigateToUrl: probe.handleNavigateToUrl };
    for (const name of [
      'onLoad',
      'onLoadEnd',
      'onError',
      'onLoadProgress',
      'onLoadStart',
      'onNavigationStateChange',
      'onShouldStartLoadWithRequest',
      'handleNavigateToUrl',
    ] as const) {
      // The name is paired with the function so that a failure tells which handler changed.
      expect([name, after[name]]).toEqual([name, before[name]]);
    }
  });
});

describe('hard loads', () => {
  it.each([
    ['without options', undefined],
    ['with force', { force: true }],
  ])(
    'a partner-portal path from the grower portal opens in a new web view %s',
    async (_c, options) => {
      const { portal, webViewCount } = await startReady();
      await requestUrl('/partner-portal/orders', options);
      expect(webViewCount()).toBe(2);
      expect(portal().sourceUri).toMatch(withCache('/partner-portal/orders'));
      // The page is not asked to navigate, since the move between the two portals replaces the web
      // view that holds it.
      expect(navigateCalls(portal())).toEqual([]);
    },
  );

  it('a forced portal URL loads in the same web view', async () => {
    const { portal, webViewCount } = await startReady();
    // The URL brings a cache parameter of its own. The anchored pattern below has room for only
    // one, so the old parameter must be replaced and not added to.
    await requestUrl(`${BASE}/orders?cache=cache1#top`, { force: true });
    expect(webViewCount()).toBe(1);
    expect(portal().sourceUri).toMatch(withCache('/orders', '#top'));
    expect(navigateCalls(portal())).toEqual([]);
  });

  it('a grower path from the partner portal opens in a new web view', async () => {
    const { portal, webViewCount } = await startReady();
    // Which portal the user is in is learnt from the page's URL, so reporting a partner-portal
    // page is enough to set up the move in the other direction.
    await portal().navigationStateChange(`${BASE}/partner-portal/home`);
    expect(mainState().isTradium).toBe(true);
    await navigateTo('/orders');
    expect(webViewCount()).toBe(2);
    expect(portal().sourceUri).toMatch(withCache('/orders'));
  });

  it('a "/to/" short link loads in the same web view', async () => {
    const { portal, webViewCount } = await startReady();
    await navigateTo('/to/abc123');
    expect(webViewCount()).toBe(1);
    // The source of the existing web view changes, while the page's own navigate function is left
    // out.
    expect(portal().sourceUri).toMatch(withCache('/to/abc123'));
    expect(navigateCalls(portal())).toEqual([]);
  });
});

describe('external sites', () => {
  // Each row gives the requested URL and the one expected on the screen. Only the cache parameter
  // goes: "?cache=cache5&a=1" leaves "?a=1", and a query holding nothing else disappears with its
  // question mark.
  it.each([
    ['an "/ex/" portal path', '/ex/partner?cache=cache5&a=1', `${BASE}/ex/partner?a=1`],
    ['another host', 'https://weather.example/today?cache=3', 'https://weather.example/today'],
    ['a portal URL with forceExternal', '/orders?cache=cache5', `${BASE}/orders`],
  ])('%s opens in the external-site screen without a cache parameter', async (_c, url, shown) => {
    const { portal } = await startReady();
    // True for the last row alone. The first two rows must reach the external screen by their path
    // or host, without being forced.
    await requestUrl(url, { forceExternal: url.startsWith('/orders') });
    expect(externalState().urlInitial).toBe(shown);
    expect(focusedRoute()).toEqual({ name: 'ExternalSite', params: { key: expect.any(String) } });
    // The portal page stays as it was behind the new screen, so its loading is not stopped.
    expect(portal().stopLoadingCalls).toBe(0);
  });
});

describe('logout', () => {
  it('without a token clears cookies, resets the menu, dismisses notifications and loads the logout path', async () => {
    const { portal, webViewCount } = await startReady();
    await updateMain({ apnsToken: undefined, fcmToken: undefined });
    // Replaces the default menu first; otherwise the reset could not be told from a menu that was
    // never changed.
    await updateMain({ menuItems: [{ type: 'link', text: 'Sign out', url: '/account/logout' }] });
    // The query and the fragment given here are dropped: "?next=/home#x" does not appear in the
    // loaded address, which has only the mobile flag and the cache parameter.
    await navigateTo('/account/logout?next=/home#x');
    expect(cookieStore.clearCalls).toBe(1);
    expect(pushService.dismissAllCalls).toBe(1);
    expect(mainState().menuItems).toEqual(settings.vars.defaultMenuItems);
    expect(webViewCount()).toBe(2);
    expect(portal().sourceUri).toMatch(withCache('/account/logout?is_mobile_app=1'));
  });

  it.each([
    ['the APNs token', { apnsToken: 'apns-1', fcmToken: 'fcm-1' }, 'apns-1'],
    [
      'the FCM token when APNs has none',
      { apnsToken: '', fcmToken: 'dXk3:APA91b-x_y' },
      'dXk3:APA91b-x_y',
    ],
  ])('with a token sends %s before the cache parameter', async (_c, tokens, token) => {
    const { portal } = await startReady();
    await updateMain(tokens);
    await navigateTo('/account/logout');
    // Parsed instead of matched as text, so a token holding ":" compares equal whether or not it
    // was percent-encoded in the address.
    const loaded = new URL(portal().sourceUri);
    expect(loaded.pathname).toBe('/account/logout');
    // The order is part of the check: the cache parameter has to come last, behind the token.
    expect([...loaded.searchParams.keys()]).toEqual([
      'is_mobile_app',
      'notification_token',
      'cache',
    ]);
    expect(loaded.searchParams.get('is_mobile_app')).toBe('1');
    expect(loaded.searchParams.get('notification_token')).toBe(token);
  });
});

describe('whether the portal web view may load a URL', () => {
  // Compiled as the page's list is.
  const pattern = (regex: string, flags?: string) => prepareLinkingRegs([{ regex, flags }])[0];

  async function startWithPatterns() {
    const app = await startReady();
    // The second pattern ignores case and has the "g" flag, which gives a RegExp a memory between
    // tests; the case that asks twice for the same URL depends on it.
    await updateMain({ linkingRegs: [pattern('^tel:'), pattern('maps\\.example', 'gi')] });
    // Answers whether some app can open a URL. It covers the same URLs as the two patterns, so by
    // default whatever matches can also be handed over.
    urlOpener.canOpen = (url) => /^tel:|maps\.example/i.test(url);
    return app;
  }

  it('lets the Google sign-in load before every other rule', async () => {
    const { portal } = await startWithPatterns();
    // This pattern matches the sign-in address itself, so the load is allowed only if the sign-in
    // rule is asked before the linking patterns.
    await updateMain({ linkingRegs: [pattern('accounts')] });
    const url = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
    expect(await portal().shouldStartLoad(url)).toBe(true);
    expect(urlOpener.canOpenQueries).toEqual([]);
  });

  it("during a SAML sign-in lets every page load, the provider's frames, linking patterns and files included", async () => {
    const { portal } = await startWithPatterns();
    // The first URL below is both a linking match and a previewable file, so either rule would
    // refuse it if the sign-in state were not looked at first.
    await updateMain({ isSamlAuth: true });
    for (const url of [
      'https://maps.example/route.pdf',
      'https://idp.example/sso',
      'http://idp.corp.example/adfs/ls?SAMLRequest=1',
      'about:blank',
      'about:srcdoc',
      'blob:https://idp.example/7d1e',
      'data:text/html,<form></form>',
    ]) {
      expect([url, await portal().shouldStartLoad(url)]).toEqual([url, true]);
    }
    expect(urlOpener.canOpenQueries).toEqual([]);
    expect(focusedRoute().name).toBe('Main');
  });

  // Google's sign-in page makes frames of its own, whose loads Android reports as the top
  // frame's: they load where the page is, not in the external-site screen.
  it.each(['about:blank', 'about:srcdoc', 'blob:https://accounts.google.com/7d1e', 'data:,x'])(
    'on a Google sign-in page lets %s load inside; on a portal page it does not',
    async (url) => {
      const { portal } = await startReady();
      // The answer depends on the page now shown, not only on the URL asked about, so the page is
      // reported first. Reporting a portal page further down turns the answer for the very same
      // URL.
      await portal().navigationStateChange(
        'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&scope=email',
      );
      expect(await portal().shouldStartLoad(url)).toBe(true);
      expect(focusedRoute().name).toBe('Main');

      await portal().navigationStateChange(`${BASE}/orders`);
      expect(await portal().shouldStartLoad(url)).toBe(false);
    },
  );

  // Only the account service's own hosts, and the staff sign-in on the portal's own origin.
  it.each([
    'https://promo.example/win-a-tractor?via=google-staff-login',
    'https://promo.example/accounts.google.com/o/oauth2/auth',
    'https://accounts.google.com.promo.example/o/oauth2/v2/auth',
    'https://accounts.google.com@promo.example/signin/oauth',
    'http://accounts.google.com/o/oauth2/v2/auth?client_id=1',
  ])('opens the sign-in look-alike %s in the external-site screen', async (url) => {
    const { portal } = await startReady();
    // The addresses carry the sign-in's marks in the query, in the path, as the start of a longer
    // host name and before an "@", where they are user information and the host is promo.example.
    // The last has the right host but plain http. The decision must therefore rest on the parsed
    // scheme and host, not on a search of the text.
    expect(await portal().shouldStartLoad(url)).toBe(false);
    expect(externalState().urlInitial).toBe(url);
    expect(focusedRoute()).toEqual({ name: 'ExternalSite', params: { key: expect.any(String) } });
  });

  it('lets the staff sign-in of the portal load even on a path outside the portal', async () => {
    const { portal } = await startReady();
    // A path under "/ex/" counts as external elsewhere, so this passes only because the sign-in is
    // recognised before that rule.
    expect(await portal().shouldStartLoad(`${BASE}/ex/google-staff-login?next=/`)).toBe(true);
    expect(focusedRoute().name).toBe('Main');
  });

  it('lets portal pages load', async () => {
    const { portal } = await startWithPatterns();
    expect(await portal().shouldStartLoad(`${BASE}/docs/catalogue`)).toBe(true);
    // The path contains text that the maps pattern matches anywhere in a URL. It still loads,
    // because a page of the portal's own is recognised before the patterns are tried.
    expect(await portal().shouldStartLoad(`${BASE}/maps.example/tel:1`)).toBe(true);
    expect(urlOpener.canOpenQueries).toEqual([]);
    expect(focusedRoute().name).toBe('Main');
  });

  // Android's web view cannot show a PDF: the portal's own file links need the preview too.
  it("opens a previewable file of the portal's own in the file preview", async () => {
    const { portal } = await startWithPatterns();
    const url = `${BASE}/docs/catalogue.pdf`;
    expect(await portal().shouldStartLoad(url)).toBe(false);
    expect(filePreviewState()).toMatchObject({ referrer: 'Main', url });
    expect(focusedRoute()).toEqual({ name: 'FilePreview', params: { key: expect.any(String) } });
  });

  it('hands a URL that matches a linking pattern to another app, every time', async () => {
    const { portal } = await startWithPatterns();
    const url = 'https://MAPS.example/place/farm';
    // Asked twice on purpose. With the "g" flag a RegExp test resumes from where the last match
    // ended, so a pattern that kept this position would miss the second, identical URL. The
    // upper-case host also needs the "i" flag to match.
    expect(await portal().shouldStartLoad(url)).toBe(false);
    expect(await portal().shouldStartLoad(url)).toBe(false);
    await flush();
    expect(urlOpener.opened).toEqual([url, url]);
    expect(focusedRoute().name).toBe('Main');
  });

  // The portal's own files first, since its web view cannot show them; on another host the
  // portal's linking patterns come first, as the portal asks.
  it("hands a file of another host that a linking pattern matches to another app, and opens the portal's own in the preview", async () => {
    const { portal } = await startWithPatterns();
    await updateMain({ linkingRegs: [pattern('\\.pdf$')] });
    // Any URL could now be handed over, so when the portal's own file is not, the cause is the
    // order of the rules and not the lack of an app.
    urlOpener.canOpen = () => true;
    const elsewhere = 'https://cdn.example/price-list.pdf';
    expect(await portal().shouldStartLoad(elsewhere)).toBe(false);
    await flush();
    expect(urlOpener.opened).toEqual([elsewhere]);
    expect(filePreviewState().url).toBe('');
    expect(focusedRoute().name).toBe('Main');

    const own = `${BASE}/docs/price-list.pdf`;
    expect(await portal().shouldStartLoad(own)).toBe(false);
    await flush();
    // Still only the first URL: the portal's own file was not handed over in addition to being
    // previewed.
    expect(urlOpener.opened).toEqual([elsewhere]);
    expect(filePreviewState().url).toBe(own);
    expect(focusedRoute().name).toBe('FilePreview');
  });

  it('drops a matching URL that no app can open', async () => {
    const { portal } = await startWithPatterns();
    urlOpener.canOpen = () => false;
    expect(await portal().shouldStartLoad('tel:+15550100')).toBe(false);
    // The web view gets its refusal without the outcome of the hand-over, so the case waits for
    // that to finish before looking at what was opened.
    await flush();
    expect(urlOpener.canOpenQueries).toEqual(['tel:+15550100']);
    expect(urlOpener.opened).toEqual([]);
    expect(focusedRoute().name).toBe('Main');
  });

  it('opens a page of another host in the external-site screen, exactly as requested', async () => {
    const { portal } = await startWithPatterns();
    const url = 'https://weather.example/today?cache=1#now';
    expect(await portal().shouldStartLoad(url)).toBe(false);
    // Unlike a navigation request to an external site, which loses its cache parameter, a load the
    // web view asked for keeps both "?cache=1" and the fragment.
    expect(externalState().urlInitial).toBe(url);
    expect(focusedRoute()).toEqual({ name: 'ExternalSite', params: { key: expect.any(String) } });
  });

  it('opens a previewable file of another host in the file preview, with the portal as referrer', async () => {
    const { portal } = await startWithPatterns();
    await navigateTo('/home'); // any Main params leave the route key absent
    const url = 'https://cdn.example/files/Price%20List.pdf';
    expect(await portal().shouldStartLoad(url)).toBe(false);
    // The address is kept as written, with "%20" not decoded. The share options are absent because
    // a plain link brings none.
    expect(filePreviewState()).toMatchObject({
      referrer: 'Main',
      url,
      fileShareOptions: undefined,
    });
    expect(filePreviewState().referrerKey).toBeUndefined();
    expect(focusedRoute()).toEqual({ name: 'FilePreview', params: { key: expect.any(String) } });
  });
});

describe('navigation state changes', () => {
  it('follow the SAML sign-in: on at its start, kept on the identity provider, off back in the portal', async () => {
    const { portal } = await startReady();
    // The rows run in order against one app, and each starts from the flag the previous one left.
    // The identity provider's login keeps true in the second row, while the same host's
    // "/saml2/login" stays false in the sixth, since only a portal page can start the sign-in. A
    // change without a URL leaves the flag alone.
    const steps: [string | undefined, boolean][] = [
      [`${BASE}/saml2/login?idp=corp`, true],
      ['https://idp.example/login', true],
      [undefined, true],
      [`${BASE}/saml2/acs`, true],
      [`${BASE}/dashboard`, false],
      ['https://idp.example/saml2/login', false],
      // Only the path counts: a query can say anything.
      [`${BASE}/?next=saml2/login`, false],
      [`${BASE}/sso/saml2/login`, true],
      [`${BASE}/home?from=saml2`, false],
    ];
    for (const [url, expected] of steps) {
      await portal().navigationStateChange(url);
      expect([url, mainState().isSamlAuth]).toEqual([url, expected]);
    }
    // The flag ended as false, so the provider's page, which would load during a sign-in, is
    // refused again.
    expect(await portal().shouldStartLoad('https://idp.example/login')).toBe(false);
  });

  it('set the current URL with a cache parameter, the portal root when none is given', async () => {
    const { portal } = await startReady();
    await portal().navigationStateChange(`${BASE}/orders?cache=cache1`);
    expect(mainState().urlCurrent).toMatch(withCache('/orders'));
    await portal().navigationStateChange(undefined);
    expect(mainState().urlCurrent).toMatch(withCache('/'));
  });

  it('close the open chat at every change until the page says it is closed', async () => {
    const { portal } = await startReady();
    await updateMain({ isChatOpen: true });
    await portal().navigationStateChange(`${BASE}/a`);
    await portal().navigationStateChange(`${BASE}/b`);
    // Puts the store in the state the page's CHAT_CLOSE command would leave. Sending the close
    // script does not clear the flag by itself, so "/a" and "/b" each send one and "/c" sends
    // none.
    await updateMain({ isChatOpen: false });
    await portal().navigationStateChange(`${BASE}/c`);
    expect(portal().delivered.filter((s) => s.includes('chatClose'))).toEqual([
      'window.tilMobileAppProxy?.chatClose?.();true;',
      'window.tilMobileAppProxy?.chatClose?.();true;',
    ]);
  });

  it('find an offline device', async () => {
    const { portal } = await startReady();
    network.connected = false;
    await portal().navigationStateChange(`${BASE}/a`);
    expect(mainState().isOffline).toBe(true);
  });
});

describe('load events', () => {
  it('track loading, the current URL, errors and the connection', async () => {
    const { portal, screen } = await startReady();
    await portal().loadStart();
    expect(mainState().isLoading).toBe(true);

    await portal().loadProgress(0.4, `${BASE}/orders`);
    expect(mainState()).toMatchObject({ isLoading: true, isOffline: false });
    expect(mainState().urlCurrent).toMatch(withCache('/orders'));

    // From here the device is offline, but the store learns of it only when something asks.
    // Progress of 0.9 does not ask; progress of 1 does, and ends the loading state as well.
    network.connected = false;
    await portal().loadProgress(0.9, `${BASE}/orders`);
    expect(mainState().isOffline).toBe(false); // only the full progress asks
    await portal().loadProgress(1, `${BASE}/orders`);
    expect(mainState()).toMatchObject({ isLoading: false, isOffline: true });

    await portal().loadStart();
    await portal().loadEnd();
    expect(mainState().isLoading).toBe(false);

    // Under the offline overlay, out of the screen reader's reach as well.
    await portal().loadError();
    expect(screen.getByTestId('ErrorPage', { includeHiddenElements: true })).toBeTruthy();
    await portal().load();
    expect(mainState().error).toBe(false);
  });

  // Its maintenance page tells the user more than the app's overlay would.
  it('show a portal page with a server error status as the page it is', async () => {
    const { portal, screen } = await startReady();
    const event = { url: `${BASE}/`, statusCode: 503, description: 'Service Unavailable' };
    // The event holds just the fields the case needs, hence the cast. The load event sent next
    // completes the page, as for a page that was served normally.
    await act(async () => portal().props.onHttpError?.({ nativeEvent: event } as never));
    await portal().load();
    expect(mainState().error).toBe(false);
    expect(screen.queryByTestId('ErrorPage', { includeHiddenElements: true })).toBeNull();
  });

  // No loader may stay up for ever: each of these loads ends without a load-end event on at
  // least one platform.
  it.each([
    ['refuses', (portal: FakeWebView) => portal.shouldStartLoad('https://weather.example/')],
    ['refuses as a file', (portal: FakeWebView) => portal.shouldStartLoad(`${BASE}/a.pdf`)],
    ['is stopped for a navigation request', () => navigateTo('/orders')],
  ])('end the loading state when the web view %s', async (_, endLoad) => {
    const { portal } = await startReady();
    // No load-end event is sent after this, so the flag can only be cleared by the refusal or by
    // the stop itself.
    await portal().loadStart(`${BASE}/files/7`);
    expect(mainState().isLoading).toBe(true);
    await endLoad(portal());
    expect(mainState().isLoading).toBe(false);
  });

  it('write debug lines only in a debug build', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { portal } = await startReady();
      await portal().loadStart(`${BASE}/a`);
      expect(log).not.toHaveBeenCalled();
      // The flag is read when a line would be written, so it can be switched within one running
      // app. The settings object is shared, which is why the finally block puts the flag back even
      // when an expectation fails.
      settings.vars.debug = true;
      await portal().loadStart(`${BASE}/b`);
      expect(log).toHaveBeenCalledWith(
        'APP handleLoadStart',
        expect.objectContaining({ url: `${BASE}/b` }),
      );
      await navigateTo('/orders');
      // The three values after the path are the request's options, each false when none was given.
      expect(log).toHaveBeenCalledWith('APP handleNavigateToUrl', '/orders', false, false, false);
    } finally {
      settings.vars.debug = false;
      log.mockRestore();
    }
  });
});

describe('the offline overlay’s reload', () => {
  it('stays while offline and reloads the web view once connected', async () => {
    const { portal, screen } = await startReady();
    // Finds the overlay anew at each press and searches only inside it. The flush is needed
    // because the reload waits for a reachability answer.
    const tryAgain = async () => {
      const overlay = within(screen.getByTestId('OfflineScreen'));
      await act(async () => fireEvent.press(overlay.getByText('Try Again')));
      await flush();
    };
    network.connected = false;
    await portal().loadProgress(1);
    await tryAgain();
    expect(screen.getByTestId('OfflineScreen')).toBeTruthy();
    // A press while offline asks again but must not reload, which would replace the page with a
    // failed load.
    expect(portal().reloadCalls).toBe(0);

    network.connected = true;
    await tryAgain();
    expect(screen.queryByTestId('OfflineScreen')).toBeNull();
    expect(portal().reloadCalls).toBe(1);
  });
});

describe('load flags reported many times over', () => {
  // Events that come faster than the re-renders: the flags still end as the last event says.
  it('end as the last event says, with no update for a value already written', async () => {
    const app = await renderApp();
    const portal = app.portal();
    const event = (url = settings.baseUrl) => ({ nativeEvent: { url, canGoBack: false } }) as never;
    const before = app.store().state;
    // The five events share one act, so no render comes between them and each handler must work
    // from the last written value, not the last rendered one. Loading goes true, false, true; the
    // error event sets the error and the load event clears it. Neither of those two touches
    // loading, which therefore ends true.
    await act(async () => {
      portal.props.onLoadStart!(event());
      portal.props.onLoadEnd!(event());
      portal.props.onLoadStart!(event());
      portal.props.onError!(event());
      portal.props.onLoad!(event());
    });
    expect(app.store().state).toMatchObject({ isLoading: true, error: false });
    expect(app.store().state).not.toBe(before);

    // A load start while loading is already on record changes nothing and re-renders nothing.
    const settled = app.store().state;
    await act(async () => {
      portal.props.onLoadStart!(event());
    });
    // Compared by identity: an update with equal values would still make a new state object and
    // render its readers again.
    expect(app.store().state).toBe(settled);
  });

  // Android's load start of a history change inside the loaded page says loading false and no
  // load end follows; iOS's load start comes before WebKit begins and says loading false for
  // nearly every tapped link, whose load end does follow.
  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s, a load start with loading false sets loading: %s', async (os, loadingAfter) => {
    const name = jest.spyOn(device, 'osName').mockReturnValue(os);
    try {
      const app = await renderApp();
      const portal = app.portal();
      const start = (loading: boolean) =>
        ({ nativeEvent: { url: `${settings.baseUrl}/cart`, loading, canGoBack: true } }) as never;
      await act(async () => {
        // Clears the loading state first, so what is found afterwards is the work of the load
        // start alone.
        portal.props.onLoadEnd!(start(false));
        portal.props.onLoadStart!(start(false));
      });
      expect(app.store().state.isLoading).toBe(loadingAfter);
      // A load start that does say it is loading sets the flag on both platforms, so the platform
      // matters only when it says false.
      await act(async () => {
        portal.props.onLoadEnd!(start(false));
        portal.props.onLoadStart!(start(true));
      });
      expect(app.store().state.isLoading).toBe(true);
    } finally {
      name.mockRestore();
    }
  });
});
