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
import { median, pageRoundTrips, quantile, stampBridgeCalls } from './pageClock';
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

// In the app's window, before any of its scripts: each module factory of the Metro runtime is
// wrapped as the runtime's define (metro-runtime's require.js, global.__d) takes it, so that
// every module the start evaluates is counted with its factory's own time (its imports'
// factories, which run inside it, taken off). The wrapping costs the app and the floor alike;
// the bare page has no modules.
const MODULE_CLOCK = `(() => {
  if (window.top !== window) return;
  const evaluated = [];
  window.__modules = evaluated;
  const stack = [];
  const wrap = (factory) => function () {
    const start = performance.now();
    if (window.__firstModule === undefined) window.__firstModule = performance.timeOrigin + start;
    stack.push(0);
    try {
      return factory.apply(this, arguments);
    } finally {
      const end = performance.now();
      const inner = stack.pop();
      const total = end - start;
      if (stack.length > 0) stack[stack.length - 1] += total;
      evaluated.push({ end: performance.timeOrigin + end, self: total - inner });
    }
  };
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, deps) => real(typeof factory === 'function' ? wrap(factory) : factory, id, deps);
    },
  });
})();`;

// In the app's window, once the portal frame's first bridge call has come: that call (from
// the window's navigation start), the portal frame's own navigation start (the web view given
// its address), the page's readiness (it installed its bridge object) to that call, and the
// modules evaluated before it.
const FIRST_ANSWER = `(() => {
  const frame = document.querySelector('iframe[title="portal"]');
  let clock;
  let frameOrigin;
  try {
    clock = frame && frame.contentWindow && frame.contentWindow.__clock;
    frameOrigin = frame.contentWindow.performance.timeOrigin;
  } catch { return 0; }
  const call = clock && clock.calls[0];
  if (!call) return 0;
  const modules = (window.__modules || []).filter((m) => m.end <= call.epoch);
  return {
    answer: call.epoch - performance.timeOrigin,
    webView: frameOrigin - performance.timeOrigin,
    firstModule: (window.__firstModule ?? performance.timeOrigin) - performance.timeOrigin,
    ready: clock.installedEpoch === undefined ? 0 : call.epoch - clock.installedEpoch,
    modules: modules.length,
    moduleMs: modules.reduce((sum, m) => sum + m.self, 0),
  };
})()`;

interface Start {
  /** Navigation start to the first answered bridge call. */
  answer: number;
  /** Navigation start to the portal frame's navigation start. */
  webView: number;
  /** Navigation start to the first module factory's start (the bundle downloaded and compiled). */
  firstModule: number;
  /** The page's readiness to the first answered call. */
  ready: number;
  modules: number;
  moduleMs: number;
}

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await stampBridgeCalls(context, 'frame');
  await context.addInitScript({ content: LONG_TASKS });
  await context.addInitScript({ content: MODULE_CLOCK });
  return { context, page: await context.newPage() };
}

async function openReady(page: Page, url: string): Promise<Start> {
  await page.goto(url, { waitUntil: 'commit' });
  const answered = await page.waitForFunction(FIRST_ANSWER, undefined, {
    polling: 50,
    timeout: 60_000,
  });
  return (await answered.jsonValue()) as Start;
}

// The portal document, the one request of the portal frame that decides when its page can
// start, held back as a network would hold it: the app's own start has that long to finish
// before the page needs it.
const PORTAL_DELAY_MS = 300;

async function start(browser: Browser, url: string, delayed = false): Promise<Start> {
  const { context, page } = await freshPage(browser);
  try {
    if (delayed) {
      await context.route('**/*', async (route) => {
        const request = route.request();
        const frame = request.frame();
        if (request.resourceType() === 'document' && frame.parentFrame() !== null) {
          await new Promise((resolve) => setTimeout(resolve, PORTAL_DELAY_MS));
        }
        await route.fallback();
      });
    }
    return await openReady(page, url);
  } finally {
    await context.close();
  }
}

const msOf = (times: number[]) => `${Math.round(median(times))} ms`;
// The spread of a figure over its starts: the ratio of the medians of each half of the starts
// (in their order), the lower against the higher. A figure closer to its goal than this is
// not settled by this run.
function spreadOf(app: number[], other: number[]): number {
  const half = (values: number[], second: boolean) => {
    const cut = Math.floor(values.length / 2);
    return second ? values.slice(cut) : values.slice(0, cut);
  };
  const ratios = [false, true].map(
    (second) => median(half(app, second)) / median(half(other, second)),
  );
  return Math.abs(ratios[0] - ratios[1]);
}

