// expo-haptics: the light impact on the library's own JavaScript with only its native module
// (ExpoHaptics) stood in. The Android module takes the style as one of its names and refuses
// any other ('light', 'medium', 'heavy', 'rigid', 'soft').
import { callsTo, expoModule } from './nativeSide';

jest.unmock('../../src/platform/haptics');
jest.mock('expo-modules-core', () => require('./nativeSide').expoModulesCore());

const STYLES = ['light', 'medium', 'heavy', 'rigid', 'soft'];
expoModule('ExpoHaptics', {
  impactAsync: async (style: string) => {
    if (!STYLES.includes(style)) throw new Error(`'style' must be one of ${STYLES}`);
  },
});

const { impactLight } =
  require('../../src/platform/haptics') as typeof import('../../src/platform/haptics');

it('asks for the light impact by its name', async () => {
  await impactLight();
  expect(callsTo('ExpoHaptics')).toEqual([['impactAsync', 'light']]);
});
