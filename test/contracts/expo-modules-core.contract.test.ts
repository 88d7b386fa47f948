// expo-modules-core: the secure random id on the library's own JavaScript with only its native
// core stood in. The library's uuid.v4 calls the core module's uuidv4, which the Android core
// answers with java.util.UUID.randomUUID() (SecureRandom) and iOS with Foundation's UUID().
jest.unmock('../../src/platform/randomId');

const calls: unknown[][] = [];
const expo = globalThis.expo as unknown as Record<string, unknown>;
const before = expo.uuidv4;
beforeAll(() => {
  expo.uuidv4 = (...args: unknown[]) => {
    calls.push(args);
    return `1b4e28ba-2fa1-4d3b-a3f5-ef19ae7b3e8${calls.length}`;
  };
});
afterAll(() => {
  expo.uuidv4 = before;
});

it('draws each id from the native uuidv4, with no arguments', () => {
  const { secureRandomId } =
    require('../../src/platform/randomId') as typeof import('../../src/platform/randomId');
  expect([secureRandomId(), secureRandomId()]).toEqual([
    '1b4e28ba-2fa1-4d3b-a3f5-ef19ae7b3e81',
    '1b4e28ba-2fa1-4d3b-a3f5-ef19ae7b3e82',
  ]);
  expect(calls).toEqual([[], []]);
});
