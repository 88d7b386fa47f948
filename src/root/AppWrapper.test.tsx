/*
 * Renders the whole app through renderApp and checks what the portal web view is given and when it
 * is kept or replaced. The tests drive the app by writing store fields with app.update, then read
 * the outcome from the handle that app.portal() returns. The last block counts fetches on the
 * updates fake, which must stay at zero until the portal page has had an answer.
 */
import { StyleSheet } from 'react-native';
import { updates } from '../../test/fakes/updates';
import { flush, renderApp, settle } from '../../test/render';
import { settings, USER_AGENT } from '../settings';
import { resetFirstAnswerForTests } from '../state/afterFirstAnswer';

describe('the app at start', () => {
  it('shows the portal in a web view loaded with the mobile headers and the fixed user agent', async () => {
    const { portal } = await renderApp();
    expect(portal().sourceUri).toBe(settings.baseUrl);
    expect(portal().sourceHeaders).toEqual({ 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' });
    expect(portal().props.userAgent).toBe(USER_AGENT);
  });
});

describe('the portal web view', () => {
  it('is replaced by a new one that loads the same address again when its key changes', async () => {
    const app = await renderApp();
    // This handle is kept across the update, so that the old web view can still be asked whether
    // it is mounted after the new one has taken its place.
    const first = app.portal();
    await app.update({ webViewKey: 'fresh' });
    const second = app.portal();
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.sourceUri).toBe(first.sourceUri);
    expect(second.sourceHeaders).toEqual({ 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' });
  });

  it('loads a new address with the mobile headers in the same web view', async () => {
    const app = await renderApp();
    const first = app.portal();
    await app.update({ urlInitial: `${settings.baseUrl}/cart?cache=cache9` });
    // Only the address changed and not webViewKey, so the handle must be the very same object: the
    // mounted web view takes the new source.
    expect(app.portal()).toBe(first);
    expect(first.sourceUri).toBe(`${settings.baseUrl}/cart?cache=cache9`);
    expect(first.sourceHeaders).toEqual({ 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' });
  });

  it('is not shown while the address to load is empty', async () => {
    const app = await renderApp();
    await app.update({ urlInitial: '' });
    expect(() => app.portal()).toThrow('no portal web view');
  });
});

describe('the band under the status bar', () => {
  it('takes the partner-portal colour while the partner portal shows', async () => {
    const app = await renderApp();
    // A function and not a value, so the style is read again after the update. flatten merges a
    // style array into one object.
    const band = () => StyleSheet.flatten(app.screen.getByTestId('portal-top-band').props.style);
    expect(band().backgroundColor).toBe(settings.theme.headerBg);
    await app.update({ urlCurrent: `${settings.baseUrl}/partner-portal/orders` });
    expect(band().backgroundColor).toBe(settings.theme.headerBgTradium);
  });
});

describe('the look for an over-the-air update', () => {
  // The first answer is remembered outside the rendered tree. Without the reset, an answer from an
  // earlier test would let the look start too early here.
  beforeEach(resetFirstAnswerForTests);

  it('waits for the app’s first answer to the portal page, then looks once', async () => {
    const app = await renderApp();
    await flush();
    expect(updates.fetches).toBe(0);
    const origin = new URL(settings.baseUrl).origin;
    await app.portal().postMessageFrom(`${origin}/`, 'GET_NOTIFICATION_TOKEN_DATA');
    expect(app.portal().injected).not.toEqual([]);
    await settle(() => expect(updates.fetches).toBe(1));
    // A second request of the same kind is answered too, but must not start another look; flush
    // gives a wrong one time to show.
    await app.portal().postMessageFrom(`${origin}/`, 'GET_NOTIFICATION_TOKEN_DATA');
    await flush();
    expect(updates.fetches).toBe(1);
  });
});
