// Work that nothing on the first page waits for (a background check, a cache warm-up, a
// module evaluated ahead of its first use) runs once the portal has had its first answer, so
// that it never stands between the page's readiness and that answer on the app's thread.
//
//   runAfterFirstAnswer(() => checkForUpdate());
//
// The portal screen calls markFirstAnswered() as it hands its first script to the web view. A
// start that never gets that far (offline, an error page, a page that never announces itself)
// still runs the work, FALLBACK_MS after the first task was queued.

export const FALLBACK_MS = 5000;

type Task = () => void;

let answered = false;
let queue: Task[] = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

function runQueued(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  const tasks = queue;
  queue = [];
  for (const task of tasks) {
    // One failing task must not keep the others from running.
    try {
      task();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** Runs `task` in a task of its own after the first answer (at once if that has been). */
export function runAfterFirstAnswer(task: Task): void {
  if (answered) {
    setTimeout(task, 0);
    return;
  }
  queue.push(task);
  fallback ??= setTimeout(() => {
    answered = true;
    runQueued();
  }, FALLBACK_MS);
}

/**
 * The first answer has been handed to the web view: the queued work runs in the next task, so
 * that the answer's own work (its bridge message to the web view) leaves first.
 */
export function markFirstAnswered(): void {
  if (answered) return;
  answered = true;
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  setTimeout(runQueued, 0);
}

/** For tests: back to a start with nothing answered and nothing queued. */
export function resetFirstAnswerForTests(): void {
  answered = false;
  queue = [];
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
}
