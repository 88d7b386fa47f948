import { ConfigError } from 'expo/config';
import fs from 'fs';
import path from 'path';
import { brandFolder } from './brandAssets';

// What iOS shows the first time a portal page reaches for the camera, the microphone or the
// photo library, and the first time a picture is saved from the app. The portal's own forms
// take photos and documents (field pictures, invoices, delivery notes): WebKit's file upload
// panel offers "Take Photo or Video" and "Photo Library", and a page may call getUserMedia,
// which the portal web view grants for the portal's own host (its media-capture setting).
// iOS ends an app that uses any of these without its text in Info.plist, so every build
// carries all of them:
// - camera: the upload panel's "Take Photo or Video", and getUserMedia's video;
// - microphone: the sound of a video taken there, and getUserMedia's audio;
// - photo library: the upload panel's library; react-native-share also links the photo
//   library (ios/InstagramShare.m, PHPhotoLibrary), which App Store review asks a text for;
// - adding to the photo library: the file preview shares a picture through the system share
//   sheet (react-native-share's RNShare.mm open, a UIActivityViewController with no activity
//   left out), whose "Save Image" writes it to the library.
// The texts name the app as its home screen does. A tenant may word them its own way in
// permissions.json of its brand folder, any of the four, "{name}" standing for the app's name.

export const PERMISSION_TEXTS_FILE = 'permissions.json';

export const PERMISSION_TEXT_KEYS = {
  camera: 'NSCameraUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
  photoLibrary: 'NSPhotoLibraryUsageDescription',
  photoLibraryAdd: 'NSPhotoLibraryAddUsageDescription',
} as const;

export type PermissionText = keyof typeof PERMISSION_TEXT_KEYS;
export type PermissionTexts = Record<PermissionText, string>;

const NAME = /\{name\}/g;

const DEFAULT_TEXTS: PermissionTexts = {
  camera:
    'Lets {name} take photos and videos for the forms of your portal, such as field pictures and delivery notes.',
  microphone: 'Lets {name} record the sound of the videos you take for the forms of your portal.',
  photoLibrary: 'Lets {name} add photos and videos from your library to the forms of your portal.',
  photoLibraryAdd: 'Lets {name} save the pictures you share from it to your photo library.',
};

export function defaultPermissionTexts(appName: string): PermissionTexts {
  return fillName(DEFAULT_TEXTS, appName);
}

interface Options {
  root?: string;
}

/** The tenant's permission texts: its own where its brand folder words them, else the default. */
export function resolvePermissionTexts(
  tenantKey: string,
  appName: string,
  options: Options = {},
): PermissionTexts {
  const root = options.root ?? path.resolve(__dirname, '..');
  const folder = brandFolder(tenantKey, root);
  const file = folder && `${folder}/${PERMISSION_TEXTS_FILE}`;
  const own = file && fs.existsSync(path.join(root, file)) ? readTexts(root, file, tenantKey) : {};
  return fillName({ ...DEFAULT_TEXTS, ...own }, appName);
}

/** The Info.plist entries of the texts. */
export function permissionTextsPlist(texts: PermissionTexts): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(PERMISSION_TEXT_KEYS) as PermissionText[]).map((kind) => [
      PERMISSION_TEXT_KEYS[kind],
      texts[kind],
    ]),
  );
}

function fillName(texts: PermissionTexts, appName: string): PermissionTexts {
  return Object.fromEntries(
    Object.entries(texts).map(([kind, text]) => [kind, text.replace(NAME, appName)]),
  ) as PermissionTexts;
}

function readTexts(root: string, file: string, tenantKey: string): Partial<PermissionTexts> {
  const problems: string[] = [];
  const texts: Partial<PermissionTexts> = {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  } catch (error) {
    problems.push(`${file} is not JSON (${(error as Error).message}).`);
  }
  if (problems.length === 0 && (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))) {
    problems.push(`${file} must hold one record of texts.`);
  }
  if (problems.length === 0) {
    for (const [kind, text] of Object.entries(parsed as object)) {
      if (!Object.hasOwn(PERMISSION_TEXT_KEYS, kind)) {
        problems.push(
          `${file} has "${kind}", which is none of ${Object.keys(PERMISSION_TEXT_KEYS).join(', ')}.`,
        );
      } else if (typeof text !== 'string' || !text.trim()) {
        problems.push(
          `${file}: ${kind} must be a sentence that says why the app asks, not ${JSON.stringify(text)}.`,
        );
      } else texts[kind as PermissionText] = text.trim();
    }
  }
  if (problems.length > 0) {
    throw new ConfigError(
      `The permission texts of ${tenantKey} do not fit the build:\n${problems
        .map((problem) => `  - ${problem}`)
        .join('\n')}\nSee "Adding a tenant" in the README.`,
      'INVALID_CONFIG',
    );
  }
  return texts;
}
