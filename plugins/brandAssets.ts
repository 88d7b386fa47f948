import { ConfigError } from 'expo/config';
import fs from 'fs';
import path from 'path';
import { themeTenant } from '../src/settings/theme';
import { type Notice, noticeOnce } from './notice';
import { pngHeader, readPixels } from './png';

// Each tenant's app looks like the tenant's: its brand folder, assets/tenants/<key>/, holds its
// app icon, the foreground of its Android adaptive icon, its splash image, its notification
// icon and its header logo, and brand.json its colours. A development variant (<key>_dev)
// without a folder of its own takes its base key's. Whatever the folder lacks comes from the
// shipped assets in assets/, and the build says what it took from there. The images are
// checked here, when the config is read, so a wrong size fails the build with its reason
// instead of giving a blurred, cropped or white-square icon on the phone.

export const BRAND_ROOT = 'assets/tenants';
export const SHIPPED_DIR = 'assets';
export const COLOURS_FILE = 'brand.json';

export const BRAND_FILES = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  splash: 'splash.png',
  notificationIcon: 'notification-icon.png',
  logo: 'logo.png',
} as const;
export type BrandFile = keyof typeof BRAND_FILES;

export interface BrandColours {
  /** Behind the adaptive icon's foreground, on Android 8 and later. */
  adaptiveIconBackground: string;
  splashBackground: string;
  /** The tint of the notification icon, and of the notification's accents. */
  notificationColor: string;
}
type BrandColour = keyof BrandColours;

// The shipped look, in the colours of the shipped theme.
export const SHIPPED_COLOURS: BrandColours = {
  adaptiveIconBackground: '#1A5632',
  splashBackground: '#ffffff',
  notificationColor: '#1A5632',
};

const NAMES: Record<BrandFile | BrandColour, string> = {
  icon: 'app icon',
  adaptiveIcon: 'adaptive icon',
  splash: 'splash image',
  notificationIcon: 'notification icon',
  logo: 'header logo',
  adaptiveIconBackground: 'adaptive icon background',
  splashBackground: 'splash colour',
  notificationColor: 'notification colour',
};

export interface Brand {
  /** The tenant's brand folder, from the project root; absent when it has none. */
  folder?: string;
  /** Each image, as a path from the project root ("./assets/…"), as the Expo config takes it. */
  files: Record<BrandFile, string>;
  colours: BrandColours;
  /** What the build takes from the shipped assets. */
  fallbacks: (BrandFile | BrandColour)[];
}

interface Options {
  root?: string;
  notice?: Notice;
}

/** The tenant's brand folder (its own, or its base key's for a "_dev" key), if it has one. */
export function brandFolder(tenantKey: string, root: string): string | undefined {
  const keys = tenantKey.endsWith('_dev') ? [tenantKey, tenantKey.slice(0, -4)] : [tenantKey];
  return keys
    .map((key) => `${BRAND_ROOT}/${key}`)
    .find((dir) => fs.statSync(path.join(root, dir), { throwIfNoEntry: false })?.isDirectory());
}

export function resolveBrand(tenantKey: string, options: Options = {}): Brand {
  const root = options.root ?? path.resolve(__dirname, '..');
  const folder = brandFolder(tenantKey, root);
  const fallbacks: Brand['fallbacks'] = [];
  const has = (file: string) => fs.existsSync(path.join(root, file));

  const files = {} as Record<BrandFile, string>;
  for (const [kind, name] of Object.entries(BRAND_FILES) as [BrandFile, string][]) {
    const own = folder && `${folder}/${name}`;
    if (own && has(own)) files[kind] = `./${own}`;
    else {
      files[kind] = `./${SHIPPED_DIR}/${name}`;
      fallbacks.push(kind);
    }
  }
  const problems: string[] = [];
  const given = folder ? readColours(root, `${folder}/${COLOURS_FILE}`, problems) : {};
  const colours = { ...SHIPPED_COLOURS };
  for (const kind of Object.keys(SHIPPED_COLOURS) as BrandColour[]) {
    if (given[kind] !== undefined) colours[kind] = given[kind];
    else fallbacks.push(kind);
  }

  problems.push(...brandProblems(root, files, colours));
  if (problems.length > 0) {
    throw new ConfigError(
      `The brand assets of ${tenantKey} do not fit the build:\n${problems
        .map((problem) => `  - ${problem}`)
        .join('\n')}\nSee "Adding a tenant" in the README.`,
      'INVALID_CONFIG',
    );
  }
  if (fallbacks.length > 0) {
    (options.notice ?? noticeOnce)(fallbackNotice(tenantKey, folder, fallbacks));
  }
  return { ...(folder ? { folder } : {}), files, colours, fallbacks };
}

