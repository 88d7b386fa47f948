import { ConfigError, type ExpoConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';
import { type Notice, noticeOnce } from './notice';
import { type BuildEnv, isReleaseBuild } from './pushCredentials';

// Over-the-air updates (expo-updates with EAS Update), per tenant. Each tenant's app is an EAS
// project of its own, so its builds ask that project's update URL for updates; each kind of
// build listens on a channel of its own (production-<key> for the store build, preview-<key>
// for the testers' builds), and the runtime version is the fingerprint of the native project,
// so an update only reaches binaries built from the same native code.
//
// Updates are signed. The tenant's public certificate and its metadata are in the tenant's
// folder (assets/tenants/<key>/updates/); the build embeds them and expo-updates refuses any
// update whose signature that certificate does not verify. The private key stays out of the
// repository: credentials/<key>/updates/private-key.pem (git-ignored) or the path given by
// UPDATES_PRIVATE_KEY_<KEY> (tools/update).

export const CERTIFICATE_FILE = 'certificate.pem';
export const METADATA_FILE = 'metadata.json';
export const SIGNING_ALGORITHM = 'rsa-v1_5-sha256';
export const CHANNEL_HEADER = 'expo-channel-name';

export const updatesFolder = (tenantKey: string) => `./assets/tenants/${tenantKey}/updates`;
export const updateUrl = (projectId: string) => `https://u.expo.dev/${projectId}`;

/** The channel a build listens on: its kind of build, then its tenant. */
export function channelOf(tenantKey: string, env: BuildEnv): string {
  return `${isReleaseBuild(env) ? 'production' : 'preview'}-${tenantKey}`;
}

export class UpdatesError extends ConfigError {
  constructor(message: string) {
    super(message, 'INVALID_CONFIG');
  }
}

interface Options {
  root?: string;
  env?: BuildEnv;
  notice?: Notice;
}

export type UpdatesSettings = Pick<ExpoConfig, 'updates' | 'runtimeVersion'>;

// A release without the tenant's certificate would ship an app that takes no update (or, were
// signing left off, any update the URL answers with), so it stops; any other build goes on with
// updates off and says so, as it does when the tenant has no EAS project yet.
export function resolveUpdates(
  tenantKey: string,
  projectId: string | undefined,
  options: Options = {},
): UpdatesSettings {
  const root = options.root ?? path.resolve(__dirname, '..');
  const env = options.env ?? process.env;
  const notice = options.notice ?? noticeOnce;
  const folder = updatesFolder(tenantKey);
  const certificate = `${folder}/${CERTIFICATE_FILE}`;
  const metadataFile = `${folder}/${METADATA_FILE}`;
  const hasCertificate = fs.existsSync(path.resolve(root, certificate));

  if (!hasCertificate && isReleaseBuild(env)) {
    throw new UpdatesError(
      `A release build of ${tenantKey} needs ${certificate}, the tenant's certificate for signed updates; it is missing. Generate it with \`npx expo-updates codesigning:generate\` (see "Over-the-air updates" in the README).`,
    );
  }
  const off = (why: string): UpdatesSettings => {
    notice(`Over-the-air updates are off in this build: ${why}.`);
    return { updates: { enabled: false } };
  };
  if (!projectId) return off(`${tenantKey} has no EAS project id in its catalogue row`);
  if (!hasCertificate) return off(`${certificate} is missing`);

  return {
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: true,
      url: updateUrl(projectId),
      // The app starts on the update it already has, at once; it looks for a new one from the
      // app itself once the portal is on screen (src/root/backgroundUpdate.ts), and a new one
      // applies at the next cold start. The library still checks by itself when it recovers
      // from an update that failed to launch.
      checkAutomatically: 'ON_ERROR_RECOVERY',
      fallbackToCacheTimeout: 0,
      // Builds made by EAS get their channel from eas.json; a build made elsewhere sends it
      // with this header, which is all the channel is to the update server.
      requestHeaders: { [CHANNEL_HEADER]: channelOf(tenantKey, env) },
      codeSigningCertificate: certificate,
      codeSigningMetadata: readMetadata(root, metadataFile),
    },
  };
}

function readMetadata(
  root: string,
  file: string,
): { keyid: string; alg: typeof SIGNING_ALGORITHM } {
  let metadata: { keyid?: unknown; alg?: unknown };
  try {
    metadata = JSON.parse(fs.readFileSync(path.resolve(root, file), 'utf8'));
  } catch (error) {
    throw new UpdatesError(
      `${file} must give the signing key's id and algorithm, {"keyid": "main", "alg": "${SIGNING_ALGORITHM}"} (${(error as Error).message}).`,
    );
  }
  if (typeof metadata.keyid !== 'string' || !metadata.keyid || metadata.alg !== SIGNING_ALGORITHM) {
    throw new UpdatesError(
      `${file} must give the signing key's id and algorithm, {"keyid": "main", "alg": "${SIGNING_ALGORITHM}"}.`,
    );
  }
  return { keyid: metadata.keyid, alg: SIGNING_ALGORITHM };
}
