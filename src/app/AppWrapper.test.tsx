/*
 * Starts the whole app through the render helper and checks the portal web view's address, its two
 * request headers and its user agent against the settings.
 */
import { renderApp } from '../../test/render';
import { settings, USER_AGENT } from '../settings';

describe('the app at start', () => {
  it('shows the portal in a web view loaded with the mobile headers and the fixed user agent', async () => {
    const { portal } = await renderApp();
    expect(portal().sourceUri).toBe(settings.baseUrl);
    expect(portal().sourceHeaders).toEqual({ 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' });
    expect(portal().props.userAgent).toBe(USER_AGENT);
  });
});
