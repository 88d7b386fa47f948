import { setAppBadge } from '../platform/notifications';
import { settings } from '../settings';

// A failure of the push service goes to the caller. A count that is not a finite number (the
// page's badge command without digits gives NaN) is not sent: the native badge call takes a
// whole number and would fail on it or set 0.
export async function setBadgeCount(count: unknown): Promise<void> {
  if (!settings.vars.notifications || typeof count !== 'number' || !Number.isFinite(count)) return;
  await setAppBadge(count);
}
