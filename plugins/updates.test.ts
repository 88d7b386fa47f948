/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { copyProject, toolEnv } from '../tools/update/projectCopy';
import { type BuildEnv } from './pushCredentials';
import { resolveUpdates, UpdatesError } from './updates';

/**
 * resolveUpdates only asks that the id be non-empty and puts it at the end of the update URL, so
 * its value matters just for that comparison.
 */
const PROJECT = '0f8c2f6e-3b1d-4c55-9a77-1d2e3f405162';

// A project root holding the tenant's updates folder with the files given.
function root(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, 'assets/tenants/quendle/updates', name);
    // Made per file, so an empty record leaves a root with no updates folder at all, which counts
    // as a missing certificate.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return dir;
}
/**
 * The certificate is a bare PEM header because resolveUpdates only checks that the file exists;
 * the metadata is parsed, so it has to be real JSON.
 */
const SIGNED = {
  'certificate.pem': '-----BEGIN CERTIFICATE-----\n',
  'metadata.json': '{ "keyid": "main", "alg": "rsa-v1_5-sha256" }',
};

/**
 * Env is always passed in, so the variables of the machine running the tests cannot turn a case
 * into a release build. Notices land in an array, where a test can count them.
 */
function resolve(files: Record<string, string>, env: BuildEnv, projectId: string | undefined) {
  const notices: string[] = [];
  const settings = resolveUpdates('quendle', projectId, {
    root: root(files),
    env,
    notice: (message) => notices.push(message),
  });
  return { settings, notices };
}

describe('a tenant’s update settings', () => {
  it.each([
    ['a store build', { APP_RELEASE: '1' }, 'production-quendle'],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }, 'production-quendle'],
    ['a testers’ build', {}, 'preview-quendle'],
  ])('%s asks its project for signed updates on its own channel', (_, env, channel) => {
    const { settings, notices } = resolve(SIGNED, env, PROJECT);
    // Compares the whole result, so a setting added to or changed in resolveUpdates has to be
    // repeated here.
    expect(settings).toEqual({
      runtimeVersion: { policy: 'fingerprint' },
      updates: {
        enabled: true,
        url: `https://u.expo.dev/${PROJECT}`,
        checkAutomatically: 'ON_ERROR_RECOVERY',
        fallbackToCacheTimeout: 0,
        requestHeaders: { 'expo-channel-name': channel },
        codeSigningCertificate: './assets/tenants/quendle/updates/certificate.pem',
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      },
    });
    expect(notices).toEqual([]);
  });

  it('stops a release without the tenant’s certificate, naming the file', () => {
    for (const env of [{ APP_RELEASE: '1' }, { EAS_BUILD_PROFILE: 'production' }]) {
      // The undefined id pins the order of the checks: with the project check first, a release
      // lacking both would return updates off instead of stopping.
      for (const projectId of [PROJECT, undefined]) {
        expect(() => resolve({}, env, projectId)).toThrow(UpdatesError);
        expect(() => resolve({}, env, projectId)).toThrow(
          /A release build of quendle needs \.\/assets\/tenants\/quendle\/updates\/certificate\.pem/,
        );
      }
    }
  });

  it.each([
    ['no certificate', {}, PROJECT, './assets/tenants/quendle/updates/certificate.pem is missing'],
    ['no EAS project', SIGNED, undefined, 'quendle has no EAS project id in its catalogue row'],
  ])('turns updates off in any other build with %s, and says so once', (_, files, id, why) => {
    const { settings, notices } = resolve(files, {}, id);
    // The expected object has no runtimeVersion either: the off result carries nothing but the
    // disabled flag.
    expect(settings).toEqual({ updates: { enabled: false } });
    expect(notices).toEqual([`Over-the-air updates are off in this build: ${why}.`]);
  });

  it.each([
    ['no metadata', { 'certificate.pem': SIGNED['certificate.pem'] }],
    ['another algorithm', { ...SIGNED, 'metadata.json': '{ "keyid": "main", "alg": "rsa" }' }],
    ['no key id', { ...SIGNED, 'metadata.json': '{ "alg": "rsa-v1_5-sha256" }' }],
  ])('refuses a certificate with %s', (_, files) => {
    // Missing metadata fails while being read, the other two at the field check after parsing;
    // both messages share this beginning. The empty env shows that a testers' build is refused
    // too.
    expect(() => resolve(files, {}, PROJECT)).toThrow(/metadata\.json must give the signing key/);
  });

  it('ships certificates whose metadata the build accepts for the tenants that have them', () => {
    for (const key of ['quendle', 'hillmill']) {
      // With no root given, this reads the repository's own assets. The release env makes an
      // absent certificate throw.
      const settings = resolveUpdates(key, PROJECT, {
        env: { APP_RELEASE: '1' },
        notice: () => {},
      });
      expect(settings.updates?.codeSigningCertificate).toBe(
        `./assets/tenants/${key}/updates/certificate.pem`,
      );
    }
  });
});

describe('a release build of a tenant without its certificate', () => {
  it('stops with one message naming the file, as Expo’s CLI prints it', async () => {
    const dir = copyProject('release-without-certificate-');
    try {
      // hillmill with everything else a release needs: its EAS project and Firebase file.
      fs.cpSync(
        path.join(__dirname, '..', 'test/fixtures/credentials/hillmill'),
        path.join(dir, 'credentials/hillmill'),
        { recursive: true },
      );
      // Without force, rmSync throws when the file is absent, so the test cannot pass on a copy
      // that never had the certificate.
      fs.rmSync(path.join(dir, 'assets/tenants/hillmill/updates/certificate.pem'));
      const output = await new Promise<{ failed: boolean; text: string }>((resolve) => {
        // A failing exit is the expected outcome, so the promise resolves either way, with both
        // streams joined because the message may come on either.
        execFile(
          path.join(dir, 'node_modules/.bin/expo'),
          ['config', '--type', 'prebuild'],
          { cwd: dir, env: toolEnv('hillmill', true) },
          (error, stdout, stderr) => resolve({ failed: error !== null, text: stdout + stderr }),
        );
      });
      expect(output.failed).toBe(true);
      const message =
        'A release build of hillmill needs ./assets/tenants/hillmill/updates/certificate.pem';
      // Splitting gives one piece more than there are matches: two pieces mean the message was
      // printed once, three that it was repeated.
      expect(output.text.split(message)).toHaveLength(2);
      // Lines starting with an indented "at" are stack frames.
      expect(output.text).not.toMatch(/\n\s+at /);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
