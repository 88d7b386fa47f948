// The two files a tenant's portal serves so that the phones open its links in the app:
// Android's Digital Asset Links statement (/.well-known/assetlinks.json) and Apple's
// apple-app-site-association (/.well-known/apple-app-site-association). The app claims every
// path of the portal's host (app.config.ts: an https intent filter and associated domain for
// the host alone), so both files claim every path too.
import { resolveTenant, type Tenant } from '../../src/settings/tenant';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** The paths the app claims, as the association file's components give them. */
export const CLAIMED_COMPONENTS = [{ '/': '*' }];

// The project template's debug key (android/app/debug.keystore), which signs every development
// build; the local portal names it, and a placeholder team id.
export const DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
export const PLACEHOLDER_TEAM_ID = 'TEAMID0000';

export class AppLinkInputError extends Error {
  override name = 'AppLinkInputError';
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * A SHA-256 certificate fingerprint as the Play Console and keytool print it: 32 bytes in
 * upper-case hexadecimal pairs joined by colons. Lower case and missing colons are put right.
 */
export function normalFingerprint(given: string): string {
  const hex = given.trim().replace(/:/g, '').toUpperCase();
  const fingerprint = hex.match(/.{1,2}/g)?.join(':') ?? '';
  if (!FINGERPRINT.test(fingerprint)) {
    throw new AppLinkInputError(
      `"${given}" is not a SHA-256 certificate fingerprint: 32 bytes in hexadecimal, such as ` +
        'FA:C6:17:45:…:3B:9C (Play Console, Setup, App signing; or keytool -list -v).',
    );
  }
  return fingerprint;
}

export function normalTeamId(given: string): string {
  const teamId = given.trim().toUpperCase();
  if (!TEAM_ID.test(teamId)) {
    throw new AppLinkInputError(
      `"${given}" is not an Apple team id: ten letters and digits (Apple Developer account, Membership details).`,
    );
  }
  return teamId;
}

export interface AppLinkInputs {
  /** The SHA-256 fingerprints of every certificate the app is signed with in the stores. */
  fingerprints: string[];
  teamId: string;
}

export interface AssetLinkStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

export function assetLinks(tenant: Tenant, fingerprints: string[]): AssetLinkStatement[] {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: tenant.androidId,
        sha256_cert_fingerprints: fingerprints.map(normalFingerprint),
      },
    },
  ];
}

export function appleAppSiteAssociation(tenant: Tenant, teamId: string) {
  return {
    applinks: {
      details: [
        { appIDs: [`${normalTeamId(teamId)}.${tenant.iosId}`], components: CLAIMED_COMPONENTS },
      ],
    },
  };
}

/** Both files for a tenant key, by their paths on the portal. */
export function appLinkFiles(tenantKey: string, inputs: AppLinkInputs): Record<string, string> {
  if (inputs.fingerprints.length === 0) {
    throw new AppLinkInputError(
      'Give the SHA-256 fingerprint of each certificate the Android app is signed with ' +
        '(--sha256, once for each: the app signing key, and the upload key if testers install ' +
        'uploads directly).',
    );
  }
  const tenant = resolveTenant(tenantKey);
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    [ASSET_LINKS_PATH]: json(assetLinks(tenant, inputs.fingerprints)),
    [APPLE_ASSOCIATION_PATH]: json(appleAppSiteAssociation(tenant, inputs.teamId)),
  };
}
