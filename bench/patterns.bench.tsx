// Page patterns on the app's thread, on Node and on Hermes: the slowest decision of the
// costliest linking lists the engine accepts on addresses of the longest length it decides
// (ASCII, outside ASCII, above the BMP), the longest block of a 6,000-entry menu of distinct
// long active patterns rendered and decided, and the heap the engine's caches keep at 20,000
// distinct patterns (node --expose-gc). bench/patternsEngine.ts measures; this file bundles it
// with esbuild, runs it on Node and on the Hermes binary of hermes-engine-cli (an old Hermes,
// an indication of a phone's engine, not a phone), and writes the figures.
import { transformSync } from '@babel/core';
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { renderApp } from '../test/render';
import { readFigures, writeFigures, type Figure } from './figures';
import { atMost, GOALS } from './goals';

const ROOT = path.resolve(__dirname, '..');

interface Run {
  decisions: { name: string; patterns: number; cost: number; ms: number }[];
  /** The slowest decision of the first pass, engine not yet warm. */
  cold: number;
  menuBlock: number;
  menuParts: { batchBlock: number; everyEntry: number; addressChange: number };
  accepted: number;
  memory?: { heapMiB: number; counted: { verdicts: number; automata: number; count: number } };
}

function bundle(dir: string): string {
  const out = path.join(dir, 'patterns.js');
  execFileSync(
    'npx',
    [
      'esbuild',
      'bench/patternsEngine.ts',
      '--bundle',
      '--format=iife',
      '--target=es2019',
      `--outfile=${out}`,
      '--log-level=error',
    ],
    { cwd: ROOT },
  );
  return out;
}

// Hermes 0.12 reads no class syntax, which esbuild does not lower: Babel's transforms do.
function lowered(file: string): string {
  const code = transformSync(fs.readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })!.code!;
  const out = file.replace(/\.js$/, '.hermes.js');
  fs.writeFileSync(out, code);
  return out;
}

// The CLI package ships the binary without a command of its name: installed beside the
// bundle, run by its path.
function hermes(file: string): Run | string {
  try {
    const dir = path.dirname(file);
    execFileSync('npm', ['install', '--prefix', dir, '--no-save', 'hermes-engine-cli@0.12.0'], {
      stdio: 'ignore',
      timeout: 300_000,
    });
    const binary = path.join(dir, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
    const output = execFileSync(binary, [file], { encoding: 'utf8', timeout: 600_000 });
    return JSON.parse(output.trim().split('\n').pop()!) as Run;
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  }
}

const worst = (run: Run, wide: boolean) =>
  run.decisions
    .filter((d) => /outside ASCII|above the BMP/.test(d.name) === wide)
    .reduce((a, b) => (b.ms > a.ms ? b : a));

it('measures page-pattern decisions, the long menu and the caches', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'patterns-bench-'));
  const file = bundle(dir);
  const node = JSON.parse(
    execFileSync(process.execPath, ['--expose-gc', file], { encoding: 'utf8' }).trim(),
  ) as Run;
  const onHermes = hermes(lowered(file));
  const figures: Figure[] = [];
  for (const wide of [false, true]) {
    const n = worst(node, wide);
    figures.push({
      name: `page pattern: slowest decision, costliest accepted list, 2,048 ${wide ? 'non-ASCII' : 'ASCII'} characters (Node)`,
      value: Number(n.ms.toFixed(2)),
      unit: 'ms',
      ...atMost(n.ms, GOALS.patternDecisionMs),
      detail: `${n.name}; ${n.patterns} patterns costing ${n.cost} steps a character; first pass, engine cold: ${node.cold.toFixed(1)} ms`,
    });
    if (typeof onHermes !== 'string') {
      const h = worst(onHermes, wide);
      figures.push({
        name: `page pattern: slowest decision, costliest accepted list, 2,048 ${wide ? 'non-ASCII' : 'ASCII'} characters (Hermes 0.12 CLI)`,
        value: Number(h.ms.toFixed(1)),
        unit: 'ms',
        ...atMost(h.ms, GOALS.patternDecisionHermesMs),
        detail: h.name,
      });
    }
  }
  if (typeof onHermes === 'string') {
    figures.push({
      name: 'page pattern on Hermes',
      value: 0,
      unit: '',
      goal: 'measured',
      met: false,
      detail: onHermes,
    });
  }
  figures.push({
    name: 'page pattern: longest block, 6,000-entry menu of distinct 2,000-character patterns drawn and decided (Node)',
    value: Number(node.menuBlock.toFixed(1)),
    unit: 'ms',
    ...atMost(node.menuBlock, GOALS.longestBlockMs),
    detail:
      `${node.accepted} of 6,000 accepted; longest batch of 20 drawn ${node.menuParts.batchBlock.toFixed(0)} ms, ` +
      `every entry asked again ${node.menuParts.everyEntry.toFixed(0)} ms, an address change ` +
      `${node.menuParts.addressChange.toFixed(1)} ms` +
      (typeof onHermes === 'string' ? '' : `; Hermes ${onHermes.menuBlock.toFixed(0)} ms`),
  });
  if (node.memory) {
    figures.push({
      name: 'page pattern: heap the caches keep at 20,000 distinct 2,000-character patterns (Node, after full collections)',
      value: Number(node.memory.heapMiB.toFixed(1)),
      unit: 'MiB',
      ...atMost(node.memory.heapMiB, GOALS.patternCachesMiB),
      detail: `counted ${(node.memory.counted.verdicts / 1048576).toFixed(1)} MiB of verdicts (${node.memory.counted.count} kept), ${(node.memory.counted.automata / 1048576).toFixed(1)} MiB of automata`,
    });
  }
  writeFigures('patterns', [...figures, ...readFigures('patterns').filter(isMenuFigure)]);
  fs.rmSync(dir, { recursive: true, force: true });
}, 900_000);

