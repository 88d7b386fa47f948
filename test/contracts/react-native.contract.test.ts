// React Native's own platform APIs that src/platform/ wraps, on React Native's JavaScript with
// only their Android native modules stood in: Linking (IntentAndroid, and "url" events), the
// back button ("hardwareBackPress" events; DeviceEventManager takes an unhandled press), the
// keyboard (its events), the app state (AppState and "appStateDidChange") and the alert
// (DialogManagerAndroid.showAlert with its config).
import { DeviceEventEmitter } from 'react-native';
import { callsTo, clearNativeCalls, nativeModule } from './nativeSide';

jest.unmock('../../src/platform/linking');
jest.unmock('../../src/platform/backButton');
jest.unmock('../../src/platform/keyboard');
jest.unmock('../../src/platform/appState');
jest.unmock('../../src/platform/alert');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

const openable = new Set(['https://portal.example/orders', 'tel:+4912345']);
nativeModule('IntentAndroid', {
  getInitialURL: async () => 'https://portal.example/start',
  canOpenURL: async (url: string) => openable.has(url),
  openURL: async (url: string) => {
    if (!openable.has(url)) throw new Error(`Could not open URL '${url}'`);
  },
});
nativeModule('DeviceEventManager', { invokeDefaultBackPressHandler: () => undefined });
nativeModule('KeyboardObserver', {
  addListener: () => undefined,
  removeListeners: () => undefined,
});
nativeModule('AppState', {
  getConstants: () => ({ initialAppState: 'active' }),
  // Answers through the success callback before returning, with the state wrapped in an object as
  // the change events carry it.
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: 'active' }),
  addListener: () => undefined,
  removeListeners: () => undefined,
});
nativeModule('DialogManagerAndroid', {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
  }),
  showAlert: () => undefined,
});

/**
 * Loaded with require because imports are hoisted: an import would run before the nativeModule
 * calls above, and React Native looks up its native modules as its files load.
 */
const linking =
  require('../../src/platform/linking') as typeof import('../../src/platform/linking');
const { addBackPressListener } =
  require('../../src/platform/backButton') as typeof import('../../src/platform/backButton');
const keyboard =
  require('../../src/platform/keyboard') as typeof import('../../src/platform/keyboard');
const { addAppStateListener } =
  require('../../src/platform/appState') as typeof import('../../src/platform/appState');
const { showErrorAlert } =
  require('../../src/rules/alerts') as typeof import('../../src/rules/alerts');

// The tests compare whole call lists, so calls left from loading or from an earlier test would
// break them.
beforeEach(() => clearNativeCalls());

describe('the URL opener', () => {
  it('asks the intent module for the initial URL, whether a URL opens, and opens it', async () => {
    await expect(linking.getInitialURL()).resolves.toBe('https://portal.example/start');
    await expect(linking.canOpenURL('tel:+4912345')).resolves.toBe(true);
    await expect(linking.canOpenURL('whatsapp://send')).resolves.toBe(false);
    await linking.openURL('tel:+4912345');
    await expect(linking.openURL('whatsapp://send')).rejects.toThrow('Could not open URL');
    // The refused openURL is in the list too: its error comes from the native side and passes
    // through the wrapper. No canOpenURL precedes either openURL, so the wrapper does not check by
    // itself.
    expect(callsTo('IntentAndroid')).toEqual([
      ['getInitialURL'],
      ['canOpenURL', 'tel:+4912345'],
      ['canOpenURL', 'whatsapp://send'],
      ['openURL', 'tel:+4912345'],
      ['openURL', 'whatsapp://send'],
    ]);
  });

  it('hears the links that arrive while the app runs, until unsubscribed', () => {
    const heard: string[] = [];
    const unsubscribe = linking.addUrlListener(({ url }) => heard.push(url));
    DeviceEventEmitter.emit('url', { url: 'https://portal.example/a' });
    unsubscribe();
    DeviceEventEmitter.emit('url', { url: 'https://portal.example/b' });
    expect(heard).toEqual(['https://portal.example/a']);
  });
});

it('the back button: a handled press stays in the app, an unhandled one goes to the system', () => {
  // The listener reads this variable at each press, so one registration can first handle a press
  // (true) and then decline it (false).
  let handles = true;
  const remove = addBackPressListener(() => handles);
  DeviceEventEmitter.emit('hardwareBackPress');
  expect(callsTo('DeviceEventManager')).toEqual([]);
  handles = false;
  DeviceEventEmitter.emit('hardwareBackPress');
  expect(callsTo('DeviceEventManager')).toEqual([['invokeDefaultBackPressHandler']]);
  remove();
  // Without this the list would still hold the second press, and the expectation below would find
  // two entries instead of one.
  clearNativeCalls();
  DeviceEventEmitter.emit('hardwareBackPress');
  expect(callsTo('DeviceEventManager')).toEqual([['invokeDefaultBackPressHandler']]);
});

it('the keyboard: each of the four events reaches its listener, until unsubscribed', () => {
  const heard: string[] = [];
  // Each listener records the name it was registered for, not what it receives, so an event
  // delivered to the wrong listener would change the list.
  const removers = keyboard.KEYBOARD_EVENTS.map((event) =>
    keyboard.addKeyboardListener(event, () => heard.push(event)),
  );
  // Android sends the two "did" events; iOS all four.
  for (const event of keyboard.KEYBOARD_EVENTS) {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 },
    });
  }
  removers.forEach((remove) => remove());
  // Sent after the removal: a listener still attached would add an extra name at the end.
  DeviceEventEmitter.emit('keyboardDidShow', {});
  expect(heard).toEqual([...keyboard.KEYBOARD_EVENTS]);
});

it('the app state: each change as the name the native side sends', () => {
  const states: string[] = [];
  // The event carries an object, { app_state: 'background' }, while the listener gets the bare
  // string.
  const remove = addAppStateListener((state) => states.push(state));
  DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
  DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
  remove();
  DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
  expect(states).toEqual(['background', 'active']);
});

it('the alert: title, message and one "OK" button', () => {
  showErrorAlert();
  // Filtered by method name so that other calls to the module, such as getConstants, do not count.
  // The two functions are the error and button callbacks, created per alert, so only their type
  // can be compared.
  expect(callsTo('DialogManagerAndroid').filter(([m]) => m === 'showAlert')).toEqual([
    [
      'showAlert',
      {
        title: 'Error',
        message: 'Something went wrong, please try again later.',
        cancelable: false,
        buttonPositive: 'OK',
      },
      expect.any(Function),
      expect.any(Function),
    ],
  ]);
});
