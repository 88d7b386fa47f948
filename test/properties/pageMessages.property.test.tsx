import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { COMMANDS } from '../../src/bridge/commands';
import { flush, renderApp } from '../render';
import { RUNS } from './runs';

// Whatever a page posts, in whatever order, no failure escapes the dispatcher and the stores stay in the shapes
// the rest of the app reads. File transfers fail at once here: the payloads name hosts that do
// not exist, and the property is about the dispatcher, not the network.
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
  fc.string({ minLength: 5000, maxLength: 20000 }),
);

const message = fc.oneof(
  fc.string(),
  fc
    .tuple(fc.constantFrom(...COMMANDS.map((c) => c.name)), payload)
    .map(([name, rest]) => name + rest),
);

function expectWellFormed(
  state: ReturnType<Awaited<ReturnType<typeof renderApp>>['store']>['state'],
) {
  expect(Array.isArray(state.menuItems)).toBe(true);
  for (const item of state.menuItems) {
    expect(item !== null && typeof item === 'object' && !Array.isArray(item)).toBe(true);
  }
  expect(Array.isArray(state.linkingRegs)).toBe(true);
  for (const pattern of state.linkingRegs) expect(pattern).toBeInstanceOf(RegExp);
  expect(typeof state.cartBadgeCount).toBe('number');
  expect(typeof state.menuBadgeCount).toBe('number');
  expect(typeof state.isAuthenticated).toBe('boolean');
  expect(['string', 'undefined']).toContain(typeof state.backLink);
  expect(['string', 'undefined']).toContain(typeof state.headerTitle);
  expect(typeof state.privacyPolicyURL).toBe('string');
  expect(typeof state.termsOfServiceURL).toBe('string');
  expect(typeof state.urlCurrent).toBe('string');
  expect(typeof state.urlInitial).toBe('string');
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
  it('never let a failure escape and leave the stores well-formed', async () => {
    const app = await renderApp();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(message, async (data) => {
        await expect(app.portal().postMessage(data)).resolves.toBeUndefined();
        await flush();
        expectWellFormed(app.store().state);
      }),
      { numRuns: RUNS },
    );
    // Timers the messages started (feedback waits, retries) end without a failure too.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    await flush();
    expectWellFormed(app.store().state);
    expect(errors).not.toHaveBeenCalled();
  }, 600000);
});
