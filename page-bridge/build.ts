// Builds the page-side library into one browser script (an IIFE defining the global
// TilMobileApp). `npx tsx page-bridge/build.ts` writes page-bridge/dist/til-mobile-app.js;
// portal-sim builds it in memory at start.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const GLOBAL_NAME = 'TilMobileApp';

/** Bundles a browser entry (by default the library's global entry) into one IIFE script. */
export async function buildBrowserScript(
  entry = path.join(__dirname, 'global.ts'),
  globalName: string | undefined = GLOBAL_NAME,
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2018',
    write: false,
    minify: true,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

if (require.main === module) {
  buildBrowserScript()
    .then((script) => {
      const out = path.join(__dirname, 'dist', 'til-mobile-app.js');
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, script);
      console.log(`${path.relative(process.cwd(), out)} (${script.length} bytes)`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
