/*
 * Runs useBackgroundUpdate alone in a component that draws nothing, with fake timers in place of
 * the real wait. It covers the two ways the look can start, the portal's first answer and the
 * fallback after FALLBACK_MS.
 */
import { render } from '@testing-library/react-native';
import { updates } from '../../test/fakes/updates';
import {
  FALLBACK_MS,
  markFirstAnswered,
  resetFirstAnswerForTests,
} from '../state/afterFirstAnswer';
import { useBackgroundUpdate } from './backgroundUpdate';

function Root() {
  useBackgroundUpdate();
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstAnswerForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the background update check', () => {
  it('waits for the portal’s first answer, then looks once', async () => {
    await render(<Root />);
    // One millisecond short of the fallback, so the fetch seen below can only come from the
    // answer.
    jest.advanceTimersByTime(FALLBACK_MS - 1);
    expect(updates.fetches).toBe(0);
    markFirstAnswered();
    // Runs the timers that are already due, for a look that is put off to a timer of no delay.
    jest.advanceTimersByTime(0);
    expect(updates.fetches).toBe(1);
    jest.advanceTimersByTime(FALLBACK_MS * 2);
    expect(updates.fetches).toBe(1);
  });

  it('still looks when no answer comes, and a failed look stays quiet', async () => {
    updates.failWith = new Error('Failed to check for update');
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      await render(<Root />);
      jest.advanceTimersByTime(FALLBACK_MS);
      expect(updates.fetches).toBe(1);
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // a real setImmediate is awaited. Under the fake timers it would not fire by itself.
      jest.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
