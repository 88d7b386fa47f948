/*
 * Renders the app over faked push, HTTP, app state and web view modules, and checks what a
 * notification leads to: scripts delivered to the page, read receipts requested, and addresses in
 * the stores. A typical test sets up the push service first, because the permission, token and
 * last response are read while the app starts, then calls `start` and `makeReady`. Taps count only
 * after `leaveAndReturn`, and `advance` moves the fake clock for receipt retries and the
 * navigation feedback timeout. Further tests remount the portal screen within one running app, and
 * the last ones cover the disabled setting and the foreground presentation.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { changeAppState } from '../../test/fakes/appState';
import { http } from '../../test/fakes/http';
import {
  androidNotification,
  presentation,
  pushService,
  tap,
} from '../../test/fakes/notifications';
import { mountedWebViews, type FakeWebView } from '../../test/fakes/webview';
import { flush, renderApp } from '../../test/render';
import { resetStoreProbe, stores } from '../../test/storeProbe';
import { settings } from '../settings';
import { setNotificationPresentation } from './notificationPresentation';

// The header slot holds the store probe, which fails to render while a test says so: the portal
// screen then shows its recovery view, and "Try again" mounts it afresh.
const mockHeader = { fails: false };
// Jest hoists this call above the imports, so the factory loads the probe with `require` and may
// refer to an outer variable only because its name starts with `mock`. `mockHeader.fails` is read
// at each render, not when the factory runs, so a test can switch it while the app is mounted.
jest.mock('../ui/header/Header', () => {
  const { StoreProbe } = require('../../test/storeProbe');
  return {
    Header: () => {
      if (mockHeader.fails) throw new Error('cannot draw the header');
      return StoreProbe();
    },
  };
});

const ORIGIN = settings.baseUrl;
/**
 * Compared as text inside a larger script, so the order of the keys matters as much as their
 * values.
 */
const PLATFORM = '{"OS":"android","Version":34,"isTV":false}';
/**
 * The argument is pasted in as source text: the string 'null' becomes the literal null in the
 * script, and a record becomes an object literal.
 */
const tokenUpdate = (json: string) =>
  `window.tilMobileAppProxy?.notificationTokenUpdate?.(${json});true;`;
const errorLog = (message: string, details: string) =>
  `window.tilMobileAppProxy?.notificationErrorLog?.("${message}", ${details});true;`;
/**
 * Both token keys are present whatever the device has; the one it lacks is null.
 */
const FCM_RECORD = '{"apns_token":null,"fcm_token":"fcm-token-1","version":50080000}';
/**
 * The receipt is compared as one whole URL, so the parameters must come in the order in which the
 * app writes them.
 */
const receipt = (params: string) => `${ORIGIN}/api/v1/notification-read?${params}`;
/**
 * Tests the start of the script only, because the path and request id that follow carry counters
 * that differ from run to run.
 */
const isNavigateCall = (script: string) =>
  script.startsWith('window.tilMobileAppProxy?.navigate?.(');

