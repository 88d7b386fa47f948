// What `npm run update` publishes, worked out before anything is published: for each tenant,
// its channel, its EAS project, the key it signs with, and the runtime version of each platform,
// which must be the project's fingerprint (the runtime version policy of its builds), so the
// update reaches exactly the binaries built from the same native code.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { tenantVariable } from '../../plugins/pushCredentials';
import { CERTIFICATE_FILE, updatesFolder } from '../../plugins/updates';

const run = promisify(execFile);

export type Kind = 'production' | 'preview';
export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

export class UpdateInputError extends Error {}

/** The project's tenant catalogue, as the build reads it. */
export interface Catalogue {
  APPS: string[];
  EAS_PROJECT_IDS: Record<string, string>;
  URLS: Record<string, { url: string }>;
}

export interface TenantUpdate {
  tenant: string;
  channel: string;
  /** The EAS environment of the builds on that channel (eas.json). */
  environment: Kind;
  projectId: string;
  privateKeyPath: string;
  /** The variables `eas update` runs with: those the channel's builds are made with. */
  env: NodeJS.ProcessEnv;
  runtimeVersions: Record<Platform, string>;
}

export interface Skipped {
  tenant: string;
  why: string;
}

export const privateKeyVariable = (tenantKey: string) =>
  tenantVariable('UPDATES_PRIVATE_KEY', tenantKey);
export const privateKeyFile = (tenantKey: string) =>
  `credentials/${tenantKey}/updates/private-key.pem`;
const baseKeyOf = (tenantKey: string) => tenantKey.replace(/_dev$/, '');

/** The variables the channel's builds are made with (eas.json), without the shell's own. */
export function buildEnv(base: NodeJS.ProcessEnv, tenant: string, kind: Kind): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, EXPO_PUBLIC_TENANT: tenant };
  for (const name of ['APP_RELEASE', 'EAS_BUILD', 'EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM']) {
    delete env[name];
  }
  if (kind === 'production') env.APP_RELEASE = '1';
  return env;
}

// Why a tenant's channel can take no update, or undefined when it can.
function unpublishable(catalogue: Catalogue, root: string, tenant: string, kind: Kind) {
  if (!catalogue.APPS.includes(tenant)) return `${tenant} is not a key of the tenant catalogue`;
  if (!catalogue.URLS[tenant]?.url) return `${tenant} has no portal yet`;
  if (kind === 'production' && tenant !== baseKeyOf(tenant)) {
    return `${tenant} has no store build; its testers' builds take --preview`;
  }
  if (!catalogue.EAS_PROJECT_IDS[baseKeyOf(tenant)]) {
    return `${tenant} has no EAS project id in its catalogue row, so its builds take no update`;
  }
  const certificate = `${updatesFolder(tenant)}/${CERTIFICATE_FILE}`;
  if (!existsSync(join(root, certificate))) {
    return `${certificate} is missing, so its builds take no update`;
  }
  return undefined;
}

// The runtime version `eas update` gives the update, as expo-updates' own CLI works it out with
// the build's variables. Under the builds' fingerprint policy it is the project's fingerprint,
// and the CLI names the sources it hashed; under any other policy it names none. (Asking the
// CLI for the fingerprint besides would hash the project a second time, for the same answer.)
async function runtimeVersionOf(root: string, env: NodeJS.ProcessEnv, platform: Platform) {
  const cli = join(root, 'node_modules', '.bin', 'expo-updates');
  let stdout: string;
  try {
    ({ stdout } = await run(cli, ['runtimeversion:resolve', '--platform', platform], {
      cwd: root,
      env,
      maxBuffer: 64 * 1024 * 1024,
    }));
  } catch (error) {
    // The app config refused the build's variables (a release without its Firebase file,
    // say): what it says is what to fix.
    const said = String((error as { stderr?: string }).stderr ?? '').trim();
    throw new UpdateInputError(
      `The ${platform} app config of ${env.EXPO_PUBLIC_TENANT} could not be read: ${said || (error as Error).message}`,
    );
  }
  const resolved = JSON.parse(stdout.slice(stdout.indexOf('{'))) as Record<string, unknown>;
  return {
    runtimeVersion: resolved.runtimeVersion,
    isFingerprint: Array.isArray(resolved.fingerprintSources),
  };
}

