/*
 * Checks the Expo config that app.config.ts builds for each tenant: identity, brand assets, EAS
 * project link, and the keys or static settings that must stop the build. Most tests evaluate the
 * config inside Jest through evaluateConfig, which gives back the config along with the notices
 * the build raised, or throws. The refusal tests run the real Expo CLI in a child process instead,
 * because what they check is the text a person sees printed. The EAS tests replace the catalogue's
 * project ids for their own block only, so the other tests read the real catalogue.
 */
import { execFile } from 'child_process';
import { buildableTenantKeys } from './src/settings/tenant';
import { evaluateConfig } from './test/appConfig';

const configFor = (tenant: string, variables?: Record<string, string>) =>
  evaluateConfig(tenant, variables).config;

type Plugin = string | [string, Record<string, unknown>];
/**
 * A plugin listed by its bare name has no options, so it is passed over and the result is
 * undefined, as it is for a missing list. 'expo-updates' gives undefined, while
 * ['expo-splash-screen', {...}] gives its object.
 */
const pluginOptions = (plugins: Plugin[] | undefined, name: string) =>
  (plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1];

describe('the tenant build', () => {
  // The hillmill row has different Android and iOS ids, so a mix-up of the two fails here; an
  // Android package name cannot hold the hyphens its iOS id has.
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
      // A partial match, since infoPlist also carries the permission texts.
      expect(config.ios?.infoPlist).toMatchObject({
        UIStatusBarStyle: style,
        UIViewControllerBasedStatusBarAppearance: false,
      });
      // Version and version code come from package.json for every tenant, so these two literals
      // change together with it.
      expect(config.version).toBe('5.0.08');
      expect(config.android?.versionCode).toBe(50080000);
    },
  );

  // The quendle_dev row expects the quendle folder: a development variant wears its base key's
  // brand.
  it.each([
    ['hillmill', 'assets/tenants/hillmill', '#7A3B1D', '#F6E7C8', '#7A3B1D'],
    ['quendle_dev', 'assets/tenants/quendle', '#1A5632', '#FEFEF6', '#1A5632'],
  ])(
    'of %s takes the icons, splash and notification icon of its brand folder',
    (tenant, folder, iconBackground, splashBackground, notificationColor) => {
      const { config, notices } = evaluateConfig(tenant);
      expect(config.icon).toBe(`./${folder}/icon.png`);
      expect(config.android?.adaptiveIcon).toEqual({
        foregroundImage: `./${folder}/adaptive-icon.png`,
        backgroundColor: iconBackground,
      });
      expect(pluginOptions(config.plugins as Plugin[], 'expo-splash-screen')).toMatchObject({
        image: `./${folder}/splash.png`,
        backgroundColor: splashBackground,
      });
      expect(pluginOptions(config.plugins as Plugin[], 'expo-notifications')).toMatchObject({
        icon: `./${folder}/notification-icon.png`,
        color: notificationColor,
      });
      // Android's colorPrimary: the tenant's accent, not Expo's default blue.
      expect(config.primaryColor).toBe(notificationColor);
      // Only notices about shipped assets count here; others may be present without failing the
      // test.
      expect(notices.filter((notice) => notice.includes('shipped'))).toEqual([]);
    },
  );

  it('of a tenant without a brand folder takes the shipped assets and says so in one line', () => {
    const { config, notices } = evaluateConfig('fieldco');
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android?.adaptiveIcon?.foregroundImage).toBe('./assets/adaptive-icon.png');
    expect(notices.filter((notice) => notice.includes('shipped'))).toEqual([
      'The fieldco build has no brand folder (assets/tenants/fieldco/): it uses the shipped icons, splash, header logo and colours (assets/).',
    ]);
  });

  describe('links each tenant’s app to its own EAS project', () => {
    const HILLMILL = '0f0e0d0c-0b0a-4908-8706-050403020100';
    const QUENDLE = '1e2d3c4b-5a69-4788-97a6-b5c4d3e2f100';
    // Unlike jest.mock, doMock is not hoisted, so its factory can use the constants above, but it
    // reaches only modules loaded after this call. Spreading the actual module keeps the rest of
    // the catalogue real.
    beforeAll(() => {
      jest.doMock('./src/settings/catalogue', () => ({
        ...jest.requireActual('./src/settings/catalogue'),
        EAS_PROJECT_IDS: { hillmill: HILLMILL, quendle: QUENDLE },
      }));
    });
    afterAll(() => jest.dontMock('./src/settings/catalogue'));

    it.each([
      ['hillmill', 'portal-shell-hillmill', HILLMILL],
      // A development variant shares its base key's project, as Expo's app variants do.
      ['hillmill_dev', 'portal-shell-hillmill', HILLMILL],
      ['quendle', 'portal-shell-quendle', QUENDLE],
      // Not linked yet: `eas init` makes the project of that slug.
      ['fieldco', 'portal-shell-fieldco', undefined],
    ])('%s: slug %s, project %s', (tenant, slug, projectId) => {
      const { config } = evaluateConfig(tenant);
      expect(config.slug).toBe(slug);
      // For hillmill_dev the _dev ending is dropped before the lookup, giving HILLMILL; fieldco
      // has no id, so extra must hold the tenant alone, with no eas entry.
      expect(config.extra).toEqual({
        tenant,
        ...(projectId ? { eas: { projectId } } : {}),
      });
    });
  });

  it('stops on a project id in app.json, which every tenant’s build would share, saying where it goes', () => {
    const staticConfig = { extra: { eas: { projectId: '0f0e0d0c-0b0a-4908-8706-050403020100' } } };
    // The dot does not match a line break, so the pattern also holds the message to one line
    // there.
    expect(() => evaluateConfig('hillmill', {}, staticConfig)).toThrow(
      /^app\.json holds the EAS project id 0f0e0d0c-0b0a-4908-8706-050403020100 \(extra\.eas\.projectId\).*put the id in the row of the tenant whose project it is \(easProjectId in src\/settings\/catalogue\.ts; `eas init` makes the project of the tenant it runs for, portal-shell-hillmill for hillmill\), and remove it from app\.json\.$/,
    );
  });

  it.each([
    ['nosuchtenant', 'Tenant key "nosuchtenant" is not in the tenant catalogue'],
    ['sunnyacres', 'Tenant key "sunnyacres" has no portal host in the tenant catalogue'],
  ])(
    'of %s is refused by the build tool in one message that names the key and the keys with a portal',
    async (tenant, why) => {
      // The promise resolves even when the command fails, because a failing exit is the expected
      // outcome.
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
      // Two pieces mean the reason was printed exactly once; a message printed twice would split
      // into three.
      expect(result.output.split(why)).toHaveLength(2);
      // Every key with a portal, in catalogue order, whatever rows the catalogue holds.
      const keys = buildableTenantKeys();
      // Guards the check below: with an empty key list it would prove little.
      expect(keys).toEqual(expect.arrayContaining(['quendle', 'hillmill']));
      expect(keys).not.toContain(tenant);
      const listed = `Keys with a portal: ${keys.join(', ')}.`;
      // The key list must be the last thing printed, apart from trailing whitespace.
      expect(result.output.trimEnd().slice(-listed.length)).toBe(listed);
      // No line may look like a stack frame.
      expect(result.output).not.toMatch(/^\s+at /m);
    },
    60000,
  );
});