beforeEach(() => {
  resetStoreProbe();
  mockHeader.fails = false;
  // Installed before the app is rendered, so that timers set during its start already run on the
  // fake clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The extra flush lets the promise chain of the start (permission, token, last response) settle
 * before a test looks at the result. `portal` is a function and is called again at each use, since
 * a new web view key or a remount replaces the web view.
 */
async function start() {
  const app = await renderApp();
  await flush();
  return app;
}

/**
 * The page's request for the token data also serves as its sign of readiness: scripts and
 * navigations held back until then are delivered after it.
 */
async function makeReady(portal: FakeWebView) {
  await portal.postMessage('GET_NOTIFICATION_TOKEN_DATA');
  await flush();
}

/**
 * Timers fire inside `act` so that their state updates are rendered. Promise callbacks they start
 * run only after the whole span has passed, hence the flush: a receipt sent by a timer is visible
 * when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

// The app goes to the background and comes back: from now on taps are handled.
async function leaveAndReturn() {
  await act(async () => changeAppState('background'));
  await act(async () => changeAppState('active'));
  await flush();
}

describe('the device token', () => {
  it('reaches the page in order once it is ready: none at first show, then the FCM record', async () => {
    const { portal } = await start();
    expect(pushService.channels).toEqual([{ id: 'default', name: 'default', importance: 'max' }]);
    expect(stores.main.fcmToken).toBe('fcm-token-1');
    expect(portal().delivered).toEqual([]);

    await makeReady(portal());
    // The first entry tells of the state before any token, the other two carry the record. Without
    // permission the same steps deliver only two entries, both null, so the arrival of the token
    // accounts for the additional one.
    expect(portal().delivered).toEqual([
      tokenUpdate('null'),
      tokenUpdate(FCM_RECORD),
      tokenUpdate(FCM_RECORD),
    ]);
  });

  // The token's type decides the field it is stored in, and the other field stays undefined in the
  // store but becomes null in the record.
  it('of type "ios" is kept as the APNs token', async () => {
    pushService.token = { type: 'ios', data: 'apns-1' };
    const { portal } = await start();
    await makeReady(portal());
    expect(stores.main.apnsToken).toBe('apns-1');
    expect(stores.main.fcmToken).toBeUndefined();
    expect(portal().delivered.at(-1)).toBe(
      tokenUpdate('{"apns_token":"apns-1","fcm_token":null,"version":50080000}'),
    );
  });

  // Columns: case name, permission at the start, answer if asked, number of requests expected. In
  // the first row the answer is 'granted' though nobody may ask: an unwanted request would then
  // yield a token and fail the test.
  it.each([
    ['refused for good', { status: 'denied', canAskAgain: false }, 'granted', 0],
    ['refused when asked', { status: 'undetermined', canAskAgain: true }, 'denied', 1],
  ])(
    'missing permission (%s): no token, no listener, the page gets "null"',
    async (_case, permission, answer, requests) => {
      pushService.permission = permission;
      pushService.permissionAnswer = answer;
      // A waiting start notification shows that a missing permission stops this path too: the
      // initial address stays the origin instead of /orders.
      pushService.lastResponse = { notification: androidNotification('n1', { url: '/orders' }) };
      const { portal } = await start();
      await makeReady(portal());
      expect(pushService.permissionRequests).toBe(requests);
      expect(pushService.responseListeners).toHaveLength(0);
      expect(pushService.receivedListeners).toHaveLength(0);
      expect(stores.main.urlInitial).toBe(ORIGIN);
      expect(portal().delivered).toEqual([tokenUpdate('null'), tokenUpdate('null')]);
    },
  );

  it('asks for the permission when it may, and goes on when it is given', async () => {
    pushService.permission = { status: 'undetermined', canAskAgain: true };
    await start();
    expect(pushService.permissionRequests).toBe(1);
    expect(stores.main.fcmToken).toBe('fcm-token-1');
  });

  it('of an unknown type is reported to the page; the listeners are still registered', async () => {
    pushService.token = { type: 'web', data: 'w1' };
    const { portal } = await start();
    await makeReady(portal());
    // Looks for the report anywhere in the list, because the token updates are delivered to the
    // same page.
    expect(portal().delivered).toContain(
      errorLog(
        'Unknown notification token type',
        `{"response":{"type":"web","data":"w1"},"platform":${PLATFORM}}`,
      ),
    );
    expect(pushService.responseListeners).toHaveLength(1);
    expect(pushService.receivedListeners).toHaveLength(1);
  });

  // A rejected token request must not end the setup: the error is passed on as its name and
  // message, and taps can still be received.
  it('that cannot be obtained is reported as an initialization error; the listeners are still registered', async () => {
    pushService.tokenFails = true;
    const { portal } = await start();
    await makeReady(portal());
    expect(portal().delivered).toContain(
      errorLog(
        'Notifications initialization error',
        `{"error":{"name":"Error","message":"no push service"},"platform":${PLATFORM}}`,
      ),
    );
    expect(pushService.responseListeners).toHaveLength(1);
  });
});

describe('a notification that started the app', () => {
  it('with a portal path opens it in a new web view, with no navigation request; the receipt follows', async () => {
    pushService.lastResponse = {
      notification: androidNotification('msg-1', { url: '/orders/5?tab=a b', token: 'p-9' }),
    };
    const { portal } = await start();
    // The query is serialized anew on the way, so the space becomes a plus sign, and a cache
    // parameter is appended: `/orders/5?tab=a b` turns into `/orders/5?tab=a+b&cache=cache12`, for
    // example.
    const expected = new RegExp(`^${ORIGIN}/orders/5\\?tab=a\\+b&cache=cache\\d+$`);
    expect(stores.main.urlInitial).toMatch(expected);
    expect(stores.main.urlCurrent).toBe(stores.main.urlInitial);
    // The new web view takes the place of the first one; two at once would mean that the old one
    // was left mounted.
    expect(mountedWebViews()).toHaveLength(1);
    expect(portal().sourceUri).toBe(stores.main.urlInitial);
    expect(stores.main.webViewKey).not.toBe('1');

    await makeReady(portal());
    // The token reached the state in the same turn as the last response, so the receipt
    // found none yet and waits for the next try.
    expect(http.requests).toEqual([]);
    // Stops one millisecond short of the retry, so the next step pins the delay to exactly 3000
    // ms.
    await advance(2999);
    expect(http.requests).toEqual([]);
    await advance(1);
    // The page was already the web view's first address, so a soft navigation on top would open it
    // twice.
    expect(portal().delivered.filter(isNavigateCall)).toEqual([]);
    expect(http.requests).toEqual([
      receipt('apns_token=&fcm_token=fcm-token-1&internal_token=p-9&message_id=msg-1'),
    ]);
    // No more receipts for it.
    await advance(9000);
    expect(http.requests).toHaveLength(1);
  });

  // Such a link does not become the initial address. `handleNavigateToUrl` queues itself in
  // `delayedTasksRef` while the page is not ready and opens the external site when it is replayed.
  it('with a link to another host goes through the navigation rules: the external site, once ready', async () => {
    pushService.lastResponse = {
      notification: androidNotification('msg-2', { url: 'https://weather.example/today' }),
    };
    const { portal } = await start();
    expect(stores.main.urlInitial).toBe(ORIGIN);
    expect(stores.external.urlInitial).toBe('');
    await makeReady(portal());
    expect(stores.external.urlInitial).toBe('https://weather.example/today');
  });

  it('without a link only gets its read receipt', async () => {
    pushService.lastResponse = { notification: androidNotification('msg-3', { token: 't' }) };
    const { portal } = await start();
    await makeReady(portal());
    // As with any start notification here, the first try finds no device token, so the receipt
    // goes out with the retry after 3000 ms.
    await advance(3000);
    expect(stores.main.urlInitial).toBe(ORIGIN);
    expect(http.requests).toHaveLength(1);
  });
});

describe('a tap while the app runs', () => {
  it('is ignored while the app has not yet left the foreground', async () => {
    const { portal } = await start();
    await makeReady(portal());
    await act(async () => tap(androidNotification('m1', { url: '/orders', token: 'a' })));
    // Waits a full retry span, so that a receipt merely put off, not dropped, would show up.
    await advance(3000);
    expect(http.requests).toEqual([]);
    expect(portal().delivered.filter(isNavigateCall)).toEqual([]);
  });

  it('after a return to the foreground sends the receipt and soft-navigates to a portal path', async () => {
    const { portal } = await start();
    await makeReady(portal());
    await leaveAndReturn();
    await act(async () => tap(androidNotification('m1', { url: '/orders', token: 'a' })));
    await flush();
    // Sent without a wait, since the token has been in the state since the start.
    expect(http.requests).toEqual([
      receipt('apns_token=&fcm_token=fcm-token-1&internal_token=a&message_id=m1'),
    ]);
    // The page gets the path without the origin. The clock stays below the feedback timeout of
    // 1000 ms, so no hard load replaces this soft navigation.
    expect(portal().delivered.filter(isNavigateCall)).toEqual([
      expect.stringMatching(/navigate\?\.\('\/orders\?cache=cache\d+', 'reqId\d+'\)/),
    ]);
  });

  // A repeat is recognised by the token alone: the second tap has another message id and another
  // path, yet /invoices is not opened. Two missing tokens count as equal. The receipt does not
  // depend on this test, so both messages get one.
  it.each([
    ['the same token', { token: 'a' }, { token: 'a' }],
    ['no token twice', {}, {}],
  ])('a repeat (%s) sends another receipt but does not navigate', async (_case, first, second) => {
    const { portal } = await start();
    await makeReady(portal());
    await leaveAndReturn();
    await act(async () => tap(androidNotification('m1', { url: '/orders', ...first })));
    await flush();
    await act(async () => tap(androidNotification('m2', { url: '/invoices', ...second })));
    await flush();
    expect(http.requests).toHaveLength(2);
    const navigations = portal().delivered.filter(isNavigateCall);
    expect(navigations).toHaveLength(1);
    expect(navigations[0]).toContain("'/orders?");
  });

  it('reads the push data from an iOS trigger payload', async () => {
    const { portal } = await start();
    await makeReady(portal());
    await leaveAndReturn();
    // The link and token come from the trigger's payload, while the message id of the receipt is
    // the request's identifier.
    await act(async () =>
      tap({
        request: {
          identifier: 'ios-1',
          trigger: { type: 'push', payload: { url: '/cart', token: 'i' } },
        },
      }),
    );
    await flush();
    expect(http.requests[0]).toContain('internal_token=i&message_id=ios-1');
    expect(portal().delivered.filter(isNavigateCall)[0]).toContain("'/cart?");
  });

  it('reads a token that an iOS payload carries as a number as its text, also for the repeat test', async () => {
    const { portal } = await start();
    await makeReady(portal());
    await leaveAndReturn();
    const numbered = (identifier: string, token: number | string) => ({
      request: { identifier, trigger: { type: 'push', payload: { url: '/cart', token } } },
    });
    // The number 4711 and the text '4711' must be the same token: compared without conversion they
    // would differ, and the second tap would navigate again.
    await act(async () => tap(numbered('ios-2', 4711)));
    await act(async () => tap(numbered('ios-3', '4711')));
    await flush();
    expect(http.requests).toEqual([
      expect.stringContaining('internal_token=4711&message_id=ios-2'),
      expect.stringContaining('internal_token=4711&message_id=ios-3'),
    ]);
    expect(portal().delivered.filter(isNavigateCall)).toHaveLength(1);
  });

  it('whose receipt fails is reported to the page, with the notification', async () => {
    http.fails = true;
    const { portal } = await start();
    await makeReady(portal());
    await leaveAndReturn();
    // Has no link, so the failed receipt is all that the tap leads to. The report embeds the
    // notification whole, as its JSON text.
    const notification = androidNotification('m1', { token: 'a' });
    await act(async () => tap(notification));
    await flush();
    expect(portal().delivered).toContain(
      errorLog(
        'Notification mark read error',
        `{"error":{"name":"Error","message":"network request failed"},"notification":${JSON.stringify(notification)}}`,
      ),
    );
  });
});

describe('a portal screen mounted afresh after a failure', () => {
  // The portal screen fails to render and the user presses "Try again": the screen's controllers
  // go and come back while the app, its store and the push service run on.
  async function failAndRetry(app: Awaited<ReturnType<typeof start>>) {
    // React logs a render error to the console even when a boundary catches it; the output is
    // muted for the time of the failure only.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockHeader.fails = true;
    // Changing the flag renders nothing by itself. This store update makes the header render
    // again, and that render throws.
    await app.update({ headerTitle: 'Orders' });
    expect(app.screen.getByTestId('recovery-view')).toBeOnTheScreen();
    // Must come before the press, or the fresh mount would fail in the same way and the recovery
    // view would stay.
    mockHeader.fails = false;
    await act(async () => fireEvent.press(app.screen.getByRole('button', { name: 'Try again' })));
    await flush();
    consoleError.mockRestore();
  }

  it('handles a later tap once: one receipt, one navigation', async () => {
    const app = await start();
    await makeReady(app.portal());
    await leaveAndReturn();
    await failAndRetry(app);
    // The fresh screen has a new web view whose page has not reported yet; without this the
    // navigation would stay queued.
    await makeReady(app.portal());
    // One listener of each kind shows that the first mount removed its own; a leftover would
    // handle the tap a second time.
    expect(pushService.responseListeners).toHaveLength(1);
    expect(pushService.receivedListeners).toHaveLength(1);

    await act(async () => tap(androidNotification('m1', { url: '/orders', token: 'a' })));
    await flush();
    expect(http.requests).toEqual([
      receipt('apns_token=&fcm_token=fcm-token-1&internal_token=a&message_id=m1'),
    ]);
    expect(app.portal().delivered.filter(isNavigateCall)).toHaveLength(1);
  });

  it('does not take a tap handled before for the one that started the app', async () => {
    const app = await start();
    await makeReady(app.portal());
    await leaveAndReturn();
    await act(async () => tap(androidNotification('m1', { url: '/orders', token: 'a' })));
    // The page gives no feedback, so the app loads the page itself; the user then goes on.
    await advance(1000);
    await app.update({ urlCurrent: `${ORIGIN}/invoices` });

    await failAndRetry(app);
    // Three retry spans, enough for a second receipt to appear if the remounted screen took m1 up
    // again.
    await advance(9000);
    expect(http.requests).toHaveLength(1);
    // The fresh screen starts from the current address with a new cache parameter. /orders here
    // would mean that the old tap was treated as a start notification.
    expect(stores.main.urlInitial).toMatch(new RegExp(`^${ORIGIN}/invoices\\?cache=`));
  });

  // The push service still holds the same last response at the second mount, so that it was
  // handled must be remembered beyond the life of the screen. The receipt goes out although the
  // page never becomes ready: it depends on the device token, not on the page.
  it('opens the page of the notification that started the app only the first time', async () => {
    pushService.lastResponse = {
      notification: androidNotification('msg-1', { url: '/orders/5', token: 'p-9' }),
    };
    const app = await start();
    expect(stores.main.urlInitial).toMatch(new RegExp(`^${ORIGIN}/orders/5\\?cache=`));
    await app.update({ urlCurrent: `${ORIGIN}/invoices` });

    await failAndRetry(app);
    await advance(9000);
    expect(stores.main.urlInitial).toMatch(new RegExp(`^${ORIGIN}/invoices\\?cache=`));
    expect(http.requests).toHaveLength(1);
  });

  it('registers no listener when it is gone before the device token arrives', async () => {
    let giveToken = () => {};
    // The promise executor runs at once, so `giveToken` is the real resolver before the app
    // starts. Both mounts then wait on this one gate, and opening it lets both continue: only the
    // mounted screen may register, giving one listener and not two.
    pushService.tokenGate = new Promise((resolve) => (giveToken = resolve));
    const app = await start();
    await failAndRetry(app);
    await act(async () => giveToken());
    await flush();
    expect(pushService.responseListeners).toHaveLength(1);
    expect(pushService.receivedListeners).toHaveLength(1);
  });
});

it('a read receipt without any device token is tried again every 3000 ms, never sent', async () => {
  // The token type is unknown, so no token is ever kept, while the listeners are registered.
  pushService.token = { type: 'web', data: 'w1' };
  const { portal } = await start();
  await makeReady(portal());
  await leaveAndReturn();
  await advance(1000);
  // Set after the fake timers, so it wraps the fake `setTimeout`: calls are counted and still run
  // on the fake clock.
  const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
  // Counts by delay, which keeps timers of other lengths out of the result.
  const retries = () => setTimeoutSpy.mock.calls.filter(([, ms]) => ms === 3000).length;
  await act(async () => tap(androidNotification('m1', { token: 'a' })));
  expect(retries()).toBe(1);
  await advance(2999);
  expect(retries()).toBe(1);
  await advance(1);
  expect(retries()).toBe(2);
  // Each try without a token sets the next timer, so 6000 ms add two: the count goes from 2 to 4.
  await advance(6000);
  expect(retries()).toBe(4);
  expect(http.requests).toEqual([]);
});

it('with notifications off: no permission, no token, nothing told to the page, readiness still counts', async () => {
  // The settings object is shared by the tests of this module, so the old value is put back in
  // `finally`, even when an expectation fails.
  const saved = settings.vars.notifications;
  settings.vars.notifications = false;
  try {
    pushService.lastResponse = { notification: androidNotification('n', { url: '/orders' }) };
    const { portal } = await start();
    await makeReady(portal());
    expect(pushService.channels).toEqual([]);
    expect(pushService.permissionRequests).toBe(0);
    expect(pushService.responseListeners).toHaveLength(0);
    expect(stores.main.fcmToken).toBeUndefined();
    // The page's message still marks it as ready, on which queued navigations depend, though its
    // request for the token gets no answer.
    expect(stores.main.isAppProxyReady).toBe(true);
    expect(portal().delivered).toEqual([]);
  } finally {
    settings.vars.notifications = saved;
  }
});

describe('the foreground presentation', () => {
  it('shows every notification as an alert with sound and badge', () => {
    // Cleared first, so that the expectation sees what this call sets and not a policy left from
    // before.
    presentation.policy = undefined;
    setNotificationPresentation();
    expect(presentation.policy).toEqual({ alert: true, sound: true, badge: true });
  });

  it('is set by the program entry before the app is registered', () => {
    presentation.policy = undefined;
    const order: string[] = [];
    // A separate module registry makes the entry's top-level code run here even if its modules
    // were loaded earlier.
    jest.isolateModules(() => {
      // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can use `order`; it has to
      // stand before the `require` to take effect.
      jest.doMock('expo', () => ({
        registerRootComponent: () => {
          // Records whether a policy exists at the moment of registration; a check after the
          // `require` could not tell which came first.
          order.push(presentation.policy ? 'register after policy' : 'register without policy');
        },
      }));
      require('../../index');
    });
    expect(order).toEqual(['register after policy']);
  });
});
