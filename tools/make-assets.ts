// Draws the build's images (header logo, offline illustration, app icon, splash) on a canvas
// in headless Chromium and writes them to assets/. Run again after changing a drawing:
//   npx tsx tools/make-assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/harness/chromium';

const ASSETS = join(__dirname, '..', 'assets');

// Colours of the reference tenant's theme.
const GREEN = '#1A5632';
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
  logo(ctx, w, h) {
    leaf(ctx, 0, 4, h - 8, '${GREEN}');
    ctx.fillStyle = '${INK}';
    ctx.textBaseline = 'middle';
    const left = h + 2;
    fitText(ctx, 'CUSTOMER', 'bold', 17, w - left, left, h * 0.34);
    ctx.fillStyle = '${GREEN}';
    fitText(ctx, 'P O R T A L', '', 13, w - left, left, h * 0.76);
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
  icon(ctx, w) {
    ctx.fillStyle = '${GREEN}';
    ctx.fillRect(0, 0, w, w);
    leaf(ctx, w * 0.22, w * 0.2, w * 0.56, '#ffffff');
    // The leaf's veins are cut in white; on the white leaf they are drawn in the ground colour.
    ctx.save();
    ctx.translate(w * 0.22, w * 0.2);
    ctx.scale(w * 0.0056, w * 0.0056);
    ctx.strokeStyle = '${GREEN}';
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
  },
  splash(ctx, w) {
    leaf(ctx, w * 0.1, w * 0.1, w * 0.8, '${GREEN}');
  },
};

window.draw = (name, width, height, scale) => {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  drawings[name](ctx, width, height);
  return canvas.toDataURL('image/png').split(',')[1];
};
`;

interface Output {
  file: string;
  drawing: string;
  width: number;
  height: number;
  scale: number;
}

const OUTPUTS: Output[] = [
  // Drawn by the header at the theme's logo size (132 × 34), so one sharp image does.
  { file: 'logo.png', drawing: 'logo', width: 132, height: 34, scale: 3 },
  // Drawn at its own size: one file per screen density.
  { file: 'cross-cloud.png', drawing: 'crossCloud', width: 100, height: 80, scale: 1 },
  { file: 'cross-cloud@2x.png', drawing: 'crossCloud', width: 100, height: 80, scale: 2 },
  { file: 'cross-cloud@3x.png', drawing: 'crossCloud', width: 100, height: 80, scale: 3 },
  { file: 'icon.png', drawing: 'icon', width: 1024, height: 1024, scale: 1 },
  { file: 'splash.png', drawing: 'splash', width: 1024, height: 1024, scale: 1 },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: DRAWINGS });
    for (const { file, drawing, width, height, scale } of OUTPUTS) {
      const base64 = await page.evaluate(
        ([name, w, h, s]) =>
          (window as unknown as { draw: (...a: unknown[]) => string }).draw(name, w, h, s),
        [drawing, width, height, scale] as const,
      );
      writeFileSync(join(ASSETS, file), Buffer.from(base64, 'base64'));
      console.log(`assets/${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