export function fallbackNotice(
  tenantKey: string,
  folder: string | undefined,
  fallbacks: Brand['fallbacks'],
): string {
  if (!folder) {
    return `The ${tenantKey} build has no brand folder (${BRAND_ROOT}/${tenantKey}/): it uses the shipped icons, splash, header logo and colours (${SHIPPED_DIR}/).`;
  }
  const what = fallbacks.map((kind) => NAMES[kind]);
  const list = what.length > 1 ? `${what.slice(0, -1).join(', ')} and ${what.at(-1)}` : what[0];
  return `The ${tenantKey} build uses the shipped ${list} (${SHIPPED_DIR}/): ${folder}/ has none.`;
}

// The header's logo is an image of the JavaScript bundle (the header requires
// assets/logo.png), so the bundler gives it the tenant's own where its brand folder has one.
interface Resolution {
  type: string;
  filePaths?: string[];
}
interface ResolutionContext {
  resolveRequest: (
    context: ResolutionContext,
    moduleName: string,
    platform: string | null,
  ) => Resolution;
}
export type ResolveRequest = ResolutionContext['resolveRequest'];

export function headerLogoResolver(root: string, tenantKey: string): ResolveRequest | undefined {
  const folder = brandFolder(tenantKey, root);
  const own = folder && path.join(root, folder, BRAND_FILES.logo);
  if (!own || !fs.existsSync(own)) return undefined;
  const shipped = path.join(root, SHIPPED_DIR, BRAND_FILES.logo);
  return (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'assetFiles' && resolution.filePaths?.includes(shipped)
      ? { type: 'assetFiles', filePaths: [own] }
      : resolution;
  };
}

// A colour in CSS's hex forms: #RRGGBB, or #RGB for the colour with each digit doubled.
const COLOUR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * The six-digit form of a colour, as the native projects take it (Android's colour resources
 * and the iOS colour sets of the splash screen are written from it); undefined for anything
 * that is not a colour.
 */
export function sixDigitColour(value: unknown): string | undefined {
  if (typeof value !== 'string' || !COLOUR.test(value)) return undefined;
  return value.length === 4 ? `#${[...value.slice(1)].map((d) => d + d).join('')}` : value;
}

function readColours(root: string, file: string, problems: string[]): Partial<BrandColours> {
  if (!fs.existsSync(path.join(root, file))) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  } catch (error) {
    problems.push(`${file} is not JSON (${(error as Error).message}).`);
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    problems.push(`${file} must hold one record of colours.`);
    return {};
  }
  const colours: Partial<BrandColours> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!(name in SHIPPED_COLOURS)) {
      problems.push(
        `${file} has "${name}", which is none of ${Object.keys(SHIPPED_COLOURS).join(', ')}.`,
      );
    } else if (sixDigitColour(value) === undefined) {
      problems.push(
        `${file}: ${name} must be a colour such as "#1A5632" or "#FFF", not ${JSON.stringify(value)}.`,
      );
    } else colours[name as BrandColour] = sixDigitColour(value);
  }
  return colours;
}

// The header draws the logo inside its logo box, scaled to fit; a phone's densest screens
// have three pixels to the layout unit.
const LOGO_BOX = {
  width: Number(themeTenant.headerLogoWidth),
  height: Number(themeTenant.headerLogoHeight),
};
// The splash image is drawn 200 units wide (app.config.ts), at up to four pixels a unit on
// Android's densest screens.
export const SPLASH_IMAGE_WIDTH = 200;

type Rule = (file: string, image: { width: number; height: number; alpha: boolean }) => string[];

