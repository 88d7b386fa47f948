// The device description on React Native's own Platform with only its Android native module
// (PlatformConstants) stood in: the page gets the operating system's name and what the native
// module reports about the device, as JSON.
import { nativeModule } from './nativeSide';

jest.unmock('../../src/platform/device');

const CONSTANTS = {
  Version: 34,
  Release: '14',
  Serial: 'unknown',
  Fingerprint: 'google/panther/panther:14/UQ1A/1:user/release-keys',
  Model: 'Pixel 7',
  Manufacturer: 'Google',
  Brand: 'google',
  ServerHost: undefined,
  uiMode: 'normal',
  isTesting: false,
  reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
};
nativeModule('PlatformConstants', { getConstants: () => CONSTANTS });

// React Native reads the module once as Platform loads: Platform is loaded afresh here.
let device!: typeof import('../../src/platform/device');
jest.isolateModules(() => {
  device = require('../../src/platform/device');
});

it('names the system and describes the device from the native constants, as plain JSON', () => {
  expect(device.osName()).toBe('android');
  const description = device.osDescription();
  expect(description).toMatchObject({
    OS: 'android',
    Version: 34,
    constants: CONSTANTS,
    isTV: false,
  });
  expect(Object.keys(description).filter((key) => key.startsWith('__'))).toEqual([]);
  // As the page receives it: the native constants survive the JSON of the call.
  const sent = JSON.parse(JSON.stringify(description));
  expect(sent).toMatchObject({ OS: 'android', Version: 34, isTV: false });
  expect(sent.constants).toEqual(JSON.parse(JSON.stringify(CONSTANTS)));
});
