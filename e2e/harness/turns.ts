// The one queue through which a browser test's events reach React. On the phone the app hears
// the native side (web view events, transfers, its own timers) one event at a time on its
// JavaScript thread; here those come from Chromium, node's HTTP client and node's timers, so
// each is run inside an act scope of this queue, and act scopes never overlap.
import { act } from '@testing-library/react-native';
import { deliverNativeEventsWith } from '../../test/fakes/nativeThread';

let delivery: Promise<void> = Promise.resolve();
/** True while one of this queue's act scopes runs its callback. */
let inside = false;
/** Outside a story (before it wakes the queue, once it has quiesced) nothing is held back. */
let quiet = true;
/** Events that arrived between two turns, for the next turn to run first. */
const waiting: (() => void)[] = [];

const hop = () => new Promise<void>((resolve) => setImmediate(resolve));

// What an event starts often goes on for a few promise steps (an awaited platform answer, then
// a state update): a macrotask hop lets all of that finish while the scope is still open. One
// event that throws keeps none of the others from running; the turn then fails with it.
async function runWaiting(): Promise<void> {
  const failures: unknown[] = [];
  while (waiting.length > 0) {
    for (const event of waiting.splice(0)) {
      try {
        event();
      } catch (error) {
        failures.push(error);
      }
    }
    await hop();
  }
  if (failures.length > 0) throw failures[0];
}

/** Runs fn inside act, in turn with every event. Tests use it for their own acts. */
export function inTurn<T>(fn: () => T | Promise<T>): Promise<T> {
  const run = delivery.then(async () => {
    let result!: T;
    // act gives a bare thenable whose then returns nothing: await it, never chain on it.
    await act(async () => {
      inside = true;
      try {
        await runWaiting();
        result = await fn();
      } finally {
        inside = false;
      }
    });
    return result;
  });
  delivery = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/**
 * Runs an event from outside (a transfer's progress, a timer the app set) inside an act scope:
 * at once when a turn is running, else first thing in the next turn. Never behind a turn that
 * could be waiting for it, so nothing deadlocks.
 */
export function asEvent(event: () => void): void {
  if (inside || quiet) {
    event();
    return;
  }
  waiting.push(event);
  if (waiting.length === 1) void inTurn(() => undefined);
}

/** True while browser events are kept from React (no story running). */
export function isQuiet(): boolean {
  return quiet;
}

/** Stops events from reaching React through the queue and waits for those under way. */
export async function quiesce(): Promise<void> {
  quiet = true;
  await delivery;
}

/** Lets events reach React in turn again (the start of a story). */
export function wake(): void {
  quiet = false;
}

// Timers set during a story fire in a turn, as the app's timers fire on its one thread on the
// phone; the test's and the browser driver's own go the same way, harmlessly. A timer cleared
// while its firing waits for a turn does not run.
type Timer = ReturnType<typeof setTimeout>;
type SetTimer = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => Timer;
const cleared = new WeakSet<object>();

function firedInTurn(set: SetTimer): SetTimer {
  return (callback, ms, ...args) => {
    if (quiet || typeof callback !== 'function') return set(callback, ms, ...args);
    const timer = set(
      () =>
        asEvent(() => {
          if (!cleared.has(timer)) callback(...args);
        }),
      ms,
    );
    return timer;
  };
}

function clearedForGood(clear: (timer?: Timer) => void): (timer?: Timer) => void {
  return (timer) => {
    if (timer && typeof timer === 'object') cleared.add(timer);
    clear(timer);
  };
}

const native = {
  setTimeout: globalThis.setTimeout,
  setInterval: globalThis.setInterval,
  clearTimeout: globalThis.clearTimeout,
  clearInterval: globalThis.clearInterval,
};
let installed = false;

/**
 * Puts the queue in place for one test file: its timers and what the platform fakes report
 * reach React in turn. Gives back the undo, for the file's afterAll.
 */
export function installTurns(): () => void {
  if (installed) throw new Error('the turn queue is installed already');
  installed = true;
  globalThis.setTimeout = firedInTurn(native.setTimeout as SetTimer) as typeof setTimeout;
  globalThis.setInterval = firedInTurn(native.setInterval as SetTimer) as typeof setInterval;
  globalThis.clearTimeout = clearedForGood(native.clearTimeout) as typeof clearTimeout;
  globalThis.clearInterval = clearedForGood(native.clearInterval) as typeof clearInterval;
  deliverNativeEventsWith(asEvent);
  return () => {
    Object.assign(globalThis, native);
    deliverNativeEventsWith((event) => event());
    installed = false;
  };
}
