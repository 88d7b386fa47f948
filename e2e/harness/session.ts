// One browser and one local portal per test file; a fresh browser context (so a fresh cookie
// store) per test. Every request of the tenant's portal origin and of the simulated external
// origin is answered by portal-sim, so the app runs unchanged against the local portal.
import http from 'node:http';
import { URL as NodeURL } from 'node:url';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { startPortalSim, type PortalSim, type RunningPortalSim } from '../../portal-sim';
import { settings } from '../../src/settings';
import { launchChromium } from '../../tools/browser/chromium';

export const PORTAL_ORIGIN = new URL(settings.baseUrl).origin;
export const EXTERNAL_ORIGIN = 'https://external.example';

interface Decision {
  allowed: boolean;
  headers?: Record<string, string>;
}

/** What a browser-backed web view needs from the session. */
export interface RoutedView {
  /** Asked for every main-frame document request; false refuses the load. */
  decide(request: Request): Promise<Decision>;
  /** Whether the web view may read this file: URL at all. */
  readsFile(url: string): boolean;
  /** A main-frame load that the harness replaces by a fresh navigation (a redirect). */
  redirected(request: Request, location: string): void;
  /** Waits until every operation the app asked of it so far has run in the page. */
  settled(): Promise<void>;
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  sim: PortalSim;
  views: Map<Page, RoutedView>;
  /** The browser's offline switch; set it with setOffline(). */
  offline: boolean;
}

let running: RunningPortalSim | undefined;
let browser: Browser | undefined;
let current: Session | undefined;

export function session(): Session {
  if (!current) throw new Error('No browser session: call withChromium() in the test file.');
  return current;
}

/** Takes the browser (and with it the web view's network) off line or back on. */
export async function setOffline(offline: boolean): Promise<void> {
  const s = session();
  s.offline = offline;
  await s.context.setOffline(offline);
}

