/**
 * @jest-environment node
 */
// `npm run update` on a copy of the project whose quendle and hillmill rows carry EAS project
// ids, with a stand-in `eas` first on PATH that records each command line and the variables it
// ran with, and answers as `eas update` would when told to fail. Runtime versions and
// fingerprints are expo-updates' own, worked out on the copy.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { copyProject, EAS_PROJECTS, ROOT } from './projectCopy';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
// Computing fingerprints of two tenants on two platforms takes some seconds on a busy machine.
const TIMEOUT = 120_000;

let dir: string;
let bin: string;
let record: string;
let hillmillKey: string;

beforeAll(() => {
  dir = copyProject('update-tool-');
  // quendle's key where the team keeps it; hillmill's from a variable, as on a build machine.
  fs.mkdirSync(path.join(dir, 'credentials', 'quendle', 'updates'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'credentials/quendle/updates/private-key.pem'), 'quendle key');
  // A store build carries its tenant's Firebase file, and so does the app config an update of
  // its channel is worked out from.
  fs.cpSync(
    path.join(ROOT, 'test', 'fixtures', 'credentials', 'hillmill'),
    path.join(dir, 'credentials', 'hillmill'),
    { recursive: true },
  );
  fs.writeFileSync(
    path.join(dir, 'credentials/quendle/google-services.json'),
    JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: 'com.quendle.portal' } } }],
    }),
  );
  hillmillKey = path.join(dir, 'hillmill-key.pem');
  fs.writeFileSync(hillmillKey, 'hillmill key');

  bin = path.join(dir, 'fake-bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(
    path.join(bin, 'eas'),
    `#!/usr/bin/env node
const fs = require('fs');
fs.appendFileSync(process.env.EAS_RECORD, JSON.stringify({
  args: process.argv.slice(2),
  tenant: process.env.EXPO_PUBLIC_TENANT,
  release: process.env.APP_RELEASE ?? null,
  cwd: process.cwd(),
}) + '\\n');
console.log('[eas ran]');
process.exit(process.env.EAS_FAIL_FOR === process.env.EXPO_PUBLIC_TENANT ? 1 : 0);
`,
    { mode: 0o755 },
  );
  record = path.join(dir, 'eas-calls.jsonl');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
  calls: { args: string[]; tenant: string; release: string | null; cwd: string }[];
}