type Kind = 'app' | 'bare' | 'floor';
const KINDS: Kind[] = ['app', 'bare', 'floor'];

/** Met, missed, or unsettled when the run's spread is larger than the margin to the goal. */
function verdict(
  value: number,
  goal: number,
  spread: number,
): { goal: string; met: boolean; detail: string } {
  const settled = Math.abs(goal - value) > spread;
  return {
    ...atMost(value, goal),
    detail: settled
      ? ''
      : `unsettled: spread ${spread.toFixed(2)} over the starts, margin ${Math.abs(goal - value).toFixed(2)}`,
  };
}

export async function productionColdStart(
  browser: Browser,
  preview: BenchPreview,
): Promise<Figure[]> {
  const urls: Record<Kind, string> = {
    app: preview.appUrl,
    bare: preview.bareUrl,
    floor: preview.floorUrl,
  };
  const starts: Record<Kind, Start[]> = { app: [], bare: [], floor: [] };
  const delayed: Record<'app' | 'floor', Start[]> = { app: [], floor: [] };
  for (let i = -WARM_UP; i < STARTS; i += 1) {
    // The order turns each round, so that each kind starts first, second and third alike.
    const turn = ((i % KINDS.length) + KINDS.length) % KINDS.length;
    for (const kind of [...KINDS.slice(turn), ...KINDS.slice(0, turn)]) {
      const measured = await start(browser, urls[kind]);
      if (i >= 0) starts[kind].push(measured);
    }
    const pair = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const kind of pair) {
      const measured = await start(browser, urls[kind], true);
      if (i >= 0) delayed[kind].push(measured);
    }
  }
  const pick = (list: Start[], field: keyof Start) => list.map((s) => s[field]);
  const answers = (kind: Kind) => pick(starts[kind], 'answer');
  const absolute = KINDS.map((kind) => `${kind} ${msOf(answers(kind))}`).join(', ');
  const detail = `navigation start to the first answered bridge call; ${STARTS} starts of each, in turns`;
  const web =
    "web build: the portal frame runs on the app's thread, a phone's web view in its own process";
  const ratioFigure = (
    name: string,
    app: number[],
    other: number[],
    goal: number | undefined,
    abs: string,
    about: string,
  ): Figure => {
    const ratio = median(app) / median(other);
    const judged =
      goal === undefined
        ? { goal: 'diagnostic', met: true, detail: '' }
        : verdict(ratio, goal, spreadOf(app, other));
    return {
      name,
      value: Number(ratio.toFixed(2)),
      unit: '×',
      goal: judged.goal,
      met: judged.met,
      absolute: abs,
      detail: [judged.detail, about].filter(Boolean).join('; '),
    };
  };
  const webViewTimes = (kind: Kind) => pick(starts[kind], 'webView');
  // A phone's app maps its Hermes bytecode where the browser downloads and compiles the
  // bundle: the same time counted from the first module the bundle runs.
  const webViewFromModules = (kind: Kind) => starts[kind].map((s) => s.webView - s.firstModule);
  const delayedAnswers = (kind: 'app' | 'floor') => pick(delayed[kind], 'answer');
  const readyGap = median(pick(starts.app, 'ready'));
  const readySpread = Math.abs(
    quantile(pick(starts.app, 'ready'), 0.75) - quantile(pick(starts.app, 'ready'), 0.25),
  );
  const moduleCounts = {
    app: median(pick(starts.app, 'modules')),
    floor: median(pick(starts.floor, 'modules')),
  };
  const moduleMs = { app: pick(starts.app, 'moduleMs'), floor: pick(starts.floor, 'moduleMs') };
  const moreModules = moduleCounts.app / moduleCounts.floor - 1;
  const ready = verdict(readyGap, GOALS.readinessGapMs, readySpread);
  return [
    ratioFigure(
      'time to the web view, production web build: navigation start to the portal web view given its address, app / floor',
      webViewTimes('app'),
      webViewTimes('floor'),
      GOALS.timeToWebView,
      `app ${msOf(webViewTimes('app'))}, floor ${msOf(webViewTimes('floor'))}`,
      `the portal frame's own navigation start; ${STARTS} starts of each`,
    ),
    ratioFigure(
      `cold start, portal document ${PORTAL_DELAY_MS} ms late, production web build: app / floor`,
      delayedAnswers('app'),
      delayedAnswers('floor'),
      GOALS.coldStartDelayed,
      `app ${msOf(delayedAnswers('app'))}, floor ${msOf(delayedAnswers('floor'))}`,
      `to the first answered bridge call; ${STARTS} starts of each, in turns`,
    ),
    {
      name: "the app's thread at the page's readiness: readiness to the first answer, production web build",
      value: Number(readyGap.toFixed(1)),
      unit: 'ms',
      goal: ready.goal,
      met: ready.met,
      absolute: `floor ${median(pick(starts.floor, 'ready')).toFixed(1)} ms`,
      detail: [ready.detail, `median of ${STARTS} starts, page at 0 latency`, web]
        .filter(Boolean)
        .join('; '),
    },
    {
      name: 'start-up modules: modules evaluated before the first answer, app over floor (production web build)',
      value: Number((moreModules * 100).toFixed(1)),
      unit: '%',
      ...atMost(moreModules * 100, GOALS.startupModulesPercent),
      absolute: `app ${moduleCounts.app}, floor ${moduleCounts.floor}`,
      detail: 'Metro module factories run before the first answered bridge call',
    },
    ratioFigure(
      'start-up module time: module factory self time before the first answer, app / floor (production web build)',
      moduleMs.app,
      moduleMs.floor,
      GOALS.startupModuleTime,
      `app ${median(moduleMs.app).toFixed(1)} ms, floor ${median(moduleMs.floor).toFixed(1)} ms`,
      'each factory without the factories of its imports',
    ),
    ratioFigure(
      'cold start, production web build (fresh page, nothing cached): app / bare page',
      answers('app'),
      answers('bare'),
      undefined,
      absolute,
      `${detail}; ${web}`,
    ),
    ratioFigure(
      "cold start, production web build: app / the same libraries' one-screen build (bench/web-floor)",
      answers('app'),
      answers('floor'),
      undefined,
      absolute,
      detail,
    ),
    ratioFigure(
      'time to the web view from the first module the bundle runs, production web build: app / floor',
      webViewFromModules('app'),
      webViewFromModules('floor'),
      undefined,
      `app ${msOf(webViewFromModules('app'))}, floor ${msOf(webViewFromModules('floor'))}; first module at app ${msOf(pick(starts.app, 'firstModule'))}, floor ${msOf(pick(starts.floor, 'firstModule'))}`,
      'without downloading and compiling the bundle, which a release build on a phone, its Hermes bytecode inside the app, does not do',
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

// Soft navigations as the portal makes them: the page changes its address with the history
// API and asks its next request, and the app follows the navigation state. The heap the
// window keeps after 200 of them against after 50 (each after a full collection): what the
// app keeps per page it has shown.
const SOFT_NAVIGATIONS = [50, 200];

export async function productionSoftNavigationHeap(
  browser: Browser,
  preview: BenchPreview,
): Promise<Figure[]> {
  const { context, page } = await freshPage(browser);
  try {
    await openReady(page, preview.appUrl);
    const frame = await portalFrame(page);
    const heaps: number[] = [];
    let done = 0;
    for (const upTo of SOFT_NAVIGATIONS) {
      for (; done < upTo; done += 10) {
        await pageRoundTrips(
          frame,
          'GET_OS_DATA',
          'setOS',
          10,
          `history.pushState(null, '', ${JSON.stringify(PAGE_PREFIX)} + i);`,
          done + 1,
        );
      }
      heaps.push(await collectedHeap(page));
    }
    const [early, late] = heaps;
    const growth = (late / early - 1) * 100;
    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
    return [
      {
        name: `soft-navigation heap: after ${SOFT_NAVIGATIONS[1]} soft navigations against after ${SOFT_NAVIGATIONS[0]} (production web build)`,
        value: Number(growth.toFixed(1)),
        unit: '%',
        ...atMost(growth, GOALS.softNavigationHeapPercent),
        absolute: `${mib(early)} after ${SOFT_NAVIGATIONS[0]}, ${mib(late)} after ${SOFT_NAVIGATIONS[1]}`,
        detail: "the window's heap after a full collection; the portal frame shares it",
      },
    ];
  } finally {
    await context.close();
  }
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
