// Push notifications: the device token kept in the main state and handed to the page, read
// receipts sent to the portal's API, and the link of a tapped notification. Nothing here runs
// unless the build enables notifications; the foreground presentation policy is set apart,
// at program start (notificationPresentation.ts).
//
// Handlers read the latest render's values through references: listeners registered once at
// start and retry timers that fire much later must see the tokens and app state of that moment.
import { useCallback, useEffect } from 'react';
import { useStoreActions, useStoreSelector } from '../state/store';
import { uniqueId } from '../rules/uniqueId';
import { getUrl, getUrlWithDomain, isAppUrl } from '../rules/url';
import { notificationErrorLogCall, notificationTokenUpdateCall } from '../bridge/calls';
import { isRecord } from '../bridge/payload';
import { osDescription } from '../platform/device';
import { httpGet } from '../platform/http';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  clearLastNotificationResponse,
  type DevicePushToken,
  getDevicePushToken,
  getLastNotificationResponse,
  getNotificationPermission,
  type PushNotification,
  requestNotificationPermission,
  setNotificationChannel,
} from '../platform/notifications';
import { settings, versionCode } from '../settings';
import { useLatest } from '../state/useLatest';
import type { HandleNavigateToUrl, InjectJavaScript, StateRef } from './types';

export interface NotificationsInputs {
  handleNavigateToUrl: HandleNavigateToUrl;
  injectJavaScript: InjectJavaScript;
  stateRef: StateRef;
}

// A read receipt waits this long before it looks for a device token again.
export const MARK_READ_RETRY_MS = 3000;
export const MARK_READ_PATH = '/api/v1/notification-read';

export const NOTIFICATION_ERRORS = {
  markRead: 'Notification mark read error',
  unknownTokenType: 'Unknown notification token type',
  initialization: 'Notifications initialization error',
} as const;

