// The layer rules as lint applies them, on a small tree of its own: the project's lint config
// and rules, the project's packages, and a few files that break the rules (or keep them).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

const FILES: Record<string, string> = {
  'src/portal/App.ts': 'export const App = 1;\n',
  'src/state/store.ts': 'export const store = 1;\n',
  'e2e/harness/session.ts': 'export const session = 1;\n',
  // An upward import in src/.
  'src/platform/up.ts': "import { App } from '../portal/App';\n\nexport const up = App;\n",
  // The same, made when first needed.
  'src/ui/later.ts': "export const later = () => import('../portal/App');\n",
  // A tool that takes the browser tests' harness.
  'tools/probe.ts':
    "import { session } from '../e2e/harness/session';\n\nexport const probe = session;\n",
  // Two modules tied by their types alone.
  'src/ui/cycleA.ts': "import type { B } from './cycleB';\n\nexport interface A {\n  b?: B;\n}\n",
  'src/ui/cycleB.ts': "import type { A } from './cycleA';\n\nexport interface B {\n  a?: A;\n}\n",
  // Down the layers, as it should be.
  'src/ui/fine.ts': "import { store } from '../state/store';\n\nexport const fine = store;\n",
};

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  cpSync(path.join(ROOT, 'eslint.config.js'), path.join(dir, 'eslint.config.js'));
  cpSync(path.join(ROOT, 'tools/lint'), path.join(dir, 'tools/lint'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Result {
  filePath: string;
  messages: { ruleId: string | null; message: string }[];
}

function lint(): Record<string, string[]> {
  const run = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/eslint/bin/eslint.js'),
      '--format',
      'json',
      ...Object.keys(FILES),
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  const results = JSON.parse(run.stdout) as Result[];
  return Object.fromEntries(
    results.map((r) => [
      path.relative(dir, r.filePath),
      r.messages.map((m) => `${m.ruleId}: ${m.message}`),
    ]),
  );
}

test('lint refuses an upward import, a dynamic one, a tool that takes the test harness and a cycle of types; it lets an import down the layers be', () => {
  const found = lint();
  expect(found['src/platform/up.ts']).toEqual([
    expect.stringMatching(/^import\/no-restricted-paths: .*src\/platform may not take from them/),
  ]);
  expect(found['src/ui/later.ts']).toEqual([
    expect.stringMatching(/^import\/no-restricted-paths: .*src\/ui may not take from them/),
  ]);
  expect(found['tools/probe.ts']).toEqual([
    expect.stringMatching(/^import\/no-restricted-paths: .*tools may not take from them/),
  ]);
  for (const file of ['src/ui/cycleA.ts', 'src/ui/cycleB.ts']) {
    expect(found[file]).toEqual([
      expect.stringMatching(/^local\/no-type-cycle: Import cycle through a type-only import/),
    ]);
  }
  expect(found['src/ui/fine.ts']).toEqual([]);
}, 60_000);
