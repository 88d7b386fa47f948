// Draws the build's images on a canvas in headless Chromium and writes them: the shipped set
// in assets/ (header logo, offline illustration, app icon, adaptive icon foreground, splash,
// notification icon) and the brand sets of the tenants drawn here in assets/tenants/<key>/
// (plugins/brandAssets.ts says what a brand folder holds). Run again after changing a drawing:
//   npx tsx tools/make-assets.ts
// For a tenant of the catalogue, a first brand set in its colour (the shipped leaf, its name
// in the logo) until its designers send their own:
//   npx tsx tools/make-assets.ts <key> --color '#2E6B3A' [--splash '#FFFFFF'] [--force]
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { launchChromium } from './browser/chromium';
import {
  BRAND_ROOT,
  COLOURS_FILE,
  sixDigitColour,
  type BrandColours,
} from '../plugins/brandAssets';
import { DISPLAY_NAMES } from '../src/settings/catalogue';
import { decodeDisplayName } from '../src/settings/tenant';

// Colours of the shipped theme.
const GREEN = '#1A5632';
/**
 * These reach the browser as text: String.raw leaves backslashes alone but still fills in the
 * placeholders, so each value must be fit to stand inside a quoted string of the script.
 */
const INK = '#010101';
const GRAY = '#6D6E70';
const RED = '#EF1515';

// Plain browser script: each drawing gets a 2D context already scaled to its design size.
const DRAWINGS = String.raw`
function leaf(ctx, x, y, size, color) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 100, size / 100);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(50, 4);
  ctx.bezierCurveTo(88, 24, 92, 70, 50, 96);
  ctx.bezierCurveTo(8, 70, 12, 24, 50, 4);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(50, 22);
  ctx.lineTo(50, 90);
  ctx.moveTo(50, 50);
  ctx.lineTo(68, 36);
  ctx.moveTo(50, 66);
  ctx.lineTo(32, 52);
  ctx.stroke();
  ctx.restore();
}

// The brand marks, each in a 100 × 100 box at (x, y), scaled to size.
function ringLeaf(ctx, x, y, size, color) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 100, size / 100);
  ctx.strokeStyle = color;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.arc(50, 50, 45, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  leaf(ctx, x + size * 0.22, y + size * 0.2, size * 0.56, color);
}

function hills(ctx, x, y, size, color) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 100, size / 100);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(74, 24, 12, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(0, 88);
  ctx.quadraticCurveTo(32, 10, 64, 88);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(36, 88);
  ctx.quadraticCurveTo(70, 34, 100, 88);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(0, 84, 100, 8);
  ctx.restore();
}

const marks = { leaf, ringLeaf, hills };

// Writes the text at the largest size up to maxSize that fits the width.
function fitText(ctx, text, weight, maxSize, maxWidth, x, y) {
  let size = maxSize;
  ctx.font = weight + ' ' + size + 'px "DejaVu Sans", sans-serif';
  while (ctx.measureText(text).width > maxWidth && size > 4) {
    size -= 0.5;
    ctx.font = weight + ' ' + size + 'px "DejaVu Sans", sans-serif';
  }
  ctx.fillText(text, x, y);
}

function cloud(ctx, color) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(32, 50, 18, Math.PI * 0.5, Math.PI * 1.5);
  ctx.arc(50, 30, 22, Math.PI * 1.05, Math.PI * 1.85);
  ctx.arc(72, 40, 16, Math.PI * 1.25, Math.PI * 0.5 + Math.PI * 2);
  ctx.closePath();
  ctx.fill();
}

const drawings = {
  // The header's logo: the mark, then two lines of words.
  logo(ctx, w, h, b) {
    marks[b.mark](ctx, 0, 4, h - 8, b.accent);
    ctx.fillStyle = '${INK}';
    ctx.textBaseline = 'middle';
    const left = h + 2;
    fitText(ctx, b.words[0], 'bold', 17, w - left, left, h * 0.34);
    ctx.fillStyle = b.accent;
    fitText(ctx, b.words[1], '', 13, w - left, left, h * 0.76);
  },
  crossCloud(ctx) {
    cloud(ctx, '${GRAY}');
    ctx.fillStyle = '${RED}';
    ctx.beginPath();
    ctx.arc(72, 60, 17, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 4.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(65, 53);
    ctx.lineTo(79, 67);
    ctx.moveTo(79, 53);
    ctx.lineTo(65, 67);
    ctx.stroke();
  },
  // The stores' icon: opaque, the mark on the accent ground.
  icon(ctx, w, _h, b) {
    ctx.fillStyle = b.accent;
    ctx.fillRect(0, 0, w, w);
    marks[b.mark](ctx, w * 0.22, w * 0.2, w * 0.56, b.onAccent);
    if (b.mark === 'leaf') {
      // The leaf's veins are cut in white; on the white leaf they are drawn in the ground colour.
      ctx.save();
      ctx.translate(w * 0.22, w * 0.2);
      ctx.scale(w * 0.0056, w * 0.0056);
      ctx.strokeStyle = b.accent;
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(50, 22);
      ctx.lineTo(50, 90);
      ctx.moveTo(50, 50);
      ctx.lineTo(68, 36);
      ctx.moveTo(50, 66);
      ctx.lineTo(32, 52);
      ctx.stroke();
      ctx.restore();
    }
  },
  // Android's adaptive icon foreground: transparent, the mark inside the middle 66 % that
  // every launcher's mask keeps; the background colour is the brand's.
  adaptiveIcon(ctx, w, _h, b) {
    marks[b.mark](ctx, w * 0.3, w * 0.3, w * 0.4, b.onAccent);
  },
  splash(ctx, w, _h, b) {
    marks[b.mark](ctx, w * 0.1, w * 0.1, w * 0.8, b.accent);
  },
  // Android draws a notification icon from its alpha alone: white on transparent.
  notificationIcon(ctx, w, _h, b) {
    marks[b.mark](ctx, w * 0.08, w * 0.08, w * 0.84, '#ffffff');
  },
};

window.draw = (name, width, height, scale, brand) => {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  drawings[name](ctx, width, height, brand);
  return canvas.toDataURL('image/png').split(',')[1];
};
`;

