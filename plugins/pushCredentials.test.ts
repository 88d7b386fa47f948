/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import {
  type BuildEnv,
  MissingPushCredentialsError,
  resolvePushCredentials,
} from './pushCredentials';

const ANDROID_FILE = './credentials/hillmill/google-services.json';
const IOS_FILE = './credentials/hillmill/GoogleService-Info.plist';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

function projectWith(files: string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'push-credentials-'));
  roots.push(root);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '{}');
  }
  return root;
}

function resolve(files: string[], env: BuildEnv) {
  const notices: string[] = [];
  const credentials = resolvePushCredentials('hillmill', {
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
    expect(() => resolve([IOS_FILE], env)).toThrow(MissingPushCredentialsError);
    expect(() => resolve([IOS_FILE], env)).toThrow(ANDROID_FILE);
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

  it('come from the EAS file variables where the build names them', () => {
    const root = projectWith(['eas/google-services.json']);
    const file = path.join(root, 'eas/google-services.json');
    expect(
      resolvePushCredentials('hillmill', {
        root,
        env: { EAS_BUILD_PROFILE: 'production', GOOGLE_SERVICES_JSON: file },
      }),
    ).toEqual({ googleServicesFile: file, apsEnvironment: 'production' });
    expect(() =>
      resolvePushCredentials('hillmill', {
        root,
        env: { APP_RELEASE: '1', GOOGLE_SERVICES_JSON: path.join(root, 'eas/missing.json') },
      }),
    ).toThrow(path.join(root, 'eas/missing.json'));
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
      jest.isolateModules(() => {
        const fresh: typeof import('./pushCredentials') = require('./pushCredentials');
        fresh.resolvePushCredentials('hillmill', { root, env: {} });
      });
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(ANDROID_FILE));
    warn.mockRestore();
  });
});
