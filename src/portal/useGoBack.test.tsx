/*
 * Presses a fake hardware back button and checks who answers: the open chat first, then the back
 * link, otherwise the system. The result of a press tells whether the app took it, and the page's
 * records show what was stopped and which scripts ran.
 */
import { act } from '@testing-library/react-native';
import { backButton, pressBack } from '../../test/fakes/backButton';
import { flush, renderApp } from '../../test/render';
import { resetStoreProbe, stores } from '../../test/storeProbe';
import { settings } from '../settings';

jest.mock('../ui/header/Header', () => ({ Header: require('../../test/storeProbe').StoreProbe }));

const ORIGIN = settings.baseUrl;
const DIRECT_CHAT_CLOSE = 'window.tilMobileAppProxy?.chatClose?.()';
const isNavigateCall = (script: string) =>
  script.startsWith('window.tilMobileAppProxy?.navigate?.(');

beforeEach(resetStoreProbe);

async function press(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    // The answer is taken synchronously from the press; the flush afterwards lets the work it
    // started finish.
    handled = pressBack();
  });
  await flush();
  return handled;
}

// No readiness message is sent, so a queued call would not show up here. The back link is set as
// well, to prove that the chat goes first.
it('with the chat open closes it straight in the page, even before readiness and with a back link', async () => {
  const { portal } = await renderApp();
  const page = portal();
  await page.postMessage('CHANGE_BACK_LINK/orders');
  await page.postMessage('CHAT_OPEN');
  expect(await press()).toBe(true);
  expect(page.stopLoadingCalls).toBe(1);
  expect(page.delivered).toEqual([DIRECT_CHAT_CLOSE]);
  // Guarded by the portal origin like every other script.
  expect(page.injected).toEqual([
    `if (window.location.origin === "${ORIGIN}") { ${DIRECT_CHAT_CLOSE} } true;`,
  ]);
  // The page itself says when the chat has closed.
  expect(stores.main.isChatOpen).toBe(true);
});

it('with a back link follows it', async () => {
  const { portal } = await renderApp();
  const page = portal();
  await page.postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await page.postMessage('CHANGE_BACK_LINK/orders?page=2');
  await flush();
  expect(await press()).toBe(true);
  // The address already has a query, so the cache parameter is joined with `&`.
  expect(page.delivered.filter(isNavigateCall)).toEqual([
    expect.stringMatching(/navigate\?\.\('\/orders\?page=2&cache=cache\d+', 'reqId\d+'\)/),
  ]);
});

it('with neither chat nor back link is left to the system', async () => {
  const { portal } = await renderApp();
  expect(await press()).toBe(false);
  // A load in progress is stopped even when the press is left to the system.
  expect(portal().stopLoadingCalls).toBe(1);
  expect(portal().injected).toEqual([]);
});

it('is not seen by the portal while another screen has the focus, and is again once it returns', async () => {
  const { portal } = await renderApp();
  const page = portal();
  await page.postMessage('CHAT_OPEN');
  // The count is one before and after the switch, so the portal's listener must have gone when the
  // other screen's came.
  expect(backButton.listeners).toHaveLength(1);
  await page.postMessage('OPEN_EXTERNAL_URL{"url":"https://pay.example/"}');
  await flush();
  // Only the external-site screen listens now.
  expect(backButton.listeners).toHaveLength(1);
  await press();
  expect(page.stopLoadingCalls).toBe(0);
  expect(page.injected).toEqual([]);

  // That press took the user back to the portal, whose back works again.
  await press();
  expect(page.delivered).toEqual([DIRECT_CHAT_CLOSE]);
});
