/**
 * @jest-environment node
 */
import eas from './eas.json';
import { isReleaseBuild } from './plugins/pushCredentials';
import { resolveTenant } from './src/settings/tenant';

type Profile = { env?: Record<string, string> };
const profiles = eas.build as Record<string, Profile>;

describe('the EAS build profiles', () => {
  it.each(Object.keys(profiles))('%s names a tenant that has a portal', (name) => {
    const tenant = profiles[name].env?.EXPO_PUBLIC_TENANT ?? '';
    expect(() => resolveTenant(tenant)).not.toThrow();
  });

  it.each([
    ['development', false],
    ['preview', false],
    ['production', true],
  ])('%s is a release build: %s', (name, release) => {
    // As EAS runs the build: the profile's name and its variables.
    const env = { EAS_BUILD_PROFILE: name, ...profiles[name].env };
    expect(isReleaseBuild(env)).toBe(release);
    // A tenant's own profile that extends production carries its release variable.
    expect(isReleaseBuild({ EAS_BUILD_PROFILE: `${name}-hillmill`, ...profiles[name].env })).toBe(
      release,
    );
  });
});
