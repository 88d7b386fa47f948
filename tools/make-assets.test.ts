/**
 * @jest-environment node
 */
// make-assets draws a first brand set for a tenant added to the catalogue; the set must pass
// the checks the build makes of a brand folder, or the new tenant's build stops.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveBrand } from '../plugins/brandAssets';

const tsx = path.join(__dirname, '../node_modules/.bin/tsx');

/**
 * Resolves for a failed run too, so that a test can look at its exit status and words together. A
 * run killed at the timeout has no exit code and gives -1.
 */
function makeAssets(args: string[]): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      tsx,
      [path.join(__dirname, 'make-assets.ts'), ...args],
      { timeout: 60_000 },
      (error, out, err) =>
        resolve({ status: error ? ((error.code as number) ?? -1) : 0, output: out + err }),
    );
  });
}

let root: string;
// Every case gets an empty project folder, so fieldco has no files in it unless the case puts them
// there, and the repository's own assets are never drawn over.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'make-assets-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('npx tsx tools/make-assets.ts <key> --color', () => {
  it('draws a brand set for a tenant without one that the build takes as it is', async () => {
    // fieldco is in the catalogue and has no brand folder of its own.
    const { status, output } = await makeAssets(['fieldco', '--color', '#2e6', '--out', root]);
    expect([status, output]).toEqual([0, expect.stringContaining('fieldco/brand.json')]);
    const notices: string[] = [];
    const brand = resolveBrand('fieldco', { root, notice: (notice) => notices.push(notice) });
    expect(brand.folder).toBe('assets/tenants/fieldco');
    expect(brand.fallbacks).toEqual([]);
    expect(notices).toEqual([]);
    // Each digit of '#2e6' is doubled to give '#22ee66', which serves as both the icon background
    // and the notification colour; without --splash the splash ground is white.
    expect(brand.colours).toEqual({
      adaptiveIconBackground: '#22ee66',
      splashBackground: '#FFFFFF',
      notificationColor: '#22ee66',
    });
  }, 60_000);

  it.each([
    [
      ['nosuchtenant', '--color', '#2E6B3A'],
      'Tenant key "nosuchtenant" is not in the tenant catalogue',
    ],
    [['fieldco_dev', '--color', '#2E6B3A'], 'fieldco_dev takes the brand folder of fieldco'],
    [['fieldco'], "Give the tenant's colour: --color '#2E6B3A'"],
    [
      ['fieldco', '--color', 'green'],
      `--color takes a colour such as '#2E6B3A' or '#FFF', not "green"`,
    ],
    [
      ['fieldco', '--color', '#2E6B3A', '--existing'],
      'assets/tenants/fieldco/ already has files; --force draws over them',
    ],
  ])(
    'refuses %j in one line that says why, and draws nothing',
    async (args, why) => {
      const folder = path.join(root, 'assets/tenants/fieldco');
      // --existing: the tenant's designers' images are already there.
      if (args.includes('--existing')) {
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'icon.png'), 'from the designers');
      }
      // '--existing' is a mark for this table alone and is taken out before the tool runs.
      const { status, output } = await makeAssets([
        ...args.filter((arg) => arg !== '--existing'),
        '--out',
        root,
      ]);
      // Status 2 is kept for mistakes on the command line; any other failure ends in 1, so a crash
      // cannot pass for a refusal.
      expect(status).toBe(2);
      // Exactly one line: a stack trace in the output would fail here.
      expect(output).toMatch(/^[^\n]+\n$/);
      expect(output).toContain(why);
      expect(fs.existsSync(path.join(folder, 'brand.json'))).toBe(false);
      if (args.includes('--existing'))
        expect(fs.readFileSync(path.join(folder, 'icon.png'), 'utf8')).toBe('from the designers');
    },
    30_000,
  );
});
