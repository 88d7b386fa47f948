/**
 * @jest-environment node
 */
import { ConfigError } from 'expo/config';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { headerLogoResolver, resolveBrand, SHIPPED_COLOURS } from './brandAssets';
import { writePng } from '../test/fixtures/writePng';

/**
 * The checkout this test runs in. Temporary projects copy their shipped images from here, and the
 * last test of the first group resolves against it directly, so the real brand folders are checked
 * too.
 */
const ROOT = path.resolve(__dirname, '..');
const SHIPPED = ['icon', 'adaptive-icon', 'splash', 'notification-icon', 'logo'].map(
  (name) => `assets/${name}.png`,
);

// An image of one colour (RGBA), or of a shape: `paint` gives each pixel's RGBA.
type Rgba = [number, number, number, number];
/**
 * x counts pixels from the left edge and y from the top; png() calls it row by row.
 */
type Paint = (x: number, y: number) => Rgba;
/**
 * Returns the RGBA array itself, not a function, so png() takes its one-colour branch for it.
 */
const fill = (rgba: Rgba) => rgba;
// A white disc on a transparent ground, as a notification icon should be.
const disc: Paint = (x, y) =>
  Math.hypot(x - 48, y - 48) < 40 ? [255, 255, 255, 255] : [0, 0, 0, 0];

/**
 * Four bytes per pixel, so the pixel at (x, y) starts at byte (y * width + x) * 4. A plain colour
 * is written once and copied to the other pixels, while a Paint is called for each pixel.
 */
function png(width: number, height: number, paint: Paint | Rgba): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Reading and writing are both big-endian, so the bytes keep their order: [122, 59, 29, 255]
  // lands as red 122, green 59, blue 29, alpha 255 at bytes 0 to 3.
  if (Array.isArray(paint)) data.writeUInt32BE(Buffer.from(paint).readUInt32BE(0));
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // The source is the first pixel, which must therefore be written before the loop starts.
      if (Array.isArray(paint)) data.copyWithin((y * width + x) * 4, 0, 4);
      else data.set(paint(x, y), (y * width + x) * 4);
    }
  return writePng({ width, height, data });
}

/**
 * Each temporary project is noted here when it is made, so that afterAll can remove it even when
 * its test failed.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

// A project with the shipped assets and the given files of brand folders.
function projectWith(files: Record<string, Buffer | string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-'));
  roots.push(root);
  // The shipped images go in first, so a given file with the same path would replace one of them.
  for (const file of SHIPPED) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(root, file));
  }
  for (const [file, body] of Object.entries(files)) {
    // The given paths can lie several folders deep. With recursive, missing parents are made and
    // existing ones are no error.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), body);
  }
  return root;
}

/**
 * A set that passes every check, from which the failing cases each replace one file. The adaptive
 * icon (432) and splash image (800 wide) sit exactly at their minimum, so a stricter limit breaks
 * the tests that use them. The logo is three times the 132 × 34 header box. The colours already
 * have six digits and so come back unchanged.
 */
const GOOD = {
  'icon.png': png(1024, 1024, fill([122, 59, 29, 255])),
  'adaptive-icon.png': png(432, 432, fill([0, 0, 0, 0])),
  'splash.png': png(800, 400, fill([0, 0, 0, 0])),
  'notification-icon.png': png(96, 96, disc),
  'logo.png': png(396, 102, fill([0, 0, 0, 0])),
  'brand.json': JSON.stringify({
    adaptiveIconBackground: '#7A3B1D',
    splashBackground: '#F6E7C8',
    notificationColor: '#7A3B1D',
  }),
};

/**
 * Keys become paths relative to the project root, as projectWith expects: icon.png for acme
 * becomes assets/tenants/acme/icon.png.
 */
function brandFolder(key: string, files: Record<string, Buffer | string>) {
  return Object.fromEntries(
    Object.entries(files).map(([name, body]) => [`assets/tenants/${key}/${name}`, body]),
  );
}

/**
 * Notices are collected instead of printed, so a test can check both their wording and their
 * number. An error from resolveBrand passes straight through to the caller.
 */
function resolve(key: string, root: string) {
  const notices: string[] = [];
  const brand = resolveBrand(key, { root, notice: (message) => notices.push(message) });
  return { brand, notices };
}

