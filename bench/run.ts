// npm run bench: every figure is a ratio of two things measured side by side in this run, so a
// busy machine moves both. Prints one table and writes it to artifacts/bench/results.json.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { BENCH_DIR, type Figure, readFigures, writeFigures } from './figures';

const ROOT = path.resolve(__dirname, '..');

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

// Both bundles by the same command: the app's entry and a one-screen app with the same
// native libraries.
function bundleFigure(): Figure {
  const build = (entry: string, name: string) => {
    const output = path.join(BENCH_DIR, `${name}.hbc`);
    run('npx', [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--bytecode',
      '--bundle-output',
      output,
      '--assets-dest',
      path.join(BENCH_DIR, `assets-${name}`),
    ]);
    return fs.statSync(output).size;
  };
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const app = build('index.ts', 'app');
  const baseline = build('bench/baseline.tsx', 'baseline');
  const ratio = app / baseline;
  return {
    name: 'bundle: app / baseline (Hermes, Android)',
    value: Number(ratio.toFixed(3)),
    unit: '×',
    goal: '≤ 1.15',
    met: ratio <= 1.15,
    detail: `${(app / 1024).toFixed(0)} KiB / ${(baseline / 1024).toFixed(0)} KiB`,
  };
}

function main(): void {
  writeFigures('bundle', [bundleFigure()]);
  // The browser and React Native measurements run under Jest (jest.bench.config.js).
  run('npx', ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--silent']);

  const figures = ['bundle', 'roundtrip', 'coldstart', 'renders'].flatMap(readFigures);
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.goal,
    f.met ? 'met' : 'MISSED',
    f.detail ?? '',
  ]);
  const header = ['figure', 'value', 'goal', '', 'detail'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  fs.writeFileSync(path.join(BENCH_DIR, 'results.json'), JSON.stringify(figures, null, 2));
  console.log(`\nwritten to ${path.relative(ROOT, path.join(BENCH_DIR, 'results.json'))}`);
}

main();
