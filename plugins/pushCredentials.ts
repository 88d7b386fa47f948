import plist from '@expo/plist';
import { ConfigError } from 'expo/config';
import fs from 'fs';
import path from 'path';
import { type Notice, noticeOnce } from './notice';

// Each tenant's push credentials stay out of the repository (credentials/ is git-ignored) and
// are placed per tenant key: credentials/<key>/google-services.json gives the Android build its
// Firebase configuration, without which expo-notifications gets no FCM token;
// credentials/<key>/GoogleService-Info.plist is copied into the iOS build for tenants that use
// Firebase there (the iOS token itself is the APNs token, which needs no file). EAS uploads no
// git-ignored file, so a cloud build names its files by EAS file variables instead: one
// variable serves every build of an EAS environment, so each tenant has its own name
// (GOOGLE_SERVICES_JSON_HILLMILL). Whatever gives the file, it must be the tenant's own: a
// Firebase file of another app would give this tenant's users another tenant's push.

export const RELEASE_PROFILE = 'production';
export const RELEASE_VARIABLE = 'APP_RELEASE';

export const ANDROID_FILE = 'google-services.json';
export const IOS_FILE = 'GoogleService-Info.plist';
const ANDROID_VARIABLE = 'GOOGLE_SERVICES_JSON';
const IOS_VARIABLE = 'GOOGLE_SERVICE_INFO_PLIST';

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

/** The tenant's key and application ids, which its Firebase files must name. */
export interface PushTenant {
  key: string;
  androidId: string;
  iosId: string;
}

// A ConfigError is a setting to correct: Expo's CLI prints its message alone, once. The CLI
// knows it by its name, so the subclass keeps it.
export class PushCredentialsError extends ConfigError {
  constructor(message: string) {
    super(message, 'INVALID_CONFIG');
  }
}

interface Options {
  root?: string;
  env?: BuildEnv;
  notice?: Notice;
}

/** A store build: the EAS "production" profile, or APP_RELEASE=1 for a build made elsewhere. */
export function isReleaseBuild(env: BuildEnv): boolean {
  return env.EAS_BUILD_PROFILE === RELEASE_PROFILE || env[RELEASE_VARIABLE] === '1';
}

export function credentialsFile(tenantKey: string, name: string): string {
  return `./credentials/${tenantKey}/${name}`;
}

/** The tenant's own EAS file variable: GOOGLE_SERVICES_JSON_QUENDLE_DEV for quendle_dev. */
export function tenantVariable(base: string, tenantKey: string): string {
  return `${base}_${tenantKey.toUpperCase()}`;
}

export const androidVariable = (tenantKey: string) => tenantVariable(ANDROID_VARIABLE, tenantKey);
export const iosVariable = (tenantKey: string) => tenantVariable(IOS_VARIABLE, tenantKey);

interface Source {
  file: string;
  /** How the person building names it: the variable that gave it, or the file. */
  shown: string;
}

// The tenant's own variable, then the environment's shared one, then the tenant's folder.
function sourceOf(env: BuildEnv, base: string, tenantKey: string, name: string): Source {
  for (const variable of [tenantVariable(base, tenantKey), base]) {
    const file = env[variable];
    if (file) return { file, shown: `${variable} (${file})` };
  }
  const file = credentialsFile(tenantKey, name);
  return { file, shown: file };
}

// A release without the Android file would ship an app that never gets a push token, so it
// stops; any other build goes on without push and says so.
export function resolvePushCredentials(tenant: PushTenant, options: Options = {}): PushCredentials {
  const root = options.root ?? path.resolve(__dirname, '..');
  const env = options.env ?? process.env;
  const notice = options.notice ?? noticeOnce;
  const release = isReleaseBuild(env);
  const present = ({ file }: Source) => fs.existsSync(path.resolve(root, file));

  const android = sourceOf(env, ANDROID_VARIABLE, tenant.key, ANDROID_FILE);
  const ios = sourceOf(env, IOS_VARIABLE, tenant.key, IOS_FILE);
  const hasAndroid = present(android);
  const hasIos = present(ios);
  if (hasAndroid)
    checkOwner(android, androidIdsOf(path.resolve(root, android.file)), tenant, 'android');
  if (hasIos) checkOwner(ios, iosIdsOf(path.resolve(root, ios.file)), tenant, 'ios');
  if (!hasAndroid) {
    if (release && env.EAS_BUILD_PLATFORM !== 'ios') {
      throw new PushCredentialsError(
        `A release build of ${tenant.key} needs ${android.shown}, the tenant's Firebase configuration for push; it is missing. Place it there, or give it as the EAS file variable ${androidVariable(tenant.key)}. See "Push credentials" in the README.`,
      );
    }
    if (!release) {
      notice(`Push notifications are off on Android in this build: ${android.shown} is missing.`);
    }
  }
  return {
    ...(hasAndroid ? { googleServicesFile: android.file } : {}),
    ...(hasIos ? { iosGoogleServicesFile: ios.file } : {}),
    apsEnvironment: release ? 'production' : 'development',
  };
}

function checkOwner(
  source: Source,
  ids: string[] | Error,
  tenant: PushTenant,
  platform: 'android' | 'ios',
): void {
  const own = platform === 'android' ? tenant.androidId : tenant.iosId;
  const kind = platform === 'android' ? 'Android package name' : 'iOS bundle id';
  if (ids instanceof Error) {
    throw new PushCredentialsError(
      `${source.shown} is not a Firebase ${platform === 'android' ? ANDROID_FILE : IOS_FILE} (${ids.message}). Download the file of ${tenant.key}'s app from the Firebase console.`,
    );
  }
  if (ids.includes(own)) return;
  const named = ids.length ? ids.join(', ') : 'no app';
  throw new PushCredentialsError(
    `${source.shown} is the Firebase configuration of ${named}, not of ${tenant.key} (${kind} ${own}). A build must carry its own tenant's file: give ${tenant.key}'s as ${credentialsFile(tenant.key, platform === 'android' ? ANDROID_FILE : IOS_FILE)} or the EAS file variable ${platform === 'android' ? androidVariable(tenant.key) : iosVariable(tenant.key)}.`,
  );
}

// A Firebase project may hold several Android apps; the file lists each one's package name.
function androidIdsOf(file: string): string[] | Error {
  try {
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
    };
    if (!Array.isArray(json.client)) return new Error('it has no "client" list');
    return json.client
      .map((client) => client.client_info?.android_client_info?.package_name)
      .filter((id): id is string => typeof id === 'string');
  } catch (error) {
    return error as Error;
  }
}

function iosIdsOf(file: string): string[] | Error {
  try {
    const info = plist.parse(fs.readFileSync(file, 'utf8')) as { BUNDLE_ID?: unknown };
    if (!info || typeof info !== 'object') return new Error('it is not a property list');
    return typeof info.BUNDLE_ID === 'string' ? [info.BUNDLE_ID] : [];
  } catch (error) {
    return new Error((error as Error).message.split('\n')[0]);
  }
}
