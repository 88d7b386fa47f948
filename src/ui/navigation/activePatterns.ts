// When an entry's active pattern is first judged. Judging a page's pattern the first time
// takes time in proportion to its length (about 22 ms for 2,000 characters on Hermes 0.12 on
// the development machine, most of it the walk of its cost), and menu entries judge theirs as
// they render. A drawer of long patterns would hold the JS thread for
// all of them at once, and the web view's should-start-load question waits behind that
// (Android lets the load go ahead unasked after 250 ms). So one task judges new sources up to
// SOURCE_BUDGET characters; the rest wait for the tasks after it, in the order entries asked,
// and an entry whose pattern waits renders inactive until its verdict is in.
import { isJudged, judgePagePattern } from '../../bridge/pagePattern';

/** The flags the app judges every active pattern with. */
export const ACTIVE_FLAGS = 'i';
// The longest source a page may send: one such pattern is a task of its own.
const SOURCE_BUDGET = 2000;

let spent = 0;
let nextTask: ReturnType<typeof setTimeout> | undefined;
// Sources that wait, in the order they were asked for, each with the entries that wait on it.
const waiting = new Map<string, Set<() => void>>();

function spend(source: string): boolean {
  if (spent > 0 && spent + source.length > SOURCE_BUDGET) return false;
  spent += source.length;
  nextTask ??= setTimeout(runTask, 0);
  judgePagePattern(source, ACTIVE_FLAGS);
  return true;
}

function runTask(): void {
  nextTask = undefined;
  spent = 0;
  for (const [source, listeners] of waiting) {
    if (!isJudged(source, ACTIVE_FLAGS) && !spend(source)) break;
    waiting.delete(source);
    listeners.forEach((listener) => listener());
  }
}

/** Whether the source's verdict is in; judges it now if this task's budget allows. */
export function activePatternJudged(source: string): boolean {
  return isJudged(source, ACTIVE_FLAGS) || spend(source);
}

/** Hears once the source's verdict is in; a source that no entry waits on is not judged. */
export function whenActivePatternJudged(source: string, listener: () => void): () => void {
  let listeners = waiting.get(source);
  if (!listeners) {
    listeners = new Set();
    waiting.set(source, listeners);
  }
  listeners.add(listener);
  nextTask ??= setTimeout(runTask, 0);
  return () => {
    const own = waiting.get(source);
    own?.delete(listener);
    if (own?.size === 0) waiting.delete(source);
  };
}
