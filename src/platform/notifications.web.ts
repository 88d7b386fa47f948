// Push notifications in a browser: the preview has no push service and no device token, so
// the permission reads as refused for good (the app then runs without notifications, as on a
// phone where the user said no) and nothing ever arrives. The app badge uses the browser's
// badge where it has one.
import type {
  DevicePushToken,
  PermissionState,
  PushNotification,
  PushNotificationResponse,
} from './notifications';

export type {
  DevicePushToken,
  PermissionState,
  PushNotification,
  PushNotificationResponse,
} from './notifications';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export async function setAppBadge(count: number): Promise<void> {
  const nav = navigator as BadgeNavigator;
  if (count > 0) await nav.setAppBadge?.(count);
  else await nav.clearAppBadge?.();
}

export async function dismissAllNotifications(): Promise<void> {}

export function setForegroundPresentation(_policy: {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}): void {}

export async function setNotificationChannel(
  _id: string,
  _channel: { name: string; importance: 'default' | 'high' | 'max' },
): Promise<void> {}

export async function getNotificationPermission(): Promise<PermissionState> {
  return { status: 'denied', canAskAgain: false };
}

export async function requestNotificationPermission(): Promise<{ status: string }> {
  return { status: 'denied' };
}

export async function getDevicePushToken(): Promise<DevicePushToken> {
  throw new Error('The browser preview has no push service.');
}

export function addNotificationReceivedListener(
  _listener: (notification: PushNotification) => void,
): () => void {
  return () => {};
}

export function addNotificationResponseListener(
  _listener: (response: PushNotificationResponse) => void,
): () => void {
  return () => {};
}

export async function getLastNotificationResponse(): Promise<PushNotificationResponse | null> {
  return null;
}

export async function clearLastNotificationResponse(): Promise<void> {}
