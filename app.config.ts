// Node loads the app's own TypeScript modules (the tenant catalogue, the config plugins)
// through tsx, so the build reads the same sources as the app.
import './tools/loadTypeScript';
import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';
import packageJson from './package.json';
import { resolveBrand, SPLASH_IMAGE_WIDTH } from './plugins/brandAssets';
import { permissionTextsPlist, resolvePermissionTexts } from './plugins/permissionTexts';
import { isReleaseBuild, resolvePushCredentials } from './plugins/pushCredentials';
import { withoutDevClientScheme } from './plugins/withoutDevClientScheme';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { withSharePreviewCache } from './plugins/withSharePreviewCache';
import { resolveUpdates } from './plugins/updates';
import { EAS_PROJECT_IDS } from './src/settings/catalogue';
import { env } from './src/settings/env';
import { tenantKeyProblem, resolveTenant } from './src/settings/tenant';

const SLUG = 'portal-shell';

// Each tenant's app is an app of its own on EAS, as on the stores: its own project, which EAS
// ties to one slug for good. `eas submit --latest` takes the newest store build of the
// project, so tenants sharing one would submit each other's builds. A development variant
// (<key>_dev) is a variant of its base key's app, as Expo's app variants are, and shares its
// project.
const baseKeyOf = (tenantKey: string) => tenantKey.replace(/_dev$/, '');
export const slugOf = (tenantKey: string) => `${SLUG}-${baseKeyOf(tenantKey)}`;
// The development client's own URL scheme, as expo-dev-client names it (from the slug).
export const devClientScheme = (tenantKey: string) => `exp+${slugOf(tenantKey)}`;

