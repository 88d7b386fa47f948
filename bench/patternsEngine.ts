// The page-pattern engine's figures, in one script that runs on Node (with --expose-gc, for
// the memory figures) and on Hermes (hermes-engine-cli, bundled by bench/patterns.bench.tsx):
// prints one line of JSON.
import { cases, slowestDecision } from './patternCases';
import { compilePagePattern, keptBytes } from '../src/bridge/pagePattern';

declare const print: ((text: string) => void) | undefined;
declare const gc: (() => void) | undefined;
const hermes = typeof print === 'function';
const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

let memory: { heapMiB: number; counted: ReturnType<typeof keptBytes> } | undefined;
if (!hermes && typeof gc === 'function') {
  // Retained heap at 20,000 distinct patterns of the longest source, each run once.
  const heap = () => {
    gc!();
    gc!();
    return (process as { memoryUsage(): { heapUsed: number } }).memoryUsage().heapUsed;
  };
  const before = heap();
  for (let i = 0; i < 20000; i += 1) {
    // Accepted ones, each of about 1,000 instructions.
    const source = `^/p/${i}/(?:${'(?:ab|cd)[^/]{1,9}/'.repeat(100)})?$`;
    compilePagePattern(source, 'i')?.test(`/p/${i}/ab`);
  }
  memory = { heapMiB: (heap() - before) / 1024 / 1024, counted: keptBytes() };
}

// Once through every case with other sources, so the figures are of a warm engine (V8
// compiles the matcher's loops after their first runs; Hermes has no such stage). The
// first pass's slowest decision is kept beside them.
const cold = cases().reduce((worst, c) => Math.max(worst, slowestDecision(c, now, 1)), 0);
const decisions = cases().map((c) => ({
  name: c.name,
  patterns: c.patterns.length,
  cost: c.patterns.reduce((sum, p) => sum + p.cost, 0),
  ms: slowestDecision(c, now),
}));

// A menu of 6,000 entries with distinct active patterns of 2,000 characters: rendered a batch
// at a time as the drawer's list renders (20 entries), each entry deciding on the current address;
// then every entry asked again (a render of all of them), and an address change for a batch.
const menu = Array.from({ length: 6000 }, (_, i) =>
  `^/orders/${i}(?:/(?:${Array.from({ length: 60 }, (_, j) => `r${j}x${i}`).join('|')}))?(\\?.*)?$`.slice(
    0,
    2000,
  ),
);
let menuBlock = 0;
const timed = (run: () => void): number => {
  const start = now();
  run();
  const ms = now() - start;
  menuBlock = Math.max(menuBlock, ms);
  return ms;
};
let batchBlock = 0;
const patterns: ReturnType<typeof compilePagePattern>[] = [];
for (let from = 0; from < menu.length; from += 20) {
  const ms = timed(() => {
    for (let i = from; i < from + 20; i += 1) {
      const pattern = compilePagePattern(menu[i], 'i');
      patterns.push(pattern);
      pattern?.test('/orders/12?tab=1');
    }
  });
  batchBlock = Math.max(batchBlock, ms);
}
const everyEntry = timed(() =>
  menu.forEach((source) => compilePagePattern(source, 'i')?.test('/orders/12?tab=1')),
);
const addressChange = timed(() =>
  patterns.slice(0, 20).forEach((pattern) => pattern?.test('/orders/13/r7x13')),
);
const accepted = patterns.filter(Boolean).length;

const line = JSON.stringify({
  decisions,
  cold,
  menuBlock,
  menuParts: { batchBlock, everyEntry, addressChange },
  accepted,
  memory,
});
if (hermes) print!(line);
else console.log(line);
