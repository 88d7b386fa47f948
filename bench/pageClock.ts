// Timing from the page's side. An init script of the browser context wraps the bridge object
// that a page installs, so every call of it is stamped with the page's own clocks the moment it
// arrives, and a page-side waiter can be told of the next call of a given function. The page
// is the window itself where a web view shows it, and a frame in the web build, where the
// app's window frames it.
//
// The page-side code is plain script text: Jest's transform rewrites functions (async ones
// into generator helpers) that would then not run in the page.
import type { BrowserContext, Frame, Page } from 'playwright-core';

export interface StampedCall {
  fn: string;
  /** performance.now() of the page when the call arrived. */
  at: number;
  /** Date.now() of the page when the call arrived (the machine's clock, as Node's). */
  wall: number;
  /** performance.timeOrigin + performance.now(): comparable across the frames of one page. */
  epoch: number;
}

export interface PageClock {
  /** Date.now() when the page installed its bridge object (its readiness announcement). */
  installedWall?: number;
  calls: StampedCall[];
}

/** Where the portal page is: the browser's window (a web view) or a frame in it. */
export type PageAt = 'window' | 'frame';

const stampScript = (where: PageAt) => `(() => {
  if ((window.top !== window) !== ${where === 'frame'}) return;
  const clock = { installedWall: undefined, installedEpoch: undefined, calls: [], waiter: undefined };
  window.__clock = clock;
  let wrapped;
  Object.defineProperty(window, 'tilMobileAppProxy', {
    configurable: true,
    get: () => wrapped,
    set(bridge) {
      clock.installedWall = Date.now();
      clock.installedEpoch = performance.timeOrigin + performance.now();
      wrapped = new Proxy(bridge, {
        get(target, fn) {
          const value = target[fn];
          if (typeof value !== 'function') return value;
          return (...args) => {
            const at = performance.now();
            clock.calls.push({ fn, at, wall: Date.now(), epoch: performance.timeOrigin + at });
            const waiter = clock.waiter;
            if (waiter && waiter.fn === fn) {
              clock.waiter = undefined;
              waiter.resolve(at);
            }
            return value.apply(target, args);
          };
        },
      });
    },
  });
})();`;

/** Installs the stamping wrapper in every page the context opens from now on. */
export async function stampBridgeCalls(
  context: BrowserContext,
  where: PageAt = 'window',
): Promise<void> {
  await context.addInitScript({ content: stampScript(where) });
}

export function readClock(page: Page | Frame): Promise<PageClock | undefined> {
  return page.evaluate(
    `window.__clock && { installedWall: window.__clock.installedWall, calls: window.__clock.calls }`,
  ) as Promise<PageClock | undefined>;
}

/**
 * In the page: posts the message `rounds` times, each time waiting for the next call of `fn`,
 * and gives the time of each round as the page measured it. With `first`, a statement run with
 * the round's number `i` (from 1) just before the message, in the same task, timed with it:
 * a round trip right after an update. The rounds are numbered from `from`.
 */
export function pageRoundTrips(
  page: Page | Frame,
  message: string,
  fn: string,
  rounds: number,
  first = '',
  from = 1,
): Promise<number[]> {
  return page.evaluate(`(async () => {
    const clock = window.__clock;
    const times = [];
    for (let i = ${from}; i < ${from + rounds}; i += 1) {
      const arrived = new Promise((resolve) => { clock.waiter = { fn: ${JSON.stringify(fn)}, resolve }; });
      const start = performance.now();
      ${first}
      window.ReactNativeWebView.postMessage(${JSON.stringify(message)});
      times.push((await arrived) - start);
    }
    return times;
  })()`) as Promise<number[]>;
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}
