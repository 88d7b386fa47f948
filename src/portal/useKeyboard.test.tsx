/*
 * Renders the whole app on fake system bars and a fake keyboard, then drives useKeyboard from
 * outside. Navigation changes switch between the two portal modes, keyboard events ask for a
 * scroll, and what the page received is read from the fake web view. Expected colours come from
 * the same theme settings the hook reads, so a new colour needs no change here.
 */
import { act } from '@testing-library/react-native';
import { emitKeyboard, KEYBOARD_EVENTS } from '../../test/fakes/keyboard';
import { systemBars } from '../../test/fakes/systemBars';
import { flush, renderApp } from '../../test/render';
import { settings } from '../settings';

const { theme } = settings;
const ORIGIN = settings.baseUrl;
const SCROLL_BOTTOM = 'window.tilMobileAppProxy?.scrollBottom?.();true;';

it('sets the system bars for the grower portal at first show', async () => {
  await renderApp();
  expect(systemBars).toMatchObject({
    navigationBarLight: true,
    statusBarStyle: theme.statusBarStyle,
    statusBarColor: theme.headerBg,
    statusBarTranslucent: true,
  });
});

it('asks the page to scroll to the bottom on each of the four keyboard events, queued until ready', async () => {
  const { portal } = await renderApp();
  for (const event of KEYBOARD_EVENTS) await act(async () => emitKeyboard(event));
  // Nothing reaches the page before it reports ready; the message below marks it ready and
  // releases the held calls. The filter then leaves out the other queued scripts.
  expect(portal().delivered).toEqual([]);
  await portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await flush();
  expect(portal().delivered.filter((s) => s === SCROLL_BOTTOM)).toHaveLength(4);
});

it('follows the switch to the partner portal in the status bar, and keyboard events keep it', async () => {
  const { portal } = await renderApp();
  await portal().navigationStateChange(`${ORIGIN}/partner-portal/orders`);
  expect(systemBars).toMatchObject({
    statusBarStyle: theme.statusBarStyleTradium,
    statusBarColor: theme.headerBgTradium,
  });

  // Something else sets the bar; the next keyboard event puts the partner colours back.
  systemBars.statusBarColor = '#000000';
  await act(async () => emitKeyboard('keyboardDidShow'));
  expect(systemBars.statusBarColor).toBe(theme.headerBgTradium);

  await portal().navigationStateChange(`${ORIGIN}/orders`);
  expect(systemBars).toMatchObject({
    statusBarStyle: theme.statusBarStyle,
    statusBarColor: theme.headerBg,
  });
});
