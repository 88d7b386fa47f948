/*
 * Checks the order in which findSystemChromium looks for a browser, by handing it a made-up
 * environment in place of process.env. Each test gets a fresh temporary folder to use as a PATH
 * entry or to hold the CHROMIUM_PATH file, and the files put there are only looked up, never
 * started.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findSystemChromium } from './chromium';

let dir: string;
const exe = (name: string) => {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
};

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'chromium-lookup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('CHROMIUM_PATH wins, then the first browser name found on PATH', () => {
  const chrome = exe('google-chrome-stable');
  const own = exe('my-chromium');
  expect(findSystemChromium({ PATH: `/nowhere:${dir}`, CHROMIUM_PATH: own })).toBe(own);
  expect(findSystemChromium({ PATH: `/nowhere:${dir}` })).toBe(chrome);
  // An empty CHROMIUM_PATH counts as unset: the lookup goes on to PATH instead of throwing.
  expect(findSystemChromium({ PATH: `${dir}:/usr/bin`, CHROMIUM_PATH: '' })).toBe(chrome);
});

test('a file on PATH that is not executable is passed over; nothing found means the bundled one', () => {
  // Written without chmod, so the file has a name the lookup knows but no execute bit.
  writeFileSync(path.join(dir, 'chromium'), '');
  expect(findSystemChromium({ PATH: dir })).toBeNull();
});

test('CHROMIUM_USE_BUNDLED=1 hides both CHROMIUM_PATH and PATH, as on a machine with Node alone', () => {
  const own = exe('chromium');
  expect(
    findSystemChromium({ PATH: dir, CHROMIUM_PATH: own, CHROMIUM_USE_BUNDLED: '1' }),
  ).toBeNull();
});

test('a CHROMIUM_PATH that is not an executable is an error that names it', () => {
  expect(() => findSystemChromium({ CHROMIUM_PATH: path.join(dir, 'none') })).toThrow(
    `CHROMIUM_PATH is ${path.join(dir, 'none')}, which is not an executable file.`,
  );
});
