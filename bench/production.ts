// The figures of the production web build (the preview's), in Chromium, as a phone's web view
// pays them: the real renderer, the production React, every module evaluated at each start.
// - Cold start: from navigation start of a fresh page (its own browser context, nothing cached)
//   to the portal page's first answered bridge call, against the bare page of the same server
//   and against the floor, the same libraries' one-screen build: the first figure is what the
//   browser adds to the page, the second what the app adds to any app on those libraries.
// - Updates: the page sends a menu of 7, 500 and 2,000 entries and then runs of cart-count,
//   header-title and navigation-state changes; the round trip right after each, against a
//   plain round trip, and the longest the app's thread is blocked at once (the portal frame is
//   of the app's origin, so it runs on that thread too).
// - Flood: the page posts 1,000 messages a second for 10 seconds in a fresh page of the app and
//   of the bare page, in turns: how long after its last message the page had its last answer,
//   by the page's own clock, and the heap the window keeps afterwards, each against the bare
//   page.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { type Figure } from './figures';
import { ANSWERS_PER_SECOND, FLOOD } from '../e2e/harness/flood';
import { atMost, GOALS } from './goals';
import { benchMenu, MENU_SIZES, PAGE_PREFIX } from './menu';
import { median, pageRoundTrips, stampBridgeCalls } from './pageClock';
import type { BenchPreview } from './previewApp';

const STARTS = 15;
// Starts of each kind made first and not counted: the browser warms up on them alike.
const WARM_UP = 2;
const PLAIN_ROUNDS = 20;
const UPDATES = 100;
// A run of updates stops early once it has taken this long, and says how many it measured.
const RUN_BUDGET_MS = 20_000;

