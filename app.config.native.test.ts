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
import os from 'os';
import path from 'path';
import { FILES_CACHE_DIR } from './src/files/fileTypes';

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

// `expo prebuild` writes into the project root, so it runs on a copy of the project's files
// (tracked and new, not ignored) that shares this tree's node_modules.
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-projects-'));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild({ tenant, release, credentials }: Build): Promise<Generated> {
  const dir = copyProject();
  if (credentials) {
    fs.cpSync(path.join(FIXTURE_CREDENTIALS, tenant), path.join(dir, 'credentials', tenant), {
      recursive: true,
    });
  }
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['APP_RELEASE', 'EAS_BUILD', 'EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM']) {
    delete env[name];
  }
  env.EXPO_PUBLIC_TENANT = tenant;
  if (release) env.APP_RELEASE = '1';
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

const read = (file: string) => fs.readFileSync(file, 'utf8');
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

const TENANTS = [
  {
    build: { tenant: 'quendle', release: false, credentials: false },
    androidId: 'com.quendle.portal',
    iosId: 'com.quendle.portal',
    name: 'My Quendle Customer Portal',
    host: 'portal.quendle.example',
    statusBar: 'UIStatusBarStyleDarkContent',
    apsEnvironment: 'development',
  },
  {
    build: { tenant: 'hillmill', release: true, credentials: true },
    androidId: 'com.hillmill.growers',
    iosId: 'com.hill-and-mill.growers',
    name: 'Hill & Mill Growers',
    host: 'shop.hill-and-mill.example',
    statusBar: 'UIStatusBarStyleLightContent',
    apsEnvironment: 'production',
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
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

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
  });
});
