// npm run update -- <tenant key> [<tenant key> …] --message "…" [--preview] [--dry-run]
// npm run update -- --all --message "…" [--preview] [--dry-run]
// Publishes the app's current JavaScript as an over-the-air update to each tenant's channel
// (production-<key>, or preview-<key> with --preview), signed with the tenant's private key.
// Every tenant is checked first (its EAS project, its certificate and key, its runtime version
// against the fingerprint); what would be published is printed; then `eas update` runs for
// each, one after the other, and the first that fails stops the rest.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import * as catalogue from '../../src/settings/catalogue';
import { describePlan, easUpdateArgs, type Kind, planUpdates, UpdateInputError } from './plan';

const ROOT = resolve(__dirname, '..', '..');

export const USAGE = `Usage: npm run update -- <tenant key> … --message "<what changed>" [--preview] [--dry-run]
       npm run update -- --all --message "<what changed>" [--preview] [--dry-run]

  <tenant key>       a key of src/settings/catalogue.ts, e.g. hillmill
  --all              every tenant of the catalogue whose builds take updates
  --message <text>   the update's message, shown on EAS
  --preview          publish to the testers' channel preview-<key> (production-<key> otherwise)
  --dry-run          check and print what would be published, and publish nothing

The private key of each tenant is credentials/<key>/updates/private-key.pem, or the file
named by UPDATES_PRIVATE_KEY_<KEY> (an EAS file variable on a build machine).`;

interface Args {
  tenants: string[] | 'all';
  message: string;
  kind: Kind;
  dryRun: boolean;
}

function parse(argv: readonly string[]): Args {
  const tenants: string[] = [];
  let all = false;
  let message: string | undefined;
  let kind: Kind = 'production';
  let dryRun = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--all') all = true;
    else if (arg === '--preview') kind = 'preview';
    else if (arg === '--dry-run') dryRun = true;
    else if (arg === '--message') {
      message = argv[i + 1];
      i += 1;
      if (!message) throw new UpdateInputError('--message needs the text of the update.');
    } else if (arg.startsWith('--')) throw new UpdateInputError(`Unknown option ${arg}.`);
    else tenants.push(arg);
  }
  if (all && tenants.length > 0) throw new UpdateInputError('Name tenant keys or --all, not both.');
  if (!all && tenants.length === 0) throw new UpdateInputError('Name a tenant key, or --all.');
  if (!message) throw new UpdateInputError('--message "<what changed>" is needed.');
  return { tenants: all ? 'all' : tenants, message, kind, dryRun };
}

function easUpdate(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn('eas', args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function main(argv: readonly string[]): Promise<number> {
  const args = parse(argv);
  const { updates, skipped } = await planUpdates({
    root: ROOT,
    env: process.env,
    catalogue,
    kind: args.kind,
    tenants: args.tenants,
  });
  console.log(describePlan(updates, skipped, args.message, ROOT));
  if (updates.length === 0) {
    console.error('No tenant of the catalogue takes updates yet.');
    return 1;
  }
  if (args.dryRun) return 0;
  for (const update of updates) {
    console.log(`\neas ${easUpdateArgs(update, args.message).join(' ')}`);
    const code = await easUpdate(easUpdateArgs(update, args.message), update.env);
    if (code !== 0) {
      console.error(`eas update failed for ${update.tenant}; the tenants after it were left.`);
      return code;
    }
  }
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: Error) => {
      console.error(error instanceof UpdateInputError ? `${error.message}\n\n${USAGE}` : error);
      process.exitCode = 1;
    },
  );
}
