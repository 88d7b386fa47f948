// The browser preview: the web build of the app and the local portal, served from one origin.
// A browser lets the app's frame (the web view's stand-in) reach only pages of the app's own
// origin, so the app lives under /_app/ and the portal keeps the root, where its root-relative
// paths expect it.
import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { ICON_PATH, iconSvg } from './icons';

export const APP_PREFIX = '/_app';
export const ROOT = resolve(__dirname, '..');
// Each port has a build of its own, and the bundler a cache of its own for it: the build
// holds its origin, so two previews on two ports must never share either.
export const PREVIEW_DIST = process.env.PREVIEW_DIST_DIR ?? join(ROOT, 'dist-preview');
export const previewOutDir = (port: number) => join(PREVIEW_DIST, String(port));
const cacheDirOf = (origin: string) =>
  join(tmpdir(), 'portal-shell-preview', new URL(origin).port || 'default');
/** Written next to a finished build: the origin it was built for. */
export const ORIGIN_FILE = 'preview-origin.txt';

/** What the preview needs of the local portal: a request handler that says if it answered. */
export interface PortalHandler {
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

/**
 * Builds the web app for the preview tenant: the reference tenant's app whose portal is the
 * given local origin. Resolves when the build is written to outDir.
 */
export async function buildPreview(
  origin: string,
  outDir = previewOutDir(Number(new URL(origin).port)),
): Promise<void> {
  rmSync(join(outDir, ORIGIN_FILE), { force: true });
  await exportWeb({
    projectDir: ROOT,
    outDir,
    cacheDir: cacheDirOf(origin),
    env: { EXPO_PUBLIC_PREVIEW_PORTAL_ORIGIN: origin },
  });
  writeFileSync(join(outDir, ORIGIN_FILE), `${origin}\n`);
}

/** The production web build of an Expo project into outDir, with a bundler cache of its own. */
export function exportWeb(options: {
  projectDir: string;
  outDir: string;
  cacheDir: string;
  env?: Record<string, string>;
}): Promise<void> {
  const { projectDir, outDir, cacheDir, env = {} } = options;
  mkdirSync(cacheDir, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectDir,
        // Metro keeps transformed modules in a cache under the temporary directory and does
        // not key them on build variables: a preview build must neither reuse another build's
        // modules nor leave its local origin for the next ordinary build. It gets a cache of
        // its own (one a port, so two previews building at once do not share one), cleared
        // each time.
        env: { ...process.env, CI: '1', TMPDIR: cacheDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      // The cache is cleared at the start of every build, so it is not kept after one.
      rmSync(cacheDir, { recursive: true, force: true });
      if (code !== 0) {
        fail(new Error(`The web build failed (exit ${code}):\n${output.slice(-4000)}`));
        return;
      }
      done();
    });
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// The app's text is set in Roboto, which a phone has and a desktop browser often lacks: the
// preview lets the name stand for a sans-serif face the machine does have.
const ROBOTO_FALLBACK =
  '<style>' +
  '@font-face{font-family:Roboto;font-weight:400;src:local("Roboto"),local("Roboto-Regular"),' +
  'local("DejaVu Sans"),local("Liberation Sans"),local("Arial"),local("Helvetica")}' +
  '@font-face{font-family:Roboto;font-weight:700;src:local("Roboto Bold"),local("Roboto-Bold"),' +
  'local("DejaVu Sans Bold"),local("Liberation Sans Bold"),local("Arial Bold"),local("Helvetica Bold")}' +
  '</style>';

export function withRobotoFallback(html: string): string {
  const end = html.search(/<\/head>/i);
  return end === -1
    ? ROBOTO_FALLBACK + html
    : html.slice(0, end) + ROBOTO_FALLBACK + html.slice(end);
}

// The build's own images (the header logo, the offline illustration, at each scale), as the
// page addresses them.
function appImages(root: string, prefix: string): string[] {
  const dir = join(root, 'assets', 'assets');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => IMAGE_EXTENSIONS.has(extname(name)))
    .map((name) => `${prefix}/assets/assets/${encodeURIComponent(name)}`);
}

const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.svg']);

// A phone has the app's images in its bundle; a browser fetches them when first drawn, which
// for the offline illustration is exactly when there is no connection. The page therefore asks
// for them ahead, and keeps them: their names carry a hash of their content.
export function withImagePrefetch(html: string, images: string[]): string {
  const links = images.map((href) => `<link rel="prefetch" as="image" href="${href}">`).join('');
  const end = html.search(/<\/head>/i);
  return end === -1 ? links + html : html.slice(0, end) + links + html.slice(end);
}

// The web build's files; any other path under the prefix is the app's page (index.html).
export function serveApp(
  appDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  prefix = APP_PREFIX,
): void {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://preview').pathname);
  const relative = pathname.slice(prefix.length).replace(/^\/+/, '');
  const root = resolve(appDir);
  let file = resolve(root, relative);
  // Nothing outside the build folder is served, whatever the path says.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(503, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(
      `There is no web build in ${root}: stop this preview and run npm run preview to make one.\n`,
    );
    return;
  }
  if (extname(file) === '.html') {
    res.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' });
    res.end(
      withImagePrefetch(withRobotoFallback(readFileSync(file, 'utf8')), appImages(root, prefix)),
    );
    return;
  }
  const isHashedAsset = file.startsWith(join(root, 'assets') + sep);
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-store',
  });
  if (req.method === 'HEAD') res.end();
  else
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
}

