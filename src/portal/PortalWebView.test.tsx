// Only the portal's own pages drive the app, by what the web view says of each message's
// sender (src/bridge/messageGate.ts).
import { settings } from '../settings';
import * as device from '../../test/fakes/device';
import { renderApp } from '../../test/render';
import { pageWindow, runIn } from '../../test/stampedPage';

const ORIGIN = new URL(settings.baseUrl).origin;

afterEach(() => jest.restoreAllMocks());

describe('messages of the portal web view', () => {
  it("count from every frame of the portal's origin where the web view names the frame, and from no other", async () => {
    const app = await renderApp();
    const view = app.portal();
    await view.postMessageFrom(`${ORIGIN}/embed/cart`, 'CHANGE_CART_BADGE_COUNT7');
    await view.postMessageFrom('https://ads.example/offer', 'CHANGE_BACK_LINK/ads');
    expect(app.store().state).toMatchObject({ cartBadgeCount: 7, backLink: undefined });
    // Nothing is handed to the page there, at a load start or at any message.
    await view.loadStart(`${ORIGIN}/cart`);
    expect(view.injected).toEqual([]);
  });

  it("on iOS count from the frames the web view names by an address of the portal's origin", async () => {
    jest.spyOn(device, 'osName').mockReturnValue('ios');
    const app = await renderApp();
    const view = app.portal();
    await view.postMessageReportedAs(`${ORIGIN}/cart?x=1`, 'CHANGE_CART_BADGE_COUNT3');
    await view.postMessageReportedAs('https://ads.example/offer', 'CHANGE_CART_BADGE_COUNT99');
    expect(app.store().state.cartBadgeCount).toBe(3);
    expect(view.injected).toEqual([]);
  });

  it("where the web view names no frame, count only through the app's channel in the page, whose script goes to the web view at once and with every new document", async () => {
    const app = await renderApp();
    const view = app.portal();
    // The main frame's address, as the web view gives it, with its path.
    const fromMainFrame = (data: string) => view.postMessageReportedAs(`${ORIGIN}/`, data);
    // The page's readiness, posted before any script of the app's could run in it, waits.
    await fromMainFrame('GET_NOTIFICATION_TOKEN_DATA');
    expect(app.store().state.isAppProxyReady).toBe(false);
    // The stamp went to the web view at once, not held back with the calls until readiness.
    const handshakes = () => view.injected.filter((s) => s.includes('tilMobileAppStamp = stamp'));
    expect(view.injected).toEqual(handshakes());
    expect(handshakes()).toHaveLength(1);

    const posted: string[] = [];
    const page = pageWindow(ORIGIN, posted);
    const deliver = async () => {
      for (let message = posted.shift(); message !== undefined; message = posted.shift()) {
        await fromMainFrame(message);
      }
    };
    runIn(page, view.injected[0]);
    await deliver();
    // The page took the stamp with no frame of another origin in it: its readiness counts.
    expect(app.store().state.isAppProxyReady).toBe(true);
    // A frame of another origin posts through the platform's channel: no stamp.
    await fromMainFrame('CHANGE_BACK_LINK/ads');
    page.ReactNativeWebView.postMessage('CHANGE_HEADER_TITLECart');
    await deliver();
    expect(app.store().state).toMatchObject({ backLink: undefined, headerTitle: 'Cart' });

    // Each load start hands a new stamp, and the web view holds one for the next document.
    const handed = handshakes().length;
    await view.loadStart(`${ORIGIN}/cart`);
    expect(handshakes()).toHaveLength(handed + 1);
    expect(handshakes()[handed]).not.toContain(JSON.stringify(page.tilMobileAppStamp));
    const ahead = view.props.injectedJavaScriptBeforeContentLoaded!;
    expect(ahead).toContain('tilMobileAppStamp = stamp');
    expect(ahead).not.toContain(JSON.stringify(page.tilMobileAppStamp));

    // A new web view (a new key) starts afresh: the stamp of the one before counts no more.
    await app.update({ webViewKey: 'next', urlInitial: `${settings.baseUrl}/cart` });
    const next = app.portal();
    expect(next).not.toBe(view);
    await next.postMessageReportedAs(
      `${ORIGIN}/cart`,
      `${page.tilMobileAppStamp}CHANGE_BACK_LINK/x`,
    );
    expect(app.store().state.backLink).toBeUndefined();
  });
});
