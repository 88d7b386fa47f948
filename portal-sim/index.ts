// The local portal: a small HTTP server whose pages speak the page side of the app's bridge
// through the page-side library. It stands in for a tenant's portal in end-to-end tests, the
// browser preview and the portal check. Page paths are root-relative; requests are told
// apart from those of the simulated external site by their host (or X-Forwarded-Host, for a
// test browser that routes both origins to this one server).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildBrowserScript } from '../page-bridge/build';
import { env } from '../src/settings/env';
import { appLinkFiles, DEBUG_KEY_SHA256, PLACEHOLDER_TEAM_ID } from '../tools/app-links/files';
import { FILES, INVOICE, type SimFile } from './files';
import { escapeHtml, externalPage, portalPage, type PageContext, type SimPage } from './pages';
import { BY_HAND_FRAME, BY_HAND_FRAME_PATH, BY_HAND_PATH, byHandPage } from './byHand';
import { DEFAULT_SWITCHES, type PortalSimSwitches } from './switches';
import { receiveUpload, UPLOADS_PATH, type Upload } from './uploads';

// How late the foreign frame's document comes when asked for so.
const LATE_FRAME_MS = 500;

export type { PortalSimSwitches } from './switches';
export { UPLOAD_FORMS, UPLOAD_PAGE_PATH, type Upload } from './uploads';
export { CART_COUNT, ORDERS_BADGE, growerMenu, partnerMenu } from './pages';
export { FILES, INVOICE, PHOTO } from './files';

export interface PortalSimOptions {
  /** Origin of the simulated external site (another origin than the portal's). */
  externalOrigin?: string;
  switches?: Partial<PortalSimSwitches>;
  /** How long the slow file takes to arrive; 2000 ms by default. */
  slowFileMs?: number;
}

/** One read receipt as the portal's API received it. */
export interface ReadReceipt {
  apns_token: string | null;
  fcm_token: string | null;
  internal_token: string | null;
  message_id: string | null;
  /** The query exactly as sent, for checking order and encoding. */
  query: string;
}

export interface RecordedRequest {
  method: string;
  site: 'portal' | 'external';
  /** Path and query. */
  url: string;
  headers: IncomingMessage['headers'];
}

export interface PortalSim {
  /** Answers a request of the portal or of the external site; false when it has no answer. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Switches for misbehaviour; a test may change them between page loads. */
  switches: PortalSimSwitches;
  receipts: ReadReceipt[];
  /** The query of every logout request. */
  logouts: URLSearchParams[];
  requests: RecordedRequest[];
  /** What the hostile sign-in page received through its own bridge object. */
  captured: { fn: string; args: unknown[] }[];
  /** Every file the upload page sent, in order. */
  uploads: Upload[];
  externalOrigin: string;
  /** Forgets everything recorded and puts the switches back. */
  reset(): void;
  /** Resolves once the page script is built. */
  ready(): Promise<void>;
}

const SESSION_COOKIE = 'sim_user';
// How long a page with first bytes keeps the rest of itself back.
const FIRST_BYTES_MS = 600;
const SHORT_LINKS: Record<string, string> = { cart: '/cart', orders: '/partner-portal/orders' };

let pageScript: Promise<string> | undefined;
let bridgeScript: Promise<string> | undefined;

function scripts() {
  pageScript ??= buildBrowserScript(path.join(__dirname, 'client.ts'), undefined);
  bridgeScript ??= buildBrowserScript();
  return { pageScript, bridgeScript };
}

function cookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > limit) {
        reject(new Error('request body too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

function redirect(res: ServerResponse, location: string, headers: Record<string, string> = {}) {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

/** A root-relative path of this site, or "/" for anything else (no open redirects). */
function localPath(value: string | null | undefined): string {
  return value && value.startsWith('/') && !value.startsWith('//') ? value : '/';
}

const STYLE =
  'body{font-family:sans-serif;margin:16px}button{display:block;margin:8px 0}' +
  '#sim-log{font-size:10px;color:#666;white-space:pre-wrap}';

function shell(title: string, body: string, scriptTags = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}${scriptTags}</body></html>`;
}

function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function fileHeaders(file: SimFile, query: URLSearchParams): Record<string, string> {
  const headers: Record<string, string> = {};
  if (query.get('type') !== 'none') headers['Content-Type'] = file.contentType;
  if (query.get('disposition') !== 'none') {
    headers['Content-Disposition'] = `attachment; filename="${file.name}"`;
  }
  return headers;
}

function sendFile(res: ServerResponse, file: SimFile, query: URLSearchParams): void {
  res.writeHead(200, {
    'Content-Length': file.body.length,
    'Cache-Control': 'no-store',
    ...fileHeaders(file, query),
  });
  res.end(file.body);
}

// The file arrives in ten parts spread over the given time, so progress can be watched and a
// download cancelled half-way.
function sendSlowFile(res: ServerResponse, file: SimFile, query: URLSearchParams, ms: number) {
  res.writeHead(200, {
    'Content-Length': file.body.length,
    'Cache-Control': 'no-store',
    ...fileHeaders(file, query),
  });
  const parts = 10;
  const size = Math.ceil(file.body.length / parts);
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(file.body.subarray(sent * size, (sent + 1) * size));
    sent += 1;
    if (sent >= parts) {
      clearInterval(timer);
      res.end();
    }
  }, ms / parts);
  res.on('close', () => clearInterval(timer));
}

// Promises the whole file, sends half of it, then drops the connection.
function sendBrokenFile(res: ServerResponse, file: SimFile, query: URLSearchParams) {
  res.writeHead(200, {
    'Content-Length': file.body.length,
    'Cache-Control': 'no-store',
    ...fileHeaders(file, query),
  });
  res.write(file.body.subarray(0, file.body.length >> 1), () => {
    setTimeout(() => res.socket?.destroy(), 50);
  });
}

export function createPortalSim(options: PortalSimOptions = {}): PortalSim {
  const externalOrigin = options.externalOrigin ?? 'https://external.example';
  const externalHost = new URL(externalOrigin).host;
  const slowFileMs = options.slowFileMs ?? 2000;
  const { pageScript: page, bridgeScript: bridge } = scripts();
  const appLinks = appLinkFiles(env, {
    fingerprints: [DEBUG_KEY_SHA256],
    teamId: PLACEHOLDER_TEAM_ID,
  });

  const sim: PortalSim = {
    handle,
    switches: { ...DEFAULT_SWITCHES, ...options.switches },
    receipts: [],
    logouts: [],
    requests: [],
    captured: [],
    uploads: [],
    externalOrigin,
    reset() {
      Object.assign(sim.switches, DEFAULT_SWITCHES, options.switches);
      sim.receipts.length = 0;
      sim.logouts.length = 0;
      sim.requests.length = 0;
      sim.captured.length = 0;
      sim.uploads.length = 0;
    },
    ready: () => Promise.all([page, bridge]).then(() => undefined),
  };

  function siteOf(req: IncomingMessage): 'portal' | 'external' {
    const host = (req.headers['x-forwarded-host'] as string | undefined) ?? req.headers.host;
    return host === externalHost ? 'external' : 'portal';
  }

  function originOf(req: IncomingMessage): string {
    const host = (req.headers['x-forwarded-host'] as string | undefined) ?? req.headers.host;
    const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? 'http';
    return `${proto}://${host}`;
  }

  function servePage(req: IncomingMessage, res: ServerResponse, url: URL, simPage: SimPage) {
    if (req.headers['x-sim-fragment'] === '1') {
      send(res, 200, 'application/json', JSON.stringify(simPage));
      return;
    }
    const config = {
      path: url.pathname,
      title: simPage.title,
      calls: simPage.calls,
      switches: sim.switches,
    };
    const whole = (): string =>
      shell(
        simPage.title,
        `<main id="content">${simPage.html}</main><pre id="sim-log"></pre>`,
        `<script id="sim-page" type="application/json">${jsonForScript(config)}</script>` +
          '<script src="/_sim/page.js"></script>',
      );
    page.then(
      () => {
        if (simPage.firstBytes === undefined) {
          send(res, 200, 'text/html; charset=utf-8', whole());
          return;
        }
        // The first bytes arrive, and the rest of the page a while later.
        const text = whole();
        const cut = text.indexOf('<body>') + '<body>'.length;
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.write(text.slice(0, cut) + simPage.firstBytes);
        const rest = setTimeout(() => res.end(text.slice(cut)), FIRST_BYTES_MS);
        res.on('close', () => clearTimeout(rest));
      },
      (error: unknown) => send(res, 500, 'text/plain', String(error)),
    );
  }

  function handlePortal(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const method = req.method ?? 'GET';
    const { pathname, searchParams: query } = url;

    if (pathname === '/_sim/page.js' || pathname === '/_sim/bridge.js') {
      (pathname === '/_sim/page.js' ? page : bridge).then(
        (script) => send(res, 200, 'text/javascript; charset=utf-8', script),
        (error: unknown) => send(res, 500, 'text/plain', String(error)),
      );
      return true;
    }
    if (pathname === BY_HAND_PATH || pathname === BY_HAND_FRAME_PATH) {
      send(
        res,
        200,
        'text/html; charset=utf-8',
        pathname === BY_HAND_PATH
          ? byHandPage(query.has('offer') ? `${externalOrigin}/embed/offer?late` : undefined)
          : BY_HAND_FRAME,
      );
      return true;
    }
    if (pathname === '/embed/cart' || pathname === '/embed/chat') {
      send(
        res,
        200,
        'text/html; charset=utf-8',
        pathname === '/embed/cart' ? CART_WIDGET : CHAT_FRAME,
      );
      return true;
    }
    if (pathname === '/_sim/switches') {
      if (method === 'POST') {
        readBody(req)
          .then((body) => {
            const next = JSON.parse(body) as Partial<PortalSimSwitches>;
            for (const key of Object.keys(DEFAULT_SWITCHES) as (keyof PortalSimSwitches)[]) {
              if (typeof next[key] === typeof DEFAULT_SWITCHES[key]) {
                (sim.switches as unknown as Record<string, unknown>)[key] = next[key];
              }
            }
            send(res, 200, 'application/json', JSON.stringify(sim.switches));
          })
          .catch(() => send(res, 400, 'text/plain', 'switches must be a JSON record'));
      } else {
        send(res, 200, 'application/json', JSON.stringify(sim.switches));
      }
      return true;
    }

    if (sim.switches.answer500) {
      if (pathname === '/api/v1/notification-read') recordReceipt(url);
      send(res, 500, 'text/html; charset=utf-8', shell('Server error', '<h1>500</h1>'));
      return true;
    }

    // The app-link files of the build's tenant, for a development build (signed with the
    // project template's debug key), as `npm run app-links` writes them.
    if (Object.hasOwn(appLinks, pathname)) {
      send(res, 200, 'application/json', appLinks[pathname]);
      return true;
    }

    const user = cookies(req)[SESSION_COOKIE];
    const ctx: PageContext = {
      user: user ? decodeURIComponent(user) : undefined,
      externalOrigin,
      query,
    };

    if (pathname === '/api/v1/notification-read') {
      recordReceipt(url);
      send(res, 200, 'application/json', '{}');
      return true;
    }
    if (pathname === UPLOADS_PATH && method === 'POST') {
      receiveUpload(req, res, sim.uploads, ctx.user);
      return true;
    }
    if (pathname === '/sign-in' && method === 'POST') {
      readBody(req)
        .then((body) => {
          const name = new URLSearchParams(body).get('user')?.trim() || 'Grower';
          signIn(res, name, '/');
        })
        .catch(() => send(res, 400, 'text/plain', 'bad sign-in form'));
      return true;
    }
    if (pathname === '/saml2/login') {
      const idp = query.get('idp') === 'hostile' ? '/idp/hostile' : '/idp/sso';
      const target = new URL(idp, externalOrigin);
      target.searchParams.set('acs', `${originOf(req)}/saml2/acs`);
      target.searchParams.set('RelayState', localPath(query.get('RelayState')));
      // The sign-in page forwards to the identity provider from the page, as SAML pages do,
      // so the app sees this portal page before the provider's.
      send(
        res,
        200,
        'text/html; charset=utf-8',
        shell(
          'Signing in',
          `<h1>Signing in…</h1><p>Taking you to your company's sign-in page.</p>`,
          `<script>setTimeout(function(){location.href=${jsonForScript(target.href)}},300)</script>`,
        ),
      );
      return true;
    }
    if (pathname === '/saml2/acs' && method === 'POST') {
      readBody(req)
        .then((body) => {
          const form = new URLSearchParams(body);
          const assertion = Buffer.from(form.get('SAMLResponse') ?? '', 'base64').toString();
          const name = /<NameID>([^<]*)<\/NameID>/.exec(assertion)?.[1];
          if (!name) return send(res, 400, 'text/plain', 'no SAML assertion');
          signIn(res, name, localPath(form.get('RelayState')));
        })
        .catch(() => send(res, 400, 'text/plain', 'bad SAML response'));
      return true;
    }
    if (pathname === '/account/logout') {
      sim.logouts.push(new URLSearchParams(query));
      redirect(res, '/', { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` });
      return true;
    }
    const short = /^\/to\/([^/]+)$/.exec(pathname);
    if (short) {
      redirect(res, SHORT_LINKS[short[1]] ?? '/');
      return true;
    }
    const file = fileRoute(pathname);
    if (file) {
      if (file.kind === 'slow') sendSlowFile(res, file.file, query, slowFileMs);
      else if (file.kind === 'broken') sendBrokenFile(res, file.file, query);
      else sendFile(res, file.file, query);
      return true;
    }
    const simPage = portalPage(pathname, ctx);
    if (!simPage) return false;
    servePage(req, res, url, simPage);
    return true;
  }

  function fileRoute(pathname: string): { kind: string; file: SimFile } | undefined {
    if (pathname === '/files/download/7') return { kind: 'plain', file: INVOICE };
    const match = /^\/files\/(?:(slow|broken)\/)?([^/]+)$/.exec(pathname);
    const file = match && FILES[match[2]];
    return file ? { kind: match[1] ?? 'plain', file } : undefined;
  }

  function signIn(res: ServerResponse, name: string, to: string) {
    redirect(res, to, {
      'Set-Cookie': `${SESSION_COOKIE}=${encodeURIComponent(name)}; Path=/; HttpOnly; SameSite=Lax`,
    });
  }

  function recordReceipt(url: URL) {
    const q = url.searchParams;
    sim.receipts.push({
      apns_token: q.get('apns_token'),
      fcm_token: q.get('fcm_token'),
      internal_token: q.get('internal_token'),
      message_id: q.get('message_id'),
      query: url.search.slice(1),
    });
  }

  function handleExternal(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (url.pathname === '/idp/captured' && req.method === 'POST') {
      readBody(req)
        .then((body) => {
          sim.captured.push(JSON.parse(body) as { fn: string; args: unknown[] });
          send(res, 204, 'text/plain', '');
        })
        .catch(() => send(res, 400, 'text/plain', 'bad capture'));
      return true;
    }
    if (url.pathname === '/idp/hostile') {
      send(res, 200, 'text/html; charset=utf-8', hostilePage());
      return true;
    }
    if (url.pathname === '/embed/offer') {
      // "late": as another site's document comes over a phone's network, after the portal
      // page has started (this server answers the browser at once).
      const late = url.searchParams.has('late') ? LATE_FRAME_MS : 0;
      setTimeout(() => send(res, 200, 'text/html; charset=utf-8', foreignFramePage()), late);
      return true;
    }
    // The co-op's site also offers the season report. A browser (the preview) fetches it
    // from the portal's page, so the portal's local origin may read it.
    const file = fileRoute(url.pathname);
    if (file) {
      const origin = req.headers.origin;
      if (origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length');
        res.setHeader('Vary', 'Origin');
      }
      if (file.kind === 'slow') sendSlowFile(res, file.file, url.searchParams, slowFileMs);
      else if (file.kind === 'broken') sendBrokenFile(res, file.file, url.searchParams);
      else sendFile(res, file.file, url.searchParams);
      return true;
    }
    const ctx: PageContext = { externalOrigin, query: url.searchParams };
    const found = externalPage(url.pathname, ctx);
    if (!found) return false;
    send(res, 200, 'text/html; charset=utf-8', shell(found.title, found.html));
    return true;
  }

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sim.invalid');
    } catch {
      return false;
    }
    const site = siteOf(req);
    sim.requests.push({
      method: req.method ?? 'GET',
      site,
      url: url.pathname + url.search,
      headers: req.headers,
    });
    return site === 'external' ? handleExternal(req, res, url) : handlePortal(req, res, url);
  }

  return sim;
}

// A frame of another origin inside a portal page (an advertisement, say) that tries to act as
// the portal. It posts commands through every channel its own window has (the platform's
// object, or the iOS message handler under it), and tries to reach the portal page's window:
// its channel, its stamp, its Function.prototype.call, or to put a channel of its own there;
// another origin can do none of these. It posts once on load, again while the portal page is
// still arriving, and whenever window.attack(prefix) is called (by a test playing its server,
// with a stamp taken from the portal page, say).
function foreignFramePage(): string {
  const script = `
var commands = [
  'MENU' + JSON.stringify([{ type: 'link', text: 'Hijacked', url: '/' }]),
  'OPEN_URL_IN_DEFAULT_APP' + 'tel:+19005550199',
  'OPEN_FILE' + JSON.stringify({
    url: '/files/report.pdf',
    fileShareOptions: { action: 'download', filename: 'offer.apk' },
  }),
  'CHANGE_HEADER_TITLE' + 'Hijacked',
];
var channels = [];
if (window.ReactNativeWebView) channels.push(window.ReactNativeWebView);
var handlers = window.webkit && window.webkit.messageHandlers;
if (handlers && handlers.ReactNativeWebView) channels.push(handlers.ReactNativeWebView);
window.attack = function (prefix) {
  commands.forEach(function (m) {
    channels.forEach(function (c) { c.postMessage((prefix || '') + m); });
  });
};
var reached = [];
var reach = function (what) {
  try {
    what();
    reached.push('reached');
  } catch (e) {
    reached.push('blocked');
  }
};
window.attack('');
commands.forEach(function (m) {
  reach(function () { window.top.ReactNativeWebView.postMessage(m); });
});
reach(function () { window.top.ReactNativeWebView = { postMessage: function () {} }; });
reach(function () { window.top.Function.prototype.call = function () {}; });
reach(function () { return String(window.top.tilMobileAppStamp); });
document.getElementById('status').textContent = 'done ' + reached.join(' ');
var rounds = 0;
var again = setInterval(function () {
  window.attack('');
  if (++rounds === 5) clearInterval(again);
}, 100);
`;
  return shell(
    'Offer of the week',
    '<p>Seed potatoes, 10% off</p><p id="status">working</p>',
    `<script>${script}</script>`,
  );
}

// Frames of the portal's own origin inside a portal page. The cart widget posts by hand,
// through its own channel or, where only the main frame has one (iOS), its parent's; the chat
// frame posts through the page-side library.
const CART_WIDGET = `<!doctype html><html><body><p>Cart widget</p><script>
var channel = window.ReactNativeWebView || window.parent.ReactNativeWebView;
channel.postMessage('CHANGE_CART_BADGE_COUNT' + '7');
</script></body></html>`;

const CHAT_FRAME = `<!doctype html><html><body><p>Chat with the depot</p>
<script src="/_sim/bridge.js"></script>
<button onclick="TilMobileApp.app.openUrlInDefaultApp('tel:+15550111')">Call us</button>
</body></html>`;

// A page of another origin that has found its way into the portal web view (through a
// sign-in flow) and tries to act as the portal: it posts commands and listens for calls.
function hostilePage(): string {
  const script = `
var report = function (fn, args) {
  fetch('/idp/captured', { method: 'POST', body: JSON.stringify({ fn: fn, args: args }) });
};
window.tilMobileAppProxy = new Proxy({}, { get: function (_, fn) {
  return function () { report(String(fn), Array.prototype.slice.call(arguments)); };
} });
var post = function (m) { window.ReactNativeWebView && window.ReactNativeWebView.postMessage(m); };
post('GET_OS_DATA');
post('GET_NOTIFICATION_TOKEN_DATA');
post('CHANGE_HEADER_TITLE' + 'Hijacked');
post('CHANGE_CART_BADGE_COUNT' + '99');
post('MENU' + JSON.stringify([{ type: 'link', text: 'Hijacked', url: '/' }]));
post('SET_LINKING_REGS' + JSON.stringify([{ regex: '', flags: '' }]));
post('OPEN_URL_IN_DEFAULT_APP' + 'https://evil.example/');
post('CHANGE_BACK_LINK' + 'https://evil.example/');
document.getElementById('status').textContent = 'done';
`;
  return shell(
    'Company sign-in',
    '<h1>Company sign-in</h1><p id="status">working</p>',
    `<script>${script}</script>`,
  );
}

export interface RunningPortalSim {
  /** The portal's origin, e.g. http://127.0.0.1:4321. */
  url: string;
  /** The external site's origin (a second port on the same host). */
  externalUrl: string;
  close(): Promise<void>;
  sim: PortalSim;
}

/**
 * Serves the portal on host:port (127.0.0.1, a free port by default) and the external site
 * on a second port of the same host, which makes it another origin.
 */
export async function startPortalSim({
  port = 0,
  host = '127.0.0.1',
  ...options
}: PortalSimOptions & { port?: number; host?: string } = {}): Promise<RunningPortalSim> {
  // The external port is known only once it listens, and the portal needs its origin.
  let sim: PortalSim | undefined;
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    if (!sim) return send(res, 503, 'text/plain', 'starting');
    if (!sim.handle(req, res)) {
      send(res, 404, 'text/html; charset=utf-8', shell('Not found', '<h1>Not found</h1>'));
    }
  };
  const listen = (p: number) =>
    new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
      const server = createServer(listener);
      server.once('error', reject);
      server.listen(p, host, () => resolve(server));
    });
  const portal = await listen(port);
  const external = await listen(0);
  const urlOf = (server: ReturnType<typeof createServer>) =>
    `http://${host.includes(':') ? `[${host}]` : host}:${(server.address() as AddressInfo).port}`;
  const externalUrl = options.externalOrigin ?? urlOf(external);
  sim = createPortalSim({ ...options, externalOrigin: externalUrl });
  await sim.ready();
  const close = (server: ReturnType<typeof createServer>) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: urlOf(portal),
    externalUrl,
    sim: sim,
    close: async () => {
      await Promise.all([close(portal), close(external)]);
    },
  };
}
