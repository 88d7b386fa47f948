/**
 * @jest-environment node
 */
import eas from './eas.json';
import { isReleaseBuild } from './plugins/pushCredentials';
import { channelOf } from './plugins/updates';
import { resolveTenant } from './src/settings/tenant';

interface Profile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: unknown;
  channel?: string;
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

// The kind of build is the first part of the name, the tenant the second: "production-hillmill"
// is a production build of hillmill; a profile without a tenant builds the reference tenant.
const kindOf = (name: string) => name.split('-')[0];
const tenantOf = (name: string) => name.split('-')[1] ?? 'quendle';

interface SubmitProfile {
  extends?: string;
  android?: { applicationId?: string; track?: string };
  ios?: { bundleIdentifier?: string };
}
const submitProfiles = eas.submit as Record<string, SubmitProfile>;

// A submit profile as EAS resolves it: each platform's fields over those of the profile it
// extends.
function resolvedSubmit(name: string): SubmitProfile {
  const own = submitProfiles[name];
  if (!own.extends) return own;
  const base = resolvedSubmit(own.extends);
  return {
    android: { ...base.android, ...own.android },
    ios: { ...base.ios, ...own.ios },
  };
}

describe('the EAS build profiles', () => {
  it.each(Object.keys(profiles))(
    '%s builds the tenant it is named after, one with a portal',
    (name) => {
      const tenant = resolved(name).env?.EXPO_PUBLIC_TENANT ?? '';
      expect(tenant).toBe(tenantOf(name));
      expect(() => resolveTenant(tenant)).not.toThrow();
    },
  );

  it('make store builds of base tenants only: a development variant is for testers', () => {
    const store = Object.keys(profiles).filter((name) => resolved(name).distribution === 'store');
    expect(store.length).toBeGreaterThan(1);
    for (const name of store)
      expect([name, tenantOf(name)]).toEqual([name, expect.not.stringMatching(/_dev$/)]);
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

  it.each(Object.keys(profiles).filter((name) => kindOf(name) === 'production'))(
    '%s has the submit profile of its name, which names its tenant’s store apps',
    (name) => {
      // `eas build --auto-submit` takes the submit profile of the build profile's name, and
      // `eas submit --profile` names it; the ids make a store refuse another tenant's build.
      const tenant = resolveTenant(tenantOf(name));
      expect(resolvedSubmit(name)).toMatchObject({
        android: { applicationId: tenant.androidId, track: 'internal' },
        ios: { bundleIdentifier: tenant.iosId },
      });
    },
  );

  it('have no submit profile without a store build of its name', () => {
    for (const name of Object.keys(submitProfiles))
      expect([name, profiles[name] && resolved(name).distribution]).toEqual([name, 'store']);
  });

  it.each(Object.keys(profiles))(
    '%s listens on the update channel of its kind and tenant, the one its app config names',
    (name) => {
      const profile = resolved(name);
      // A development build loads its JavaScript from the bundler and takes no update.
      if (kindOf(name) === 'development') {
        expect(profile.channel).toBeUndefined();
        return;
      }
      const tenant = profile.env?.EXPO_PUBLIC_TENANT ?? '';
      expect(profile.channel).toBe(`${kindOf(name)}-${tenant}`);
      // EAS writes the profile's channel into the native project; the app config's request
      // header, which a build made elsewhere sends, names the same one.
      expect(channelOf(tenant, { EAS_BUILD_PROFILE: name, ...profile.env })).toBe(profile.channel);
    },
  );

  it('take the version and build number from the project, for every profile', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    for (const name of Object.keys(profiles)) expect(resolved(name).autoIncrement).toBeUndefined();
  });
});
