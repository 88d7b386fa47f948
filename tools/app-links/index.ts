// npm run app-links -- <tenant key> --sha256 <fingerprint> [--sha256 …] --team-id <team id>
//                      [--out <folder>]
// Writes the two files the tenant's portal must serve for its links to open the app, under
// <folder>/.well-known/ (dist-app-links/<key>/ by default), and says where they go.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { resolveTenant, tenantKeyProblem } from '../../src/settings/tenant';
import { AppLinkInputError, appLinkFiles } from './files';

/**
 * Two levels up from this folder, so the default output folder lands in the same place whatever
 * directory the command is started from.
 */
const ROOT = resolve(__dirname, '..', '..');

export const USAGE = `Usage: npm run app-links -- <tenant key> --sha256 <fingerprint> --team-id <team id> [--out <folder>]

  <tenant key>          a key of src/settings/catalogue.ts, e.g. hillmill
  --sha256 <fp>         SHA-256 fingerprint of a certificate the Android app is signed with;
                        once for each (Play Console: Setup, App signing)
  --team-id <id>        the Apple Developer team id (Membership details)
  --out <folder>        where to write .well-known/ (default dist-app-links/<tenant key>)`;

interface Args {
  tenant: string;
  fingerprints: string[];
  teamId: string;
  out?: string;
}

/**
 * Options and the tenant key may come in any order. The checks after the loop stop at the first
 * problem: the count of keys, then the key itself, then the team id. An empty fingerprint list is
 * passed on as it is.
 */
function parse(argv: readonly string[]): Args {
  const positional: string[] = [];
  const fingerprints: string[] = [];
  let teamId: string | undefined;
  let out: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Reads the word after the current option and moves the loop's own index past it, so it must
    // be called once for each option. In `--out --team-id X` the next word starts with `--`, so
    // the error is "--out needs a value."
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new AppLinkInputError(`${arg} needs a value.`);
      }
      i += 1;
      return next;
    };
    if (arg === '--sha256') fingerprints.push(value());
    else if (arg === '--team-id') teamId = value();
    else if (arg === '--out') out = value();
    else if (arg.startsWith('--')) throw new AppLinkInputError(`Unknown option ${arg}.`);
    else positional.push(arg);
  }
  if (positional.length !== 1) throw new AppLinkInputError('Name one tenant key.');
  const problem = tenantKeyProblem(positional[0]);
  if (problem) throw new AppLinkInputError(problem);
  if (!teamId) throw new AppLinkInputError('Give the Apple team id: --team-id <id>.');
  return { tenant: positional[0], fingerprints, teamId, out };
}

/** Runs the command; resolves to the exit status. */
export function main(
  argv: readonly string[],
  out: (text: string) => void = (t) => process.stdout.write(`${t}\n`),
  err: (text: string) => void = (t) => process.stderr.write(`${t}\n`),
): number {
  let files: Record<string, string>;
  let folder: string;
  let host: string;
  let args: Args;
  try {
    // Everything that depends on the input is worked out before the first write, so a refused
    // argument leaves no half-written folder.
    args = parse(argv);
    files = appLinkFiles(args.tenant, args);
    folder = resolve(args.out ?? join(ROOT, 'dist-app-links', args.tenant));
    host = new URL(resolveTenant(args.tenant).baseUrl).host;
  } catch (error) {
    // Only input errors become usage text and status 2; other errors keep their stack.
    if (!(error instanceof AppLinkInputError)) throw error;
    err(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  for (const [path, body] of Object.entries(files)) {
    const file = join(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    // `relative` gives an empty string for the current directory itself, hence the fallback to the
    // full path.
    out(`Wrote ${relative(process.cwd(), file) || file}`);
  }
  // The keys of `files` start with a slash, so the first follows the host directly and the joining
  // text puts the host before the second.
  out(
    `\nServe both at https://${host}${Object.keys(files).join(` and https://${host}`)}: ` +
      'status 200, Content-Type application/json, no redirect. Then check them:\n' +
      `  npm run check-portal -- ${args.tenant} --team-id ${args.teamId}` +
      args.fingerprints.map((fingerprint) => ` --sha256 ${fingerprint}`).join(''),
  );
  return 0;
}

// Importing `main` runs nothing. Setting `exitCode` instead of calling `process.exit` lets pending
// output drain first.
if (require.main === module) process.exitCode = main(process.argv.slice(2));
