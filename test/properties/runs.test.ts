/**
 * @jest-environment node
 */
// How many cases a property run takes, and what a long run says while it runs.
import { execFileSync } from 'child_process';
import path from 'path';
import packageJson from '../../package.json';

const ROOT = path.resolve(__dirname, '../..');

describe('npm run fuzz', () => {
  // The script as npm runs it (with sh), its test runner swapped for one that says the
  // number of cases it was given.
  function casesAsked(env: Record<string, string>): string {
    const script = packageJson.scripts.fuzz.replace(/\bjest\b.*$/, 'node -p process.env.FUZZ_RUNS');
    const rest = { ...process.env };
    delete rest.FUZZ_RUNS;
    return execFileSync('sh', ['-c', script], {
      cwd: ROOT,
      env: { ...rest, ...env },
      encoding: 'utf8',
    }).trim();
  }

  it.each([
    ['100000 cases a property by default', {}, '100000'],
    ["the caller's FUZZ_RUNS", { FUZZ_RUNS: '2500' }, '2500'],
  ])('runs %s', (_, env, cases) => {
    expect(casesAsked(env)).toBe(cases);
  });
});

describe('a long property run', () => {
  function runWith(fuzzRuns: string, cases: number): string[] {
    const saved = { FUZZ_RUNS: process.env.FUZZ_RUNS, figures: process.env.PROPERTY_FIGURES_FILE };
    process.env.FUZZ_RUNS = fuzzRuns;
    // These runs are no property of the suite's: the figures after the run leave them out.
    delete process.env.PROPERTY_FIGURES_FILE;
    const lines: string[] = [];
    const write = jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
      lines.push(String(text));
      return true;
    });
    try {
      jest.isolateModules(() => {
        const { measureProperty }: typeof import('./runs') = require('./runs');
        const measure = measureProperty('tall tales');
        const predicate = measure.case(() => true);
        for (let i = 0; i < cases; i += 1) predicate();
        measure.done();
      });
    } finally {
      write.mockRestore();
      if (saved.FUZZ_RUNS === undefined) delete process.env.FUZZ_RUNS;
      else process.env.FUZZ_RUNS = saved.FUZZ_RUNS;
      if (saved.figures !== undefined) process.env.PROPERTY_FIGURES_FILE = saved.figures;
    }
    return lines;
  }

  it('says how many cases each property has done, a line each tenth', () => {
    const lines = runWith('30000', 30000);
    expect(lines).toHaveLength(10);
    expect(lines[0]).toMatch(/^ {2}tall tales: 3,000 of 30,000 cases \(\d+ s\)\n$/);
    expect(lines[9]).toMatch(/^ {2}tall tales: 30,000 of 30,000 cases/);
  });

  it('is quiet in the test command’s short runs', () => {
    expect(runWith('2000', 2000)).toEqual([]);
  });
});
