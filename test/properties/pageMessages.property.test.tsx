import { act, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { COMMANDS } from '../../src/bridge/commands';
import { MobileMenuItemType } from '../../src/settings';
import { flush, renderApp } from '../render';
import { forgetHistories } from './forgetHistories';
import { measureProperty, runParameters } from './runs';

// Whatever a page posts, in whatever order, no failure escapes the dispatcher, the whole app
// stays rendered (header, portal web view, drawer menu, and the screens the messages open), and
// the stores stay in the shapes the rest of the app reads. File transfers fail at once here:
// the payloads name hosts that do not exist, and the property is about what the page sends,
// not the network.
jest.mock('../../src/platform/files', () => ({
  ...jest.requireActual('../fakes/files'),
  downloadToFile: () => ({
    result: Promise.reject(new Error('no network in this test')),
    cancel: async () => {},
  }),
}));

const deepJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'large', withCrossShrink: true },
    fc.jsonValue(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

// A value of any JSON shape, for a field that should hold one type.
const anyField = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '12', '-1', 'red', '#ff0000', '/orders', 'https://x.example/a.pdf'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);
// Each field either absent or of any type: what a page that sends the wrong shape sends.
const recordOf = (fields: string[]) =>
  fc.record(Object.fromEntries(fields.map((field) => [field, anyField])), { requiredKeys: [] });

const menuEntry = fc
  .tuple(
    fc.oneof(fc.constantFrom(...Object.values(MobileMenuItemType)), anyField),
    recordOf([
      'text',
      'url',
      'activeReg',
      'badge',
      'iconId',
      'iconColor',
      'iconOpacity',
      'iconSize',
      'forbidHistory',
    ]),
  )
  .map(([type, fields]) => ({ type, ...fields }));
const fileShareOptions = fc.oneof(
  recordOf(['action', 'filename', 'contenttype', 'type']),
  fc.record({ action: fc.constantFrom('download', 'print', 'share', 'other'), filename: anyField }),
  anyField,
);
const fileRequest = fc.record(
  {
    url: fc.oneof(
      anyField,
      fc.constantFrom('/files/a.pdf', 'data:application/pdf;base64,JVBERi0='),
    ),
    fileShareOptions,
  },
  { requiredKeys: [] },
);
const externalRequest = fc.record(
  {
    url: fc.oneof(anyField, fc.constant('https://weather.example/')),
    fileShareOptions,
    forbidHistory: anyField,
    headers: fc.oneof(anyField, fc.dictionary(fc.string({ maxLength: 6 }), anyField)),
    userAgent: anyField,
  },
  { requiredKeys: [] },
);

const payload = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom('', 'null', 'true', 'false', '0', '[]', '{}', '  -12abc', '1e309', 'NaN'),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  deepJson.map((value) => JSON.stringify(value)),
  fc
    .array(
      fc.record({ regex: fc.string(), flags: fc.string({ maxLength: 3 }) }, { requiredKeys: [] }),
    )
    .map(JSON.stringify),
  fc
    .array(
      fc.oneof(
        fc.jsonValue(),
        fc.record({ url: fc.string(), badge: fc.jsonValue(), type: fc.string() }),
      ),
    )
    .map(JSON.stringify),
  fc.array(menuEntry, { maxLength: 6 }).map(JSON.stringify),
  fileRequest.map(JSON.stringify),
  externalRequest.map(JSON.stringify),
  fc.string({ minLength: 5000, maxLength: 20000 }),
);

const message = fc.oneof(
  fc.string(),
  fc
    .tuple(fc.constantFrom(...COMMANDS.map((c) => c.name)), payload)
    .map(([name, rest]) => name + rest),
);

