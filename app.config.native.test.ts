/**
 * @jest-environment node
 */
// The native projects that a phone build compiles, generated here by `expo prebuild` for two
// tenants and read file by file: what the app config and its plugins promise must be what the
// Android and iOS projects carry. Each prebuild takes a few seconds; both run side by side.
import plist from '@expo/plist';
import { execFile, execFileSync } from 'child_process';
import { XML } from 'expo/config-plugins';
import fs from 'fs';
import path from 'path';
import { SPLASH_IMAGE_WIDTH } from './plugins/brandAssets';
import { PERMISSION_TEXT_KEYS } from './plugins/permissionTexts';
import { pngHeader, readPixels } from './plugins/png';
import { RELEASE_SIGNING_REFUSAL, UPLOAD_KEY_VARIABLES } from './plugins/withReleaseSigning';
import { FILES_CACHE_DIR } from './src/files/fileTypes';
import { copyProject, EAS_PROJECTS, toolEnv } from './tools/update/projectCopy';

const ROOT = __dirname;
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const FIXTURE_CREDENTIALS = path.join(ROOT, 'test', 'fixtures', 'credentials');
const SHARE_LIBRARY = path.join(
  ROOT,
  'node_modules',
  'react-native-share',
  'android',
  'src',
  'main',
);
const WEBVIEW_LIBRARY = path.join(
  ROOT,
  'node_modules',
  'react-native-webview',
  'android',
  'src',
  'main',
);

interface Build {
  tenant: string;
  release: boolean;
  /** Tenants whose push credentials are placed in credentials/ of the copy. */
  credentials: boolean;
}

interface Generated {
  dir: string;
  output: string;
}

const read = (file: string) => fs.readFileSync(file, 'utf8');

// `expo prebuild` writes into the project root, so it runs on a copy of the project's files
// (tracked and new, not ignored) that shares this tree's node_modules; the copy links quendle
// and hillmill to EAS projects of their own, as their catalogue rows do once `eas init` has
// made them, so their builds take over-the-air updates.
function prebuild({ tenant, release, credentials }: Build): Promise<Generated> {
  const dir = copyProject('native-projects-');
  if (credentials) {
    fs.cpSync(path.join(FIXTURE_CREDENTIALS, tenant), path.join(dir, 'credentials', tenant), {
      recursive: true,
    });
  }
  const env = toolEnv(tenant, release);
  return new Promise((resolve, reject) => {
    execFile(
      EXPO,
      ['prebuild', '--no-install', '--platform', 'all'],
      { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const output = stdout + stderr;
        if (error) reject(new Error(`prebuild of ${tenant} failed:\n${output}`));
        else resolve({ dir, output });
      },
    );
  });
}

// An XML element as the config plugins' reader gives it: attributes under "$", child
// elements by name.
interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}
const children = (node: XmlNode | undefined, name: string) =>
  (node?.[name] as XmlNode[] | undefined) ?? [];
const attributes = (nodes: XmlNode[]) => nodes.map((node) => node.$ ?? {});

async function readManifest(file: string): Promise<XmlNode> {
  const xml = (await XML.readXMLAsync({ path: file })) as unknown as { manifest: XmlNode };
  return xml.manifest;
}

// FileProvider's rule: a file gets a content URI when it lies under the root of one of the
// paths resource's entries (the entry's base directory joined with its path).
type PathsEntry = { kind: string; name: string; path: string };
const DEVICE_DIRS: Record<string, string> = {
  'files-path': '/data/user/0/app/files',
  'cache-path': '/data/user/0/app/cache',
  'external-path': '/storage/emulated/0',
};

function coveringEntry(entries: PathsEntry[], file: string): PathsEntry | undefined {
  return entries.find((entry) => {
    const base = DEVICE_DIRS[entry.kind];
    if (!base) throw new Error(`No device folder modelled for <${entry.kind}>`);
    const root = path.posix.join(base, entry.path).replace(/\/$/, '');
    return file.startsWith(`${root}/`);
  });
}

async function readPathsResource(file: string): Promise<PathsEntry[]> {
  const xml = (await XML.readXMLAsync({ path: file })) as unknown as {
    paths: Record<string, { $: { name: string; path: string } }[]>;
  };
  return Object.entries(xml.paths)
    .filter(([kind]) => kind !== '$')
    .flatMap(([kind, nodes]) => nodes.map((node) => ({ kind, ...node.$ })));
}

