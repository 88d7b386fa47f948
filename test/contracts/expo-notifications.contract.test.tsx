// expo-notifications: the push module run on the library's own JavaScript, with only its
// native modules stood in. What is checked is what the Android modules take: the method names,
// the channel's "name" and "importance" (the library's own enum value), the presentation record
// (NotificationBehaviorRecord's fields), a whole number for the badge, and the events
// (onDidReceiveNotificationResponse) with the notification as the native side serialises it.
import { act } from '@testing-library/react-native';
import { callsTo, clearNativeCalls, expoModule } from './nativeSide';

// The adapter under test has to be the real one here, since these tests follow its calls down to
// the native methods.
jest.unmock('../../src/platform/notifications');
// Jest lifts this call above the imports, and a factory may not use variables of the file, so it
// requires the helper itself.
jest.mock('expo-modules-core', () => require('./nativeSide').expoModulesCore());
// The portal page is the fake web view's; the header is left out of this story.
jest.mock('../../src/ui/header/Header', () => ({ Header: () => null }));

const tokenAnswer: { next: () => Promise<string> } = { next: async () => 'fcm-token-7' };
/**
 * What the native side gives as the last tapped notification. Null means that no tap started the
 * app; a test that wants one must set it before it renders.
 */
const lastResponse: { value: unknown } = { value: null };

/**
 * Kept in a variable because the tests also play the native side through it: they emit the tap
 * event on it and count its listeners.
 */
const emitter = expoModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: () => lastResponse.value,
  clearLastNotificationResponse: () => undefined,
});
/**
 * Kept as well, to emit the event that asks how a notification shall be shown; the answer comes
 * back through handleNotificationAsync.
 */
const handlerModule = expoModule('ExpoNotificationsHandlerModule', {
  handleNotificationAsync: async () => undefined,
});
expoModule('ExpoPushTokenManager', { getDevicePushTokenAsync: () => tokenAnswer.next() });
expoModule('ExpoBadgeModule', { setBadgeCountAsync: async () => true });
expoModule('ExpoNotificationPresenter', { dismissAllNotificationsAsync: async () => undefined });
expoModule('ExpoNotificationChannelManager', { setNotificationChannelAsync: async () => null });
expoModule('ExpoNotificationPermissionsModule', {
  getPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true, granted: true }),
  requestPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true, granted: true }),
});
expoModule('NotificationsServerRegistrationModule', {
  getRegistrationInfoAsync: async () => null,
  setRegistrationInfoAsync: async () => undefined,
});
for (const unused of [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationScheduler',
]) {
  expoModule(unused, {});
}

// Required once the native modules are there.
const push =
  require('../../src/platform/notifications') as typeof import('../../src/platform/notifications');
const { setBadgeCount } =
  require('../../src/portal/badge') as typeof import('../../src/portal/badge');
const { flush, renderApp } = require('../render') as typeof import('../render');
const { setNotificationPresentation } =
  require('../../src/portal/notificationPresentation') as typeof import('../../src/portal/notificationPresentation');

// Tests replace both answers and compare whole call lists, so each starts from a working token, no
// earlier tap and an empty record.
beforeEach(() => {
  clearNativeCalls();
  tokenAnswer.next = async () => 'fcm-token-7';
  lastResponse.value = null;
});

// A notification as the Android module serialises it: the push data in the remote message.
const androidNotification = (identifier: string, data: Record<string, string>) => ({
  date: 1766500000000,
  request: {
    identifier,
    content: { title: 'Order', body: 'Shipped', data: null },
    trigger: { type: 'push', remoteMessage: { data, messageId: identifier } },
  },
});

describe('the push service calls', () => {
  it('create the channel, read the permission and get the device token as the module takes them', async () => {
    // The native call answers null, yet the adapter resolves with undefined. The name 'max' must
    // reach the module as the library's number, 7 in the call list below.
    await expect(
      push.setNotificationChannel('default', { name: 'default', importance: 'max' }),
    ).resolves.toBeUndefined();
    // The native answer also has a granted field. toEqual would fail if the adapter let it
    // through, so the result is held to these two fields.
    await expect(push.getNotificationPermission()).resolves.toEqual({
      status: 'granted',
      canAskAgain: true,
    });
    await expect(push.requestNotificationPermission()).resolves.toEqual({ status: 'granted' });
    await expect(push.getDevicePushToken()).resolves.toEqual({
      type: 'android',
      data: 'fcm-token-7',
    });
    expect(callsTo('ExpoNotificationChannelManager')).toEqual([
      ['setNotificationChannelAsync', 'default', { name: 'default', importance: 7 }],
    ]);
    expect(callsTo('ExpoNotificationPermissionsModule')).toEqual([
      ['getPermissionsAsync'],
      // Android takes no options; the iOS ones are not sent.
      ['requestPermissionsAsync', undefined],
    ]);
    expect(callsTo('ExpoPushTokenManager')).toEqual([['getDevicePushTokenAsync']]);
  });

  it('set the badge to a whole number and never to NaN; dismiss all', async () => {
    // Three calls go in and one comes out: 4 is passed on, while NaN and Infinity are dropped
    // before the native module, not turned into 0 or some other number.
    await setBadgeCount(4);
    await setBadgeCount(Number.NaN);
    await setBadgeCount(Number.POSITIVE_INFINITY);
    await push.dismissAllNotifications();
    expect(callsTo('ExpoBadgeModule')).toEqual([['setBadgeCountAsync', 4]]);
    expect(callsTo('ExpoNotificationPresenter')).toEqual([['dismissAllNotificationsAsync']]);
  });

  it('present a notification in the foreground as banner and list, with sound and badge, and no deprecated field', async () => {
    const warn = jest.spyOn(console, 'warn');
    setNotificationPresentation();
    const notification = androidNotification('n-5', {});
    // The id sent with the event must come back as the first argument of the answer. The async act
    // lets the handler's promises settle before the calls are read.
    await act(async () => handlerModule.emit('onHandleNotification', { id: 'n-5', notification }));
    expect(callsTo('ExpoNotificationsHandlerModule')).toEqual([
      [
        'handleNotificationAsync',
        'n-5',
        {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        },
      ],
    ]);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('shouldShowAlert'));
  });
});

