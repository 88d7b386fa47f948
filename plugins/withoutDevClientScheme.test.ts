/*
 * Runs the plugin's Info.plist step directly, without a prebuild, by handing urlTypesAfter a
 * starting list of URL types and comparing what the step leaves in the plist.
 */
import type { ExpoConfig } from 'expo/config';
import { withoutDevClientScheme } from './withoutDevClientScheme';

const DEV = 'exp+portal-shell-quendle';

// The plugin's Info.plist step, run on the URL types the development client's plugin left.
async function urlTypesAfter(types: { CFBundleURLSchemes: string[] }[]) {
  const config = withoutDevClientScheme({ name: 'x', slug: 'x' } as ExpoConfig, DEV);
  const mod = (
    config as unknown as { mods: { ios: { infoPlist: (c: never) => Promise<unknown> } } }
  ).mods.ios.infoPlist;
  // The step ends by calling nextMod, so this one returns the config unchanged to close the chain.
  const result = await mod({
    ...config,
    modResults: { CFBundleURLTypes: types },
    modRequest: { nextMod: async (c: unknown) => c },
  } as never);
  return (result as unknown as { modResults: Record<string, unknown> }).modResults.CFBundleURLTypes;
}

describe("a build's URL schemes on iOS", () => {
  it.each([
    ['the development client’s alone', [{ CFBundleURLSchemes: [DEV] }], undefined],
    [
      'the development client’s beside the tenant’s',
      [{ CFBundleURLSchemes: ['quendle', DEV] }],
      [{ CFBundleURLSchemes: ['quendle'] }],
    ],
    [
      'the tenant’s alone',
      [{ CFBundleURLSchemes: ['quendle'] }],
      [{ CFBundleURLSchemes: ['quendle'] }],
    ],
  ])('with %s: the development client’s is gone', async (_, types, left) => {
    // Undefined in the first case means the key was deleted; an empty array left behind would
    // fail.
    expect(await urlTypesAfter(types)).toEqual(left);
  });
});
