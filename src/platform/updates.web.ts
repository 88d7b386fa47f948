import type { UpdateFetch } from './updates';

// The browser preview loads the app's current bundle each time it opens: there is no update to
// look for.
export async function fetchUpdateInBackground(): Promise<UpdateFetch> {
  return 'off';
}
