// A build notice: something the person building should know that does not stop the build.
// The build tools evaluate the app config several times in one run (and in separate module
// registries), so each notice is said once per process.
const SAID = Symbol.for('portal-shell.buildNotices');

export type Notice = (message: string) => void;

export function noticeOnce(message: string): void {
  const store = globalThis as unknown as Record<symbol, Set<string> | undefined>;
  const said = (store[SAID] ??= new Set());
  if (said.has(message)) return;
  said.add(message);
  console.warn(message);
}

/** Lets a test hear each notice of a fresh config evaluation again. */
export function forgetNotices(): void {
  delete (globalThis as unknown as Record<symbol, unknown>)[SAID];
}
