import * as Notifications from 'expo-notifications';

export type PushNotification = Notifications.Notification;
export type PushNotificationResponse = Notifications.NotificationResponse;

export interface DevicePushToken {
  type: string;
  data: string;
}

export interface PermissionState {
  status: string;
  canAskAgain: boolean;
}

export async function setAppBadge(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

export async function dismissAllNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

// How a notification that arrives while the app is in the foreground is presented.
export function setForegroundPresentation(policy: {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: policy.alert,
      shouldShowList: policy.alert,
      shouldPlaySound: policy.sound,
      shouldSetBadge: policy.badge,
    }),
  });
}

const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

// Creates the channel or updates the one of that id (Android; elsewhere nothing happens).
export async function setNotificationChannel(
  id: string,
  channel: { name: string; importance: keyof typeof IMPORTANCE },
): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
  });
}

export async function getNotificationPermission(): Promise<PermissionState> {
  const { status, canAskAgain } = await Notifications.getPermissionsAsync();
  return { status, canAskAgain };
}

export async function requestNotificationPermission(): Promise<{ status: string }> {
  const { status } = await Notifications.requestPermissionsAsync();
  return { status };
}

// The device's own push token (FCM on Android, APNs on iOS), not an Expo push token.
export async function getDevicePushToken(): Promise<DevicePushToken> {
  const token = await Notifications.getDevicePushTokenAsync();
  return { type: token.type, data: token.data as string };
}

// Each returns the function that removes the listener.
export function addNotificationReceivedListener(
  listener: (notification: PushNotification) => void,
): () => void {
  const subscription = Notifications.addNotificationReceivedListener(listener);
  return () => subscription.remove();
}

export function addNotificationResponseListener(
  listener: (response: PushNotificationResponse) => void,
): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(listener);
  return () => subscription.remove();
}

// The latest tap the service has seen (the one that started the app, or a later one), or
// null. The library answers at once; a failure (the native side lacks the call) comes back as
// a rejection like every other call here.
export async function getLastNotificationResponse(): Promise<PushNotificationResponse | null> {
  return Notifications.getLastNotificationResponse();
}

// Forgets the latest tap, so a later question gets null until the next one.
export async function clearLastNotificationResponse(): Promise<void> {
  Notifications.clearLastNotificationResponse();
}