describe("a tenant's brand assets", () => {
  it('come from its own folder, silently, when the folder has them all', () => {
    const { brand, notices } = resolve('hillmill', projectWith(brandFolder('hillmill', GOOD)));
    expect(brand.files).toEqual({
      icon: './assets/tenants/hillmill/icon.png',
      adaptiveIcon: './assets/tenants/hillmill/adaptive-icon.png',
      splash: './assets/tenants/hillmill/splash.png',
      notificationIcon: './assets/tenants/hillmill/notification-icon.png',
      logo: './assets/tenants/hillmill/logo.png',
    });
    expect(brand.colours).toEqual(JSON.parse(GOOD['brand.json']));
    expect(notices).toEqual([]);
  });

  it('take colours written with three digits, as the native projects need them: with six', () => {
    // Each digit is doubled and keeps its case: #a0c gives aa, 00, cc. The six-digit colour is
    // there to show that it passes through untouched.
    const colours = {
      adaptiveIconBackground: '#FFF',
      splashBackground: '#a0c',
      notificationColor: '#7A3B1D',
    };
    const root = projectWith(
      brandFolder('hillmill', { ...GOOD, 'brand.json': JSON.stringify(colours) }),
    );
    expect(resolve('hillmill', root).brand.colours).toEqual({
      adaptiveIconBackground: '#FFFFFF',
      splashBackground: '#aa00cc',
      notificationColor: '#7A3B1D',
    });
  });

  it("serve a development variant from its base key's folder", () => {
    // The project has no hillmill_dev folder, so these paths can only come from the key without
    // its suffix.
    const { brand } = resolve('hillmill_dev', projectWith(brandFolder('hillmill', GOOD)));
    expect(brand.folder).toBe('assets/tenants/hillmill');
    expect(brand.files.icon).toBe('./assets/tenants/hillmill/icon.png');
  });

  it.each([
    [
      'a tenant without a folder',
      {},
      'The fieldco build has no brand folder (assets/tenants/fieldco/): it uses the shipped icons, splash, header logo and colours (assets/).',
    ],
    [
      'a folder with its icon and logo alone',
      brandFolder('fieldco', { 'icon.png': GOOD['icon.png'], 'logo.png': GOOD['logo.png'] }),
      'The fieldco build uses the shipped adaptive icon, splash image, notification icon, adaptive icon background, splash colour and notification colour (assets/): assets/tenants/fieldco/ has none.',
    ],
  ])('fall back to the shipped assets for %s, saying what in one line', (_, files, notice) => {
    const { brand, notices } = resolve('fieldco', projectWith(files));
    // Comparing the whole array demands exactly one notice with exactly this text. Neither row
    // supplies an adaptive icon or a brand.json, so the two expectations below hold for both.
    expect(notices).toEqual([notice]);
    expect(brand.files.adaptiveIcon).toBe('./assets/adaptive-icon.png');
    expect(brand.colours).toEqual(SHIPPED_COLOURS);
  });

  it.each([
    [
      'an icon that is not square',
      { 'icon.png': png(1024, 900, fill([9, 9, 9, 255])) },
      'assets/tenants/acme/icon.png is 1024 × 900: an app icon must be square, 1024 × 1024 or larger',
    ],
    [
      'an icon too small for the stores',
      { 'icon.png': png(512, 512, fill([9, 9, 9, 255])) },
      'icon.png is 512 × 512: an app icon must be square, 1024 × 1024 or larger',
    ],
    [
      'an icon that is a JPEG',
      { 'icon.png': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]) },
      'assets/tenants/acme/icon.png is not a PNG image.',
    ],
    [
      'an adaptive icon too small',
      { 'adaptive-icon.png': png(300, 300, fill([0, 0, 0, 0])) },
      'adaptive-icon.png is 300 × 300: an adaptive icon foreground must be square, 432 × 432 or larger',
    ],
    [
      'a narrow splash image',
      { 'splash.png': png(400, 400, fill([0, 0, 0, 0])) },
      'splash.png is 400 × 400: a splash image must be at least 800 pixels wide',
    ],
    [
      'an opaque notification icon',
      { 'notification-icon.png': png(96, 96, fill([255, 255, 255, 255])) },
      'notification-icon.png has no transparent pixel: Android would draw it as a filled square',
    ],
    [
      'a notification icon in two colours',
      {
        'notification-icon.png': png(96, 96, (x, y) =>
          x < 48 ? disc(x, y) : [200, 30, 30, disc(x, y)[3]],
        ),
      },
      'notification-icon.png is not monochrome',
    ],
    [
      'a notification icon that is not square',
      { 'notification-icon.png': png(96, 48, disc) },
      'notification-icon.png is 96 × 48: a notification icon must be square',
    ],
    [
      'a blurred header logo',
      { 'logo.png': png(132, 34, fill([0, 0, 0, 0])) },
      'logo.png is 132 × 34: the header draws the logo in a 132 × 34 box',
    ],
    [
      'a colour that is not one',
      { 'brand.json': '{"splashBackground": "brown"}' },
      'brand.json: splashBackground must be a colour such as "#1A5632" or "#FFF", not "brown"',
    ],
    [
      'a colour of four digits',
      { 'brand.json': '{"splashBackground": "#FFFF"}' },
      'brand.json: splashBackground must be a colour such as "#1A5632" or "#FFF", not "#FFFF"',
    ],
    [
      'a colour of a misspelt name',
      { 'brand.json': '{"notificationColour": "#7A3B1D"}' },
      'brand.json has "notificationColour", which is none of',
    ],
    [
      'colours that are not JSON',
      { 'brand.json': '{splashBackground: #fff}' },
      'assets/tenants/acme/brand.json is not JSON',
    ],
  ])('stop the build at %s, saying why and what is needed', (_, bad, why) => {
    // The bad file overrides its good counterpart, leaving one fault per row. The two-colour icon,
    // for example, keeps the disc's alpha in its red half, so it still has transparent pixels and
    // fails on colour alone.
    const root = projectWith(brandFolder('acme', { ...GOOD, ...bad }));
    // Wrapped in a function because toThrow must make the call itself; each expectation resolves
    // the folder again.
    const build = () => resolve('acme', root);
    expect(build).toThrow(ConfigError);
    // A string given to toThrow need only occur somewhere in the message, so a row may leave out
    // the folder or the end of the sentence.
    expect(build).toThrow(why);
    expect(build).toThrow('See "Adding a tenant" in the README.');
  });

  it('name every problem of a folder in the one message', () => {
    const root = projectWith(
      brandFolder('acme', {
        ...GOOD,
        'icon.png': png(1024, 900, fill([9, 9, 9, 255])),
        'notification-icon.png': png(96, 96, fill([255, 255, 255, 255])),
      }),
    );
    // If nothing is thrown this stays empty, and the comparison of lines below fails.
    let message = '';
    try {
      resolve('acme', root);
    } catch (error) {
      message = (error as Error).message;
    }
    // The array fixes the number and order of lines: a heading, one line per problem, then the
    // pointer to the README. A third problem would fail the test.
    expect(message.split('\n')).toEqual([
      'The brand assets of acme do not fit the build:',
      expect.stringContaining('  - assets/tenants/acme/icon.png is 1024 × 900'),
      expect.stringContaining(
        '  - assets/tenants/acme/notification-icon.png has no transparent pixel',
      ),
      'See "Adding a tenant" in the README.',
    ]);
  });

  it('of the shipped set and of every brand folder in the project fit the build', () => {
    const folders = fs.readdirSync(path.join(ROOT, 'assets', 'tenants'));
    expect(folders.length).toBeGreaterThan(0);
    // Every entry of the tenants folder is taken as a key. fieldco stands for the shipped set as
    // long as it has no folder of its own.
    for (const key of ['fieldco', ...folders]) {
      // Notices are dropped because falling back to a shipped asset is allowed here; only an error
      // fails the test.
      expect(() => resolveBrand(key, { root: ROOT, notice: () => {} })).not.toThrow();
    }
  });
});

