// Cases per property: a few thousand in the test command, many more with `npm run fuzz`
// (100,000 unless FUZZ_RUNS says otherwise).
import { appendFileSync } from 'fs';

const TEST_COMMAND_RUNS = 2000;
export const RUNS = Number(process.env.FUZZ_RUNS || TEST_COMMAND_RUNS);
const isLongRun = RUNS > TEST_COMMAND_RUNS;

// React's development build takes a stack trace for every element it creates (for its owner
// stacks), and Jest deepens stack traces to 100 frames: in a long run of drawn cases that is
// near half of the time. A long run takes none; a failure it finds names its seed, and a run
// given that seed (FUZZ_SEED) replays it with stacks.
function lightStacksInLongRuns(): () => void {
  if (!isLongRun || process.env.FUZZ_SEED) return () => {};
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  return () => {
    Error.stackTraceLimit = limit;
  };
}

// How often a long run looks at the heap: often enough to see a peak that grows with the
// number of cases, seldom enough to cost nothing.
const HEAP_SAMPLE_EVERY = 50;

// A long run says how far each property has come, a line each tenth of its cases, straight
// to the terminal (Jest holds a test's console output until its file ends).
const PROGRESS_STEPS = 10;
function progress(name: string, cases: number, started: number): void {
  const every = Math.ceil(RUNS / PROGRESS_STEPS);
  if (!isLongRun || cases % every !== 0) return;
  const done = `${cases.toLocaleString('en')} of ${RUNS.toLocaleString('en')} cases`;
  process.stderr.write(`  ${name}: ${done} (${Math.round(seconds() - started)} s)\n`);
}

export interface PropertyFigures {
  name: string;
  cases: number;
  seconds: number;
  peakHeapMB: number;
}

/**
 * Counts the cases of one property, its time and its peak heap, for the summary that the
 * property reporter (test/properties/reporter.js) prints after the run. Wrap the predicate
 * with `measure.case`, then call `measure.done()` once fc.assert has finished.
 */
// The clock as this module loads, before a test installs fake timers (which replace it too).
const hrtime = process.hrtime.bigint;
const seconds = () => Number(hrtime()) / 1e9;

export function measureProperty(name: string) {
  const started = seconds();
  const restoreStacks = lightStacksInLongRuns();
  let cases = 0;
  let peak = process.memoryUsage().heapUsed;
  return {
    case<Args extends unknown[], R>(predicate: (...args: Args) => R): (...args: Args) => R {
      return (...args: Args) => {
        cases += 1;
        if (cases % HEAP_SAMPLE_EVERY === 0) {
          peak = Math.max(peak, process.memoryUsage().heapUsed);
        }
        progress(name, cases, started);
        return predicate(...args);
      };
    },
    done(): void {
      restoreStacks();
      peak = Math.max(peak, process.memoryUsage().heapUsed);
      const figures: PropertyFigures = {
        name,
        cases,
        seconds: seconds() - started,
        peakHeapMB: Math.round(peak / 2 ** 20),
      };
      const file = process.env.PROPERTY_FIGURES_FILE;
      if (file) appendFileSync(file, `${JSON.stringify(figures)}\n`);
    },
  };
}

/** fast-check's parameters: the number of cases, and the seed of a run to replay (FUZZ_SEED). */
export function runParameters(): { numRuns: number; seed?: number } {
  const seed = process.env.FUZZ_SEED;
  return seed ? { numRuns: RUNS, seed: Number(seed) } : { numRuns: RUNS };
}