// The stores in the shapes the rest of the app reads: whatever is not, named field by field,
// in one expectation. (An expect() per field of every menu entry made the expectations near
// half of each case's time, each taking a stack trace and building its matchers.)
function expectWellFormed(
  state: ReturnType<Awaited<ReturnType<typeof renderApp>>['store']>['state'],
) {
  const wrong: string[] = [];
  const check = (holds: boolean, what: string) => void (holds || wrong.push(what));
  const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
  check(Array.isArray(state.menuItems), 'menuItems is not a list');
  for (const [index, item] of (Array.isArray(state.menuItems) ? state.menuItems : []).entries()) {
    const at = `menuItems[${index}]`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      wrong.push(`${at} is not a record`);
      continue;
    }
    for (const field of ['type', 'text', 'url', 'activeReg', 'iconId', 'iconColor'] as const) {
      check(optionalText(item[field]), `${at}.${field} is a ${typeof item[field]}`);
    }
    for (const field of ['iconOpacity', 'iconSize'] as const) {
      const value = item[field];
      check(value === undefined || Number.isFinite(value), `${at}.${field} is ${String(value)}`);
    }
    // A badge is a count the app can draw, or a label that is not blank.
    const { badge } = item;
    if (typeof badge === 'string') check(badge.trim() !== '', `${at}.badge is blank`);
    else {
      const count = badge === undefined || (Number.isInteger(badge) && badge >= 0);
      check(count, `${at}.badge is ${String(badge)}`);
    }
  }
  check(Array.isArray(state.linkingRegs), 'linkingRegs is not a list');
  for (const [index, pattern] of (state.linkingRegs ?? []).entries()) {
    check(typeof pattern.test === 'function', `linkingRegs[${index}] cannot test`);
  }
  check(Number.isFinite(state.cartBadgeCount), `cartBadgeCount is ${state.cartBadgeCount}`);
  check(
    typeof state.menuBadgeCount === 'number' && Number.isFinite(state.menuBadgeCount),
    `menuBadgeCount is ${String(state.menuBadgeCount)}`,
  );
  check(typeof state.isAuthenticated === 'boolean', 'isAuthenticated is not a boolean');
  for (const field of ['backLink', 'headerTitle'] as const) {
    check(optionalText(state[field]), `${field} is a ${typeof state[field]}`);
  }
  for (const field of [
    'privacyPolicyURL',
    'termsOfServiceURL',
    'urlCurrent',
    'urlInitial',
  ] as const) {
    check(typeof state[field] === 'string', `${field} is a ${typeof state[field]}`);
  }
  expect(wrong).toEqual([]);
}

// What a user sees whatever the page sent: the header, the portal web view and the drawer's
// menu, and no part of the app in its recovery view.
function expectDrawn(app: Awaited<ReturnType<typeof renderApp>>) {
  const all = { includeHiddenElements: true };
  expect(screen.queryAllByTestId('recovery-view', all).length).toBe(0);
  const portalHeader = screen.getByTestId('portal-top-band', all);
  expect(within(portalHeader).queryByTestId('header-wrapper', all)).not.toBeNull();
  expect(screen.queryByTestId('menu', all)).not.toBeNull();
  expect(app.portal().mounted).toBe(true);
}

describe('messages from the page', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // One app takes every case in turn, as a page's messages come: a reported counterexample is
  // the last message of the run, and the seed replays the whole run.
  it(
    'never let a failure escape, leave the app drawn and the stores well-formed',
    async () => {
      const app = await renderApp();
      // The page's menu button opens the drawer, whose menu is mounted from then on.
      await app.portal().postMessage('SHOW_MENU');
      await flush();
      // Plain functions, not jest spies: a spy keeps every call, and the page logs large values.
      const errors: unknown[][] = [];
      const { error, log } = console;
      console.error = (...args: unknown[]) => void (errors.length < 10 && errors.push(args));
      console.log = () => {};
      const measure = measureProperty('page messages on the drawn app');
      try {
        await fc.assert(
          fc.asyncProperty(
            message,
            measure.case(async (data: string) => {
              forgetHistories();
              await expect(app.portal().postMessage(data)).resolves.toBeUndefined();
              await flush();
              expectWellFormed(app.store().state);
              expectDrawn(app);
              expect(errors).toEqual([]);
            }),
          ),
          runParameters(),
        );
      } finally {
        console.error = error;
        console.log = log;
      }
      measure.done();
      // Timers the messages started (feedback waits, retries) end without a failure too.
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      await flush();
      expectWellFormed(app.store().state);
      expectDrawn(app);
      expect(errors).toEqual([]);
    },
    24 * 3600 * 1000,
  );
});