const size = (image: { width: number; height: number }) => `${image.width} × ${image.height}`;
const square =
  (min: number, what: string, why: string): Rule =>
  (file, image) =>
    image.width !== image.height || image.width < min
      ? [`${file} is ${size(image)}: ${what} must be square, ${min} × ${min} or larger (${why}).`]
      : [];

const RULES: Record<BrandFile, Rule> = {
  icon: square(1024, 'an app icon', 'the stores show it at 1024 × 1024'),
  adaptiveIcon: square(432, 'an adaptive icon foreground', '108 units at four pixels a unit'),
  splash: (file, image) =>
    image.width < SPLASH_IMAGE_WIDTH * 4
      ? [
          `${file} is ${size(image)}: a splash image must be at least ${SPLASH_IMAGE_WIDTH * 4} pixels wide (drawn ${SPLASH_IMAGE_WIDTH} units wide, at four pixels a unit).`,
        ]
      : [],
  notificationIcon: (file, image) => {
    const problems = square(
      96,
      'a notification icon',
      'Android draws it 24 units at four pixels a unit',
    )(file, image);
    if (!image.alpha) {
      problems.push(
        `${file} has no transparency: Android draws a notification icon from its alpha channel alone, so an opaque one shows as a white square. Give it one colour (white) on a transparent ground.`,
      );
    }
    return problems;
  },
  logo: (file, image) =>
    image.width < LOGO_BOX.width * 3 && image.height < LOGO_BOX.height * 3
      ? [
          `${file} is ${size(image)}: the header draws the logo in a ${LOGO_BOX.width} × ${LOGO_BOX.height} box, so it needs ${LOGO_BOX.width * 3} pixels of width or ${LOGO_BOX.height * 3} of height to be sharp.`,
        ]
      : [],
};

/** What is wrong with a build's brand images and colours, one sentence a problem. */
export function brandProblems(
  root: string,
  files: Record<BrandFile, string>,
  colours: BrandColours,
): string[] {
  const problems: string[] = [];
  for (const [kind, file] of Object.entries(files) as [BrandFile, string][]) {
    const shown = file.replace(/^\.\//, '');
    const full = path.join(root, file);
    if (!fs.existsSync(full)) {
      problems.push(`${shown} is missing.`);
      continue;
    }
    const bytes = fs.readFileSync(full);
    const header = pngHeader(bytes);
    if (!header) {
      problems.push(`${shown} is not a PNG image.`);
      continue;
    }
    problems.push(...RULES[kind](shown, header));
    if (kind === 'notificationIcon' && header.alpha) {
      const problem = monochromeProblem(shown, bytes);
      if (problem) problems.push(problem);
    }
  }
  for (const [kind, value] of Object.entries(colours) as [BrandColour, string][]) {
    if (!COLOUR.test(value))
      problems.push(`The ${NAMES[kind]} "${value}" is not a colour such as "#1A5632" or "#FFF".`);
  }
  return problems;
}

// Android keeps only the icon's alpha and tints it: an icon of several colours loses its
// drawing, and one without see-through pixels is a filled square. Edges may be partly
// transparent; every pixel that shows must be of one colour.
const SHOWS = 16;
const SAME = 24;

function monochromeProblem(file: string, bytes: Buffer): string | undefined {
  const { data } = readPixels(bytes);
  let clear = 0;
  let first: [number, number, number] | undefined;
  let mixed = 0;
  for (let at = 0; at < data.length; at += 4) {
    const alpha = data[at + 3];
    if (alpha === 0) clear += 1;
    if (alpha < SHOWS) continue;
    const rgb: [number, number, number] = [data[at], data[at + 1], data[at + 2]];
    first ??= rgb;
    if (rgb.some((value, i) => Math.abs(value - first![i]) > SAME)) mixed += 1;
  }
  if (clear === 0) {
    return `${file} has no transparent pixel: Android would draw it as a filled square. Draw the symbol in one colour (white) on a transparent ground.`;
  }
  if (mixed > 0) {
    return `${file} is not monochrome (${mixed} pixels differ in colour from the rest): Android keeps only its shape, so draw it in one colour (white) on a transparent ground.`;
  }
  return undefined;
}
