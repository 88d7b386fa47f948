/*
 * Drives the queue on Jest's fake timers, so that task order and the fallback delay are exact and
 * cost no waiting. The queue, its answered flag and its timer are module state that outlives a
 * test, so a reset runs before each one.
 */
import {
  FALLBACK_MS,
  markFirstAnswered,
  resetFirstAnswerForTests,
  runAfterFirstAnswer,
} from './afterFirstAnswer';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstAnswerForTests();
});
afterEach(() => jest.useRealTimers());

describe('work after the first answer', () => {
  it('waits for the first answer, then runs in its queued order in a later task', () => {
    const ran: string[] = [];
    runAfterFirstAnswer(() => ran.push('a'));
    runAfterFirstAnswer(() => ran.push('b'));
    jest.advanceTimersByTime(FALLBACK_MS - 1);
    expect(ran).toEqual([]);
    markFirstAnswered();
    // The answer's own task finishes first.
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    // Work queued later runs in a task of its own, once.
    runAfterFirstAnswer(() => ran.push('c'));
    markFirstAnswered();
    expect(ran).toEqual(['a', 'b']);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs anyway when no answer comes, and a failing task keeps the others', () => {
    const ran: string[] = [];
    runAfterFirstAnswer(() => {
      throw new Error('check failed');
    });
    runAfterFirstAnswer(() => ran.push('after'));
    jest.advanceTimersByTime(FALLBACK_MS);
    expect(ran).toEqual(['after']);
    // The error is rethrown from a timer of its own, set while the fallback ran; it is still
    // pending here and surfaces when run.
    expect(() => jest.runOnlyPendingTimers()).toThrow('check failed');
  });
});
