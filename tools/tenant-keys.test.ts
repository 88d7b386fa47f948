/*
 * Runs the key listing as a child process, the way a user would, and checks its printed lines
 * against the catalogue, so the command-line entry is covered as well as the formatting.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { URLS } from '../src/settings/catalogue';

describe('npx tsx tools/tenant-keys.ts', () => {
  it('prints every key of the catalogue with its portal, and says which cannot be built', async () => {
    const stdout = await new Promise<string>((resolve, reject) => {
      // A non-zero exit arrives as error and fails the test.
      execFile(
        path.join(__dirname, '../node_modules/.bin/tsx'),
        [path.join(__dirname, 'tenant-keys.ts')],
        (error, out) => (error ? reject(error) : resolve(out)),
      );
    });
    const lines = stdout.trimEnd().split('\n');
    expect(lines).toContainEqual(
      expect.stringMatching(/^quendle +https:\/\/portal\.quendle\.example$/),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^hillmill_dev +https:\/\/hillmill\.dev\.tradium\.example$/),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^sunnyacres +\(no portal host: not buildable\)$/),
    );
    // Keys are padded with spaces, so the first piece is the key; toEqual also pins the
    // catalogue's order and rules out extra lines.
    expect(lines.map((line) => line.split(' ')[0])).toEqual(Object.keys(URLS));
  }, 30000);
});
