// Finding and starting the Chromium that plays the web view, for the tests, the preview check,
// the portal check and the benchmarks. CHROMIUM_PATH wins; then a Chromium or Chrome on PATH;
// then the one that ships inside the @sparticuz/chromium dev dependency, so `npm ci && npm test`
// needs nothing but Node. CHROMIUM_USE_BUNDLED=1 skips the first two, which is how CI proves a
// machine without any Chromium passes.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium, or null when the lookup should fall back to the bundled one. */
export function findSystemChromium(
  env: Record<string, string | undefined> = process.env,
): string | null {
  if (env.CHROMIUM_USE_BUNDLED === '1') return null;
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file.`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ON_PATH) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

// The package inflates its binary into the temporary folder at first use, and answers with any
// file already at that place, finished or not, while its own writes may still hold the file open
// (spawning it then fails with ETXTBSY). So a child process inflates into a folder of its own;
// once it has exited the file is whole and closed, and it is moved into place in one step, which
// also keeps several Jest workers asking at once from seeing half a file.
function bundledChromium(): string {
  const target = path.join(os.tmpdir(), 'chromium');
  if (existsSync(target)) return target;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'chromium-inflate-'));
  try {
    const inflate = spawnSync(
      process.execPath,
      [
        '-e',
        "require('@sparticuz/chromium').executablePath().then((p) => process.stdout.write(p))",
      ],
      {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, TMPDIR: scratch },
        encoding: 'utf8',
      },
    );
    if (inflate.status !== 0 || !inflate.stdout) {
      throw new Error(
        'Chromium is needed and none was found: run npm ci (it brings one in @sparticuz/chromium), ' +
          'install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or ' +
          'Chrome executable.',
      );
    }
    if (!existsSync(target)) renameSync(inflate.stdout, target);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return target;
}

export function findChromium(env: Record<string, string | undefined> = process.env): string {
  return findSystemChromium(env) ?? bundledChromium();
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Quiet and deterministic: no GPU, no QUIC, none of the browser's own network traffic. Nothing
// here weakens the same-origin policy (no web security off): the origin tests rely on it.
// Running as root needs --no-sandbox, which Playwright adds itself.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The page and all its frames in one renderer, as in the platform web views: Android's
  // WebView has a single renderer per app, in or out of the app's process, with no site
  // isolation (android_webview/renderer/README.md, "Out-of-process renderer"), and a WKWebView
  // one web content process. Desktop Chromium would put a frame of another site in a process
  // of its own, where it runs while the page's thread is busy and its messages can overtake
  // ones the page posted first; on the phone the page's scripts and its frames' take turns on
  // one thread, and the bridge hears them in that order.
  '--disable-site-isolation-trials',
  // A platform web view runs a page's pagehide and unload before the next document commits, in
  // the same renderer, and what the page posts then reaches the app (the Java bridge,
  // RNCWebViewBridge.postMessage, is a synchronous call). Chromium would first move to a new
  // document host (or keep the page for its back-forward cache) and run them after, where
  // nothing they post reaches the test.
  '--disable-features=RenderDocument,BackForwardCache,ProactivelySwapBrowsingInstance',
];

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}