interface SimResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function forward(url: URL, request: Request, extra: Record<string, string>): Promise<SimResponse> {
  return request.allHeaders().then(
    (headers) =>
      new Promise<SimResponse>((resolve, reject) => {
        const out: Record<string, string> = { ...headers, ...extra };
        delete out.host;
        out['x-forwarded-host'] = url.host;
        out['x-forwarded-proto'] = url.protocol.replace(':', '');
        const body = request.postDataBuffer();
        if (body) out['content-length'] = String(body.length);
        const req = http.request(
          `${running!.url}${url.pathname}${url.search}`,
          { method: request.method(), headers: out },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 502,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        if (body) req.write(body);
        req.end();
      }),
  );
}

// Cookies of a response the harness does not hand to the browser (a redirect it replaces),
// set in the browser's store as the browser would have.
async function applySetCookies(
  context: BrowserContext,
  url: URL,
  headers: http.IncomingHttpHeaders,
) {
  for (const line of headers['set-cookie'] ?? []) {
    const [pair, ...attributes] = line.split(';').map((part) => part.trim());
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    const attrs = new Map(
      attributes.map((a) => {
        const at = a.indexOf('=');
        return at < 0 ? [a.toLowerCase(), ''] : [a.slice(0, at).toLowerCase(), a.slice(at + 1)];
      }),
    );
    const cookiePath = attrs.get('path') || '/';
    if (attrs.get('max-age') === '0') {
      await context.clearCookies({ name, domain: url.hostname, path: cookiePath });
      continue;
    }
    const sameSite = attrs.get('samesite')?.toLowerCase();
    await context.addCookies([
      {
        name,
        value,
        domain: url.hostname,
        path: cookiePath,
        httpOnly: attrs.has('httponly'),
        secure: attrs.has('secure'),
        sameSite: sameSite === 'strict' ? 'Strict' : sameSite === 'none' ? 'None' : 'Lax',
      },
    ]);
  }
}

function viewOf(s: Session, request: Request): { view?: RoutedView; mainDocument: boolean } {
  try {
    const page = request.frame().page();
    const mainDocument = request.isNavigationRequest() && request.frame() === page.mainFrame();
    return { view: s.views.get(page), mainDocument };
  } catch {
    // A request without a frame (a service worker's): no decision to ask for.
    return { mainDocument: false };
  }
}

// The app's decision on a web view's main-frame document request, asked once per request
// whichever route handler comes to the request first.
const decisions = new WeakMap<Request, Promise<Decision | undefined>>();

function decisionOf(s: Session, request: Request): Promise<Decision | undefined> {
  let decision = decisions.get(request);
  if (!decision) {
    const { view, mainDocument } = viewOf(s, request);
    decision = view && mainDocument ? view.decide(request) : Promise.resolve(undefined);
    decisions.set(request, decision);
  }
  return decision;
}

type RouteHandler = (route: Route, request: Request) => unknown;

/**
 * Makes every route a story adds to this page or context come after the app's decision: a
 * handler that answers a main-frame document itself (a fulfil, a continue) would otherwise
 * load it without the platform web view ever asking the app, and the story would pass for a
 * reason no phone has. A document the app refuses never reaches the story's handler.
 */
export function guardRoutes(target: Page | BrowserContext, s: Session = session()): void {
  type Add = (url: unknown, handler: RouteHandler, options?: unknown) => Promise<unknown>;
  type Remove = (url: unknown, handler?: RouteHandler) => Promise<unknown>;
  const route = target.route.bind(target) as unknown as Add;
  const unroute = target.unroute.bind(target) as unknown as Remove;
  const guarded = new Map<RouteHandler, RouteHandler>();
  const guardedRoute = (url: unknown, handler: RouteHandler, options?: unknown) => {
    const first: RouteHandler = async (r, request) => {
      const decision = await decisionOf(s, request);
      if (decision && !decision.allowed) return r.abort('aborted');
      return handler(r, request);
    };
    guarded.set(handler, first);
    return route(url, first, options);
  };
  const guardedUnroute = (url: unknown, handler?: RouteHandler) =>
    unroute(url, handler && (guarded.get(handler) ?? handler));
  Object.assign(target, { route: guardedRoute, unroute: guardedUnroute });
}

// The harness reads addresses with Node's own parser: the test environment's global URL is
// the app's (Expo's whatwg-url-minimum), a script on the app's thread, and what the harness
// spends there is no work of a phone's app (a 2,000-character address outside ASCII took
// about 25 ms a reading in the test build, in front of the app's answer).
async function handleRoute(s: Session, route: Route, request: Request): Promise<void> {
  let url: NodeURL;
  try {
    url = new NodeURL(request.url());
  } catch {
    return route.abort('addressunreachable');
  }
  const { view, mainDocument } = viewOf(s, request);
  let extraHeaders: Record<string, string> = {};
  const decision = await decisionOf(s, request);
  if (decision) {
    if (!decision.allowed) return route.abort('aborted');
    extraHeaders = decision.headers ?? {};
  }
  // A file on this machine: read from disk only where the web view may read files at all
  // (the file preview's cached file); elsewhere the load fails, as Android's does with
  // allowFileAccess off.
  if (url.protocol === 'file:') {
    return view?.readsFile(url.href) ? route.continue() : route.abort('accessdenied');
  }
  if (s.offline) return route.abort('internetdisconnected');
  if (url.origin !== PORTAL_ORIGIN && url.origin !== EXTERNAL_ORIGIN) {
    // Nothing else is reachable from the test machine.
    return route.abort('namenotresolved');
  }
  let response: SimResponse;
  try {
    response = await forward(url, request, extraHeaders);
  } catch {
    return route.abort('connectionfailed');
  }
  const location = response.headers.location;
  if (response.status >= 300 && response.status < 400 && location) {
    // The browser would not route the request a fulfilled redirect leads to, so the harness
    // follows it itself: cookies first, then a fresh navigation (or request) to the target.
    const target = new NodeURL(location, url);
    await applySetCookies(s.context, url, response.headers);
    if (view && mainDocument) {
      view.redirected(request, target.href);
      return route.abort('aborted');
    }
    return route.fulfill({ status: 404, body: '' });
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join('\n') : value;
  }
  await route.fulfill({ status: response.status, headers, body: response.body }).catch(() => {});
}

async function openSession(on: Browser): Promise<Session> {
  const context = await on.newContext({ viewport: { width: 400, height: 800 } });
  const s: Session = { browser: on, context, sim: running!.sim, views: new Map(), offline: false };
  await context.route('**/*', (route, request) => handleRoute(s, route, request));
  guardRoutes(context, s);
  return s;
}

// The platform web views leave a page's own top-frame navigation to a data: document to the
// app's should-start-load answer; Chromium's browser refuses it unless told otherwise.
const WEB_VIEW_ARGS = ['--enable-features=AllowContentInitiatedDataUrlNavigations'];

/**
 * Runs fn in a session of its own, in a browser process started for it and closed after it:
 * what fn measures is a browser's first start, with nothing warmed up. The test's own session
 * is back afterwards.
 */
export async function inFreshBrowser<T>(fn: () => Promise<T>): Promise<T> {
  const saved = session();
  const fresh = await launchChromium(WEB_VIEW_ARGS);
  let own: Session | undefined;
  try {
    own = await openSession(fresh);
    current = own;
    return await fn();
  } finally {
    current = saved;
    // A web view that fn unmounted may still be running what the app asked of it (an answer
    // to the page, its own close): the browser goes only after that, or the cut-short call
    // would count as the page's failure.
    await Promise.all([...(own?.views.values() ?? [])].map((view) => view.settled()));
    await fresh.close().catch(() => {});
  }
}

/**
 * Registers the hooks of a browser test file: one browser and one local portal for the file,
 * a fresh context and clean portal records for each test.
 */
export function withChromium(): { session: () => Session; sim: () => PortalSim } {
  beforeAll(async () => {
    running = await startPortalSim({ externalOrigin: EXTERNAL_ORIGIN, slowFileMs: 1500 });
    browser = await launchChromium(WEB_VIEW_ARGS);
  });
  afterAll(async () => {
    await browser?.close();
    await running?.close();
    browser = undefined;
    running = undefined;
  });
  beforeEach(async () => {
    running!.sim.reset();
    current = await openSession(browser!);
  });
  afterEach(async () => {
    const s = current;
    current = undefined;
    await s?.context.close().catch(() => {});
  });
  return { session, sim: () => running!.sim };
}
