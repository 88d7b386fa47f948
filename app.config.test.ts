import { execFile } from 'child_process';
import type { ExpoConfig } from 'expo/config';

function configFor(tenant: string): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_TENANT;
  process.env.EXPO_PUBLIC_TENANT = tenant;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const makeConfig = require('./app.config').default;
      config = makeConfig({
        config: {},
        projectRoot: __dirname,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TENANT;
    else process.env.EXPO_PUBLIC_TENANT = saved;
  }
}

describe('the tenant build', () => {
  it.each([
    [
      'quendle',
      'My Quendle Customer Portal',
      'com.quendle.portal',
      'com.quendle.portal',
      'UIStatusBarStyleDarkContent',
    ],
    [
      'hillmill',
      'Hill & Mill Growers',
      'com.hillmill.growers',
      'com.hill-and-mill.growers',
      'UIStatusBarStyleLightContent',
    ],
  ])(
    'of %s takes its own name, ids and iOS status bar',
    (tenant, name, androidId, iosId, style) => {
      const config = configFor(tenant);
      expect(config.name).toBe(name);
      expect(config.android?.package).toBe(androidId);
      expect(config.ios?.bundleIdentifier).toBe(iosId);
      expect(config.ios?.infoPlist).toMatchObject({
        UIStatusBarStyle: style,
        UIViewControllerBasedStatusBarAppearance: false,
      });
      expect(config.version).toBe('5.0.08');
      expect(config.android?.versionCode).toBe(50080000);
    },
  );

  it.each([
    ['nosuchtenant', 'Tenant key "nosuchtenant" is not in the tenant catalogue'],
    ['sunnyacres', 'Tenant key "sunnyacres" has no portal host in the tenant catalogue'],
  ])(
    'of %s is refused by the build tool in one message that names the key and the keys with a portal',
    async (tenant, why) => {
      const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
        execFile(
          'npx',
          ['expo', 'config', '--type', 'public'],
          { cwd: __dirname, env: { ...process.env, EXPO_PUBLIC_TENANT: tenant, CI: '1' } },
          (error, stdout, stderr) =>
            resolve({ code: error ? (error.code as number) : 0, output: stdout + stderr }),
        );
      });
      expect(result.code).not.toBe(0);
      expect(result.output.split(why)).toHaveLength(2);
      expect(result.output).toMatch(/Keys with a portal: tradium, quendle, .*, prairiecoop\.\n?$/);
      expect(result.output).not.toMatch(/^\s+at /m);
    },
    60000,
  );
});
