// Android lets a load go ahead when the app has not answered its should-start-load question
// within 250 ms (RNCWebViewClient.shouldOverrideUrlLoading, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
// the browser harness plays that wait on Chromium's own clock and lists what went ahead
// undecided. These figures count such loads, and the latest answer, on both Android web views,
// with a menu of 6,000 entries of distinct 2,000-character active patterns and linking
// patterns at their bounds: as the menu arrives (drawer closed, then open), and for addresses
// long, non-ASCII and attack-like while the page's own address changes. The harness times
// each wait from the later of the question and the app's having what the page posted before
// it (ChromiumWebView.messagesBefore): here a 12 MB message crosses Chromium's debugging pipe
// and is read on the app's thread in front of the question, which a phone's web view does on
// its own.
import { URL as NodeURL } from 'node:url';
import { screen, within } from '@testing-library/react-native';
import {
  elapse,
  EXTERNAL_ORIGIN,
  installTurns,
  playDecisionWait,
  readyPortal,
  setMessagePath,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  type MessagePath,
} from '../e2e/harness';
import type { Figure } from './figures';
import { writeFigures } from './figures';

jest.mock('../src/platform/webview', () => require('../e2e/harness/ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);
beforeAll(() => playDecisionWait(true));
afterAll(() => playDecisionWait(false));

const menuShows = (text: string) =>
  within(screen.getByTestId('menu', { includeHiddenElements: true })).queryAllByText(text, {
    includeHiddenElements: true,
  }).length > 0;
const post = (view: ChromiumView, message: string) =>
  view.page!.evaluate((m) => window.ReactNativeWebView!.postMessage(m), message);

// A menu of 6,000 entries, each with its own active pattern at the longest a page may give.
const MENU_SIZE = 6000;
const MAX_SOURCE = 2000;
function bigMenu(): string {
  const tail = '(\\?.*)*(#.*)*$';
  const entries = Array.from({ length: MENU_SIZE }, (_, i) => {
    const stem = `^/section-${i}/item-${i}-`;
    const activeReg = stem + 'x'.repeat(MAX_SOURCE - stem.length - tail.length) + tail;
    return { type: 'link', text: `Section ${i}`, url: `/section-${i}`, activeReg };
  });
  return `MENU${JSON.stringify(entries)}`;
}

// Linking patterns of the sort that sit at the bounds: repeated host labels, a long
// alternation, long counted classes, nested repetition, a source of the longest length.
const archive = '^https://archive\\.example/';
const LINKING = [
  { regex: '^https://maps\\.example/', flags: 'i' },
  { regex: '([a-z0-9-]{0,61}\\.){1,3}example\\.org', flags: 'i' },
  {
    regex: `^https://(${Array.from({ length: 50 }, (_, i) => `depot-${i}`).join('|')})\\.example/`,
    flags: '',
  },
  { regex: '[?&]q=[^&#]{1,200}', flags: '' },
  { regex: '^https://[^/]{1,255}/deep', flags: '' },
  { regex: '(a+)+$', flags: '' },
  { regex: archive + 'y'.repeat(MAX_SOURCE - archive.length), flags: '' },
];

const distinct = (count: number, from = 0x4e00) =>
  Array.from({ length: count }, (_, i) => String.fromCodePoint(from + i)).join('');

// Each step changes the portal page's own address (so the menu asks every entry about it) and
// at once opens an address the decision has to judge.
const STEPS: { within: string; open: string }[] = [
  { within: `/search?q=${'a'.repeat(1900)}`, open: `https://maps.example/${'a'.repeat(2000)}!` },
  { within: `/search?q=${distinct(1000)}`, open: `${EXTERNAL_ORIGIN}/${distinct(2000, 0x3400)}` },
  { within: `/section-5/${'x'.repeat(1990)}`, open: `${EXTERNAL_ORIGIN}/?q=${'q'.repeat(20000)}` },
  { within: '/cart', open: `https://a-b.c.example.org/?q=${'z'.repeat(199)}` },
  { within: '/', open: `https://depot-49.example/deep/${'('.repeat(500)}` },
];

const figures: Figure[] = [];

// A load the app lets go ahead may replace the page before the script's result is back.
function leftByNavigation(error: Error): void {
  if (!/Execution context was destroyed/.test(error.message)) throw error;
}

// As the web view hands an address over: with the page's characters percent-encoded (by
// Node's parser, as the harness reads addresses: see e2e/harness/session.ts).
const heard = (view: ChromiumView, url: string) => {
  const asked = new NodeURL(url).href;
  return [...view.answers, ...view.undecided].some((a) => a.url === asked);
};

function figure(
  name: string,
  view: ChromiumView,
  from: { answers: number; undecided: number },
  unheard = 0,
) {
  const answers = view.answers.slice(from.answers);
  const late = view.undecided.length - from.undecided;
  figures.push({
    name: `should-start-load: loads gone ahead undecided, ${name}`,
    value: late,
    unit: 'loads',
    goal: '0',
    met: late === 0,
    detail:
      `latest answer ${Math.max(0, ...answers.map((a) => a.ms))} ms of ${answers.length}` +
      (unheard > 0 ? `; ${unheard} never asked of the app` : ''),
  });
}

describe.each<MessagePath>(['listener', 'interface'])('on the %s web view', (path) => {
  for (const drawer of ['closed', 'open'] as const) {
    story(
      `decides beside a 6,000-entry menu arriving with the drawer ${drawer}`,
      async () => {
        setMessagePath(path);
        const view = await readyPortal();
        await post(view, `SET_LINKING_REGS${JSON.stringify(LINKING)}`);
        if (drawer === 'open') {
          await post(view, 'SHOW_MENU');
          await waitUntil(() => menuShows('Cart'), 'the open menu');
        }
        // The menu arrives and, in the same moment, the page opens another address.
        const first = `https://maps.example/${'b'.repeat(100)}`;
        await view.page!.evaluate(
          ({ menu, href }) => {
            window.ReactNativeWebView!.postMessage(menu);
            location.assign(href);
          },
          { menu: bigMenu(), href: first },
        );
        let firstUnheard = 0;
        await waitUntil(() => heard(view, first), 'the first decision', 60_000).catch(() => {
          firstUnheard = 1;
        });
        const start = { answers: 0, undecided: 0 };
        figure(`${path}, the menu arriving, drawer ${drawer}`, view, start, firstUnheard);
        // A load let through has left the portal: the steps have no portal page to start from.
        if (view.undecided.length > 0) return;
        const before = { answers: view.answers.length, undecided: view.undecided.length };
        let unheard = 0;
        for (const step of STEPS) {
          await view
            .page!.evaluate(({ within: address, open: href }) => {
              history.pushState(null, '', address);
              location.assign(href);
            }, step)
            .catch(leftByNavigation);
          await waitUntil(() => heard(view, step.open), 'the decision', 20_000).catch(() => {
            unheard += 1;
          });
          // As above: a load let through has left the portal.
          if (view.undecided.length > before.undecided) break;
        }
        await elapse(500);
        figure(`${path}, long addresses after it, drawer ${drawer}`, view, before, unheard);
      },
      180_000,
    );
  }
});

afterAll(() => writeFigures('decisions', figures));
