/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import {
  type BuildEnv,
  PushCredentialsError,
  type PushTenant,
  resolvePushCredentials,
} from './pushCredentials';

const ROOT = path.resolve(__dirname, '..');
const FIXTURES = path.join(ROOT, 'test', 'fixtures', 'credentials', 'hillmill');
/**
 * These match character for character what credentialsFile builds for the key hillmill, leading
 * "./" included, because the tests compare returned paths and messages as plain strings.
 */
const ANDROID_FILE = './credentials/hillmill/google-services.json';
const IOS_FILE = './credentials/hillmill/GoogleService-Info.plist';

/**
 * The two ids differ on purpose of the check: an Android file is held against androidId and a
 * plist against iosId, so comparing with the wrong platform's id would fail the tests that expect
 * success.
 */
const HILLMILL: PushTenant = {
  key: 'hillmill',
  androidId: 'com.hillmill.growers',
  iosId: 'com.hill-and-mill.growers',
};
const QUENDLE: PushTenant = {
  key: 'quendle',
  androidId: 'com.quendle.portal',
  iosId: 'com.quendle.portal',
};

/**
 * Every temporary project made by projectWith is recorded here, and the hook below deletes them
 * after the last test.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

// A project folder holding hillmill's fixture files (Firebase's own form) at the given paths.
function projectWith(files: string[]): string {
  // Each call gets a folder of its own, so files placed for one test can't satisfy a lookup in
  // another.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'push-credentials-'));
  roots.push(root);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    // The ending alone picks the fixture: eas/own.plist gets the plist, while eas/own.json and
    // eas/shared.json get identical JSON. Tests therefore tell sources apart by path, not by
    // content.
    const fixture = file.endsWith('.plist') ? 'GoogleService-Info.plist' : 'google-services.json';
    fs.copyFileSync(path.join(FIXTURES, fixture), path.join(root, file));
  }
  return root;
}

/**
 * Passing a notice collector keeps these calls away from the process-wide set behind noticeOnce,
 * so each call sees its own notices even when the message repeats.
 */
function resolve(files: string[], env: BuildEnv, tenant = HILLMILL) {
  const notices: string[] = [];
  const credentials = resolvePushCredentials(tenant, {
    root: projectWith(files),
    env,
    notice: (message) => notices.push(message),
  });
  return { credentials, notices };
}

