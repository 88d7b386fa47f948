// @react-native-cookies/cookies: the cookie store on the library's own JavaScript with only
// its Android native module (RNCookieManagerAndroid) stood in: clearAll(useWebKit) and flush().
import { callsTo, nativeModule } from './nativeSide';

jest.unmock('../../src/platform/cookies');

nativeModule('RNCookieManagerAndroid', {
  clearAll: async () => true,
  flush: async () => undefined,
});

const cookies =
  require('../../src/platform/cookies') as typeof import('../../src/platform/cookies');

it("clears every cookie of the web views' store and writes the store to disk", async () => {
  await cookies.clearCookies();
  await cookies.flushCookies();
  expect(callsTo('RNCookieManagerAndroid')).toEqual([['clearAll', true], ['flush']]);
});
