// Long active patterns are judged a task's budget at a time, in the order entries asked, and
// only while an entry still waits for them.
import * as pagePattern from '../../bridge/pagePattern';
import { ACTIVE_FLAGS, activePatternJudged, whenActivePatternJudged } from './activePatterns';

jest.useFakeTimers();

// Distinct sources of the longest length a page may send.
const long = (name: string) => `^/${name}/` + 'x'.repeat(2000 - name.length - 3);

it('judges one longest pattern a task, in the order asked, and none that no entry waits for', () => {
  const judge = jest.spyOn(pagePattern, 'judgePagePattern');
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(long);
  const heard: string[] = [];

  expect(activePatternJudged(a)).toBe(true);
  // This task's budget is spent: the next ones wait, even a short one.
  expect(activePatternJudged(b)).toBe(false);
  expect(activePatternJudged('^/cart$')).toBe(false);
  whenActivePatternJudged(c, () => heard.push('c'));
  whenActivePatternJudged(b, () => heard.push('b'));
  const leave = whenActivePatternJudged(d, () => heard.push('d'));
  whenActivePatternJudged('^/cart$', () => heard.push('cart'));
  leave();
  expect(judge.mock.calls.map(([source]) => source)).toEqual([a]);

  jest.advanceTimersToNextTimer();
  expect(heard).toEqual(['c']);
  jest.advanceTimersToNextTimer();
  expect(heard).toEqual(['c', 'b']);
  jest.advanceTimersToNextTimer();
  expect(heard).toEqual(['c', 'b', 'cart']);
  jest.runAllTimers();
  expect(judge.mock.calls.map(([source]) => source)).toEqual([a, c, b, '^/cart$']);
  expect(pagePattern.isJudged(d, ACTIVE_FLAGS)).toBe(false);
  expect([b, c].every((source) => activePatternJudged(source))).toBe(true);
});
