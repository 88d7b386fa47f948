// A copy of the project for tests that run its build tools: the tracked and new files (not the
// ignored ones: no credentials, no native projects), sharing this tree's node_modules, with
// quendle's and hillmill's catalogue rows linked to EAS projects of their own, as `eas init`
// and the rows would link them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export const EAS_PROJECTS: Record<string, string> = {
  quendle: '7c1e0b52-9d3a-4f6e-8b21-3a5c7d9e1f04',
  hillmill: 'e4a8f1c3-6b2d-4e7a-9c05-8d1f3b5a7c92',
};

export function copyProject(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const catalogue = path.join(dir, 'src', 'settings', 'catalogue.ts');
  let source = fs.readFileSync(catalogue, 'utf8');
  for (const [key, id] of Object.entries(EAS_PROJECTS)) {
    const row = `\n  ${key}: {\n`;
    if (!source.includes(row)) throw new Error(`No catalogue row of ${key} to link`);
    source = source.replace(row, `${row}    easProjectId: '${id}',\n`);
  }
  fs.writeFileSync(catalogue, source);
  return dir;
}

/** The variables of a build or update of one tenant, without those of the shell. */
export function toolEnv(tenant: string, release: boolean): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['APP_RELEASE', 'EAS_BUILD', 'EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM']) {
    delete env[name];
  }
  env.EXPO_PUBLIC_TENANT = tenant;
  if (release) env.APP_RELEASE = '1';
  return env;
}