// The push data of a notification: the trigger's payload (iOS), else the data of the remote
// message the trigger carries (Android).
function pushField(notification: PushNotification | undefined, field: string): unknown {
  const trigger = (notification as { request?: { trigger?: unknown } } | undefined)?.request
    ?.trigger;
  if (!isRecord(trigger)) return undefined;
  const payload = isRecord(trigger.payload) ? trigger.payload[field] : undefined;
  if (payload !== undefined && payload !== null) return payload;
  const remoteMessage = isRecord(trigger.remoteMessage) ? trigger.remoteMessage : undefined;
  const data = isRecord(remoteMessage?.data) ? remoteMessage.data : undefined;
  return data?.[field];
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function getNotificationIdentifier(notification?: PushNotification): string | undefined {
  return asText(
    (notification as { request?: { identifier?: unknown } } | undefined)?.request?.identifier,
  );
}

// The portal's id of the notification. iOS payloads are JSON as the server wrote it, so the id
// can arrive as a number; it is the same id as its decimal text.
export function getNotificationToken(notification?: PushNotification): string | undefined {
  const token = pushField(notification, 'token');
  if (typeof token === 'number' && Number.isFinite(token)) return String(token);
  return asText(token);
}

export function getNotificationUrl(notification?: PushNotification): string | undefined {
  return asText(pushField(notification, 'url'));
}

// The page gets a failure as its name and message: an Error has no JSON members of its own.
function describeError(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : String(error);
}

export async function getPushNotificationsToken(): Promise<DevicePushToken | undefined> {
  await setNotificationChannel('default', { name: 'default', importance: 'max' });
  const permission = await getNotificationPermission();
  if (permission.status !== 'granted') {
    if (!permission.canAskAgain) return undefined;
    const answer = await requestNotificationPermission();
    if (answer.status !== 'granted') return undefined;
  }
  return getDevicePushToken();
}

// One showing of the portal screen: whether it has ended, and how to remove its listeners.
interface Showing {
  ended: boolean;
  removers: (() => void)[];
}

// A tap that has been handled is not the service's latest tap any more. Where the service
// cannot forget, the tap stays as it was.
async function forgetLastResponse(): Promise<void> {
  try {
    await clearLastNotificationResponse();
  } catch {
    // Nothing more to do.
  }
}

function debug(...values: unknown[]): void {
  if (settings.vars.debug) console.log(...values);
}

export function useNotifications(inputs: NotificationsInputs) {
  const actions = useStoreActions();
  const apnsToken = useStoreSelector((state) => state.apnsToken);
  const fcmToken = useStoreSelector((state) => state.fcmToken);
  const inputsRef = useLatest(inputs);

  const handleNotificationTokenUpdate = useCallback(() => {
    if (!settings.vars.notifications) return;
    const { injectJavaScript, stateRef } = inputsRef.current;
    const { apnsToken: apns, fcmToken: fcm } = stateRef.current;
    const token =
      apns || fcm
        ? { apns_token: apns ?? null, fcm_token: fcm ?? null, version: versionCode }
        : null;
    injectJavaScript(notificationTokenUpdateCall(token));
  }, [inputsRef]);

  const logNotificationError = useCallback(
    (message: string, details?: object) => {
      if (!settings.vars.notifications) return;
      inputsRef.current.injectJavaScript(notificationErrorLogCall(message, details ?? {}));
    },
    [inputsRef],
  );

  const markNotificationRead = useCallback(
    async function markRead(notification: PushNotification): Promise<void> {
      if (!settings.vars.notifications) return;
      const { apnsToken: apns, fcmToken: fcm } = inputsRef.current.stateRef.current;
      if (!apns && !fcm) {
        setTimeout(() => void markRead(notification), MARK_READ_RETRY_MS);
        return;
      }
      try {
        const url = getUrl(MARK_READ_PATH, false);
        url.searchParams.append('apns_token', apns ?? '');
        url.searchParams.append('fcm_token', fcm ?? '');
        url.searchParams.append('internal_token', getNotificationToken(notification) ?? '');
        url.searchParams.append('message_id', getNotificationIdentifier(notification) ?? '');
        await httpGet(url.href);
      } catch (error) {
        logNotificationError(NOTIFICATION_ERRORS.markRead, {
          error: describeError(error),
          notification,
        });
      }
    },
    [inputsRef, logNotificationError],
  );

  const handleNotification = useCallback(
    (notification: PushNotification, navigate = true) => {
      void markNotificationRead(notification);
      const { handleNavigateToUrl, stateRef } = inputsRef.current;
      let isRepeat = false;
      try {
        const last = stateRef.current.lastNotification;
        // Two notifications without a token count as the same one.
        isRepeat = !!last && getNotificationToken(notification) === getNotificationToken(last);
        if (!isRepeat) actions.update({ lastNotification: notification });
      } catch {
        // The repeat test is only a guard against opening the same link twice.
      }
      if (isRepeat) return;
      const url = getNotificationUrl(notification);
      if (url && navigate) handleNavigateToUrl(url);
    },
    [actions, inputsRef, markNotificationRead],
  );

  const handleInitialNotification = useCallback(
    (notification: PushNotification) => {
      const url = getNotificationUrl(notification);
      let opened = false;
      if (url) {
        try {
          const resolved = getUrlWithDomain(url);
          if (isAppUrl(resolved)) {
            // A portal page opens at once in a new web view, without waiting for the bridge.
            actions.update({ urlCurrent: resolved, urlInitial: resolved, webViewKey: uniqueId() });
            opened = true;
          }
        } catch {
          // A URL the parser cannot resolve is left to the navigation rules.
        }
      }
      handleNotification(notification, !opened);
    },
    [actions, handleNotification],
  );

  // Runs while the portal screen shows. The screen may be mounted afresh (the error boundary's
  // retry) while the app runs on: what one showing registered leaves with it, and a tap it has
  // handled is forgotten by the service, or the next showing would take it for the tap that
  // started the app and handle it again.
  const initNotifications = useCallback(
    async (showing: Showing) => {
      try {
        const token = await getPushNotificationsToken();
        if (!token || showing.ended) return;
        if (token.type === 'ios') actions.update({ apnsToken: token.data });
        else if (token.type === 'android') actions.update({ fcmToken: token.data });
        else {
          logNotificationError(NOTIFICATION_ERRORS.unknownTokenType, {
            response: token,
            platform: osDescription(),
          });
        }
      } catch (error) {
        if (showing.ended) return;
        logNotificationError(NOTIFICATION_ERRORS.initialization, {
          error: describeError(error),
          platform: osDescription(),
        });
      }

      showing.removers.push(
        addNotificationReceivedListener((notification) => {
          debug('Notification received', JSON.stringify(notification));
        }),
        addNotificationResponseListener((response) => {
          const { appState } = inputsRef.current.stateRef.current;
          debug('Notification response', appState, JSON.stringify(response));
          // Until the first app state change the tap that started the app is still being
          // reported; it is handled through the last response below.
          if (appState === 'initial') return;
          void forgetLastResponse();
          handleNotification(response.notification);
        }),
      );

      try {
        const last = await getLastNotificationResponse();
        if (!last || showing.ended) return;
        void forgetLastResponse();
        handleInitialNotification(last.notification);
      } catch {
        // Without the last response the portal shows its start page.
      }
    },
    [actions, handleInitialNotification, handleNotification, inputsRef, logNotificationError],
  );

  // At first show and whenever a token changes; queued until the page is ready.
  useEffect(() => {
    handleNotificationTokenUpdate();
  }, [apnsToken, fcmToken, handleNotificationTokenUpdate]);

  // Once per showing of the portal screen: the handlers keep their identity.
  useEffect(() => {
    if (!settings.vars.notifications) return;
    const showing: Showing = { ended: false, removers: [] };
    void initNotifications(showing);
    return () => {
      showing.ended = true;
      for (const remove of showing.removers) remove();
    };
  }, [initNotifications]);

  return { handleNotificationTokenUpdate };
}
