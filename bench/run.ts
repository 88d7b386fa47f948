// npm run bench: every figure is set against something measured side by side in this run, so
// a busy machine moves both; the absolute medians stand beside it. Prints a line as each step
// starts, then one table, and writes the table to artifacts/bench/results.json.
//
//   npm run bench                          # every phase
//   npm run bench -- production updates    # only the phases named
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';
import { launchChromium } from '../tools/browser/chromium';
import { BENCH_DIR, type Figure, readFigures, writeFigures } from './figures';
import { atMost, GOALS } from './goals';
import {
  productionColdStart,
  productionFlood,
  productionSoftNavigationHeap,
  productionUpdates,
} from './production';
import { startBenchPreview } from './previewApp';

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

type Step = (text: string) => void;

// The Hermes compiler the release build runs (the one @expo/metro-config's exportHermes.js
// finds for an export: react-native 0.83 on ship it in the hermes-compiler package).
function hermesCompiler(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const platform =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  return path.join(compiler, 'hermesc', platform, 'hermesc');
}

interface Bundle {
  /** Bytes of the .hbc a phone ships. */
  bytes: number;
  /** Bytes of the minified JavaScript of each of the app's modules, by source file. */
  jsBySource: Map<string, number>;
}

// A bundle as a release build makes it: Metro's minified bundle without the dev flags, then
// hermesc with the React Native Gradle plugin's default flags (ReactExtension.hermesFlags,
// "-O -output-source-map", run by BundleHermesCTask). With -output-source-map the compiler
// leaves the debug line tables out of the .hbc and writes them to the map: that is what a phone
// ships. (`expo export:embed --bytecode` without a source map keeps them in, 24 % more bytes.)
function buildBundle(entry: string, name: string): Bundle {
  const js = path.join(BENCH_DIR, `${name}.js`);
  const map = `${js}.map`;
  const hbc = path.join(BENCH_DIR, `${name}.hbc`);
  run('npx', [
    'expo',
    'export:embed',
    '--entry-file',
    entry,
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--bundle-output',
    js,
    '--sourcemap-output',
    map,
    '--assets-dest',
    path.join(BENCH_DIR, `assets-${name}`),
  ]);
  run(hermesCompiler(), ['-emit-binary', '-O', '-output-source-map', '-out', hbc, js]);
  return { bytes: fs.statSync(hbc).size, jsBySource: moduleBytes(js, map) };
}

// Metro writes each module's definition on a line of its own: a line's bytes go to the source
// file most of its mapped segments come from.
function moduleBytes(js: string, map: string): Map<string, number> {
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')) as RawSourceMap);
  const sourcesOfLine = new Map<number, Map<string, number>>();
  consumer.eachMapping(({ generatedLine, source }) => {
    if (!source) return;
    const counts = sourcesOfLine.get(generatedLine) ?? new Map<string, number>();
    counts.set(source, (counts.get(source) ?? 0) + 1);
    sourcesOfLine.set(generatedLine, counts);
  });
  const bySource = new Map<string, number>();
  fs.readFileSync(js, 'utf8')
    .split('\n')
    .forEach((text, index) => {
      const counts = sourcesOfLine.get(index + 1);
      if (!text.startsWith('__d(') || !counts) return;
      const source = [...counts].sort((x, y) => y[1] - x[1])[0][0];
      // Metro names sources from the project's root, with a leading slash.
      const file = source.startsWith(ROOT)
        ? path.relative(ROOT, source)
        : source.replace(/^\/+/, '');
      bySource.set(file, (bySource.get(file) ?? 0) + Buffer.byteLength(text) + 1);
    });
  return bySource;
}

// Both bundles by the same commands: the app's entry and a one-screen app with the same
// native libraries.
function bundleFigure(step: Step): Figure[] {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  step('the Hermes bundle of the app, as a release build makes it');
  const app = buildBundle('index.ts', 'app');
  step('the Hermes bundle of the baseline app (bench/baseline.tsx)');
  const baseline = buildBundle('bench/baseline.tsx', 'baseline');
  const ratio = app.bytes / baseline.bytes;
  // The app's own modules: those under src/ and the entry. Their share of the bytecode over
  // the baseline is shared out among the folders of src/ by their minified JavaScript.
  const own = [...app.jsBySource].filter(
    ([file]) => file.startsWith('src/') || file === 'index.ts',
  );
  const ownJs = own.reduce((sum, [, bytes]) => sum + bytes, 0);
  const folders = new Map<string, number>();
  for (const [file, bytes] of own) {
    const folder = file.startsWith('src/') ? file.split('/').slice(0, 2).join('/') : file;
    folders.set(folder, (folders.get(folder) ?? 0) + bytes);
  }
  const extra = app.bytes - baseline.bytes;
  const perFolder = [...folders]
    .sort((a, b) => b[1] - a[1])
    .map(([folder, bytes]) => `${folder} ${((extra * bytes) / ownJs / 1000).toFixed(1)}`)
    .join(', ');
  return [
    {
      name: 'bundle as a phone ships it (release flags, source map apart): app / baseline (Hermes, Android)',
      value: Number(ratio.toFixed(3)),
      unit: '×',
      ...atMost(ratio, GOALS.bundle),
      absolute: `app ${kib(app.bytes)}, baseline ${kib(baseline.bytes)}, app's own ${(extra / 1000).toFixed(0)} KB`,
      detail: `hermesc -O -output-source-map, as the React Native Gradle plugin runs it`,
    },
    {
      name: "bundle: the app's own KB per folder (its bytes over the baseline, shared by minified JS)",
      value: Number((extra / 1000).toFixed(1)),
      unit: 'KB',
      goal: 'diagnostic',
      met: true,
      absolute: `${own.length} modules, ${(ownJs / 1000).toFixed(0)} KB of minified JS`,
      detail: perFolder,
    },
  ];
}