// The native web view gives every page its message channel before the page's own scripts run.
// A frame cannot be reached that early from outside, so the preview puts the same channel at
// the top of each portal page it serves; it posts to the app's window, which only takes text
// from its own frame and origin (the web view's web form).
export const CHANNEL_SCRIPT =
  '<script>if(window.parent!==window&&!window.ReactNativeWebView){window.ReactNativeWebView=' +
  '{postMessage:function(m){window.parent.postMessage(String(m),location.origin);}};}</script>';

export function withChannel(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) +
      CHANNEL_SCRIPT +
      html.slice(head.index + head[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + CHANNEL_SCRIPT + html.slice(doctype[0].length);
  return CHANNEL_SCRIPT + html;
}

type Headers = Record<string, number | string | string[]>;

// An HTML page of the portal is held back until it ends, so that it can get the channel and
// its length header can be put right; every other answer (files arriving slowly, say) passes
// straight through.
function channelled(res: ServerResponse): ServerResponse {
  const original = { writeHead: res.writeHead, write: res.write, end: res.end };
  const restore = () => Object.assign(res, original);
  const chunks: Buffer[] = [];
  let head: { status: number; headers: Headers } | null = null;

  const toBuffer = (chunk: unknown, encoding?: unknown) =>
    Buffer.isBuffer(chunk)
      ? chunk
      : typeof chunk === 'string'
        ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
        : Buffer.from(chunk as Uint8Array);

  const isHtml = () =>
    /^text\/html/i.test(
      String(head?.headers['content-type'] ?? res.getHeader('content-type') ?? ''),
    );

  // Sends the held-back status line and headers, if the portal gave them with writeHead.
  const sendHead = (extra: Headers = {}) => {
    if (head) {
      res.writeHead(head.status, { ...head.headers, ...extra } as OutgoingHttpHeaders);
      head = null;
    } else for (const [name, value] of Object.entries(extra)) res.setHeader(name, value);
  };

  res.writeHead = function (code: number, ...rest: unknown[]) {
    if (typeof rest[0] === 'string') res.statusMessage = rest.shift() as string;
    const raw = rest[0];
    const headers: Headers = {};
    if (Array.isArray(raw)) {
      for (let i = 0; i + 1 < raw.length; i += 2)
        headers[String(raw[i]).toLowerCase()] = raw[i + 1];
    } else if (raw && typeof raw === 'object') {
      for (const [name, value] of Object.entries(raw))
        headers[name.toLowerCase()] = value as string;
    }
    head = { status: code, headers };
    if (!isHtml()) {
      restore();
      sendHead();
    }
    return res;
  } as typeof res.writeHead;

  res.write = function (chunk: unknown, encoding?: unknown, cb?: unknown) {
    if (!isHtml()) {
      restore();
      sendHead();
      return (res.write as (...args: unknown[]) => boolean)(chunk, encoding, cb);
    }
    chunks.push(toBuffer(chunk, encoding));
    const callback = typeof encoding === 'function' ? encoding : cb;
    if (typeof callback === 'function') process.nextTick(callback as () => void);
    return true;
  } as typeof res.write;

  res.end = function (chunk?: unknown, encoding?: unknown, cb?: unknown) {
    if (typeof chunk === 'function') {
      cb = chunk;
      chunk = undefined;
    } else if (typeof encoding === 'function') {
      cb = encoding;
      encoding = undefined;
    }
    restore();
    if (chunk !== undefined && chunk !== null) chunks.push(toBuffer(chunk, encoding));
    const callback = typeof cb === 'function' ? (cb as () => void) : undefined;
    if (!isHtml()) {
      sendHead();
      return res.end(Buffer.concat(chunks), callback);
    }
    const body = Buffer.from(withChannel(Buffer.concat(chunks).toString('utf8')), 'utf8');
    res.removeHeader('content-length');
    if (head) delete head.headers['content-length'];
    sendHead({ 'content-length': body.length });
    return res.end(res.req?.method === 'HEAD' ? undefined : body, callback);
  } as typeof res.end;

  return res;
}

export interface PreviewServer {
  /** The origin, e.g. http://127.0.0.1:8099. */
  origin: string;
  /** The address to open: the app's page. */
  appUrl: string;
  /** The local portal's external site, on a port of its own (another origin). */
  externalOrigin?: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      ready(`http://${host}:${bound}`);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((closed) => {
    server.closeAllConnections();
    server.close(() => closed());
  });
}

function answer(portal: PortalHandler, req: IncomingMessage, res: ServerResponse): void {
  try {
    if (!portal.handle(req, res)) res.writeHead(404).end('Not found');
  } catch (error) {
    if (!res.headersSent) res.writeHead(500);
    res.end(String(error));
  }
}

/**
 * Serves the built app under /_app/ and the portal at the root, on one origin; with
 * externalPort, also the portal's external site on that port of the same host.
 */
export async function startPreviewServer(options: {
  portal: PortalHandler;
  port: number;
  externalPort?: number;
  host?: string;
  appDir?: string;
}): Promise<PreviewServer> {
  const { portal, port, externalPort, host = '127.0.0.1', appDir = previewOutDir(port) } = options;
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://preview').pathname;
    const icon = ICON_PATH.exec(pathname);
    if (pathname === APP_PREFIX || pathname.startsWith(`${APP_PREFIX}/`)) {
      serveApp(appDir, req, res);
    } else if (icon) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
      res.end(iconSvg(icon[1]));
    } else {
      answer(portal, req, channelled(res));
    }
  });
  const origin = await listen(server, port, host);
  let external: Server | undefined;
  let externalOrigin: string | undefined;
  if (externalPort !== undefined) {
    external = createServer((req, res) => answer(portal, req, res));
    try {
      externalOrigin = await listen(external, externalPort, host);
    } catch (error) {
      await shut(server);
      throw error;
    }
  }
  return {
    origin,
    appUrl: `${origin}${APP_PREFIX}/`,
    externalOrigin,
    close: async () => {
      await Promise.all([shut(server), external ? shut(external) : undefined]);
    },
  };
}