// Every task of the window's thread longer than 50 ms (the browser reports no shorter ones),
// the portal frame's included.
const LONG_TASKS = `(() => {
  if (window.top !== window) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

// In the app's window: the portal frame's first bridge call after the page installed its
// bridge object, in milliseconds from the window's navigation start.
const FIRST_ANSWER = `(() => {
  const frame = document.querySelector('iframe[title="portal"]');
  let clock;
  try { clock = frame && frame.contentWindow && frame.contentWindow.__clock; } catch { return 0; }
  const call = clock && clock.calls[0];
  return call ? call.epoch - performance.timeOrigin : 0;
})()`;

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await stampBridgeCalls(context, 'frame');
  await context.addInitScript({ content: LONG_TASKS });
  return { context, page: await context.newPage() };
}

async function openReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const answered = await page.waitForFunction(FIRST_ANSWER, undefined, {
    polling: 50,
    timeout: 60_000,
  });
  return (await answered.jsonValue()) as number;
}

async function start(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    return await openReady(page, url);
  } finally {
    await context.close();
  }
}

const msOf = (times: number[]) => `${Math.round(median(times))} ms`;

type Kind = 'app' | 'bare' | 'floor';
const KINDS: Kind[] = ['app', 'bare', 'floor'];

export async function productionColdStart(
  browser: Browser,
  preview: BenchPreview,
): Promise<Figure[]> {
  const urls: Record<Kind, string> = {
    app: preview.appUrl,
    bare: preview.bareUrl,
    floor: preview.floorUrl,
  };
  const times: Record<Kind, number[]> = { app: [], bare: [], floor: [] };
  for (let i = -WARM_UP; i < STARTS; i += 1) {
    // The order turns each round, so that each kind starts first, second and third alike.
    const turn = ((i % KINDS.length) + KINDS.length) % KINDS.length;
    for (const kind of [...KINDS.slice(turn), ...KINDS.slice(0, turn)]) {
      const time = await start(browser, urls[kind]);
      if (i >= 0) times[kind].push(time);
    }
  }
  const absolute = KINDS.map((kind) => `${kind} ${msOf(times[kind])}`).join(', ');
  const detail = `navigation start to the first answered bridge call; ${STARTS} starts of each, in turns`;
  const against = (kind: Kind, name: string): Figure => {
    const ratio = median(times.app) / median(times[kind]);
    return {
      name,
      value: Number(ratio.toFixed(2)),
      unit: '×',
      ...atMost(ratio, GOALS.coldStartFresh),
      absolute,
      detail,
    };
  };
  return [
    against(
      'bare',
      'cold start, production web build (fresh page, nothing cached): app / bare page',
    ),
    against(
      'floor',
      "cold start, production web build: app / the same libraries' one-screen build (bench/web-floor)",
    ),
  ];
}

interface UpdateRuns {
  plain: number[];
  /** Round trips right after an update, by kind of update. */
  after: Record<string, number[]>;
  longestBlock: number;
}

// Each statement runs in the portal frame with the round's number i, just before the round
// trip's own message.
const UPDATE_KINDS: Record<string, string> = {
  'cart count': `window.ReactNativeWebView.postMessage('CHANGE_CART_BADGE_COUNT' + i);`,
  'header title': `window.ReactNativeWebView.postMessage('CHANGE_HEADER_TITLE Page ' + i);`,
  'navigation state': `history.pushState(null, '', ${JSON.stringify(PAGE_PREFIX)} + i);`,
};

async function portalFrame(page: Page): Promise<Frame> {
  const frame = await (await page.$('iframe[title="portal"]'))?.contentFrame();
  if (!frame) throw new Error('the app shows no portal frame');
  return frame;
}

async function updateRuns(
  browser: Browser,
  preview: BenchPreview,
  size: number,
): Promise<UpdateRuns> {
  const { context, page } = await freshPage(browser);
  try {
    await openReady(page, preview.appUrl);
    const frame = await portalFrame(page);
    const from = (await page.evaluate('performance.now()')) as number;
    const menu = `MENU${JSON.stringify(benchMenu(size))}`;
    // The menu, and a round trip behind it: the menu has been handled when it comes back.
    await pageRoundTrips(
      frame,
      'GET_OS_DATA',
      'setOS',
      1,
      `window.ReactNativeWebView.postMessage(${JSON.stringify(menu)});`,
    );
    const plain = await pageRoundTrips(frame, 'GET_OS_DATA', 'setOS', PLAIN_ROUNDS);
    const after: Record<string, number[]> = {};
    for (const [kind, update] of Object.entries(UPDATE_KINDS)) {
      after[kind] = [];
      const started = Date.now();
      // In blocks of ten, so that a slow app stops at the budget.
      for (let done = 0; done < UPDATES && Date.now() - started < RUN_BUDGET_MS; done += 10) {
        const rounds = await pageRoundTrips(frame, 'GET_OS_DATA', 'setOS', 10, update, done + 1);
        after[kind].push(...rounds);
      }
    }
    const tasks = (await page.evaluate('window.__longTasks')) as {
      start: number;
      duration: number;
    }[];
    const longestBlock = Math.max(
      0,
      ...tasks.filter((t) => t.start >= from).map((t) => t.duration),
    );
    return { plain, after, longestBlock };
  } finally {
    await context.close();
  }
}

export async function productionUpdates(
  browser: Browser,
  preview: BenchPreview,
): Promise<Figure[]> {
  const bySize = new Map<number, UpdateRuns>();
  for (const size of MENU_SIZES) bySize.set(size, await updateRuns(browser, preview, size));
  const [small, medium, large] = MENU_SIZES;
  const at = (size: number) => bySize.get(size)!;
  const bySizes = (pick: (size: number) => number, digits = 1) =>
    MENU_SIZES.map((size) => `${size}: ${pick(size).toFixed(digits)} ms`).join(', ');
  const figures: Figure[] = Object.keys(UPDATE_KINDS).map((kind) => {
    const after = (size: number) => median(at(size).after[kind]);
    const growth = after(medium) / after(small);
    const counts = MENU_SIZES.map((size) => at(size).after[kind].length);
    return {
      name: `round trip right after a ${kind} change: ${medium} / ${small} menu entries (production web build)`,
      value: Number(growth.toFixed(2)),
      unit: '×',
      ...atMost(growth, GOALS.updateGrowth),
      absolute: bySizes(after),
      detail: `${counts.join(' / ')} rounds`,
    };
  });
  const longest = at(large).longestBlock;
  const blocks = MENU_SIZES.map((size) => `${size}: ${Math.round(at(size).longestBlock)} ms`);
  figures.push({
    name: `longest block of the app's thread, ${large.toLocaleString('en')}-entry menu (production web build)`,
    value: Math.round(longest),
    unit: 'ms',
    ...atMost(longest, GOALS.longestBlockMs),
    absolute: `plain round trip ${bySizes((size) => median(at(size).plain), 2)}`,
    detail: `from the menu's arrival on; by menu size ${blocks.join(', ')} (0: no task over 50 ms)`,
  });
  return figures;
}

