/**
 * @jest-environment node
 */
import eas from './eas.json';
import { isReleaseBuild } from './plugins/pushCredentials';
import { resolveTenant } from './src/settings/tenant';

interface Profile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: unknown;
  env?: Record<string, string>;
}
const profiles = eas.build as Record<string, Profile>;

// A profile as EAS resolves it: the profile it extends, then its own fields, the variables
// merged.
function resolved(name: string): Profile {
  const own = profiles[name];
  if (!own.extends) return own;
  const base = resolved(own.extends);
  return { ...base, ...own, env: { ...base.env, ...own.env } };
}

// The kind of build is the first part of the name: "production-hillmill" is a production build.
const kindOf = (name: string) => name.split('-')[0];

describe('the EAS build profiles', () => {
  it.each(Object.keys(profiles))('%s names a tenant that has a portal', (name) => {
    expect(() => resolveTenant(resolved(name).env?.EXPO_PUBLIC_TENANT ?? '')).not.toThrow();
  });

  it.each(Object.keys(profiles))(
    '%s is a release build exactly when it makes a store build',
    (name) => {
      const profile = resolved(name);
      // As EAS runs the build: the profile's name and its variables.
      expect(isReleaseBuild({ EAS_BUILD_PROFILE: name, ...profile.env })).toBe(
        kindOf(name) === 'production',
      );
      expect(profile.distribution).toBe(kindOf(name) === 'production' ? 'store' : 'internal');
      // Only a development build carries the development client.
      expect(profile.developmentClient === true).toBe(kindOf(name) === 'development');
    },
  );

  it('take the version and build number from the project, for every profile', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    for (const name of Object.keys(profiles)) expect(resolved(name).autoIncrement).toBeUndefined();
  });
});
