// The background update fetch (src/platform/updates): each fetch the app starts is counted; a
// test decides what the next one comes to, or makes it fail.
import type { UpdateFetch } from '../../src/platform/updates';

export const updates = {
  fetches: 0,
  answer: 'current' as UpdateFetch,
  failWith: undefined as Error | undefined,
};

export async function fetchUpdateInBackground(): Promise<UpdateFetch> {
  updates.fetches += 1;
  if (updates.failWith) throw updates.failWith;
  return updates.answer;
}

export function reset(): void {
  updates.fetches = 0;
  updates.answer = 'current';
  updates.failWith = undefined;
}
