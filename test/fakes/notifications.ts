// The push-notification service, as a test sees it: a test says what the permission is, which
// token the device gets and which tap started the app; it delivers notifications and taps
// through the registered listeners.
export type PushNotification = {
  request: { identifier: string; trigger?: unknown; content?: unknown };
  date?: number;
};
export type PushNotificationResponse = {
  notification: PushNotification;
  actionIdentifier?: string;
};
export interface DevicePushToken {
  type: string;
  data: string;
}
export interface PermissionState {
  status: string;
  canAskAgain: boolean;
}
export interface PresentationPolicy {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

type ReceivedListener = (notification: PushNotification) => void;
type ResponseListener = (response: PushNotificationResponse) => void;

function initial() {
  return {
    badges: [] as number[],
    dismissAllCalls: 0,
    failBadge: false,
    channels: [] as { id: string; name: string; importance: string }[],
    permission: { status: 'granted', canAskAgain: true } as PermissionState,
    /** The user's answer when asked. */
    permissionAnswer: 'granted',
    permissionRequests: 0,
    token: { type: 'android', data: 'fcm-token-1' } as DevicePushToken,
    tokenFails: false,
    /** Resolves the device token request; a test may hold it back. */
    tokenGate: undefined as Promise<void> | undefined,
    /** The latest tap: the one that started the app, or the last tap since. */
    lastResponse: null as PushNotificationResponse | null,
    receivedListeners: [] as ReceivedListener[],
    responseListeners: [] as ResponseListener[],
  };
}

export const pushService = initial();

// The foreground policy is set once when the program starts, so a test reset leaves it.
export const presentation: { policy?: PresentationPolicy } = {};

export async function setAppBadge(count: number): Promise<void> {
  if (pushService.failBadge) throw new Error('badge refused');
  pushService.badges.push(count);
}

export async function dismissAllNotifications(): Promise<void> {
  pushService.dismissAllCalls += 1;
}

export function setForegroundPresentation(policy: PresentationPolicy): void {
  presentation.policy = { ...policy };
}

export async function setNotificationChannel(
  id: string,
  channel: { name: string; importance: string },
): Promise<void> {
  pushService.channels.push({ id, ...channel });
}

export async function getNotificationPermission(): Promise<PermissionState> {
  return { ...pushService.permission };
}

export async function requestNotificationPermission(): Promise<{ status: string }> {
  pushService.permissionRequests += 1;
  return { status: pushService.permissionAnswer };
}

export async function getDevicePushToken(): Promise<DevicePushToken> {
  await pushService.tokenGate;
  if (pushService.tokenFails) throw new Error('no push service');
  return { ...pushService.token };
}

export function addNotificationReceivedListener(listener: ReceivedListener): () => void {
  pushService.receivedListeners.push(listener);
  return () => {
    pushService.receivedListeners = pushService.receivedListeners.filter((l) => l !== listener);
  };
}

export function addNotificationResponseListener(listener: ResponseListener): () => void {
  pushService.responseListeners.push(listener);
  return () => {
    pushService.responseListeners = pushService.responseListeners.filter((l) => l !== listener);
  };
}

export async function getLastNotificationResponse(): Promise<PushNotificationResponse | null> {
  return pushService.lastResponse;
}

export async function clearLastNotificationResponse(): Promise<void> {
  pushService.lastResponse = null;
}

/** The user taps a notification while the app runs; the service keeps it as the latest tap. */
export function tap(notification: PushNotification): void {
  pushService.lastResponse = { notification };
  for (const listener of pushService.responseListeners) listener({ notification });
}

/** A notification as the service reports it on Android: the push data in the remote message. */
export function androidNotification(
  identifier: string,
  data: Record<string, string>,
): PushNotification {
  return {
    request: { identifier, trigger: { type: 'push', remoteMessage: { data } }, content: {} },
  };
}

export function reset(): void {
  Object.assign(pushService, initial());
}
