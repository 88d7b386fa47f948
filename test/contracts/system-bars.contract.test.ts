// The system bars on their libraries' own JavaScript with only the native modules stood in:
// React Native's StatusBar (StatusBarManager: setStyle, setColor with a processed colour
// number, setTranslucent), expo-navigation-bar (ExpoNavigationBar.setStyle) and expo-system-ui
// (ExpoSystemUI.setBackgroundColorAsync with a processed colour). On iOS the status bar has a
// style only: the Android-only calls are never made there, so they neither reach native code
// nor warn at every mode, address and keyboard change.
import { Platform, processColor } from 'react-native';
import { callsTo, clearNativeCalls, expoModule, nativeModule } from './nativeSide';

jest.unmock('../../src/platform/systemBars');
jest.unmock('../../src/platform/systemUi');
jest.mock('expo-modules-core', () => require('./nativeSide').expoModulesCore());

nativeModule('StatusBarManager', {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  setStyle: () => undefined,
  setColor: () => undefined,
  setTranslucent: () => undefined,
  setHidden: () => undefined,
  setNetworkActivityIndicatorVisible: () => undefined,
});
expoModule('ExpoNavigationBar', {
  setStyle: async () => undefined,
  setHidden: async () => undefined,
});
expoModule('ExpoSystemUI', { setBackgroundColorAsync: async () => undefined });

const android =
  require('../../src/platform/systemBars') as typeof import('../../src/platform/systemBars');
const ios =
  require('../../src/platform/systemBars.ios') as typeof import('../../src/platform/systemBars');
const { setRootBackgroundColor } =
  require('../../src/platform/systemUi') as typeof import('../../src/platform/systemUi');
const { statusBarUpdate } =
  require('../../src/portal/useKeyboard') as typeof import('../../src/portal/useKeyboard');
const { settings } = require('../../src/settings') as typeof import('../../src/settings');

beforeEach(() => clearNativeCalls());
const statusBarCalls = () => callsTo('StatusBarManager').filter(([m]) => m !== 'getConstants');

it("on Android sets the status bar's style, colour as a colour number and translucency, and the navigation bar's buttons", async () => {
  statusBarUpdate(true);
  android.setNavigationBarStyle(true);
  await setRootBackgroundColor('#FFFFFF');
  expect(statusBarCalls()).toEqual([
    ['setStyle', settings.theme.statusBarStyleTradium],
    ['setColor', processColor(String(settings.theme.headerBgTradium)), false],
    ['setTranslucent', true],
  ]);
  expect(callsTo('ExpoNavigationBar')).toEqual([['setStyle', 'dark']]);
  expect(callsTo('ExpoSystemUI')).toEqual([['setBackgroundColorAsync', processColor('#FFFFFF')]]);
});

it('on iOS sets the style only and warns about nothing', () => {
  const os = Platform.OS;
  const warn = jest.spyOn(console, 'warn');
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
  try {
    ios.setStatusBarStyle('dark-content');
    ios.setStatusBarBackgroundColor('#123456');
    ios.setStatusBarTranslucent(true);
    ios.setNavigationBarStyle(true);
  } finally {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  }
  expect(statusBarCalls()).toEqual([['setStyle', 'dark-content', false]]);
  expect(callsTo('ExpoNavigationBar')).toEqual([]);
  expect(warn).not.toHaveBeenCalled();
});