// One app per tenant: the tenant key (src/settings/env, or EXPO_PUBLIC_TENANT at build time)
// picks the name, ids and iOS status bar from the tenant catalogue, and the icons, splash and
// notification icon from the tenant's brand folder (plugins/brandAssets.ts). A key without a
// portal stops the build here, naming the key.
export default ({ config }: ConfigContext): ExpoConfig => {
  const tenant = buildTenant(env);
  const devScheme = devClientScheme(tenant.key);
  const easProject = easProjectOf(tenant.key, config.extra?.eas?.projectId);
  // Links to the portal open the app: its host is a verified app link on both platforms.
  const portalHost = new URL(tenant.baseUrl).hostname;
  const push = resolvePushCredentials(tenant);
  const brand = resolveBrand(tenant.key);
  // Over-the-air updates from the tenant's EAS project, signed with its certificate
  // (plugins/updates.ts).
  const updates = resolveUpdates(tenant.key, easProject);
  // The development client (its launcher and its URL scheme) is for the development builds
  // that load the JavaScript from `npx expo start`; its code is linked into debug builds only,
  // and a store build claims none of its scheme.
  const release = isReleaseBuild(process.env);
  // The browser preview (preview/) is local only: its build serves the app under /_app/ next
  // to the local portal. A store build must never carry it.
  const previewOrigin = process.env.EXPO_PUBLIC_PREVIEW_PORTAL_ORIGIN;
  if (previewOrigin && process.env.EAS_BUILD) {
    throw new Error(
      'EXPO_PUBLIC_PREVIEW_PORTAL_ORIGIN is for the local preview, not a store build.',
    );
  }
  // A release is signed with the tenant's upload key, never the debug key
  // (plugins/withReleaseSigning.ts); the share provider must reach the file preview's cache
  // (plugins/withSharePreviewCache.ts).
  const project = withReleaseSigning(
    withSharePreviewCache({
      ...config,
      name: tenant.displayName,
      slug: slugOf(tenant.key),
      version: packageJson.version,
      orientation: 'default',
      ...updates,
      icon: brand.files.icon,
      userInterfaceStyle: 'light',
      // Android's colorPrimary (the app theme's, in res/values/colors.xml and styles.xml):
      // Expo writes #023c69 when the config names none, so every tenant's app would carry
      // Expo's blue. It is the tenant's accent, the colour its notifications are tinted with.
      primaryColor: brand.colours.notificationColor,
      android: {
        package: tenant.androidId,
        adaptiveIcon: {
          foregroundImage: brand.files.adaptiveIcon,
          backgroundColor: brand.colours.adaptiveIconBackground,
        },
        versionCode: packageJson.versionCode,
        // Android 13 and later ask the user before an app may show notifications.
        permissions: ['android.permission.POST_NOTIFICATIONS'],
        // The project template asks for the first two, and no feature of the app uses them:
        // nothing draws over other apps, and every file the app reads is its own or handed to
        // it. The camera is the system camera app's: react-native-webview's file chooser
        // (RNCWebViewModuleImpl.startPhotoPickerIntent) hands a page's photo input to it with
        // ACTION_IMAGE_CAPTURE, which needs no permission of the app's, but leaves the camera
        // out while the manifest names CAMERA and it is not granted (needsCameraPermission),
        // and a `capture` input then opens nothing. So CAMERA stays out, whichever library
        // would bring it in. A page's getUserMedia gets neither camera nor microphone:
        // RNCWebChromeClient.onPermissionRequest asks for CAMERA and RECORD_AUDIO at run time,
        // and Android grants only what the manifest declares.
        blockedPermissions: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.CAMERA',
        ],
        ...(push.googleServicesFile ? { googleServicesFile: push.googleServicesFile } : {}),
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: portalHost }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
          // `npx expo start` opens a development build by the development client's scheme.
          // The client's plugin puts its scheme into the app link's filter and then takes it
          // out again (a verified filter holds https alone), so Android gets a filter of its own.
          ...(release
            ? []
            : [
                {
                  action: 'VIEW',
                  data: [{ scheme: devScheme }],
                  category: ['BROWSABLE', 'DEFAULT'],
                },
              ]),
        ],
      },
      ios: {
        bundleIdentifier: tenant.iosId,
        buildNumber: String(packageJson.versionCode),
        associatedDomains: [`applinks:${portalHost}`],
        ...(push.iosGoogleServicesFile ? { googleServicesFile: push.iosGoogleServicesFile } : {}),
        infoPlist: {
          // What iOS asks before a portal page's form uses the camera, microphone or photos
          // (plugins/permissionTexts.ts).
          ...permissionTextsPlist(resolvePermissionTexts(tenant.key, tenant.displayName)),
          UIStatusBarStyle: tenant.iosStatusBarStyle,
          UIViewControllerBasedStatusBarAppearance: tenant.iosViewControllerBasedStatusBar,
        },
      },
      plugins: [
        ...(config.plugins ?? []),
        'expo-dev-client',
        'expo-updates',
        // The plugin writes the iOS push entitlement (a store build needs the production APNs)
        // and the Android notification icon, drawn from its alpha alone and tinted.
        [
          'expo-notifications',
          {
            mode: push.apsEnvironment,
            icon: brand.files.notificationIcon,
            color: brand.colours.notificationColor,
          },
        ],
        [
          'expo-splash-screen',
          {
            image: brand.files.splash,
            imageWidth: SPLASH_IMAGE_WIDTH,
            resizeMode: 'contain',
            backgroundColor: brand.colours.splashBackground,
          },
        ],
      ],
      // extra.eas.projectId links the build to the tenant's EAS project.
      extra: {
        ...config.extra,
        tenant: tenant.key,
        ...(easProject ? { eas: { ...config.extra?.eas, projectId: easProject } } : {}),
      },
      ...(previewOrigin ? { experiments: { ...config.experiments, baseUrl: '/_app' } } : {}),
    }),
  );
  return release ? withoutDevClientScheme(project, devScheme) : project;
};

// The tenant's EAS project, from its catalogue row. `eas init` writes the id it makes to
// app.json (the static config, read by every tenant's build), which would link every tenant's
// app to that one project: the build stops and says where the id belongs.
function easProjectOf(tenantKey: string, inAppJson: unknown): string | undefined {
  if (inAppJson !== undefined) {
    throw new ConfigError(
      `app.json holds the EAS project id ${String(inAppJson)} (extra.eas.projectId), as ` +
        "`eas init` writes it. Every tenant's build reads app.json, so it would link every " +
        "tenant's app to that one project: put the id in the row of the tenant whose project " +
        'it is (easProjectId in src/settings/catalogue.ts; `eas init` makes the project of the ' +
        `tenant it runs for, ${slugOf(tenantKey)} for ${tenantKey}), and remove it from app.json.`,
      'INVALID_CONFIG',
    );
  }
  return EAS_PROJECT_IDS[baseKeyOf(tenantKey)];
}

// Expo's CLI prints a ConfigError as its message alone; any other error it prints twice, with
// its stack.
function buildTenant(key: string): ReturnType<typeof resolveTenant> {
  const problem = tenantKeyProblem(key);
  if (problem) throw new ConfigError(problem, 'INVALID_CONFIG');
  return resolveTenant(key);
}
