import { setAppBadge } from '../platform/notifications';
import { settings } from '../settings';

// A failure of the push service goes to the caller.
export async function setBadgeCount(count: unknown): Promise<void> {
  if (!settings.vars.notifications || typeof count !== 'number') return;
  await setAppBadge(count);
}