/** A port that is free right now on the host, for a build that must know its origin first. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => found(port));
    });
  });
}

/** Whether a port can be listened on right now; false when another server holds it. */
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((answer, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? answer(false) : fail(error),
    );
    probe.listen(port, host, () => probe.close(() => answer(true)));
  });
}

/** The origin the build in outDir was made for; undefined when there is no finished build. */
export function builtOrigin(outDir: string): string | undefined {
  const file = join(outDir, ORIGIN_FILE);
  if (!existsSync(file) || !existsSync(join(outDir, 'index.html'))) return undefined;
  return readFileSync(file, 'utf8').trim();
}

/** The ports with a finished preview build, in order. */
export function builtPorts(): number[] {
  if (!existsSync(PREVIEW_DIST)) return [];
  return readdirSync(PREVIEW_DIST)
    .filter((name) => /^\d+$/.test(name) && builtOrigin(join(PREVIEW_DIST, name)))
    .map(Number)
    .sort((a, b) => a - b);
}

// A preview holds its port from the start of its build to its end: the build takes half a
// minute before anything listens, and a second preview started meanwhile would build into the
// same folder. The claim is a file beside the port's build folder (the build removes and
// writes that folder anew), holding the preview's process id and what it is doing; a file whose
// process has ended is no claim.
export interface PortClaim {
  pid: number;
  state: 'building' | 'serving';
}

export const claimFileOf = (port: number) => join(PREVIEW_DIST, `${port}.lock`);

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists and belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The live preview that holds the port, if any. */
export function portClaim(port: number): PortClaim | undefined {
  let claim: Partial<PortClaim>;
  try {
    claim = JSON.parse(readFileSync(claimFileOf(port), 'utf8')) as Partial<PortClaim>;
  } catch {
    return undefined;
  }
  const { pid, state } = claim;
  if (!Number.isInteger(pid) || (state !== 'building' && state !== 'serving')) return undefined;
  return processIsAlive(pid!) ? { pid: pid!, state } : undefined;
}

/**
 * Claims the port for this process; resolves to the live preview that holds it instead, if
 * there is one. The file is created exclusively, so of two previews starting at once one wins.
 */
export function claimPort(port: number, state: PortClaim['state']): PortClaim | undefined {
  mkdirSync(PREVIEW_DIST, { recursive: true });
  const file = claimFileOf(port);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, JSON.stringify({ pid: process.pid, state }), { flag: 'wx' });
      return undefined;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = portClaim(port);
    if (holder && holder.pid !== process.pid) return holder;
    // An ended preview's claim, or an unreadable one: it holds nothing.
    rmSync(file, { force: true });
  }
  return portClaim(port);
}

/** Says in the claim what the preview now does. */
export function updatePortClaim(port: number, state: PortClaim['state']): void {
  writeFileSync(claimFileOf(port), JSON.stringify({ pid: process.pid, state }));
}

/** Gives the port up, if this process holds it. */
export function releasePort(port: number): void {
  if (portClaim(port)?.pid === process.pid) rmSync(claimFileOf(port), { force: true });
}

/**
 * A port for another preview: free to listen on, with the next one free for its external
 * site, and claimed by no preview (one that is still building listens on nothing yet).
 */
export async function freePreviewPort(after: number, host = '127.0.0.1'): Promise<number> {
  for (let port = after + 2; port < Math.min(after + 400, 65535); port += 2) {
    if (portClaim(port) || portClaim(port + 1)) continue;
    if ((await portIsFree(port, host)) && (await portIsFree(port + 1, host))) return port;
  }
  return freePort(host);
}
