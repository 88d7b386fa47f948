// The script of every local portal page: a small single-page app on the page-side bridge
// library. It asks for the device data, installs the bridge object (which announces
// readiness), sends the page's commands, and navigates itself when the app asks it to.
// What the app calls is kept in window.__sim for tests and shown at the foot of the page.
import {
  app,
  installBridge,
  isInApp,
  post,
  type AppCommands,
  type BridgeHandlers,
} from '../page-bridge';
import type { PageCall } from './pages';
import type { PortalSimSwitches } from './switches';
import { installUploadForms } from './uploadForm';

interface PageConfig {
  path: string;
  title: string;
  calls: PageCall[];
  switches: PortalSimSwitches;
}

interface Fragment {
  title: string;
  html: string;
  calls: PageCall[];
}

interface SimRecord {
  /** Every call of the bridge object, in order: the function name and its arguments. */
  calls: { fn: string; args: unknown[] }[];
  ready: boolean;
  chatOpen: boolean;
  navigations: string[];
}

declare global {
  interface Window {
    __sim: SimRecord;
    ReactNativeWebView?: { postMessage(message: string): void };
  }
}

const config = JSON.parse(document.getElementById('sim-page')!.textContent!) as PageConfig;
const { switches } = config;
const record: SimRecord = { calls: [], ready: false, chatOpen: false, navigations: [] };
window.__sim = record;

function log(fn: string, args: unknown[]): void {
  record.calls.push({ fn, args });
  const out = document.getElementById('sim-log');
  if (out) out.textContent += `${fn}(${args.map((a) => JSON.stringify(a)).join(', ')})\n`;
}

function runCalls(calls: PageCall[]): void {
  for (const { fn, arg } of calls) {
    (app[fn] as (payload?: unknown) => boolean)(arg);
  }
}

// Payloads that break the command formats, for checking the checkers.
function sendBadPayloads(): void {
  post('SET_LINKING_REGS[{"regex":"(unclosed","flags":"i"}]');
  post('OPEN_FILE{url: /files/report.pdf}');
  post(
    'MENU[{"type":"mega_menu","text":"Deals","url":"/deals"},{"type":"link","text":"Bad","url":"/bad","activeReg":"[z-a]"}]',
  );
  post('CHANGE_CART_BADGE_COUNT many');
  post('USER_CHANGED{not json');
}

function render(fragment: Fragment): void {
  document.title = fragment.title;
  document.getElementById('content')!.innerHTML = fragment.html;
  setChat(false, false);
}

async function loadFragment(path: string): Promise<Fragment | undefined> {
  const response = await fetch(path, { headers: { 'X-Sim-Fragment': '1' } });
  if (!response.ok) return undefined;
  return (await response.json()) as Fragment;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function setChat(open: boolean, tell: boolean): void {
  const chat = document.getElementById('chat');
  if (chat) chat.hidden = !open;
  const changed = record.chatOpen !== open;
  record.chatOpen = open;
  if (tell && changed) {
    if (open) app.chatOpen();
    else app.chatClose();
  }
}

const handlers: BridgeHandlers = {
  async navigate(path, requestId) {
    log('navigate', [path, requestId]);
    if (switches.ignoreNavigate) return false;
    if (switches.answerLate) await delay(switches.lateMs);
    const fragment = await loadFragment(path);
    if (!fragment) return false;
    history.pushState({ sim: true }, '', path);
    render(fragment);
    record.navigations.push(path);
    runCalls(fragment.calls);
    return true;
  },
  setOS: (device) => log('setOS', [device]),
  appStateChange: (state, previous) => log('appStateChange', [state, previous]),
  chatClose: () => {
    log('chatClose', []);
    setChat(false, true);
  },
  scrollBottom: () => {
    log('scrollBottom', []);
    window.scrollTo(0, document.body.scrollHeight);
  },
  notificationTokenUpdate: (token) => log('notificationTokenUpdate', [token]),
  notificationErrorLog: (message, details) => log('notificationErrorLog', [message, details]),
};

document.addEventListener('click', (event) => {
  const target = (event.target as Element).closest('[data-call], [data-chat]');
  if (!target) return;
  event.preventDefault();
  const chat = target.getAttribute('data-chat');
  if (chat) return setChat(chat === 'open', true);
  const fn = target.getAttribute('data-call') as keyof AppCommands;
  const arg = target.getAttribute('data-arg');
  (app[fn] as (payload?: unknown) => boolean)(arg === null ? undefined : JSON.parse(arg));
});

window.addEventListener('popstate', () => {
  void loadFragment(location.pathname + location.search).then((f) => f && render(f));
});

// A portal asks for the device data early; the app answers once the bridge is ready.
app.getOsData();
installUploadForms();
const bridge = installBridge(handlers, { announce: !switches.neverReady });
record.ready = !switches.neverReady && isInApp();
runCalls(config.calls);
if (switches.badPayloads) sendBadPayloads();
void bridge;
