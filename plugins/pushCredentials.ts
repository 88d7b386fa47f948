import fs from 'fs';
import path from 'path';

// Each tenant's push credentials stay out of the repository (credentials/ is git-ignored) and
// are placed per tenant key: credentials/<key>/google-services.json gives the Android build its
// Firebase configuration, without which expo-notifications gets no FCM token;
// credentials/<key>/GoogleService-Info.plist is copied into the iOS build for tenants that use
// Firebase there (the iOS token itself is the APNs token, which needs no file). EAS uploads no
// git-ignored file, so a cloud build names its files by the file variables GOOGLE_SERVICES_JSON
// and GOOGLE_SERVICE_INFO_PLIST instead.

export const RELEASE_PROFILE = 'production';
export const RELEASE_VARIABLE = 'APP_RELEASE';

/** The build's environment variables (process.env). */
export type BuildEnv = Record<string, string | undefined>;

export type ApsEnvironment = 'development' | 'production';

export interface PushCredentials {
  /** Paths from the project root, as the Expo config takes them; absent without the file. */
  googleServicesFile?: string;
  iosGoogleServicesFile?: string;
  /** The iOS push entitlement: a store build talks to the production APNs. */
  apsEnvironment: ApsEnvironment;
}

export class MissingPushCredentialsError extends Error {
  override name = 'MissingPushCredentialsError';
}

interface Options {
  root?: string;
  env?: BuildEnv;
  notice?: (message: string) => void;
}

/** A store build: the EAS "production" profile, or APP_RELEASE=1 for a build made elsewhere. */
export function isReleaseBuild(env: BuildEnv): boolean {
  return env.EAS_BUILD_PROFILE === RELEASE_PROFILE || env[RELEASE_VARIABLE] === '1';
}

export function credentialsFile(tenantKey: string, name: string): string {
  return `./credentials/${tenantKey}/${name}`;
}

// A release without the Android file would ship an app that never gets a push token, so it
// stops; any other build goes on without push and says so.
export function resolvePushCredentials(tenantKey: string, options: Options = {}): PushCredentials {
  const root = options.root ?? path.resolve(__dirname, '..');
  const env = options.env ?? process.env;
  const notice = options.notice ?? noticeOnce;
  const release = isReleaseBuild(env);
  const present = (file: string) => fs.existsSync(path.resolve(root, file));

  const android = env.GOOGLE_SERVICES_JSON || credentialsFile(tenantKey, 'google-services.json');
  const ios =
    env.GOOGLE_SERVICE_INFO_PLIST || credentialsFile(tenantKey, 'GoogleService-Info.plist');
  const hasAndroid = present(android);
  if (!hasAndroid) {
    if (release && env.EAS_BUILD_PLATFORM !== 'ios') {
      throw new MissingPushCredentialsError(
        `A release build needs ${android} (the tenant's Firebase configuration for push); it is missing. See "Push credentials" in the README.`,
      );
    }
    if (!release) {
      notice(`Push notifications are off on Android in this build: ${android} is missing.`);
    }
  }
  return {
    ...(hasAndroid ? { googleServicesFile: android } : {}),
    ...(present(ios) ? { iosGoogleServicesFile: ios } : {}),
    apsEnvironment: release ? 'production' : 'development',
  };
}

// The build tools evaluate the app config several times in one run; the notice is said once.
const LAST_NOTICE = Symbol.for('portal-shell.pushCredentialsNotice');

function noticeOnce(message: string): void {
  const store = globalThis as unknown as Record<symbol, string | undefined>;
  if (store[LAST_NOTICE] === message) return;
  store[LAST_NOTICE] = message;
  console.warn(message);
}