describe("the header logo in a tenant's bundle", () => {
  // What the bundler's own resolution gives for each image the app requires.
  const upstream = (root: string) => (_: unknown, name: string) => ({
    type: 'assetFiles',
    filePaths: [path.join(root, 'assets', path.basename(name))],
  });
  // headerLogoResolver gives undefined when the tenant has no logo of its own. The request then
  // goes directly to upstream, which keeps only the file name and places it under the root's
  // assets folder.
  const resolveIn = (root: string, key: string, name: string) => {
    const resolver = headerLogoResolver(root, key);
    const context = { resolveRequest: upstream(root) };
    return resolver ? resolver(context, name, 'android') : upstream(root)(context, name);
  };

  it("is the tenant's own, and the other images stay as shipped", () => {
    const root = projectWith(brandFolder('hillmill', GOOD));
    expect(resolveIn(root, 'hillmill_dev', '../../assets/logo.png').filePaths).toEqual([
      path.join(root, 'assets/tenants/hillmill/logo.png'),
    ]);
    // Only paths are compared, so cross-cloud.png need not exist in the temporary project.
    expect(resolveIn(root, 'hillmill', '../assets/cross-cloud.png').filePaths).toEqual([
      path.join(root, 'assets/cross-cloud.png'),
    ]);
  });

  it('is the shipped one for a tenant whose folder has none', () => {
    const root = projectWith(brandFolder('fieldco', { 'icon.png': GOOD['icon.png'] }));
    // The folder exists but holds only an icon, so it is the missing logo.png that decides, not a
    // missing folder.
    expect(headerLogoResolver(root, 'fieldco')).toBeUndefined();
    expect(resolveIn(root, 'fieldco', '../../assets/logo.png').filePaths).toEqual([
      path.join(root, 'assets/logo.png'),
    ]);
  });
});
