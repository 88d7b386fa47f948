/*
 * Moves the app between states through a fake listener and checks what the page is told and
 * whether it is asked to navigate again. Most tests first bring a page to the loaded and ready
 * state, then change the app state and step a fake clock past the resume delay. Scripts are read
 * from the page's `delivered` list, and the store through a probe.
 */
import { act } from '@testing-library/react-native';
import { changeAppState } from '../../test/fakes/appState';
import { network } from '../../test/fakes/reachability';
import type { FakeWebView } from '../../test/fakes/webview';
import { flush, renderApp } from '../../test/render';
import { resetStoreProbe, stores } from '../../test/storeProbe';
import { settings } from '../settings';

// The probe is drawn in the header's place, inside the portal screen, which is how the tests get
// at `stores.main`. It is required within the factory because Jest runs the mock before the
// imports.
jest.mock('../ui/header/Header', () => ({ Header: require('../../test/storeProbe').StoreProbe }));

const ORIGIN = settings.baseUrl;
const change = (state: string, previous: string) =>
  `window.tilMobileAppProxy?.appStateChange?.("${state}","${previous}");true;`;
const isAppStateCall = (script: string) => script.includes('appStateChange');
const isNavigateCall = (script: string) =>
  script.startsWith('window.tilMobileAppProxy?.navigate?.(');

beforeEach(() => {
  resetStoreProbe();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// A portal page that has finished loading and whose bridge is ready.
async function startLoaded(path = '/orders') {
  // All three steps matter: the navigation sets the URL to return to, the load end clears the
  // loading flag that would block a new navigation, and the message releases the calls held until
  // readiness.
  const { portal } = await renderApp();
  const page = portal();
  await page.navigationStateChange(`${ORIGIN}${path}`);
  await page.loadEnd();
  await page.postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await flush();
  return page;
}

async function goTo(state: string) {
  // A return to the front awaits the connectivity check before it updates the store, so the flush
  // must come before any expectation.
  await act(async () => changeAppState(state));
  await flush();
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

it('reports the first change with "initial" as the previous state and never re-navigates on it', async () => {
  const page = await startLoaded();
  await goTo('active');
  // Twice the 1000 ms delay, so a timer set by mistake would have fired by now.
  await advance(2000);
  expect(page.delivered.filter(isAppStateCall)).toEqual([change('active', 'initial')]);
  expect(page.delivered.filter(isNavigateCall)).toEqual([]);
  expect(stores.main.appState).toBe('active');
});

it('on a return to the foreground asks again, 1000 ms later, for the page the portal shows', async () => {
  const page = await startLoaded('/orders?x=1');
  await goTo('background');
  await goTo('active');
  expect(page.delivered.filter(isAppStateCall)).toEqual([
    change('background', 'initial'),
    change('active', 'background'),
  ]);
  // 999 ms and then 1 ms pin the delay to exactly 1000. The URL is read when the timer fires,
  // which is why `/invoices` is requested and not `/orders?x=1`.
  await advance(999);
  expect(page.delivered.filter(isNavigateCall)).toEqual([]);
  // The page moved on in the meantime: the request is for where it is when the timer fires.
  await page.navigationStateChange(`${ORIGIN}/invoices`);
  await advance(1);
  expect(page.delivered.filter(isNavigateCall)).toEqual([
    expect.stringMatching(/navigate\?\.\('\/invoices\?cache=cache\d+', 'reqId\d+'\)/),
  ]);
});

it.each([
  [
    'while a page is loading',
    async (page: FakeWebView) => {
      await page.loadStart(`${ORIGIN}/next`);
    },
  ],
  [
    'while a SAML sign-in runs',
    async (page: FakeWebView) => {
      // The load is ended here so that only the running sign-in, not the loading flag, can stop
      // the navigation.
      await page.navigationStateChange(`${ORIGIN}/saml2/login?idp=x`);
      await page.loadEnd();
    },
  ],
])('does not re-navigate %s, but tells the page', async (_case, setUp) => {
  const page = await startLoaded();
  await goTo('background');
  await setUp(page);
  await goTo('active');
  await advance(2000);
  expect(page.delivered.filter(isNavigateCall)).toEqual([]);
  expect(page.delivered.filter(isAppStateCall).at(-1)).toBe(change('active', 'background'));
});

it('offline at the return changes nothing and tells the page nothing', async () => {
  const page = await startLoaded();
  await goTo('background');
  network.connected = false;
  await goTo('active');
  await advance(2000);
  // The handler gives up before it stores the new state. The next change therefore still has
  // `background` as its previous state and is reported as background to background.
  expect(stores.main.appState).toBe('background');
  network.connected = true;
  await goTo('background');
  expect(page.delivered.filter(isAppStateCall)).toEqual([
    change('background', 'initial'),
    change('background', 'background'),
  ]);
  expect(page.delivered.filter(isNavigateCall)).toEqual([]);
});

it('tells the page of changes before it is ready once it is, in order', async () => {
  const { portal } = await renderApp();
  await goTo('background');
  await goTo('active');
  // Both calls wait in the queue, and the readiness message then releases them in the order they
  // were made.
  expect(portal().delivered).toEqual([]);
  await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await flush();
  expect(portal().delivered.filter(isAppStateCall)).toEqual([
    change('background', 'initial'),
    change('active', 'background'),
  ]);
});
