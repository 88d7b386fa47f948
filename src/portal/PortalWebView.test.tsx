// Only the portal's main frame drives the app: its messages carry the seal of its web view,
// which the web view's before-content script puts in front of them.
import { settings } from '../settings';
import { renderApp } from '../../test/render';

const sealOf = (script: unknown) => /var seal = "([^"]+)";/.exec(String(script))?.[1];

describe('messages of the portal web view', () => {
  it("take effect from the portal's main frame only", async () => {
    const app = await renderApp();
    await app.portal().postMessage('CHANGE_HEADER_TITLEField notes');
    expect(app.store().state.headerTitle).toBe('Field notes');

    // A frame inside the page posts through its own, unsealed channel; on an old Android web
    // view the message comes with the main frame's URL all the same.
    await app.portal().postMessageFromFrame('CHANGE_HEADER_TITLEHijacked');
    await app.portal().postMessageFromFrame('CHANGE_CART_BADGE_COUNT99');
    expect(app.store().state.headerTitle).toBe('Field notes');
    expect(app.store().state.cartBadgeCount).not.toBe(99);
  });

  it('from a page whose channel is not sealed yet still count, until it is, and again after the next page starts', async () => {
    // Android runs the sealing script when the page starts, which is at times after the page's
    // own first scripts: those messages come unsealed, with the portal's address.
    const app = await renderApp();
    const view = app.portal();
    await view.loadStart(`${settings.baseUrl}/orders`);
    await view.postMessageFromFrame('CHANGE_HEADER_TITLEOrders');
    expect(app.store().state.headerTitle).toBe('Orders');

    await view.postMessage('CHANGE_CART_BADGE_COUNT2'); // through the now sealed channel
    await view.postMessageFromFrame('CHANGE_HEADER_TITLEHijacked');
    expect(app.store().state).toMatchObject({ headerTitle: 'Orders', cartBadgeCount: 2 });

    await view.loadStart(`${settings.baseUrl}/cart`);
    await view.postMessageFromFrame('CHANGE_HEADER_TITLECart');
    expect(app.store().state.headerTitle).toBe('Cart');
  });

  it('carry a fresh seal for each new web view, and an old seal no longer passes', async () => {
    const app = await renderApp();
    const first = app.portal();
    const oldSeal = sealOf(first.props.injectedJavaScriptBeforeContentLoaded);
    expect(oldSeal).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);

    await app.update({ webViewKey: 'next', urlInitial: `${settings.baseUrl}/cart` });
    const second = app.portal();
    expect(second).not.toBe(first);
    const newSeal = sealOf(second.props.injectedJavaScriptBeforeContentLoaded);
    expect(newSeal).toMatch(/^[0-9a-f-]{36}$/);
    expect(newSeal).not.toBe(oldSeal);

    await second.postMessageFromFrame(`${oldSeal}CHANGE_HEADER_TITLEReplayed`);
    expect(app.store().state.headerTitle).not.toBe('Replayed');
    await second.postMessage('CHANGE_HEADER_TITLECart');
    expect(app.store().state.headerTitle).toBe('Cart');
    // The seal goes to the web view in its script only, never in a call to the page.
    expect(second.injected.join('\n')).not.toContain(newSeal);
  });
});