// A look: its mark, its accent and what is drawn on it, the words of its logo, its colours.
interface Look {
  /**
   * Looked up by this name in the script's `marks` table. The compiler does not see into that
   * string, so a new mark has to be added in both places.
   */
  mark: 'leaf' | 'ringLeaf' | 'hills';
  accent: string;
  /**
   * Colour of the mark where it lies on the accent ground: the app icon and the adaptive icon's
   * foreground.
   */
  onAccent: string;
  /**
   * The logo's two lines, the first bold in INK, the second in the accent. Each is shrunk in
   * half-pixel steps until it fits beside the mark, so a long name comes out smaller and is not
   * cut.
   */
  words: [string, string];
  /**
   * Written out as the brand folder's colours file. The shipped look has none, but every entry of
   * TENANTS needs it, as plan() reads it there without a check.
   */
  colours?: BrandColours;
}

const SHIPPED: Look = {
  mark: 'leaf',
  accent: GREEN,
  onAccent: '#ffffff',
  words: ['CUSTOMER', 'P O R T A L'],
};

// The tenants whose brand sets are drawn here; another tenant's come from its designers.
const TENANTS: Record<string, Look> = {
  quendle: {
    mark: 'ringLeaf',
    accent: GREEN,
    onAccent: '#ffffff',
    words: ['QUENDLE', 'C U S T O M E R   P O R T A L'],
    colours: {
      adaptiveIconBackground: GREEN,
      splashBackground: '#FEFEF6',
      notificationColor: GREEN,
    },
  },
  hillmill: {
    mark: 'hills',
    accent: '#7A3B1D',
    onAccent: '#F6E7C8',
    words: ['HILL & MILL', 'G R O W E R S'],
    colours: {
      adaptiveIconBackground: '#7A3B1D',
      splashBackground: '#F6E7C8',
      notificationColor: '#7A3B1D',
    },
  },
};

