// npm run bench: every figure is a ratio of two things measured side by side in this run, so a
// busy machine moves both; the absolute medians stand beside it. Prints a line as each phase
// starts, then one table, and writes the table to artifacts/bench/results.json.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { launchChromium } from '../e2e/harness/chromium';
import { BENCH_DIR, type Figure, readFigures, writeFigures } from './figures';

const ROOT = path.resolve(__dirname, '..');

// The tools' own output would bury the progress lines; it is shown when a tool fails.
function run(command: string, args: string[]): void {
  try {
    execFileSync(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const output = String((error as { stderr?: Buffer }).stderr ?? '').trim();
    throw new Error(`${command} ${args.join(' ')} failed${output ? `:\n${output}` : '.'}`);
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// Both bundles by the same command: the app's entry and a one-screen app with the same
// native libraries.
function bundleFigure(phase: (text: string) => void): Figure {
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
  phase('the Hermes bundle of the app');
  const app = build('index.ts', 'app');
  phase('the Hermes bundle of the baseline app (bench/baseline.tsx)');
  const baseline = build('bench/baseline.tsx', 'baseline');
  const ratio = app / baseline;
  return {
    name: 'bundle: app / baseline (Hermes, Android)',
    value: Number(ratio.toFixed(3)),
    unit: '×',
    goal: '≤ 1.15',
    met: ratio <= 1.15,
    absolute: `app ${kib(app)}, baseline ${kib(baseline)}`,
  };
}

/** Why the browser figures cannot be measured here, in one line; undefined when they can. */
async function chromiumMissing(): Promise<string | undefined> {
  try {
    const browser = await launchChromium();
    await browser.close();
    return undefined;
  } catch (error) {
    return (error instanceof Error ? error.message : String(error)).split('\n')[0];
  }
}

// The browser and React Native measurements run under Jest (jest.bench.config.js), one file a
// phase; each writes its figures for the table.
const JEST_PHASES: { file: string; parts: string[]; what: string; browser: boolean }[] = [
  {
    file: 'bench/roundtrip.bench.tsx',
    parts: ['roundtrip'],
    what: 'the bridge round trip',
    browser: true,
  },
  {
    file: 'bench/coldstart.bench.tsx',
    parts: ['coldstart', 'coldstart-fresh'],
    what: 'the cold start, warmed and from fresh browser processes',
    browser: true,
  },
  {
    file: 'bench/renders.bench.tsx',
    parts: ['renders'],
    what: 'the draws per message',
    browser: false,
  },
];

function table(figures: Figure[]): string[] {
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.absolute ?? '',
    f.goal,
    f.met ? 'met' : 'MISSED',
    f.detail ?? '',
  ]);
  const header = ['figure', 'value', 'absolute (medians)', 'goal', '', 'detail'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
}

async function main(): Promise<void> {
  const phases = 2 + JEST_PHASES.length;
  let done = 0;
  const phase = (text: string, started = true) =>
    console.log(`[${(done += 1)}/${phases}] ${text}${started ? ' …' : ''}`);

  // Figures of an earlier run must not pass for this run's.
  for (const { parts } of JEST_PHASES) {
    for (const part of parts) fs.rmSync(path.join(BENCH_DIR, `${part}.json`), { force: true });
  }
  writeFigures('bundle', [bundleFigure(phase)]);
  const missing = await chromiumMissing();
  for (const { file, what, browser } of JEST_PHASES) {
    if (browser && missing) {
      phase(`${what}: skipped, no Chromium`, false);
      continue;
    }
    phase(what);
    run('npx', ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--silent', file]);
  }

  const figures = ['bundle', ...JEST_PHASES.flatMap((p) => p.parts)].flatMap(readFigures);
  console.log('');
  for (const line of table(figures)) console.log(line);
  if (missing) console.log(`\nThe browser figures were not measured: ${missing}`);
  fs.writeFileSync(path.join(BENCH_DIR, 'results.json'), JSON.stringify(figures, null, 2));
  console.log(`\nwritten to ${path.relative(ROOT, path.join(BENCH_DIR, 'results.json'))}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