const MENU_FIGURE =
  'page pattern: longest update, 6,000-entry menu of distinct 2,000-character patterns in the app (test renderer)';
const isMenuFigure = (figure: Figure) => figure.name === MENU_FIGURE;

// The app itself: the page sends the menu, then the portal moves through pages, one of them
// the active page of an entry; each update is the message or event handled and rendered, with
// the entries the drawer's list has rendered deciding their active flag.
it('measures the app with a 6,000-entry menu of long patterns', async () => {
  const menu = Array.from({ length: 6000 }, (_, i) => ({
    type: 'link',
    text: `Orders ${i}`,
    url: `/orders/${i}`,
    activeReg:
      `^/orders/${i}(?:/(?:${Array.from({ length: 60 }, (_, j) => `r${j}x${i}`).join('|')}))?(\\?.*)?$`.slice(
        0,
        2000,
      ),
  }));
  const ms = () => Number(process.hrtime.bigint()) / 1e6;
  const app = await renderApp();
  await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
  // The same message with one pattern for every entry, made once: what the message, the
  // store and the rendering cost without the patterns.
  const same = menu.map((entry) => ({ ...entry, activeReg: menu[0].activeReg }));
  let before = ms();
  await app.portal().postMessage(`MENU${JSON.stringify(same)}`);
  const bare = ms() - before;
  await app.portal().postMessage('MENU[]');
  const times: number[] = [];
  before = ms();
  await app.portal().postMessage(`MENU${JSON.stringify(menu)}`);
  times.push(ms() - before);
  for (let i = 0; i < 20; i += 1) {
    before = ms();
    await app
      .portal()
      .navigationStateChange(
        new URL(`/orders/${i % 3}/r7x${i % 3}?p=${i}`, app.portal().location).href,
      );
    times.push(ms() - before);
  }
  app.screen.unmount();
  const longest = Math.max(...times);
  writeFigures('patterns', [
    ...readFigures('patterns').filter((figure) => !isMenuFigure(figure)),
    {
      name: MENU_FIGURE,
      value: Number(longest.toFixed(1)),
      unit: 'ms',
      ...atMost(longest, GOALS.longestBlockMs),
      detail: `the menu's arrival ${times[0].toFixed(0)} ms, the same message with one shared pattern ${bare.toFixed(0)} ms; 20 address changes`,
    },
  ]);
}, 300_000);