// The production web build's figures, in a browser of their own.
async function productionFigures(step: Step): Promise<void> {
  step('the production web build of the preview (a minute)');
  const preview = await startBenchPreview();
  const browser = await launchChromium();
  try {
    step('the cold start of the production web build');
    writeFigures('production-coldstart', await productionColdStart(browser, preview));
    step('the update cost and the soft-navigation heap in the production web build');
    writeFigures('production-updates', [
      ...(await productionUpdates(browser, preview)),
      ...(await productionSoftNavigationHeap(browser, preview)),
    ]);
    step('a flood of 1,000 messages a second in the production web build');
    writeFigures('production-flood', await productionFlood(browser, preview));
  } finally {
    await browser.close();
    await preview.close();
  }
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

interface Phase {
  /** The name that selects it on the command line. */
  name: string;
  /** The figure files it writes. */
  parts: string[];
  browser: boolean;
  /** How many progress lines it prints. */
  steps: number;
  measure(step: Step): void | Promise<void>;
}

// The measurements that need the app's React Native environment run under Jest
// (jest.bench.config.js), one file a phase; each writes its figures for the table.
function jestPhase(name: string, parts: string[], what: string, browser: boolean): Phase {
  return {
    name,
    parts,
    browser,
    steps: 1,
    measure(step) {
      step(what);
      const file = `bench/${name}.bench.tsx`;
      run('npx', ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--silent', file]);
    },
  };
}

const PHASES: Phase[] = [
  {
    name: 'bundle',
    parts: ['bundle'],
    browser: false,
    steps: 2,
    measure: (step) => writeFigures('bundle', bundleFigure(step)),
  },
  jestPhase('roundtrip', ['roundtrip'], 'the bridge round trip', true),
  jestPhase(
    'coldstart',
    ['coldstart', 'coldstart-fresh'],
    'the cold start, warmed and from fresh browser processes',
    true,
  ),
  {
    name: 'production',
    parts: ['production-coldstart', 'production-updates', 'production-flood'],
    browser: true,
    steps: 4,
    measure: productionFigures,
  },
  jestPhase('updates', ['updates'], 'the update cost in the test renderer', false),
  jestPhase('renders', ['renders'], 'the draws per message', false),
  jestPhase('flood', ['flood'], 'a flood of 1,000 messages a second', true),
  jestPhase('patterns', ['patterns'], 'page-pattern decisions on long addresses', false),
  jestPhase(
    'decisions',
    ['decisions'],
    "should-start-load answers within Android's 250 ms beside a 6,000-entry menu",
    true,
  ),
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

function selectedPhases(names: string[]): Phase[] {
  const unknown = names.filter((n) => !PHASES.some((p) => p.name === n));
  if (unknown.length > 0) {
    throw new Error(
      `No phase ${unknown.join(', ')}; the phases are ${PHASES.map((p) => p.name).join(', ')}.`,
    );
  }
  return names.length === 0 ? PHASES : PHASES.filter((p) => names.includes(p.name));
}

async function main(): Promise<void> {
  const phases = selectedPhases(process.argv.slice(2));
  const steps = phases.reduce((sum, p) => sum + p.steps, 0);
  let done = 0;
  const step = (text: string, started = true) =>
    console.log(`[${(done += 1)}/${steps}] ${text}${started ? ' …' : ''}`);

  // Figures of an earlier run must not pass for this run's.
  for (const { parts } of PHASES) {
    for (const part of parts) fs.rmSync(path.join(BENCH_DIR, `${part}.json`), { force: true });
  }
  const missing = phases.some((p) => p.browser) ? await chromiumMissing() : undefined;
  for (const phase of phases) {
    if (phase.browser && missing) {
      for (let i = 0; i < phase.steps; i += 1) step(`${phase.name}: skipped, no Chromium`, false);
      continue;
    }
    await phase.measure(step);
  }

  const figures = phases.flatMap((p) => p.parts).flatMap(readFigures);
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