function iosAppDir(dir: string): string {
  const ios = path.join(dir, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')));
  if (!name) throw new Error('No iOS app folder with an Info.plist');
  return path.join(ios, name);
}

// What an image shows, coarsely: its mean colour over an 8 × 8 grid, each pixel's colour
// weighted by its alpha (so a transparent pixel counts as nothing, whatever its colour), and
// the grid's mean alpha. A resized copy of an image has nearly the signature of the original.
const GRID = 8;
// `middle` keeps the centred part of that share of the width and height alone.
function signature(file: string, middle = 1): number[] {
  const image = readPixels(fs.readFileSync(file));
  const width = Math.round(image.width * middle);
  const height = Math.round(image.height * middle);
  const left = Math.round((image.width - width) / 2);
  const top = Math.round((image.height - height) / 2);
  const cells = Array.from({ length: GRID * GRID * 4 }, () => 0);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const cell = (Math.floor((y * GRID) / height) * GRID + Math.floor((x * GRID) / width)) * 4;
      const at = ((top + y) * image.width + left + x) * 4;
      const data = image.data;
      const alpha = data[at + 3] / 255;
      for (let c = 0; c < 3; c += 1) cells[cell + c] += (data[at + c] / 255) * alpha;
      cells[cell + 3] += alpha;
    }
  const perCell = (width * height) / (GRID * GRID);
  return cells.map((sum) => sum / perCell);
}
const distance = (a: number[], b: number[]) =>
  a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0) / a.length;

// Whether a generated image is drawn from the tenant's own brand image: close to it (the
// smallest densities bin unevenly), and at least twice as far from the other tenant's.
function drawnFrom(generated: string, own: string, other: string, middle = 1) {
  const shown = signature(generated, middle);
  const fromOwn = distance(shown, signature(path.join(ROOT, own)));
  const fromOther = distance(shown, signature(path.join(ROOT, other)));
  return { own: fromOwn < 0.04, other: fromOther < fromOwn * 2 };
}

// Reading a few dozen images takes seconds on a busy machine.
const IMAGE_TIMEOUT = 30_000;

const colourOf = (xml: string, name: string) =>
  new RegExp(`<color name="${name}">([^<]*)</color>`).exec(xml)?.[1];

const TENANTS = [
  {
    build: { tenant: 'quendle', release: false, credentials: false },
    androidId: 'com.quendle.portal',
    iosId: 'com.quendle.portal',
    name: 'My Quendle Customer Portal',
    host: 'portal.quendle.example',
    statusBar: 'UIStatusBarStyleDarkContent',
    apsEnvironment: 'development',
    channel: 'preview-quendle',
    brand: 'assets/tenants/quendle',
    other: 'assets/tenants/hillmill',
    colours: { iconBackground: '#1A5632', splash: '#FEFEF6', notification: '#1A5632' },
  },
  {
    build: { tenant: 'hillmill', release: true, credentials: true },
    androidId: 'com.hillmill.growers',
    iosId: 'com.hill-and-mill.growers',
    name: 'Hill & Mill Growers',
    host: 'shop.hill-and-mill.example',
    statusBar: 'UIStatusBarStyleLightContent',
    apsEnvironment: 'production',
    channel: 'production-hillmill',
    brand: 'assets/tenants/hillmill',
    other: 'assets/tenants/quendle',
    colours: { iconBackground: '#7A3B1D', splash: '#F6E7C8', notification: '#7A3B1D' },
  },
];

// Every permission the Android app asks for, and the feature that needs it. The project
// template's others are removed; libraries add their own when Gradle merges the manifests.
const PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the portal web view, downloads and read receipts',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (asked for on Android 13 and later)',
  'android.permission.VIBRATE': 'the haptic tick of pull-to-refresh',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'copying downloads into the shared Download folder on Android 9 and earlier',
};
// CAMERA is removed whichever library asks for it: the web view's file chooser leaves the
// camera out while the app declares CAMERA without holding it (see the file-input test).
const REMOVED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// The camera's text of each tenant's iOS build: the shipped wording, or the tenant's own
// (assets/tenants/hillmill/permissions.json).
const CAMERA_TEXTS: Record<string, string> = {
  quendle:
    'Lets My Quendle Customer Portal take photos and videos for the forms of your portal, such as field pictures and delivery notes.',
  hillmill:
    'Lets Hill & Mill Growers take photos for your grower forms: field pictures, delivery notes and invoices.',
};

