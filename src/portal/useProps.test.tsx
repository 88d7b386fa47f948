/*
 * Renders the whole app over fakes and checks how the portal screen's controller queues, orders
 * and sends scripts, keeps its current-state reference and runs its start actions. The mocked
 * keyboard hook passes injectJavaScript and stateRef out through mockWired on each render, so a
 * test can act as one more controller. The injection tests turn on the message
 * GET_NOTIFICATION_TOKEN_DATA, which marks the page ready: scripts injected earlier must wait for
 * it, later ones go straight in.
 */
import { network } from '../../test/fakes/reachability';
import { systemUi } from '../../test/fakes/systemUi';
import type { FakeWebView } from '../../test/fakes/webview';
import { navigateTo, updateMain } from '../../test/probe';
import { renderApp } from '../../test/render';
import { settings } from '../settings';
import type { InjectJavaScript, StateRef } from './types';

jest.mock('../ui/header/Header', () => require('../../test/probe'));
// The keyboard controller receives injectJavaScript and stateRef and nothing else: its stand-in
// hands them to the test, which plays a controller that injects scripts.
jest.mock('./useKeyboard', () => ({
  useKeyboard: (inputs: { injectJavaScript: InjectJavaScript; stateRef: StateRef }) => {
    mockWired.injectJavaScript = inputs.injectJavaScript;
    mockWired.stateRefs.add(inputs.stateRef);
    mockWired.stateRef = inputs.stateRef;
    // Rendered as part of the portal screen: what the screen's render shows of readiness.
    const ready = require('../state/store').useStoreSelector(
      (state: { isAppProxyReady: boolean }) => state.isAppProxyReady,
    );
    mockWired.onRender?.(ready);
  },
}));

/**
 * Jest hoists the mock factories above the imports and lets them use outer variables only when the
 * name begins with "mock", so the prefix has to stay. The hook reads this object during a render,
 * by which time it has been initialised.
 */
const mockWired = {
  injectJavaScript: undefined as InjectJavaScript | undefined,
  stateRef: undefined as StateRef | undefined,
  stateRefs: new Set<StateRef>(),
  onRender: undefined as ((ready: boolean) => void) | undefined,
};

const inject = (script?: string) => mockWired.injectJavaScript!(script);
/**
 * Keeps the tests' own scripts and the navigation calls, so that calls from other controllers do
 * not upset the exact comparisons.
 */
const ours = (webView: FakeWebView) =>
  webView.delivered.filter((s) => s.startsWith('mine') || s.includes('?.navigate?.('));

beforeEach(() => {
  // Every rendered app adds its own reference; one left over from an earlier test would break the
  // check for a size of 1.
  mockWired.stateRefs.clear();
  mockWired.onRender = undefined;
});