export interface PlanOptions {
  root: string;
  env: NodeJS.ProcessEnv;
  catalogue: Catalogue;
  kind: Kind;
  /** The tenants named, or every tenant of the catalogue. */
  tenants: string[] | 'all';
}

export async function planUpdates(
  options: PlanOptions,
): Promise<{ updates: TenantUpdate[]; skipped: Skipped[] }> {
  const { root, env, catalogue, kind } = options;
  const all = options.tenants === 'all';
  const keys = all
    ? catalogue.APPS.filter((key) => kind === 'preview' || key === baseKeyOf(key))
    : (options.tenants as string[]);
  if (keys.length === 0) throw new UpdateInputError('Name a tenant key, or --all.');

  const skipped: Skipped[] = [];
  const chosen: string[] = [];
  for (const tenant of keys) {
    const why = unpublishable(catalogue, root, tenant, kind);
    // A tenant named by hand must be publishable; --all passes over those that are not.
    if (why && !all) throw new UpdateInputError(`Cannot publish to ${tenant}: ${why}.`);
    if (why) skipped.push({ tenant, why });
    else chosen.push(tenant);
  }

  const updates = await Promise.all(
    chosen.map(async (tenant): Promise<TenantUpdate> => {
      const variable = privateKeyVariable(tenant);
      const privateKeyPath = env[variable] || join(root, privateKeyFile(tenant));
      if (!existsSync(privateKeyPath)) {
        throw new UpdateInputError(
          `${tenant}'s updates must be signed with its private key: ${env[variable] ? `${variable} (${privateKeyPath})` : privateKeyFile(tenant)} is missing. Give its path as ${variable}, or place it there.`,
        );
      }
      const tenantEnv = buildEnv(env, tenant, kind);
      const runtimeVersions = {} as Record<Platform, string>;
      for (const platform of PLATFORMS) {
        const { runtimeVersion, isFingerprint } = await runtimeVersionOf(root, tenantEnv, platform);
        if (typeof runtimeVersion !== 'string' || !isFingerprint) {
          throw new UpdateInputError(
            `${tenant}'s ${platform} runtime version (${String(runtimeVersion)}) is not the project's fingerprint: its builds would not take this update.`,
          );
        }
        runtimeVersions[platform] = runtimeVersion;
      }
      return {
        tenant,
        channel: `${kind}-${tenant}`,
        environment: kind,
        projectId: catalogue.EAS_PROJECT_IDS[baseKeyOf(tenant)],
        privateKeyPath,
        env: tenantEnv,
        runtimeVersions,
      };
    }),
  );
  return { updates, skipped };
}

/** The `eas update` command line of one tenant's update. */
export function easUpdateArgs(update: TenantUpdate, message: string): string[] {
  return [
    'update',
    '--channel',
    update.channel,
    '--environment',
    update.environment,
    '--message',
    message,
    '--private-key-path',
    update.privateKeyPath,
    '--non-interactive',
  ];
}

export function describePlan(
  updates: TenantUpdate[],
  skipped: Skipped[],
  message: string,
  root: string,
): string {
  const shown = (file: string) =>
    file.startsWith(`${root}/`) ? file.slice(root.length + 1) : file;
  const lines = [`Publishing "${message}" to ${updates.length} channel(s):`];
  for (const update of updates) {
    lines.push(
      `  ${update.tenant}: channel ${update.channel} of EAS project ${update.projectId}`,
      `    runtime version android ${update.runtimeVersions.android}, ios ${update.runtimeVersions.ios}`,
      `    signed with ${shown(update.privateKeyPath)}`,
    );
  }
  for (const { tenant, why } of skipped) lines.push(`  not ${tenant}: ${why}`);
  return lines.join('\n');
}
