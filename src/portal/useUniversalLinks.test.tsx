/*
 * Checks both ways a link reaches the app: the address that started it, set on urlOpener before
 * rendering, and links sent with sendUrl while it runs. A start link to a portal page changes the
 * address the web view loads, while the other links go through the navigation rules. Those show up
 * as a navigate call in the page or as an address in the external-site store. The store probe is
 * drawn in place of the header and gives the tests the stores to read.
 */
import { urlOpener, sendUrl } from '../../test/fakes/linking';
import { network } from '../../test/fakes/reachability';
import { mountedWebViews, type FakeWebView } from '../../test/fakes/webview';
import { act } from '@testing-library/react-native';
import { flush, renderApp } from '../../test/render';
import { resetStoreProbe, stores } from '../../test/storeProbe';
import { settings } from '../settings';

jest.mock('../ui/header/Header', () => ({ Header: require('../../test/storeProbe').StoreProbe }));

const ORIGIN = settings.baseUrl;
/**
 * Delivered scripts are listed without their origin guard, so a navigate call stands at the very
 * start.
 */
const isNavigateCall = (script: string) =>
  script.startsWith('window.tilMobileAppProxy?.navigate?.(');

beforeEach(resetStoreProbe);

async function makeReady(portal: FakeWebView) {
  // This message marks the page ready and releases what was queued; the flush lets the work that
  // follows settle before a test looks.
  await portal.postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await flush();
}

describe('the link that started the app', () => {
  it('to a portal page shows that page directly in a new web view, without a soft navigation', async () => {
    urlOpener.initialUrl = `${ORIGIN}/orders/5?cache=old#lines`;
    const { portal } = await renderApp();
    await flush();
    // The old cache value gives way to a new one and the fragment stays last:
    // /orders/5?cache=old#lines becomes, for example, /orders/5?cache=cache7#lines.
    expect(stores.main.urlInitial).toMatch(
      new RegExp(`^${ORIGIN}/orders/5\\?cache=cache\\d+#lines$`),
    );
    expect(stores.main.urlCurrent).toBe(stores.main.urlInitial);
    // The new webViewKey replaces the first web view, so one remains mounted.
    expect(mountedWebViews()).toHaveLength(1);
    expect(portal().sourceUri).toBe(stores.main.urlInitial);
    await makeReady(portal());
    expect(portal().delivered.filter(isNavigateCall)).toEqual([]);
  });

  it.each([
    ['another host', 'https://weather.example/today', 'https://weather.example/today'],
    ['a short link of the portal', `${ORIGIN}/ex/abc`, `${ORIGIN}/ex/abc`],
  ])(
    'to %s opens in the external-site screen once the page is ready',
    async (_case, link, shown) => {
      urlOpener.initialUrl = link;
      const { portal } = await renderApp();
      await flush();
      // Until the page is ready the request waits, and neither store has moved.
      expect(stores.main.urlInitial).toBe(ORIGIN);
      expect(stores.external.urlInitial).toBe('');
      await makeReady(portal());
      expect(stores.external.urlInitial).toBe(shown);
    },
  );

  it('that cannot be read leaves the start page', async () => {
    urlOpener.initialUrlFails = true;
    await renderApp();
    await flush();
    // The failed read is caught in the hook, so the address keeps its starting value.
    expect(stores.main.urlInitial).toBe(ORIGIN);
  });
});

describe('a link that arrives while the app runs', () => {
  it('goes through the navigation rules even into the portal: a soft navigation', async () => {
    // Without a yes from the system the link is dropped, as the next test shows.
    urlOpener.canOpen = () => true;
    const { portal } = await renderApp();
    await makeReady(portal());
    await act(async () => sendUrl(`${ORIGIN}/invoices`));
    await flush();
    expect(urlOpener.canOpenQueries).toEqual([`${ORIGIN}/invoices`]);
    expect(portal().delivered.filter(isNavigateCall)).toEqual([
      expect.stringMatching(/navigate\?\.\('\/invoices\?cache=cache\d+', 'reqId\d+'\)/),
    ]);
    // The page moves by itself: the address given to the web view stays, so nothing is reloaded.
    expect(stores.main.urlInitial).toBe(ORIGIN);
  });

  it('that the system cannot open is ignored', async () => {
    const { portal } = await renderApp();
    await makeReady(portal());
    await act(async () => sendUrl(`${ORIGIN}/invoices`));
    await flush();
    expect(portal().delivered.filter(isNavigateCall)).toEqual([]);
  });

  it('while offline is lost, and the offline overlay shows', async () => {
    urlOpener.canOpen = () => true;
    const { portal } = await renderApp();
    await makeReady(portal());
    // Cut after the start, so that the link and not the start action meets the missing connection.
    network.connected = false;
    await act(async () => sendUrl(`${ORIGIN}/invoices`));
    await flush();
    expect(stores.main.isOffline).toBe(true);
    network.connected = true;
    await flush();
    // Coming back online must not replay the link.
    expect(portal().delivered.filter(isNavigateCall)).toEqual([]);
  });
});
