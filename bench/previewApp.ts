// The preview's production web build, served with the local portal on one loopback origin as
// `npm run preview` serves it, and beside the app two pages of the same server that frame the
// same portal page and answer its requests with one bridge call each: a bare page (what the
// browser and the portal page cost alone) and the floor, a one-screen build of the same
// libraries around the same web view stand-in (bench/web-floor: what any app on them costs).
import * as os from 'os';
import * as path from 'path';
import { createPortalSim } from '../portal-sim';
import {
  buildPreview,
  exportWeb,
  freePort,
  serveApp,
  startPreviewServer,
  type PortalHandler,
  type PreviewServer,
} from '../preview/server';
import { benchAnswers } from './benchAnswers';
import { BENCH_DIR } from './figures';

const HOST = '127.0.0.1';
/** The build of the bench's own, apart from any preview's. */
export const BUILD_DIR = path.join(BENCH_DIR, 'preview-build');
const BARE_PATH = '/_bench/bare';
// As bench/web-floor/app.json gives it.
const FLOOR_PREFIX = '/_bench/floor';
const FLOOR_PROJECT = path.resolve(__dirname, 'web-floor');
const FLOOR_BUILD_DIR = path.join(BENCH_DIR, 'web-floor-build');

// As the app's web view frame does: the page posts to its parent window, which takes text
// from that frame and this origin only, and answers a task later by running a script in the
// frame.
function barePage(origin: string): string {
  const answers = JSON.stringify(benchAnswers(origin));
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style>
</head><body><iframe title="portal" src="/"></iframe><script>
const frame = document.querySelector('iframe');
const answers = ${answers};
addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const answer = Object.hasOwn(answers, event.data) ? answers[event.data] : undefined;
  if (answer) setTimeout(() => frame.contentWindow.eval(answer), 0);
});
</script></body></html>`;
}

function withBenchPages(portal: PortalHandler, origin: string): PortalHandler {
  const page = barePage(origin);
  return {
    handle(req, res) {
      const { pathname } = new URL(req.url ?? '/', origin);
      if (pathname === FLOOR_PREFIX || pathname.startsWith(`${FLOOR_PREFIX}/`)) {
        serveApp(FLOOR_BUILD_DIR, req, res, FLOOR_PREFIX);
        return true;
      }
      if (pathname !== BARE_PATH) return portal.handle(req, res);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(page);
      return true;
    },
  };
}

export interface BenchPreview {
  origin: string;
  appUrl: string;
  bareUrl: string;
  floorUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the production web app for a free loopback port and the floor (a minute) and serves
 * them there.
 */
export async function startBenchPreview(): Promise<BenchPreview> {
  const port = await freePort(HOST);
  const externalPort = await freePort(HOST);
  const origin = `http://${HOST}:${port}`;
  await Promise.all([
    buildPreview(origin, BUILD_DIR),
    exportWeb({
      projectDir: FLOOR_PROJECT,
      outDir: FLOOR_BUILD_DIR,
      cacheDir: path.join(os.tmpdir(), 'portal-shell-bench-floor'),
    }),
  ]);
  const sim = createPortalSim({ externalOrigin: `http://${HOST}:${externalPort}` });
  await sim.ready();
  const server: PreviewServer = await startPreviewServer({
    portal: withBenchPages(sim, origin),
    port,
    externalPort,
    host: HOST,
    appDir: BUILD_DIR,
  });
  return {
    origin,
    appUrl: server.appUrl,
    bareUrl: `${origin}${BARE_PATH}`,
    floorUrl: `${origin}${FLOOR_PREFIX}/`,
    close: () => server.close(),
  };
}