/**
 * One image to make: main() hands everything but `file` to the page's draw() and writes what comes
 * back to `file`.
 */
interface Output {
  /**
   * Relative to the output root, which main() joins on.
   */
  file: string;
  /**
   * A key of the script's `drawings` table. It is a plain string here, so a misspelt name fails
   * only once the page runs it.
   */
  drawing: string;
  /**
   * Width and height are in the drawing's own units; the canvas has them times `scale` in pixels.
   * The logo, 132 × 34 at scale 3, becomes 396 × 102.
   */
  width: number;
  height: number;
  scale: number;
  look: Look;
}

// One brand set: the images a brand folder holds.
function brandSet(dir: string, look: Look): Output[] {
  return [
    // Drawn by the header at the theme's logo size (132 × 34), so one sharp image does.
    { file: `${dir}/logo.png`, drawing: 'logo', width: 132, height: 34, scale: 3, look },
    { file: `${dir}/icon.png`, drawing: 'icon', width: 1024, height: 1024, scale: 1, look },
    {
      file: `${dir}/adaptive-icon.png`,
      drawing: 'adaptiveIcon',
      width: 1024,
      height: 1024,
      scale: 1,
      look,
    },
    { file: `${dir}/splash.png`, drawing: 'splash', width: 1024, height: 1024, scale: 1, look },
    {
      file: `${dir}/notification-icon.png`,
      drawing: 'notificationIcon',
      width: 96,
      height: 96,
      scale: 1,
      look,
    },
  ];
}

/**
 * Eighteen files in all: five of the shipped set, three clouds (100 × 80, 200 × 160 and 300 × 240
 * pixels) and five for each of the two tenants. Only scales above 1 get an @ suffix.
 */
const ALL_OUTPUTS: Output[] = [
  ...brandSet('assets', SHIPPED),
  // Drawn at its own size: one file per screen density.
  ...[1, 2, 3].map((scale) => ({
    file: `assets/cross-cloud${scale > 1 ? `@${scale}x` : ''}.png`,
    drawing: 'crossCloud',
    width: 100,
    height: 80,
    scale,
    look: SHIPPED,
  })),
  ...Object.entries(TENANTS).flatMap(([key, look]) => brandSet(`${BRAND_ROOT}/${key}`, look)),
];

/**
 * A mistake in the command line. The handler at the end prints its message alone and exits with 2;
 * any other error is printed whole and exits with 1.
 */
class UsageError extends Error {}

/**
 * Gives undefined when the option is absent, so that the caller picks the default. A following
 * option does not count as a value: '--color --force' is refused, not read as the colour
 * '--force'.
 */
function option(argv: string[], name: string): string | undefined {
  const index = argv.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = argv[index + 1];
  if (value === undefined || value.startsWith('--'))
    throw new UsageError(`--${name} needs a value.`);
  return value;
}

/**
 * The fallback passes through the same check as a typed colour. Without one the option is
 * required, as --color is.
 */
function colourOption(argv: string[], name: string, fallback?: string): string {
  const given = option(argv, name) ?? fallback;
  if (given === undefined) {
    throw new UsageError(`Give the tenant's colour: --${name} '#2E6B3A' (or '#RGB').`);
  }
  const colour = sixDigitColour(given);
  if (!colour)
    throw new UsageError(`--${name} takes a colour such as '#2E6B3A' or '#FFF', not "${given}".`);
  return colour;
}