const generated = new Map<string, Generated>();

beforeAll(async () => {
  const results = await Promise.all(TENANTS.map(({ build }) => prebuild(build)));
  TENANTS.forEach(({ build }, index) => generated.set(build.tenant, results[index]));
}, 240000);

afterAll(() => {
  for (const { dir } of generated.values()) fs.rmSync(dir, { recursive: true, force: true });
});

describe.each(TENANTS)('the generated projects of $build.tenant', (tenant) => {
  const project = () => generated.get(tenant.build.tenant)!;
  const android = (...parts: string[]) => path.join(project().dir, 'android', ...parts);

  describe('Android', () => {
    it('carries the tenant’s application id and name', () => {
      const gradle = read(android('app', 'build.gradle'));
      expect(gradle).toContain(`applicationId '${tenant.androidId}'`);
      expect(gradle).toContain(`namespace '${tenant.androidId}'`);
      const strings = read(android('app', 'src', 'main', 'res', 'values', 'strings.xml'));
      const appName = strings.match(/<string name="app_name">([^<]*)<\/string>/)?.[1];
      expect(XML.unescapeAndroidString(appName ?? '').replace(/&amp;/g, '&')).toBe(tenant.name);
    });

    it('opens portal links as a verified https app link', async () => {
      const manifest = await readManifest(android('app', 'src', 'main', 'AndroidManifest.xml'));
      const activity = children(children(manifest, 'application')[0], 'activity')[0];
      const filters = children(activity, 'intent-filter');
      const appLinks = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
      expect(appLinks).toHaveLength(1);
      expect(attributes(children(appLinks[0], 'action'))).toEqual([
        { 'android:name': 'android.intent.action.VIEW' },
      ]);
      expect(attributes(children(appLinks[0], 'data'))).toEqual([
        { 'android:scheme': 'https', 'android:host': tenant.host },
      ]);
      expect(attributes(children(appLinks[0], 'category')).map((c) => c['android:name'])).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
    });

    it('asks only for the permissions its features need', async () => {
      const manifest = await readManifest(android('app', 'src', 'main', 'AndroidManifest.xml'));
      const declared = attributes(children(manifest, 'uses-permission'));
      const requested = declared.filter((p) => p['tools:node'] !== 'remove');
      const removed = declared.filter((p) => p['tools:node'] === 'remove');
      expect(requested.map((p) => p['android:name']).sort()).toEqual(
        Object.keys(PERMISSIONS).sort(),
      );
      expect(removed.map((p) => p['android:name']).sort()).toEqual(REMOVED_PERMISSIONS);
      // Only the old shared-storage path needs the write permission.
      const write = requested.find((p) => p['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'));
      expect(Number(write?.['android:maxSdkVersion'])).toBeLessThanOrEqual(32);
    });

    it('sends no cleartext traffic outside debug builds', async () => {
      const sourceSets = fs
        .readdirSync(android('app', 'src'))
        .filter((set) => !set.startsWith('debug'))
        .filter((set) => fs.existsSync(android('app', 'src', set, 'AndroidManifest.xml')));
      expect(sourceSets).toContain('main');
      for (const set of sourceSets) {
        const manifest = await readManifest(android('app', 'src', set, 'AndroidManifest.xml'));
        const application = children(manifest, 'application')[0]?.$ ?? {};
        expect(application['android:usesCleartextTraffic']).not.toBe('true');
        expect(application).not.toHaveProperty('android:networkSecurityConfig');
      }
    });

    it('lets the share sheet reach every folder the app shares from', async () => {
      // The library's provider names its paths resource in its own manifest; the app's resource
      // of that name replaces it when Gradle merges resources.
      const libraryManifest = await readManifest(path.join(SHARE_LIBRARY, 'AndroidManifest.xml'));
      const provider = children(children(libraryManifest, 'application')[0], 'provider')[0];
      expect(provider.$?.['android:authorities']).toBe('${applicationId}.rnshare.fileprovider');
      const resource = children(provider, 'meta-data')[0].$?.['android:resource'] ?? '';
      expect(resource).toMatch(/^@xml\//);
      const name = `${resource.slice('@xml/'.length)}.xml`;
      const appCopy = android('app', 'src', 'main', 'res', 'xml', name);
      expect(fs.existsSync(appCopy)).toBe(true);
      const entries = await readPathsResource(appCopy);

      // Nothing the library itself shares from is lost.
      const libraryEntries = await readPathsResource(path.join(SHARE_LIBRARY, 'res', 'xml', name));
      expect(entries).toEqual(expect.arrayContaining(libraryEntries));

      // The file preview keeps its files in react-native-blob-util's DocumentDir, which is the
      // app's files dir on Android.
      expect(
        read(
          path.join(
            ROOT,
            'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilFS.java',
          ),
        ),
      ).toContain('res.put("DocumentDir", getFilesDirPath(ctx));');
      const shared = [
        `${DEVICE_DIRS['files-path']}/${FILES_CACHE_DIR}/report.pdf`,
        `${DEVICE_DIRS['cache-path']}/picture.png`,
        `${DEVICE_DIRS['external-path']}/Download/price-list.xlsx`,
      ];
      for (const file of shared)
        expect([file, coveringEntry(entries, file)]).toEqual([file, expect.anything()]);
      // A file of the app's private storage outside the cache stays unreachable.
      expect(
        coveringEntry(entries, `${DEVICE_DIRS['files-path']}/other/secret.txt`),
      ).toBeUndefined();
    });

    it('lets a page’s file input take a photo with the system camera', async () => {
      // RNCWebChromeClient.onShowFileChooser hands the page's input to
      // RNCWebViewModuleImpl.startPhotoPickerIntent. Its camera intent goes to the system's
      // camera app unless the app declares CAMERA without holding it; the photo is written to
      // a file under getExternalFilesDir and handed over as a content URI of the library's own
      // FileProvider.
      const moduleSource = read(
        path.join(
          WEBVIEW_LIBRARY,
          'java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
        ),
      );
      expect(moduleSource).toContain(
        'Arrays.asList(requestedPermissions).contains(Manifest.permission.CAMERA)',
      );
      expect(moduleSource).toContain('File storageDir = mContext.getExternalFilesDir(null);');
      expect(moduleSource).toContain(
        'FileProvider.getUriForFile(mContext, packageName + ".fileprovider", capturedFile)',
      );
      const libraryManifest = await readManifest(path.join(WEBVIEW_LIBRARY, 'AndroidManifest.xml'));
      const provider = children(children(libraryManifest, 'application')[0], 'provider')[0];
      expect(provider.$?.['android:authorities']).toBe('${applicationId}.fileprovider');
      const resource = children(provider, 'meta-data')[0].$?.['android:resource'] ?? '';
      const name = `${resource.slice('@xml/'.length)}.xml`;

      // The app asks for no camera, and neither claims the provider's authority nor replaces
      // its paths resource, so the library's paths decide where a photo may be written.
      const manifest = await readManifest(android('app', 'src', 'main', 'AndroidManifest.xml'));
      const camera = attributes(children(manifest, 'uses-permission')).filter(
        (p) => p['android:name'] === 'android.permission.CAMERA',
      );
      expect(camera).toEqual([
        { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
      ]);
      const authorities = attributes(
        children(children(manifest, 'application')[0], 'provider'),
      ).map((p) => p['android:authorities']);
      expect(authorities).not.toContain('${applicationId}.fileprovider');
      expect(authorities).not.toContain(`${tenant.androidId}.fileprovider`);
      expect(fs.existsSync(android('app', 'src', 'main', 'res', 'xml', name))).toBe(false);
      const entries = await readPathsResource(path.join(WEBVIEW_LIBRARY, 'res', 'xml', name));
      const photo = `${DEVICE_DIRS['external-path']}/Android/data/${tenant.androidId}/files/image-4211.jpg`;
      expect(coveringEntry(entries, photo)).toBeDefined();
    });

    it('wires Firebase for push exactly when the tenant’s file is there', () => {
      const copied = android('app', 'google-services.json');
      const appGradle = read(android('app', 'build.gradle'));
      const rootGradle = read(android('build.gradle'));
      if (tenant.build.credentials) {
        expect(fs.existsSync(copied)).toBe(true);
        expect(read(copied)).toBe(
          read(path.join(FIXTURE_CREDENTIALS, tenant.build.tenant, 'google-services.json')),
        );
        expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
        expect(rootGradle).toMatch(/classpath\(?\s*['"]com\.google\.gms:google-services:/);
      } else {
        expect(fs.existsSync(copied)).toBe(false);
        expect(appGradle).not.toContain('com.google.gms.google-services');
        expect(project().output.match(/Push notifications are off on Android/g)).toHaveLength(1);
      }
    });

    it(
      'carries the tenant’s own launcher icons, adaptive icon, splash and notification icon',
      async () => {
        const res = (...parts: string[]) => android('app', 'src', 'main', 'res', ...parts);
        const { brand, other } = tenant;
        // Each image at every density, in the size Android draws it at (units × pixels a unit)…
        const IMAGES = [
          ['mipmap', 'ic_launcher.webp', 48, 'icon.png', 1],
          ['mipmap', 'ic_launcher_foreground.webp', 108, 'adaptive-icon.png', 1],
          ['drawable', 'notification_icon.png', 24, 'notification-icon.png', 1],
          // Android 12's splash icon: the image, drawn SPLASH_IMAGE_WIDTH wide, in the middle
          // of a 288-unit square.
          ['drawable', 'splashscreen_logo.png', 288, 'splash.png', SPLASH_IMAGE_WIDTH / 288],
        ] as const;
        const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
        for (const [kind, name, units, source, middle] of IMAGES) {
          for (const [density, scale] of Object.entries(DENSITIES)) {
            const file = res(`${kind}-${density}`, name);
            const { width, height } = pngHeader(fs.readFileSync(file))!;
            expect([file, width, height]).toEqual([file, units * scale, units * scale]);
          }
          // …drawn from the tenant's own brand image (compared where the grid bins evenly).
          const densest = res(`${kind}-xxxhdpi`, name);
          expect([
            name,
            drawnFrom(densest, `${brand}/${source}`, `${other}/${source}`, middle),
          ]).toEqual([name, { own: true, other: false }]);
        }
        // The adaptive icon: the foreground over the brand's background colour.
        expect(read(res('mipmap-anydpi-v26', 'ic_launcher.xml'))).toMatch(
          /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
        );
        const colours = read(res('values', 'colors.xml'));
        expect(colourOf(colours, 'iconBackground')).toBe(tenant.colours.iconBackground);
        expect(colourOf(colours, 'splashscreen_background')).toBe(tenant.colours.splash);
        expect(colourOf(colours, 'notification_icon_color')).toBe(tenant.colours.notification);
        // The app theme's primary colour is the tenant's accent, not Expo's default #023c69.
        expect(colourOf(colours, 'colorPrimary')).toBe(tenant.colours.notification);
        expect(read(res('values', 'styles.xml'))).toContain(
          '<item name="colorPrimary">@color/colorPrimary</item>',
        );
        // Push and local notifications alike are drawn with that icon and colour.
        const manifest = await readManifest(android('app', 'src', 'main', 'AndroidManifest.xml'));
        const metaData = Object.fromEntries(
          attributes(children(children(manifest, 'application')[0], 'meta-data')).map((m) => [
            m['android:name'],
            m['android:resource'],
          ]),
        );
        expect(metaData).toMatchObject({
          'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
          'com.google.firebase.messaging.default_notification_color':
            '@color/notification_icon_color',
          'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
          'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
        });
      },
      IMAGE_TIMEOUT,
    );

    it('opens the development client in a development build only', async () => {
      const manifest = await readManifest(android('app', 'src', 'main', 'AndroidManifest.xml'));
      const activity = children(children(manifest, 'application')[0], 'activity')[0];
      const schemes = children(activity, 'intent-filter')
        .filter((filter) => filter.$?.['android:autoVerify'] !== 'true')
        .flatMap((filter) => attributes(children(filter, 'data')))
        .map((data) => data['android:scheme']);
      expect(schemes).toEqual(
        tenant.build.release ? [] : [`exp+portal-shell-${tenant.build.tenant}`],
      );
      // The launcher's code goes into debug builds; a release build compiles its stand-in,
      // unless the project asks for it there.
      const launcherGradle = read(
        path.join(ROOT, 'node_modules/expo-dev-launcher/android/build.gradle'),
      );
      expect(launcherGradle).toContain(
        'findProperty("expo.devlauncher.configureInRelease") == "true"',
      );
      expect(launcherGradle).toContain("java.srcDir 'src/disableInRelease/java'");
      expect(read(android('gradle.properties'))).not.toContain(
        'expo.devlauncher.configureInRelease',
      );
    });

    it('asks its own EAS project for signed updates on its channel, and starts on what it has', async () => {
      const manifest = await readManifest(android('app', 'src', 'main', 'AndroidManifest.xml'));
      const metaData = Object.fromEntries(
        attributes(children(children(manifest, 'application')[0], 'meta-data')).map((m) => [
          m['android:name'],
          m['android:value'] ?? m['android:resource'],
        ]),
      );
      const key = tenant.build.tenant;
      expect(metaData).toMatchObject({
        'expo.modules.updates.ENABLED': 'true',
        'expo.modules.updates.EXPO_UPDATE_URL': `https://u.expo.dev/${EAS_PROJECTS[key]}`,
        'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ERROR_RECOVERY_ONLY',
        'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
        'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
      });
      expect(
        JSON.parse(metaData['expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY']),
      ).toEqual({ 'expo-channel-name': tenant.channel });
      // The certificate is the tenant's own, whole; the metadata names the key it verifies.
      expect(metaData['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBe(
        read(path.join(ROOT, tenant.brand, 'updates', 'certificate.pem')),
      );
      expect(JSON.parse(metaData['expo.modules.updates.CODE_SIGNING_METADATA'])).toEqual({
        keyid: 'main',
        alg: 'rsa-v1_5-sha256',
      });
      // The fingerprint is worked out when the binary is built (createUpdatesResources).
      const strings = read(android('app', 'src', 'main', 'res', 'values', 'strings.xml'));
      expect(strings).toMatch(
        /<string name="expo_runtime_version"[^>]*>file:fingerprint<\/string>/,
      );
    });

    it('signs a release with the tenant’s upload key, and refuses the debug key', () => {
      const gradle = read(android('app', 'build.gradle'));
      const signing = gradle.slice(
        gradle.indexOf('// Release signing (plugins/withReleaseSigning.ts)'),
      );
      expect(signing).not.toBe(gradle);
      for (const name of UPLOAD_KEY_VARIABLES)
        expect(signing).toContain(`portalUploadKey('${name}')`);
      expect(signing).toContain(
        'android.buildTypes.release.signingConfig = android.signingConfigs.portalUpload',
      );
      expect(signing).toMatch(/signing\.storeFile\.name == 'debug\.keystore'/);
      expect(signing).toContain(
        `throw new GradleException(${JSON.stringify(RELEASE_SIGNING_REFUSAL)})`,
      );
      // The debug build keeps the debug key, which is what makes it installable from the CLI.
      expect(gradle.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(2);
    });
  });

  describe('iOS', () => {
    it('carries the tenant’s bundle id, display name and status bar', () => {
      const pbxproj = fs
        .readdirSync(path.join(project().dir, 'ios'))
        .find((entry) => entry.endsWith('.xcodeproj'))!;
      const ids = [
        ...read(path.join(project().dir, 'ios', pbxproj, 'project.pbxproj')).matchAll(
          /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
        ),
      ].map((match) => match[1]);
      expect(new Set(ids)).toEqual(new Set([tenant.iosId]));

      const info = plist.parse(read(path.join(iosAppDir(project().dir), 'Info.plist')));
      expect(info).toMatchObject({
        CFBundleDisplayName: tenant.name,
        UIStatusBarStyle: tenant.statusBar,
        UIViewControllerBasedStatusBarAppearance: false,
      });
    });

    it('says in the tenant’s name why a portal form may use the camera, microphone and photos', () => {
      const info = plist.parse(read(path.join(iosAppDir(project().dir), 'Info.plist'))) as Record<
        string,
        unknown
      >;
      for (const key of Object.values(PERMISSION_TEXT_KEYS)) {
        expect([key, info[key]]).toEqual([key, expect.stringContaining(tenant.name)]);
      }
      expect(info.NSCameraUsageDescription).toBe(CAMERA_TEXTS[tenant.build.tenant]);
    });

    it('claims the portal host and the push environment of its kind of build', () => {
      const appDir = iosAppDir(project().dir);
      const entitlementsFile = fs.readdirSync(appDir).find((f) => f.endsWith('.entitlements'))!;
      const entitlements = plist.parse(read(path.join(appDir, entitlementsFile)));
      expect(entitlements).toEqual({
        'aps-environment': tenant.apsEnvironment,
        'com.apple.developer.associated-domains': [`applinks:${tenant.host}`],
      });
      expect(fs.existsSync(path.join(appDir, 'GoogleService-Info.plist'))).toBe(
        tenant.build.credentials,
      );
    });

    it(
      'carries the tenant’s own app icon and splash',
      () => {
        const assets = path.join(iosAppDir(project().dir), 'Images.xcassets');
        const { brand, other } = tenant;
        expect(
          drawnFrom(
            path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
            `${brand}/icon.png`,
            `${other}/icon.png`,
          ),
        ).toEqual({ own: true, other: false });
        for (const image of ['image.png', 'image@2x.png', 'image@3x.png']) {
          expect([
            image,
            drawnFrom(
              path.join(assets, 'SplashScreenLogo.imageset', image),
              `${brand}/splash.png`,
              `${other}/splash.png`,
            ),
          ]).toEqual([image, { own: true, other: false }]);
        }
        const background = JSON.parse(
          read(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json')),
        ) as {
          colors: { color: { components: Record<string, string> } }[];
        };
        const { red, green, blue } = background.colors[0].color.components;
        const hex = [red, green, blue]
          .map((c) =>
            Math.round(Number(c) * 255)
              .toString(16)
              .padStart(2, '0'),
          )
          .join('');
        expect(`#${hex}`.toUpperCase()).toBe(tenant.colours.splash.toUpperCase());
      },
      IMAGE_TIMEOUT,
    );

    it('asks its own EAS project for signed updates on its channel, and starts on what it has', () => {
      const expo = plist.parse(
        read(path.join(iosAppDir(project().dir), 'Supporting', 'Expo.plist')),
      ) as Record<string, unknown>;
      expect(expo).toMatchObject({
        EXUpdatesEnabled: true,
        EXUpdatesURL: `https://u.expo.dev/${EAS_PROJECTS[tenant.build.tenant]}`,
        EXUpdatesCheckOnLaunch: 'ERROR_RECOVERY_ONLY',
        EXUpdatesLaunchWaitMs: 0,
        EXUpdatesRuntimeVersion: 'file:fingerprint',
        EXUpdatesRequestHeaders: { 'expo-channel-name': tenant.channel },
        EXUpdatesCodeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      });
      expect(expo.EXUpdatesCodeSigningCertificate).toBe(
        read(path.join(ROOT, tenant.brand, 'updates', 'certificate.pem')),
      );
    });

    it('links the development client into Debug only, and a store build has no trace of it', () => {
      const info = plist.parse(read(path.join(iosAppDir(project().dir), 'Info.plist'))) as {
        CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[];
        NSBonjourServices?: string[];
      };
      const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
      expect(schemes.includes(`exp+portal-shell-${tenant.build.tenant}`)).toBe(
        !tenant.build.release,
      );
      // The pods the Podfile links (autolinking, as `pod install` runs it): the launcher and
      // its menu go into the Debug configuration alone.
      const linked = JSON.parse(
        execFileSync(
          path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
          ['resolve', '--platform', 'apple', '--json'],
          {
            cwd: project().dir,
            encoding: 'utf8',
          },
        ),
      ) as { modules: { packageName: string; debugOnly: boolean }[] };
      const devClient = linked.modules.filter((m) =>
        /^expo-dev-(launcher|menu)$/.test(m.packageName),
      );
      expect(devClient.map((m) => [m.packageName, m.debugOnly]).sort()).toEqual([
        ['expo-dev-launcher', true],
        ['expo-dev-menu', true],
      ]);
    });
  });
});