describe('script injection', () => {
  it('ignores an empty script: it is neither injected nor queued', async () => {
    const { portal } = await renderApp();
    inject('');
    inject(undefined);
    inject('mine 1');
    await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    // Repeated after readiness, because a ready page takes the direct branch of injectJavaScript
    // instead of the queue.
    inject('');
    expect(portal().delivered).not.toContain('');
    expect(ours(portal())).toEqual(['mine 1']);
  });

  it('holds scripts and requests until the page is ready, then carries them out in order', async () => {
    const { portal } = await renderApp();
    inject('mine 1');
    await navigateTo('/orders');
    inject('mine 2');
    // Checks the unfiltered list: before readiness no controller's call may get through either.
    expect(portal().injected).toEqual([]);

    await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    const delivered = ours(portal());
    // The navigation was requested between the two scripts, yet its call is expected after both.
    // Only its beginning is compared, as a cache value follows.
    expect(delivered).toEqual(['mine 1', 'mine 2', expect.stringContaining("('/orders?cache=")]);

    // Ready from now on: straight in.
    inject('mine 3');
    expect(ours(portal()).slice(3)).toEqual(['mine 3']);
  });

  it('answers readiness at once: what was held back has left before the render readiness brings', async () => {
    const { portal } = await renderApp();
    inject('mine 1');
    inject('mine 2');
    const sentByFirstReadyRender: string[][] = [];
    mockWired.onRender = (ready) => {
      if (ready && sentByFirstReadyRender.length === 0) {
        sentByFirstReadyRender.push(ours(portal()));
      }
    };
    await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    // The queue is drained in the message handler itself. If it were left to the layout effect,
    // which runs after the render, this would be [[]].
    expect(sentByFirstReadyRender).toEqual([['mine 1', 'mine 2']]);
  });

  it('answers readiness before the current-state reference shows it, which it does from the commit on', async () => {
    const { portal } = await renderApp();
    inject('mine 1');
    const atFirstReadyRender: { sent: string[]; shownReady: boolean }[] = [];
    mockWired.onRender = (ready) => {
      if (ready && atFirstReadyRender.length === 0) {
        const shownReady = mockWired.stateRef!.current.isAppProxyReady;
        atFirstReadyRender.push({ sent: ours(portal()), shownReady });
      }
    };
    await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    // While the render that readiness brings is under way, the reference still holds what
    // the screen shows: only its commit writes it.
    expect(atFirstReadyRender).toEqual([{ sent: ['mine 1'], shownReady: false }]);
    expect(mockWired.stateRef!.current.isAppProxyReady).toBe(true);
  });

  it('sends every call wrapped in the portal-origin guard', async () => {
    const { portal } = await renderApp();
    await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    inject('mine 1');
    expect(portal().injected.at(-1)).toBe(
      `if (window.location.origin === "${settings.baseUrl}") { mine 1 } true;`,
    );
    // A sign-in page of another origin now fills the web view: it receives nothing.
    await portal().navigationStateChange('https://accounts.google.com/signin/oauth');
    const sent = portal().injected.length;
    inject('mine 2');
    // The app still hands the script over, so the count grows by one; the origin test is part of
    // the script and is decided inside the page.
    expect(portal().injected).toHaveLength(sent + 1);
    // Judged against the page now shown, no call reaches it.
    expect(portal().delivered).toEqual([]);
  });

  it('after readiness injects at once into a freshly keyed web view that is still loading', async () => {
    const { portal, webViews } = await renderApp();
    await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    await navigateTo('/partner-portal/home'); // a switch of portal: a new web view
    expect(webViews).toHaveLength(2);
    await portal().loadStart();
    inject('mine 1');
    // Readiness outlives the change of web view, and the script must go to the new handle, not to
    // the one it replaced.
    expect(ours(webViews[1])).toEqual(['mine 1']);
    expect(ours(webViews[0])).toEqual([]);
  });
});

describe('the current-state reference', () => {
  it('is one record for the screen’s life, showing the latest render', async () => {
    await renderApp();
    const first = mockWired.stateRef!;
    await updateMain({ cartBadgeCount: 4, headerTitle: 'Orders' });
    // The set compares by identity, so a reference recreated on a later render would make this 2.
    expect(mockWired.stateRefs.size).toBe(1);
    expect(first.current).toMatchObject({ cartBadgeCount: 4, headerTitle: 'Orders' });
    await updateMain({ headerTitle: undefined, urlCurrent: `${settings.baseUrl}/partner-portal` });
    expect(first.current.headerTitle).toBeUndefined();
    // Only the address and the title were updated; this flag has to follow from the address.
    expect(first.current.isTradium).toBe(true);
  });
});

describe('start actions', () => {
  it('paint the window background white and find a connected device online', async () => {
    const { screen } = await renderApp();
    expect(systemUi.rootBackgroundColors).toEqual(['#FFFFFF']);
    expect(screen.queryByTestId('OfflineScreen')).toBeNull();
  });

  it('show the offline overlay when the app starts without a connection', async () => {
    // Set before rendering, because the connection is queried in an effect when the screen mounts.
    network.connected = false;
    const { screen } = await renderApp();
    expect(screen.getByTestId('OfflineScreen')).toBeTruthy();
  });
});