describe("a tenant's push credentials", () => {
  it.each([
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['APP_RELEASE=1', { APP_RELEASE: '1' }],
    [
      'an EAS production build of Android',
      { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
    ],
  ])('stop a release build (%s) that lacks the Android file, naming it', (_, env) => {
    // Each expectation runs the resolver again in a new folder, since toThrow looks at one thing
    // at a time: the error class, the file's path, then the variable offered instead.
    expect(() => resolve([IOS_FILE], env)).toThrow(PushCredentialsError);
    expect(() => resolve([IOS_FILE], env)).toThrow(
      `A release build of hillmill needs ${ANDROID_FILE}`,
    );
    expect(() => resolve([IOS_FILE], env)).toThrow('GOOGLE_SERVICES_JSON_HILLMILL');
  });

  it('go into a release build with the production push entitlement', () => {
    const { credentials, notices } = resolve([ANDROID_FILE, IOS_FILE], { APP_RELEASE: '1' });
    expect(credentials).toEqual({
      googleServicesFile: ANDROID_FILE,
      iosGoogleServicesFile: IOS_FILE,
      apsEnvironment: 'production',
    });
    expect(notices).toEqual([]);
  });

  it("come from the tenant's own EAS file variable before the environment's shared one", () => {
    const root = projectWith(['eas/own.json', 'eas/shared.json', 'eas/own.plist']);
    const file = (name: string) => path.join(root, 'eas', name);
    expect(
      resolvePushCredentials(HILLMILL, {
        root,
        env: {
          EAS_BUILD_PROFILE: 'production',
          GOOGLE_SERVICES_JSON: file('shared.json'),
          GOOGLE_SERVICES_JSON_HILLMILL: file('own.json'),
          GOOGLE_SERVICE_INFO_PLIST_HILLMILL: file('own.plist'),
        },
      }),
    ).toEqual({
      googleServicesFile: file('own.json'),
      iosGoogleServicesFile: file('own.plist'),
      apsEnvironment: 'production',
    });
    // With no variable of its own the tenant falls back to the shared one. The absent plist
    // doesn't stop this release; only the Android file is required.
    expect(
      resolvePushCredentials(HILLMILL, {
        root,
        env: { EAS_BUILD_PROFILE: 'production', GOOGLE_SERVICES_JSON: file('shared.json') },
      }).googleServicesFile,
    ).toBe(file('shared.json'));
    // A source is chosen because its variable is set, not because its file exists. A wrong path in
    // the tenant's variable therefore stops the release and is named, rather than falling through
    // to another source.
    expect(() =>
      resolvePushCredentials(HILLMILL, {
        root,
        env: { APP_RELEASE: '1', GOOGLE_SERVICES_JSON_HILLMILL: file('missing.json') },
      }),
    ).toThrow(`GOOGLE_SERVICES_JSON_HILLMILL (${file('missing.json')})`);
  });

  it.each([
    [
      "another tenant's Android file in the shared variable",
      (root: string) => ({ GOOGLE_SERVICES_JSON: path.join(root, 'eas/hillmill.json') }),
      'GOOGLE_SERVICES_JSON (',
      'is the Firebase configuration of com.hillmill.growers, not of quendle (Android package name com.quendle.portal)',
    ],
    [
      "another tenant's Android file in the tenant's folder",
      (root: string) => {
        fs.cpSync(
          path.join(root, 'eas/hillmill.json'),
          path.join(root, 'credentials/quendle/google-services.json'),
        );
        // No variable is set in this case, so the lookup reaches the file just copied into
        // quendle's folder.
        return {};
      },
      './credentials/quendle/google-services.json',
      'is the Firebase configuration of com.hillmill.growers, not of quendle (Android package name com.quendle.portal)',
    ],
    [
      "another tenant's iOS file",
      (root: string) => ({ GOOGLE_SERVICE_INFO_PLIST: path.join(root, 'eas/hillmill.plist') }),
      'GOOGLE_SERVICE_INFO_PLIST (',
      'is the Firebase configuration of com.hill-and-mill.growers, not of quendle (iOS bundle id com.quendle.portal)',
    ],
  ])('refuse %s, naming both apps, in any build', (_, place, source, why) => {
    const root = projectWith(['eas/hillmill.json', 'eas/hillmill.plist']);
    // The folder has to exist before place runs, because one of the cases copies a file into it.
    fs.mkdirSync(path.join(root, 'credentials/quendle'), { recursive: true });
    const env = place(root);
    // Ownership is checked before a missing Android file is reported. The plist case depends on
    // that order: with APP_RELEASE=1 and no Android file for quendle, the error must still be
    // about the plist.
    for (const release of [{}, { APP_RELEASE: '1' }]) {
      const build = () => resolvePushCredentials(QUENDLE, { root, env: { ...env, ...release } });
      expect(build).toThrow(PushCredentialsError);
      expect(build).toThrow(source);
      expect(build).toThrow(why);
    }
  });

  it('refuse a file that is not Firebase configuration at all', () => {
    const root = projectWith([]);
    fs.mkdirSync(path.join(root, 'credentials/hillmill'), { recursive: true });
    // This parses as JSON but has no client array, so it reaches the "client" message rather than
    // a parse error.
    fs.writeFileSync(path.join(root, ANDROID_FILE), '{"type": "service_account"}');
    expect(() => resolvePushCredentials(HILLMILL, { root, env: {} })).toThrow(
      `${ANDROID_FILE} is not a Firebase google-services.json (it has no "client" list)`,
    );
  });

  it('are not asked of an iOS release, whose token comes from APNs without a file', () => {
    const { credentials } = resolve([], {
      EAS_BUILD_PROFILE: 'production',
      EAS_BUILD_PLATFORM: 'ios',
    });
    expect(credentials).toEqual({ apsEnvironment: 'production' });
  });

  it.each([
    ['a development build', { EAS_BUILD_PROFILE: 'development' }],
    ['a preview build', { EAS_BUILD_PROFILE: 'preview' }],
    ['a local build', { APP_RELEASE: '0' }],
  ])('leave push off in %s without the file, saying so', (_, env) => {
    // Only the exact value '1' makes APP_RELEASE a release, so '0' counts as a local build here.
    const { credentials, notices } = resolve([], env);
    expect(credentials).toEqual({ apsEnvironment: 'development' });
    expect(notices).toEqual([
      `Push notifications are off on Android in this build: ${ANDROID_FILE} is missing.`,
    ]);
  });

  it('say that push is off once, however often the build tools read the config', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const root = projectWith([]);
    for (let i = 0; i < 3; i += 1) {
      // Each round loads the plugin and its notice module anew, so a set held in a module variable
      // would warn three times. The set on globalThis outlives the registries. The message holds
      // the relative path, not the root, so an earlier test that reached noticeOnce for hillmill
      // without a file would use it up.
      jest.isolateModules(() => {
        const fresh: typeof import('./pushCredentials') = require('./pushCredentials');
        fresh.resolvePushCredentials(HILLMILL, { root, env: {} });
      });
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(ANDROID_FILE));
    warn.mockRestore();
  });
});

describe('the build tool', () => {
  it.each([
    [
      "another tenant's Firebase file",
      { GOOGLE_SERVICES_JSON: path.join(FIXTURES, 'google-services.json') },
      'is the Firebase configuration of com.hillmill.growers, not of quendle',
    ],
    [
      'no Firebase file for a release',
      { GOOGLE_SERVICES_JSON_QUENDLE: path.join(os.tmpdir(), 'no-such-google-services.json') },
      'A release build of quendle needs GOOGLE_SERVICES_JSON_QUENDLE',
    ],
  ])(
    'given %s stops with one message and no stack',
    async (_, variables, why) => {
      // The promise resolves even when the command fails, so the exit code and both output streams
      // can be examined together.
      const result = await new Promise<{ code: number | null; output: string }>((done) => {
        execFile(
          'npx',
          ['expo', 'config', '--type', 'public'],
          {
            cwd: ROOT,
            env: {
              ...process.env,
              CI: '1',
              EXPO_PUBLIC_TENANT: 'quendle',
              APP_RELEASE: '1',
              ...variables,
            },
          },
          (error, stdout, stderr) =>
            done({ code: error ? (error.code as number) : 0, output: stdout + stderr }),
        );
      });
      expect(result.code).not.toBe(0);
      // Splitting on the text gives two parts only when it occurs exactly once; a message printed
      // twice would give three, and a missing one just one.
      expect(result.output.split(why)).toHaveLength(2);
      // Stack frames are indented lines starting with "at"; the m flag tests every line of the
      // output.
      expect(result.output).not.toMatch(/^\s+at /m);
    },
    60000,
  );
});
