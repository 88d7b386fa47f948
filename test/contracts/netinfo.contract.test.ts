// @react-native-community/netinfo: the reachability query on the library's own JavaScript with
// only its native module (RNCNetInfo) stood in. The library asks getCurrentState once and then
// keeps the state that the Android module pushes with each connectivity change
// ("netInfo.networkStatusDidChange"); the app reads isConnected of that state.
import { DeviceEventEmitter } from 'react-native';
import { callsTo, nativeModule } from './nativeSide';

jest.unmock('../../src/platform/reachability');

const device: { state: object } = { state: {} };
nativeModule('RNCNetInfo', {
  configure: () => undefined,
  getCurrentState: async () => device.state,
  addListener: () => undefined,
  removeListeners: () => undefined,
});

const { isConnected } =
  require('../../src/platform/reachability') as typeof import('../../src/platform/reachability');

const WIFI = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
const NONE = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
const UNKNOWN = { type: 'unknown', isConnected: null, isInternetReachable: null, details: null };

it('answers from the native state: the device state, then its changes', async () => {
  device.state = WIFI;
  await expect(isConnected()).resolves.toBe(true);
  // Every query is of the current network, not of one interface.
  const queries = callsTo('RNCNetInfo').filter(([m]) => m === 'getCurrentState');
  expect(queries.length).toBeGreaterThan(0);
  for (const query of queries) expect(query).toEqual(['getCurrentState', undefined]);

  for (const [change, connected] of [
    [NONE, false],
    [UNKNOWN, false],
    [WIFI, true],
  ] as const) {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', change);
    await expect(isConnected()).resolves.toBe(connected);
  }
});
