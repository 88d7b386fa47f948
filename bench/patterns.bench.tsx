// Page patterns on the app's thread: the slowest decision of the bounded matcher on addresses
// of 2,000 characters, over the patterns made to freeze a backtracking matcher and the largest
// the matcher takes, and the slowest verdict on a source. A fresh pattern each time, so no
// decision is answered from what an earlier one kept.
import { writeFigures } from './figures';
import { atMost, GOALS } from './goals';
import { ATTACKS } from '../test/pagePatternAttacks';
import { judgePagePattern, MAX_SOURCE_LENGTH } from '../src/bridge/pagePattern';

const ROUNDS = 5;

function slowest(run: () => void): number {
  let worst = 0;
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    worst = Math.max(worst, performance.now() - start);
  }
  return worst;
}

it('measures the slowest page-pattern decision and verdict', () => {
  let decision = 0;
  let verdict = 0;
  let worstName = '';
  ATTACKS.forEach(([what, source, flags, texts], index) => {
    texts.forEach((text, i) => {
      // Each round its own source (an empty group in front), so nothing kept is reused.
      const ms = slowest(() => {
        const judged = judgePagePattern(`(?:)${'(?:)'.repeat(index + i)}${source}`, flags);
        if ('pattern' in judged) judged.pattern.test(`${text}${Math.random()}`);
      });
      if (ms > decision) {
        decision = ms;
        worstName = what;
      }
    });
  });
  const longSource = `(${'x|'.repeat(MAX_SOURCE_LENGTH / 2 - 2)}y)`;
  verdict = slowest(() =>
    judgePagePattern(`${longSource}${Math.random()}`.slice(0, MAX_SOURCE_LENGTH)),
  );
  writeFigures('patterns', [
    {
      name: 'page pattern: slowest decision, 2,000 characters (verdict and match)',
      value: Number(decision.toFixed(2)),
      unit: 'ms',
      ...atMost(decision, GOALS.patternDecisionMs),
      detail: worstName,
    },
    {
      name: 'page pattern: slowest verdict on a source of the longest length',
      value: Number(verdict.toFixed(2)),
      unit: 'ms',
      ...atMost(verdict, GOALS.patternDecisionMs),
    },
  ]);
});
