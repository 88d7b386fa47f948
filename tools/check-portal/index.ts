// npm run check-portal -- <portal address | tenant key> [--json] [--path /cart]
//                         [--ready-timeout <seconds>] [--tenant <key>] [--team-id <id>]
//                         [--sha256 <fingerprint>]
// Tells a portal's web team whether their portal speaks the app's bridge. Exit status: 0 the
// portal passed, 1 it failed a check, 2 the check could not run (bad arguments, unknown
// tenant, a portal that could not be reached or whose certificate was refused, no Chromium).
import { tenantKeyProblem } from '../../src/settings/tenant';
import { normalFingerprint, normalTeamId } from '../app-links/files';
import { formatReport } from './report';
import { checkPortal, type CheckOptions } from './run';
import { resolveTarget, TargetError } from './target';

/**
 * Goes to stdout with status 0 for --help, and to stderr behind the error message with status 2
 * when the arguments are bad. The text is kept by hand, so an option added to parseArgs needs its
 * line here as well.
 */
export const USAGE = `Usage: npm run check-portal -- <portal address | tenant key> [options]

  <portal address>   the portal's address, e.g. https://staging.portal.example or
                     http://127.0.0.1:8080 (a local portal)
  <tenant key>       a key of src/settings/catalogue.ts, e.g. quendle

Options:
  --json                     print the report as JSON (for CI)
  --path <path>              the portal path to navigate to softly (default: the first page)
  --ready-timeout <seconds>  how long to wait for readiness (default 15)
  --tenant <key>             whose app the portal's app-link files must name, for a portal
                             given by its address (default: the build's tenant)
  --team-id <id>             the Apple team id the association file must name
  --sha256 <fingerprint>     a signing-certificate fingerprint assetlinks.json must list
                             (once for each)
  --help                     show this text

Exit status: 0 passed, 1 a check failed, 2 the check could not run (the portal could
not be reached or its certificate was refused, a bad argument, no Chromium).`;

/**
 * target is the positional text as typed. Whether it is an address or a tenant key is settled
 * later, by resolveTarget in main.
 */
export interface Args {
  target: string;
  json: boolean;
  options: CheckOptions;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * Walks argv once from left to right and throws a UsageError at the first bad argument. --help
 * returns as soon as it is reached, so a bad option before it still throws, while one after it is
 * not looked at. A repeated --path, --ready-timeout, --tenant or --team-id keeps its last value;
 * --sha256 adds up.
 */
export function parseArgs(argv: readonly string[]): Args | 'help' {
  const positional: string[] = [];
  const options: CheckOptions = {};
  let json = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Moves this pass's i past the value, and the loop carries that i on, so an option may call
    // this once at most. A next argument starting with "--" counts as a missing value: "--path
    // --json" throws instead of taking "--json" as the path.
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${arg} needs a value.`);
      i += 1;
      return next;
    };
    if (arg === '--help' || arg === '-h') return 'help';
    else if (arg === '--json') json = true;
    else if (arg === '--path') {
      const path = value();
      // "//" is refused although it starts with "/", because URL resolution reads
      // "//other.example/x" as an address on another host.
      if (!path.startsWith('/') || path.startsWith('//')) {
        throw new UsageError(`--path takes a path of the portal starting with "/", not "${path}".`);
      }
      options.path = path;
    } else if (arg === '--ready-timeout') {
      const text = value();
      const secs = Number(text);
      // Number gives NaN for "abc" and 0 for an empty text, so both are refused here. Fractions
      // pass: "0.5" becomes 500 ms.
      if (!Number.isFinite(secs) || secs <= 0 || secs > 600) {
        throw new UsageError(`--ready-timeout takes a number of seconds, not "${text}".`);
      }
      options.readyTimeoutMs = secs * 1000;
    } else if (arg === '--tenant') {
      const tenant = value();
      const problem = tenantKeyProblem(tenant);
      if (problem) throw new UsageError(problem);
      // --tenant, --team-id and --sha256 fill one appLinks object in any order, so each spreads
      // what is already there; a fresh object would drop the earlier ones.
      options.appLinks = { ...options.appLinks, tenant };
    } else if (arg === '--team-id') {
      options.appLinks = { ...options.appLinks, teamId: checked(normalTeamId, value()) };
    } else if (arg === '--sha256') {
      const fingerprint = checked(normalFingerprint, value());
      const fingerprints = [...(options.appLinks?.fingerprints ?? []), fingerprint];
      options.appLinks = { ...options.appLinks, fingerprints };
    } else if (arg.startsWith('--')) throw new UsageError(`Unknown option ${arg}.`);
    else positional.push(arg);
  }
  // Arguments with a single dash, "-h" aside, count as positional: "quendle -j" names two portals
  // and is refused.
  if (positional.length !== 1) {
    throw new UsageError(
      positional.length
        ? 'Name one portal only.'
        : 'Name the portal to check: an address or a tenant key.',
    );
  }
  return { target: positional[0], json, options };
}

/**
 * Gives back the normalised text, and turns whatever the normaliser throws into a UsageError with
 * the same message.
 */
function checked(normal: (given: string) => string, given: string): string {
  try {
    return normal(given);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** Runs the check as the command does; resolves to the exit status. */
export async function main(
  argv: readonly string[],
  out: (text: string) => void = (t) => process.stdout.write(`${t}\n`),
  err: (text: string) => void = (t) => process.stderr.write(`${t}\n`),
): Promise<number> {
  let args: Args | 'help';
  try {
    args = parseArgs(argv);
  } catch (error) {
    // A CI job that asked for JSON reads JSON, whatever stopped the check.
    if (argv.includes('--json')) {
      out(JSON.stringify({ passed: false, error: (error as Error).message }, null, 2));
    }
    err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (args === 'help') {
    out(USAGE);
    return 0;
  }
  let failure: string;
  // A portal that fails the check is still a report, with status 1; only what throws in here,
  // formatting and printing included, ends in status 2.
  try {
    const target = resolveTarget(args.target);
    const report = await checkPortal(target, args.options);
    out(args.json ? JSON.stringify(report, null, 2) : formatReport(report));
    return report.passed ? 0 : 1;
  } catch (error) {
    failure =
      error instanceof TargetError
        ? error.message
        : `The portal check could not run: ${(error as Error)?.message ?? String(error)}`;
  }
  if (args.json) out(JSON.stringify({ passed: false, error: failure }, null, 2));
  err(failure);
  return 2;
}

// Importing main, as a test may do, starts no check.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (status) => {
      // Setting exitCode instead of calling process.exit lets pending writes to a piped stdout
      // finish.
      process.exitCode = status;
    },
    (error: unknown) => {
      // Reached when main itself rejects, for instance because out or err throws outside its try
      // blocks. The parsed arguments are out of reach here, so the raw ones are searched.
      if (process.argv.includes('--json')) {
        console.log(JSON.stringify({ passed: false, error: String(error) }, null, 2));
      }
      console.error(error);
      process.exitCode = 2;
    },
  );
}
