// expo-updates: the background fetch on the library's own JavaScript, with only its native
// module (ExpoUpdates) stood in. What the stand-in answers is what UpdatesModule.kt
// (Android) and UpdatesModule.swift (iOS) hand back: checkForUpdateAsync and fetchUpdateAsync
// take no argument and resolve with isAvailable / isNew, isRollBackToEmbedded, a reason when
// there is nothing new, and the manifest as a string; a failed check rejects with
// ERR_UPDATES_CHECK. The module's constants (IUpdatesController.toModuleConstantsMap) say
// whether updates are on, and the library reads them once, when it is first required.
jest.unmock('../../src/platform/updates');
jest.mock('expo-modules-core', () => require('./nativeSide').expoModulesCore());

type Answer = () => Promise<Record<string, unknown>>;
interface NativeAnswers {
  check: Answer;
  fetch?: Answer;
}

const MANIFEST = JSON.stringify({
  id: '2f6b1c9e-0d4a-4e8b-9c3f-5a7d8e9f0a1b',
  createdAt: '2026-12-30T10:00:00.000Z',
  runtimeVersion: 'b1946ac92492d2347c6235b4d2611184',
  launchAsset: { key: 'bundle', contentType: 'application/javascript', url: 'https://u.example/b' },
  assets: [],
  metadata: {},
  extra: {},
});
const NO_UPDATE = async () => ({
  isRollBackToEmbedded: false,
  isAvailable: false,
  reason: 'noUpdateAvailableOnServer',
});

// A fresh copy of the library over a fresh native module: its constants are read at load.
function load(answers: NativeAnswers, isEnabled = true) {
  jest.resetModules();
  const side = require('./nativeSide') as typeof import('./nativeSide');
  const module = side.expoModule('ExpoUpdates', {
    checkForUpdateAsync: answers.check,
    fetchUpdateAsync:
      answers.fetch ??
      (async () => {
        throw new Error('fetchUpdateAsync was not expected');
      }),
    reload: async () => undefined,
  });
  Object.assign(module, {
    isEnabled,
    isEmbeddedLaunch: true,
    isEmergencyLaunch: false,
    runtimeVersion: 'b1946ac92492d2347c6235b4d2611184',
    checkAutomatically: 'ERROR_RECOVERY_ONLY',
    channel: 'production-quendle',
    shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
  });
  const platform =
    require('../../src/platform/updates') as typeof import('../../src/platform/updates');
  return { ...platform, calls: () => side.callsTo('ExpoUpdates') };
}

const dev = globalThis as unknown as { __DEV__: boolean };
const wasDev = dev.__DEV__;
// A release build: in development the library refuses the calls (and the app makes none).
beforeEach(() => {
  dev.__DEV__ = false;
});
afterAll(() => {
  dev.__DEV__ = wasDev;
});

describe('the background update fetch', () => {
  it.each([
    [
      'downloads a new update and reloads nothing',
      {
        check: async () => ({
          isRollBackToEmbedded: false,
          isAvailable: true,
          manifestString: MANIFEST,
        }),
        fetch: async () => ({ isRollBackToEmbedded: false, isNew: true, manifestString: MANIFEST }),
      },
      'downloaded',
      [['checkForUpdateAsync'], ['fetchUpdateAsync']],
    ],
    [
      'takes a roll-back of its channel to the embedded update',
      {
        check: async () => ({ isRollBackToEmbedded: true, isAvailable: false }),
        fetch: async () => ({ isRollBackToEmbedded: true, isNew: false }),
      },
      'downloaded',
      [['checkForUpdateAsync'], ['fetchUpdateAsync']],
    ],
    [
      'downloads nothing when the channel has nothing new',
      { check: NO_UPDATE },
      'current',
      [['checkForUpdateAsync']],
    ],
    [
      'counts a download the library found to be no newer as nothing new',
      {
        check: async () => ({
          isRollBackToEmbedded: false,
          isAvailable: true,
          manifestString: MANIFEST,
        }),
        fetch: async () => ({ isRollBackToEmbedded: false, isNew: false }),
      },
      'current',
      [['checkForUpdateAsync'], ['fetchUpdateAsync']],
    ],
  ])('%s', async (_, answers, outcome, calls) => {
    const updates = load(answers);
    await expect(updates.fetchUpdateInBackground()).resolves.toBe(outcome);
    expect(updates.calls()).toEqual(calls);
  });

  it('passes on a check the native side failed', async () => {
    const { CodedError } = jest.requireActual('expo-modules-core');
    const updates = load({
      check: async () => {
        throw new CodedError('ERR_UPDATES_CHECK', 'Failed to check for update');
      },
    });
    await expect(updates.fetchUpdateInBackground()).rejects.toMatchObject({
      code: 'ERR_UPDATES_CHECK',
    });
    expect(updates.calls()).toEqual([['checkForUpdateAsync']]);
  });

  it('asks the native side for nothing in a build with updates off, or in development', async () => {
    const off = load({ check: NO_UPDATE }, false);
    await expect(off.fetchUpdateInBackground()).resolves.toBe('off');
    expect(off.calls()).toEqual([]);

    const development = load({ check: NO_UPDATE });
    dev.__DEV__ = true;
    await expect(development.fetchUpdateInBackground()).resolves.toBe('off');
    expect(development.calls()).toEqual([]);
  });

  it('reads the build’s settings from the native constants', () => {
    load({ check: NO_UPDATE });
    const Updates = require('expo-updates') as typeof import('expo-updates');
    expect(Updates.isEnabled).toBe(true);
    expect(Updates.channel).toBe('production-quendle');
    // The native ERROR_RECOVERY_ONLY is the app config's ON_ERROR_RECOVERY.
    expect(Updates.checkAutomatically).toBe('ON_ERROR_RECOVERY');
  });
});
