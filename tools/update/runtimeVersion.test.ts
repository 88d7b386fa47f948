/**
 * @jest-environment node
 */
// An update reaches a build only when its runtime version is the build's. Two copies of the
// project, each with quendle linked to its EAS project: one prebuilt, as a build machine makes
// the native projects, whose runtime version is the fingerprint the native build itself writes
// (expo-updates' createUpdatesResources.js, which its Gradle plugin and its Xcode build phase
// run); and one fresh checkout, as `npm run update` runs from, which `npx expo export` bundles.
// The export's metadata names no runtime version: `eas update` works it out with
// `expo-updates runtimeversion:resolve`, with the variables of the channel's builds.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { copyProject, toolEnv } from './projectCopy';

const run = promisify(execFile);
const bin = (dir: string, name: string) => path.join(dir, 'node_modules', '.bin', name);
const PLATFORMS = ['android', 'ios'] as const;
// A prebuild, two fingerprints and a Hermes export of two platforms take a few minutes on a
// busy machine.
const TIMEOUT = 400_000;

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function buildRuntimeVersions(env: NodeJS.ProcessEnv) {
  const dir = copyProject('runtime-build-');
  dirs.push(dir);
  await run(bin(dir, 'expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  const script = path.join(dir, 'node_modules/expo-updates/utils/build/createUpdatesResources.js');
  const versions: Record<string, string> = {};
  for (const platform of PLATFORMS) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), `fingerprint-${platform}-`));
    dirs.push(out);
    // As the native build calls it: the platform, its native project folder, where to write,
    // and the mode of a debuggable variant (the fingerprint alone; a release adds the
    // embedded manifest, whose runtime version is the same fingerprint).
    await run('node', [script, platform, path.join(dir, platform), out, 'only-fingerprint'], {
      cwd: path.join(dir, platform),
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    versions[platform] = fs.readFileSync(path.join(out, 'fingerprint'), 'utf8');
  }
  return versions;
}

async function exportedUpdate(env: NodeJS.ProcessEnv) {
  const dir = copyProject('runtime-update-');
  dirs.push(dir);
  await run(
    bin(dir, 'expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', 'dist'],
    { cwd: dir, env, maxBuffer: 64 * 1024 * 1024 },
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'dist', 'metadata.json'), 'utf8'));
  const versions: Record<string, string> = {};
  for (const platform of PLATFORMS) {
    const { stdout } = await run(
      bin(dir, 'expo-updates'),
      ['runtimeversion:resolve', '--platform', platform],
      { cwd: dir, env, maxBuffer: 64 * 1024 * 1024 },
    );
    versions[platform] = JSON.parse(stdout.slice(stdout.indexOf('{'))).runtimeVersion;
  }
  return { metadata, versions, dir };
}

it(
  'an exported update of quendle’s testers’ channel has the runtime version of its build, per platform',
  async () => {
    const env = toolEnv('quendle', false);
    const [build, update] = await Promise.all([buildRuntimeVersions(env), exportedUpdate(env)]);
    // The export is an update: a launch bundle per platform, its files where metadata says.
    for (const platform of PLATFORMS) {
      const bundle = update.metadata.fileMetadata[platform].bundle;
      expect(fs.existsSync(path.join(update.dir, 'dist', bundle))).toBe(true);
    }
    for (const platform of PLATFORMS) {
      expect([platform, update.versions[platform]]).toEqual([
        platform,
        expect.stringMatching(/^[0-9a-f]{40}$/),
      ]);
    }
    expect(update.versions).toEqual(build);
  },
  TIMEOUT,
);