const FLOOD_SECONDS = 10;
const FLOOD_ROUNDS = 4;

// In the portal frame: the flood, then the wait for its last device-data answer; the lag is
// from the last message posted to that answer's arrival, 0 when it came before.
const FLOOD_AND_WAIT = `(async () => {
  const answers = () => window.__clock.calls.filter((c) => c.fn === 'setOS');
  const expected = answers().length + ${FLOOD_SECONDS * ANSWERS_PER_SECOND};
  const { took, ended } = await (${FLOOD})(${FLOOD_SECONDS});
  while (answers().length < expected) await new Promise((resolve) => setTimeout(resolve, 5));
  return { took, lag: Math.max(0, answers()[expected - 1].at - ended) };
})()`;

// The window's heap after a full collection (the portal frame shares it).
async function collectedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

interface FloodRun {
  took: number;
  lag: number;
  heap: number;
}

async function floodRun(browser: Browser, url: string): Promise<FloodRun> {
  const { context, page } = await freshPage(browser);
  try {
    await openReady(page, url);
    const frame = await portalFrame(page);
    // A short flood first, so that what is made once (compiled code, caches) is there before
    // the heap is read.
    await frame.evaluate(`(${FLOOD})(1)`);
    const before = await collectedHeap(page);
    const { took, lag } = (await frame.evaluate(FLOOD_AND_WAIT)) as { took: number; lag: number };
    return { took, lag, heap: (await collectedHeap(page)) - before };
  } finally {
    await context.close();
  }
}

export async function productionFlood(browser: Browser, preview: BenchPreview): Promise<Figure[]> {
  const runs = { app: [] as FloodRun[], bare: [] as FloodRun[] };
  for (let round = 0; round < FLOOD_ROUNDS; round += 1) {
    // The order alternates, so that neither kind always runs right after the other.
    const pair = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const kind of pair) {
      runs[kind].push(await floodRun(browser, kind === 'app' ? preview.appUrl : preview.bareUrl));
    }
  }
  const of = (kind: 'app' | 'bare', pick: (run: FloodRun) => number) =>
    median(runs[kind].map(pick));
  const lag = { app: of('app', (r) => r.lag), bare: of('bare', (r) => r.lag) };
  const mib = (bytes: number) => bytes / 2 ** 20;
  const heap = { app: mib(of('app', (r) => r.heap)), bare: mib(of('bare', (r) => r.heap)) };
  const took = median([...runs.app, ...runs.bare].map((r) => r.took)) / 1000;
  // A lag of a few milliseconds is the page's own timer: it stands against at least one.
  const ratio = Math.max(lag.app, 1) / Math.max(lag.bare, 1);
  const extraHeap = heap.app - heap.bare;
  const messages = (FLOOD_SECONDS * 1000).toLocaleString('en');
  return [
    {
      name: 'flood of 1,000 messages a second: lag after the last, app / bare page (production web build)',
      value: Number(ratio.toFixed(2)),
      unit: '×',
      ...atMost(ratio, GOALS.floodLag),
      absolute: `app ${lag.app.toFixed(1)} ms, bare ${lag.bare.toFixed(1)} ms`,
      detail: `${messages} messages in ${took.toFixed(1)} s, ${FLOOD_ROUNDS} rounds each, in turns`,
    },
    {
      name: 'flood of 1,000 messages a second: heap kept, app − bare page (production web build)',
      value: Number(extraHeap.toFixed(1)),
      unit: 'MiB',
      ...atMost(extraHeap, GOALS.floodHeapMiB),
      absolute: `app ${heap.app.toFixed(1)} MiB, bare ${heap.bare.toFixed(1)} MiB`,
      detail: 'collected before and after',
    },
  ];
}
