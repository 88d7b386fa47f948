// Update cost in the test renderer: the page sends a menu of 7, 500 and 2,000 entries and then
// runs of cart-count changes, header-title changes and navigation-state changes, none of which
// changes the menu. For each run: the time one update takes on the thread (the page's message
// or the web view's event, handled and rendered, all of it synchronous work here, so not rounded
// to a clock's tick as a round trip is) and how many menu entries render for it, the drawer
// closed after one opening.
import { closeDrawer, openDrawer } from '../test/chromeProbe';
import { renderApp } from '../test/render';
import { entryDraws } from './entryDraws';
import { writeFigures, type Figure } from './figures';
import { atMost, GOALS } from './goals';
import { benchMenu, MENU_SIZES, pageOf } from './menu';
import { median } from './pageClock';
import { MENU_FIRST_DRAW } from '../src/ui/menu/Menu';

jest.mock('../src/ui/menu/items/ItemLink', () =>
  jest
    .requireActual('./entryDraws')
    .withCountedDraws(jest.requireActual('../src/ui/menu/items/ItemLink'), 'ItemLink'),
);
jest.mock('../src/ui/menu/items/ItemExternalLink', () =>
  jest
    .requireActual('./entryDraws')
    .withCountedDraws(
      jest.requireActual('../src/ui/menu/items/ItemExternalLink'),
      'ItemExternalLink',
    ),
);
jest.mock('../src/ui/menu/items/ItemPortalLink/ItemPortalLink', () =>
  jest
    .requireActual('./entryDraws')
    .withCountedDraws(
      jest.requireActual('../src/ui/menu/items/ItemPortalLink/ItemPortalLink'),
      'ItemPortalLink',
    ),
);
jest.mock('../src/ui/menu/items/ItemSignIn', () =>
  jest
    .requireActual('./entryDraws')
    .withCountedDraws(jest.requireActual('../src/ui/menu/items/ItemSignIn'), 'ItemSignIn'),
);
jest.mock('../src/ui/menu/items/ItemDelimiter', () =>
  jest
    .requireActual('./entryDraws')
    .withCountedDraws(jest.requireActual('../src/ui/menu/items/ItemDelimiter'), 'ItemDelimiter'),
);

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../test/chromeProbe').navigationWithRef(),
);

const UPDATES = 100;
// A slow app takes seconds an update with a large menu: a run stops early once it has taken
// this long, and says how many updates it measured.
const RUN_BUDGET_MS = 10_000;

type App = Awaited<ReturnType<typeof renderApp>>;

const KINDS: { name: string; update: (app: App, i: number) => Promise<void> }[] = [
  {
    name: 'cart count',
    update: (app, i) => app.portal().postMessage(`CHANGE_CART_BADGE_COUNT${i}`),
  },
  {
    name: 'header title',
    update: (app, i) => app.portal().postMessage(`CHANGE_HEADER_TITLE Page ${i}`),
  },
  {
    name: 'navigation state',
    update: (app, i) =>
      app.portal().navigationStateChange(new URL(pageOf(i), app.portal().location).href),
  },
];

interface Run {
  /** Milliseconds per update, each. */
  times: number[];
  entryDraws: number;
}

const runs = new Map<string, Map<number, Run>>(KINDS.map((k) => [k.name, new Map()]));

const ms = () => Number(process.hrtime.bigint()) / 1e6;

test.each(MENU_SIZES)(
  'updates with a menu of %i entries',
  async (size) => {
    const app = await renderApp();
    await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    entryDraws.count = 0;
    await app.portal().postMessage(`MENU${JSON.stringify(benchMenu(size))}`);
    // The menu mounts at the drawer's first opening and stays mounted once it is shut: the
    // updates below are measured with the mounted menu there, as after a first look at it.
    await openDrawer();
    expect(entryDraws.count).toBeGreaterThanOrEqual(Math.min(size, MENU_FIRST_DRAW));
    await closeDrawer();

    for (const kind of KINDS) {
      entryDraws.count = 0;
      const times: number[] = [];
      const started = ms();
      for (let i = 1; i <= UPDATES && ms() - started < RUN_BUDGET_MS; i += 1) {
        const before = ms();
        await kind.update(app, i);
        times.push(ms() - before);
      }
      runs.get(kind.name)!.set(size, { times, entryDraws: entryDraws.count });
    }
    app.screen.unmount();
  },
  300_000,
);

afterAll(() => {
  const [small, medium, large] = MENU_SIZES;
  const figures: Figure[] = [];
  let worst = { draws: 0, where: '' };
  for (const [kind, bySize] of runs) {
    const run = (size: number) => bySize.get(size)!;
    const per = (size: number) => median(run(size).times);
    const draws = (size: number) => run(size).entryDraws / run(size).times.length;
    // The larger of the two growths: 500 and 2,000 entries each against 7.
    const ratio = Math.max(per(medium), per(large)) / per(small);
    figures.push({
      name: `update cost, ${kind}: thread time per update, ${medium} and ${large} / ${small} menu entries, the larger (test renderer)`,
      value: Number(ratio.toFixed(2)),
      unit: '×',
      ...atMost(ratio, GOALS.updateThreadGrowth),
      absolute: MENU_SIZES.map((size) => `${size}: ${per(size).toFixed(1)} ms`).join(', '),
      detail:
        `entry draws per update ${MENU_SIZES.map((size) => draws(size).toFixed(0)).join(' / ')}; ` +
        `${MENU_SIZES.map((size) => run(size).times.length).join(' / ')} updates`,
    });
    for (const size of MENU_SIZES) {
      if (draws(size) > worst.draws)
        worst = { draws: draws(size), where: `${kind}, ${size} entries` };
    }
  }
  figures.push({
    name: 'menu entry draws per update that keeps the menu, drawer closed (most of any run)',
    value: Number(worst.draws.toFixed(1)),
    unit: 'entry draws',
    ...atMost(worst.draws, GOALS.entryDraws),
    detail: worst.where && `most with ${worst.where}`,
  });
  writeFigures('updates', figures);
});