describe('the app on the real push library', () => {
  // Read receipts that wait for a token retry on a timer for ever.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const ORIGIN = require('../../src/settings').settings.baseUrl as string;
  // Builds the exact script the page is given. The argument is JSON text, so 'null' puts a literal
  // null into the call.
  const tokenUpdate = (json: string) =>
    `window.tilMobileAppProxy?.notificationTokenUpdate?.(${json});true;`;

  // Starts the app and lets it settle, then has the page ask for its token data. The order
  // matters: the portal must be rendered before it can post a message.
  async function startReady() {
    const app = await renderApp();
    await flush();
    await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    await flush();
    return app;
  }

  it('hands the FCM token to the page and follows a tap on a notification, read from the native event', async () => {
    const app = await startReady();
    // An Android token fills fcm_token only; apns_token is sent as null, not left out.
    expect(app.portal().delivered).toContain(
      tokenUpdate('{"apns_token":null,"fcm_token":"fcm-token-7","version":50080000}'),
    );
    const { changeAppState } = require('../fakes/appState') as typeof import('../fakes/appState');
    // Each change has its own act, so the app has dealt with going to the background before it
    // becomes active again.
    await act(async () => changeAppState('background'));
    await act(async () => changeAppState('active'));
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: androidNotification('n-9', { url: '/orders/9', token: '77' }),
    };
    await act(async () => emitter.emit('onDidReceiveNotificationResponse', response));
    await flush();
    const { http } = require('../fakes/http') as typeof import('../fakes/http');
    // The push data's token '77' becomes internal_token, the notification's id n-9 becomes
    // message_id, and the absent APNs token is sent empty. Comparing the whole list also proves
    // that one tap sends one receipt.
    expect(http.requests).toEqual([
      `${ORIGIN}/api/v1/notification-read?apns_token=&fcm_token=fcm-token-7&internal_token=77&message_id=n-9`,
    ]);
    // The match stops at the question mark because the app adds a query to the path.
    expect(app.portal().delivered.some((s) => s.includes("navigate?.('/orders/9?"))).toBe(true);
  });

  it('opens the page of the notification that started the app, from the last response', async () => {
    // Set before the render, because the app asks for the last response while it starts.
    lastResponse.value = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: androidNotification('n-1', { url: '/invoices/1', token: '5' }),
    };
    const app = await renderApp();
    await flush();
    // Once handled, the tap is forgotten: a portal screen mounted afresh does not open it again.
    expect(callsTo('ExpoNotificationsEmitter')).toEqual([
      ['getLastNotificationResponse'],
      ['clearLastNotificationResponse'],
    ]);
    // The cache value differs from run to run, so only its form is checked.
    expect(app.store().state.urlInitial).toMatch(
      new RegExp(`^${ORIGIN}/invoices/1\\?cache=cache\\d+$`),
    );
  });

  it('without the Firebase set-up: the token request fails, yet the app starts, nothing escapes, and the page gets "null" and the error', async () => {
    // What the Android module answers when the build carries no google-services.json.
    tokenAnswer.next = async () => {
      throw Object.assign(
        new Error(
          'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config? : Default FirebaseApp is not initialized in this process',
        ),
        { code: 'E_REGISTRATION_FAILED' },
      );
    };
    // Gathers rejections that nobody caught; the test needs this list to stay empty even though
    // the token request fails.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const consoleError = jest.spyOn(console, 'error');
    // Counted before the render, so listeners left from earlier tests don't matter: the app must
    // add exactly one.
    const listenersBefore = emitter.listenerCount('onDidReceiveNotificationResponse');
    try {
      const app = await startReady();
      await flush();
      const { alerts } = require('../fakes/alert') as typeof import('../fakes/alert');
      expect(alerts).toEqual([]);
      expect(unhandled).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
      expect(app.store().state.isAppProxyReady).toBe(true);
      expect(app.store().state.fcmToken).toBeUndefined();

      const delivered = app.portal().delivered;
      // The page is told null outright, and the filter keeps every token script, so a third one or
      // one with a token would fail.
      expect(delivered.filter((s) => s.includes('notificationTokenUpdate'))).toEqual([
        tokenUpdate('null'),
        tokenUpdate('null'),
      ]);
      // An Error's name and message don't survive JSON.stringify by themselves, so the log must
      // carry them as plain fields. The pattern closes the object right after the message, which
      // means the code E_REGISTRATION_FAILED is not passed on.
      const errorLog = delivered.find((s) => s.includes('notificationErrorLog'));
      expect(errorLog).toMatch(
        /^window\.tilMobileAppProxy\?\.notificationErrorLog\?\.\("Notifications initialization error", \{"error":\{"name":"Error","message":"Unable to get Firebase Messaging instance\.[^"]*"\},"platform":\{/,
      );
      // The listeners are still there: a tap after a return to the foreground is handled.
      expect(emitter.listenerCount('onDidReceiveNotificationResponse')).toBe(listenersBefore + 1);
    } finally {
      // Runs even when an expectation fails, so the listener doesn't outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