// What to draw: everything, or a first set for one tenant of the catalogue.
function plan(
  argv: string[],
  root: string,
): { outputs: Output[]; colours: Record<string, BrandColours> } {
  // Options that take the next argument as their value. A new one must be listed here, or its
  // value could be taken for the tenant key.
  const valued = new Set(['--color', '--splash', '--out']);
  // The first bare word that is no option's value: in `--out /tmp/x fieldco` the path is passed
  // over and fieldco is the key. For the first argument argv[-1] is undefined, which the set does
  // not hold.
  const key = argv.find((arg, i) => !arg.startsWith('--') && !valued.has(argv[i - 1]));
  // Without a key the full set is drawn over whatever is there; the check for existing files below
  // guards a single tenant's folder only.
  if (key === undefined) {
    return {
      outputs: ALL_OUTPUTS,
      colours: Object.fromEntries(Object.entries(TENANTS).map(([k, look]) => [k, look.colours!])),
    };
  }
  // Asks for the catalogue's own rows: with a plain `in`, a word such as 'constructor' would be
  // found on the prototype and pass for a tenant.
  if (!Object.prototype.hasOwnProperty.call(DISPLAY_NAMES, key)) {
    throw new UsageError(
      `Tenant key "${key}" is not in the tenant catalogue (src/settings/catalogue.ts): add its row first.`,
    );
  }
  // Four characters come off the end, so 'fieldco_dev' names 'fieldco'. This comes after the
  // catalogue check, so an unknown key ending in _dev is reported as unknown.
  if (key.endsWith('_dev')) {
    throw new UsageError(
      `${key} takes the brand folder of ${key.slice(0, -4)}: draw that one (a folder of its own only where its look differs).`,
    );
  }
  const folder = `${BRAND_ROOT}/${key}`;
  const dir = join(root, folder);
  // An empty folder counts as no brand set. With files in it, only --force goes on, since
  // designers' images may be among them.
  if (existsSync(dir) && readdirSync(dir).length > 0 && !argv.includes('--force')) {
    throw new UsageError(`${folder}/ already has files; --force draws over them.`);
  }
  const accent = colourOption(argv, 'color');
  const colours = {
    adaptiveIconBackground: accent,
    splashBackground: colourOption(argv, 'splash', '#FFFFFF'),
    notificationColor: accent,
  };
  const look: Look = {
    mark: 'leaf',
    accent,
    onAccent: '#ffffff',
    words: [decodeDisplayName(DISPLAY_NAMES[key]).toUpperCase(), 'C U S T O M E R   P O R T A L'],
    colours,
  };
  // The outputs take `folder`, not `dir`: main() joins the root to each path itself, and `dir`
  // already contains it.
  return { outputs: brandSet(folder, look), colours: { [key]: colours } };
}

async function main(argv: string[]): Promise<void> {
  // --out writes into another project folder than this one (the tests draw into a temporary one).
  const root = option(argv, 'out') ?? join(__dirname, '..');
  // Planned before the browser starts: every refusal comes from here or from --out above, so a
  // mistyped command ends at once with nothing written.
  const { outputs, colours } = plan(argv, root);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // Defines window.draw in the blank page, so it has to come before the first evaluate() below.
    await page.addScriptTag({ content: DRAWINGS });
    for (const { file, drawing, width, height, scale, look } of outputs) {
      // The callback runs inside the page and sees none of this module's variables, so the values
      // travel as its argument. The PNG comes back as base64 text, its data-URL prefix already cut
      // off by draw().
      const base64 = await page.evaluate(
        ([name, w, h, s, brand]) =>
          (window as unknown as { draw: (...a: unknown[]) => string }).draw(name, w, h, s, brand),
        [drawing, width, height, scale, look] as const,
      );
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), Buffer.from(base64, 'base64'));
      console.log(relative(process.cwd(), join(root, file)));
    }
    // Colours come after the images because the loop above has made each brand folder by then;
    // writeFileSync makes none. A key given here therefore needs outputs in the same folder.
    for (const [key, set] of Object.entries(colours)) {
      const file = join(root, BRAND_ROOT, key, COLOURS_FILE);
      writeFileSync(file, `${JSON.stringify(set, null, 2)}\n`);
      console.log(relative(process.cwd(), file));
    }
  } finally {
    // Runs when a drawing or a write throws as well, so that no Chromium process is left behind.
    await browser.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  // Sets the code and lets Node end by itself, where process.exit() could cut off output still
  // being written.
  process.exitCode = error instanceof UsageError ? 2 : 1;
});