function update(args: string[], extraEnv: Record<string, string> = {}): Promise<Run> {
  fs.rmSync(record, { force: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${bin}${path.delimiter}${process.env.PATH}`,
    EAS_RECORD: record,
    UPDATES_PRIVATE_KEY_HILLMILL: hillmillKey,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...extraEnv,
  };
  delete env.APP_RELEASE;
  delete env.EXPO_PUBLIC_TENANT;
  return new Promise((resolve) => {
    execFile(
      TSX,
      ['tools/update/index.ts', ...args],
      { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const calls = fs.existsSync(record)
          ? fs
              .readFileSync(record, 'utf8')
              .trim()
              .split('\n')
              .map((line) => JSON.parse(line))
          : [];
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr, calls });
      },
    );
  });
}

const HASH = /^[0-9a-f]{40}$/;

describe('npm run update', () => {
  it(
    'checks every tenant of the catalogue, prints what it publishes, then publishes to each production channel',
    async () => {
      const run = await update(['--all', '--message', 'Cart badge counts again']);
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
      const realKey = path.join(dir, 'credentials/quendle/updates/private-key.pem');
      expect(run.calls).toEqual([
        {
          args: [
            'update',
            '--channel',
            'production-quendle',
            '--environment',
            'production',
            '--message',
            'Cart badge counts again',
            '--private-key-path',
            realKey,
            '--non-interactive',
          ],
          tenant: 'quendle',
          release: '1',
          cwd: fs.realpathSync(dir),
        },
        expect.objectContaining({
          args: expect.arrayContaining(['production-hillmill', hillmillKey]),
          tenant: 'hillmill',
          release: '1',
        }),
      ]);
      // The plan comes before the first command runs, with each platform's runtime version.
      const plan = run.stdout.slice(0, run.stdout.indexOf('[eas ran]'));
      expect(plan).toContain(
        `quendle: channel production-quendle of EAS project ${EAS_PROJECTS.quendle}`,
      );
      expect(plan).toContain(
        `hillmill: channel production-hillmill of EAS project ${EAS_PROJECTS.hillmill}`,
      );
      const versions = [...plan.matchAll(/android (\S+), ios (\S+)/g)].flatMap((m) => [m[1], m[2]]);
      expect(versions).toHaveLength(4);
      for (const version of versions) expect(version).toMatch(HASH);
      // Each tenant's build is its own native project: an update of one never fits the other.
      expect(versions[0]).not.toBe(versions[2]);
      // Tenants whose builds take no update are named, with why.
      expect(plan).toContain(
        'not fieldco: fieldco has no EAS project id in its catalogue row, so its builds take no update',
      );
      expect(plan).not.toMatch(/not (quendle|hillmill)_dev/);
    },
    TIMEOUT,
  );

  it(
    'publishes one tenant’s testers’ channel with the variables of its preview builds',
    async () => {
      const run = await update(['quendle', '--preview', '--message', 'Try the new menu']);
      expect(run.code).toBe(0);
      expect(run.calls).toEqual([expect.objectContaining({ tenant: 'quendle', release: null })]);
      expect(run.calls[0].args.slice(0, 5)).toEqual([
        'update',
        '--channel',
        'preview-quendle',
        '--environment',
        'preview',
      ]);
      // A preview build is another native project than the store build (no release
      // settings), so its runtime version differs from the production channel's.
      const production = await update(['quendle', '--dry-run', '--message', 'x']);
      const versionOf = (out: string) => /android ([0-9a-f]+)/.exec(out)?.[1];
      expect(versionOf(run.stdout)).toMatch(HASH);
      expect(versionOf(run.stdout)).not.toBe(versionOf(production.stdout));
      expect(production.calls).toEqual([]);
    },
    TIMEOUT,
  );

  it.each([
    [
      'a store channel whose app config refuses the release',
      ['hillmill', '--message', 'm'],
      { GOOGLE_SERVICES_JSON_HILLMILL: '/nowhere/google-services.json' },
      'The android app config of hillmill could not be read: CommandError: Error reading Expo config',
    ],
    [
      'a tenant without its private key',
      ['hillmill', '--message', 'm'],
      { UPDATES_PRIVATE_KEY_HILLMILL: '/nowhere/key.pem' },
      "hillmill's updates must be signed with its private key: UPDATES_PRIVATE_KEY_HILLMILL (/nowhere/key.pem) is missing",
    ],
    [
      'a tenant whose builds take no update',
      ['quendle', 'fieldco', '--message', 'm'],
      {},
      'Cannot publish to fieldco: fieldco has no EAS project id in its catalogue row',
    ],
    [
      'the store channel of a development variant',
      ['quendle_dev', '--message', 'm'],
      {},
      "Cannot publish to quendle_dev: quendle_dev has no store build; its testers' builds take --preview",
    ],
    ['an update without a message', ['quendle'], {}, '--message "<what changed>" is needed.'],
  ])(
    'refuses %s and publishes nothing',
    async (_, args, env, message) => {
      const run = await update(args, env);
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(message);
      expect(run.calls).toEqual([]);
    },
    TIMEOUT,
  );

  it(
    'stops at the first tenant whose publishing fails',
    async () => {
      const run = await update(['--all', '--message', 'm'], { EAS_FAIL_FOR: 'quendle' });
      expect(run.code).toBe(1);
      expect(run.calls.map((call) => call.tenant)).toEqual(['quendle']);
      expect(run.stderr).toContain(
        'eas update failed for quendle; the tenants after it were left.',
      );
    },
    TIMEOUT,
  );
});
