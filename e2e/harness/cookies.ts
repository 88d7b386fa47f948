// The web view's cookie store played by the browser context's: clearing it clears the cookies
// the Chromium pages send. A test file swaps it in with
//   jest.mock('../src/platform/cookies', () => require('./harness/cookies'));
import { session } from './session';

export const cookieCalls = {
  clear: 0,
  flush: 0,
  /** Holds the clearing back until it resolves, as a slow cookie store would. */
  gate: undefined as Promise<void> | undefined,
};

export async function clearCookies(): Promise<void> {
  cookieCalls.clear += 1;
  await cookieCalls.gate;
  await session().context.clearCookies();
}

// The browser context keeps its cookies in memory for its whole life: nothing to write out.
export async function flushCookies(): Promise<void> {
  cookieCalls.flush += 1;
}

export function reset(): void {
  cookieCalls.clear = 0;
  cookieCalls.flush = 0;
  cookieCalls.gate = undefined;
}
