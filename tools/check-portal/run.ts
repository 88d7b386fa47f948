// Opens a portal the way the app's portal web view does and plays the app's side of the
// bridge, noting what the page does at each step. The scripts sent to the page and the
// readers of its messages are the app's own (src/bridge), so the check cannot drift from it.
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { uniqueId } from '../../src/rules/uniqueId';
import {
  BRIDGE_FUNCTIONS,
  BRIDGE_OBJECT,
  forOrigin,
  navigateCall,
  notificationTokenUpdateCall,
  setOSCall,
} from '../../src/bridge/calls';
import { Command, matchCommands, READINESS_COMMAND } from '../../src/bridge/commands';
import { originOf } from '../../src/bridge/messageSender';
import { USER_AGENT, version, versionCode } from '../../src/settings';
import { APP_LINKS_TITLE, type AppLinkExpectations, checkAppLinks } from './appLinks';
import { checkMenu, checkMessage, counted, type Finding, shown, worst } from './rules';
import type { Report, Step, StepId, StepStatus } from './steps';
import type { Target } from './target';

export type { Report, Step, StepId, StepStatus } from './steps';

/** The request headers of the app's first load of the portal (that load only). */
export const MOBILE_HEADERS: Readonly<Record<string, string>> = {
  'X-MOBILE-APP': '1',
  'X-MOBILE-OS': 'android',
};

/** How long the app waits for "REQUEST_FEEDBACK" before it loads the path afresh. */
export const FEEDBACK_LIMIT_MS = 1000;

/**
 * A field left out takes its value from DEFAULTS, where there is one. Without a path the page's
 * own address is used, and without a browser a Chromium is started for this one check.
 */
export interface CheckOptions {
  /** A running browser to open the portal in; otherwise one is started and closed. */
  browser?: Browser;
  /** The portal path to navigate to softly; by default the page the portal first showed. */
  path?: string;
  /** Longest wait for the first load. */
  loadTimeoutMs?: number;
  /** Longest wait for readiness, from the start of the load. */
  readyTimeoutMs?: number;
  /** Longest wait for the menu after readiness. */
  menuTimeoutMs?: number;
  /** How long to watch for an answer to navigate, so a late one can be told from none. */
  feedbackWaitMs?: number;
  /** Time left for the page to post what follows its navigation. */
  settleMs?: number;
  /** Whose app the portal's app-link files must name, and with what. */
  appLinks?: AppLinkExpectations;
}

/**
 * Both the load and the readiness limit count from the start of the load, so a slow load uses up
 * the readiness time too: with these values, a load that takes 12 s leaves 3 s for the readiness
 * command.
 */
const DEFAULTS = {
  loadTimeoutMs: 30_000,
  readyTimeoutMs: 15_000,
  menuTimeoutMs: 5_000,
  feedbackWaitMs: 5_000,
  settleMs: 1_000,
};

/** One message the page posted to the app. */
interface Posted {
  text: string;
  /** Milliseconds since the load started. */
  at: number;
  /** The page's address when it posted, as the app sees it (the main frame's). */
  pageUrl: string;
  /**
   * Decided when the message arrives, from the main frame's address. A post from an embedded frame
   * therefore counts as the portal's as long as the main page is on the portal's origin.
   */
  fromPortal: boolean;
  /** The bridge object's functions at the moment of posting; null without the object. */
  bridge: string[] | null;
}

/**
 * Typed as a full Record, so a new StepId does not compile until it has a title here.
 */
const TITLES: Record<StepId, string> = {
  'page load': 'Page loaded',
  readiness: 'Readiness ("GET_NOTIFICATION_TOKEN_DATA")',
  menu: 'Menu ("MENU")',
  'soft navigation': 'Soft navigation ("REQUEST_FEEDBACK")',
  'other commands': 'Other commands',
  'bridge object': `Bridge object (window.${BRIDGE_OBJECT})`,
  'app links': APP_LINKS_TITLE,
};

// What the page loses without each function of the bridge object.
const WITHOUT: Record<string, string> = {
  navigate: 'the app cannot navigate the page softly and reloads it for every menu tap',
  setOS: 'the page never receives the device data it asks for with "GET_OS_DATA"',
  appStateChange: 'the page is not told when the app goes to the background and comes back',
  chatClose: 'an open chat is not closed on navigation or on the back button',
  scrollBottom: 'the page is not scrolled down when the keyboard opens',
  notificationTokenUpdate:
    "the page never receives the device's push token, so the portal cannot send it notifications",
  notificationErrorLog: 'push failures are not reported to the page',
};

// Device data as the reference Android build sends it: the platform's description, then the
// app's build.
function deviceData(): Record<string, unknown> {
  return {
    OS: 'android',
    Version: 35,
    constants: {
      Brand: 'google',
      Manufacturer: 'Google',
      Model: 'Pixel 8',
      Release: '15',
      Version: 35,
      isTesting: false,
      uiMode: 'normal',
    },
    isTV: false,
    isTesting: false,
    mobileAppBuild: versionCode,
    mobileAppVersion: version,
  };
}

/**
 * Builds a step with its title looked up from the id, so callers cannot give a step a title that
 * differs from TITLES.
 */
const step = (
  id: StepId,
  status: StepStatus,
  summary: string,
  findings: Finding[] = [],
  seen: Record<string, unknown> = {},
): Step => ({ id, title: TITLES[id], status, summary, findings, seen });

/**
 * A skipped step stays in the report but counts neither as failed nor as checked in the summary
 * that finish writes.
 */
const skipped = (id: StepId, why: string): Step => step(id, 'skip', `not checked: ${why}`);

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Rounds to tenths of a second: 1234 becomes 12 tenths, shown as "1.2 s", and 15000 is shown as
 * "15 s".
 */
const seconds = (value: number) => `${Math.round(value / 100) / 10} s`;

/**
 * Takes the first entry that matches, and gives undefined for text that matches no command, which
 * callers must allow for.
 */
function commandOf(text: string): string | undefined {
  return matchCommands(text)[0]?.entry.name;
}

/** The portal could not be reached, or its certificate was refused: nothing was checked. */
export class PortalNotReachedError extends Error {
  /**
   * Lets a caller tell this error apart by name in logs and output, where a subclass would
   * otherwise show as plain "Error".
   */
  override name = 'PortalNotReachedError';
}

// Chromium's errors for a server that gives no answer at all: nothing on the portal's side
// can be judged then, so the check did not run (rather than the portal failing it).
const UNREACHABLE =
  /net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_UNREACHABLE|ADDRESS_INVALID|CONNECTION_REFUSED|CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_FAILED|CONNECTION_TIMED_OUT|TIMED_OUT|INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_ACCESS_DENIED|PROXY_CONNECTION_FAILED|TUNNEL_CONNECTION_FAILED)\b/;
const UNSAFE_PORT = /net::ERR_UNSAFE_PORT\b/;
const CERTIFICATE = /net::ERR_CERT_[A-Z_]+/;
const TLS = /net::ERR_(SSL_[A-Z_]+|BAD_SSL_CLIENT_AUTH_CERT)\b/;

/** Why a failed first load means the portal was never reached; undefined if it was. */
export function notReachedReason(url: string, error: string): string | undefined {
  // Element 0 is the whole match, so the message quotes the browser's own error name, such as
  // net::ERR_CERT_DATE_INVALID, which can be searched for.
  const certificate = CERTIFICATE.exec(error)?.[0];
  if (certificate) {
    return (
      `The certificate of ${url} was refused (${certificate}). The app accepts only a valid ` +
      'certificate for the host, so it would not open this portal either: give the portal ' +
      'one that a phone trusts.'
    );
  }
  const tls = TLS.exec(error)?.[0];
  if (tls) {
    return (
      `No secure connection could be made to ${url} (${tls}). Check that the server speaks ` +
      'https on that port, with a valid certificate (a local portal without one takes an ' +
      'http:// address).'
    );
  }
  // Chromium never connects to a port of another protocol's (X11's 6000, IRC's 6667, ...):
  // the server may well be running, and another port is the fix.
  const unsafe = UNSAFE_PORT.exec(error)?.[0];
  if (unsafe) {
    // The port property is empty when the address uses its scheme's default port, but Chromium
    // does not block those defaults, so a number is there to show whenever this branch runs.
    const port = new URL(url).port;
    return (
      `Chromium refuses to open port ${port} (${unsafe}): browsers keep it for another ` +
      "protocol, and the app's web view, a browser too, refuses it as well. Serve the " +
      'portal on another port, such as 8080, and check that address.'
    );
  }
  const unreachable = UNREACHABLE.exec(error)?.[0];
  if (unreachable) {
    return (
      `The portal could not be reached at ${url} (${unreachable}). Check the address, and ` +
      'that the server is running and reachable from this machine.'
    );
  }
  // The other errors, a load timeout among them, are left for loadPortal to report as a failed
  // page load, because the portal may have been reached in those cases.
  return undefined;
}

/**
 * Resolves with a report even when the portal fails its checks. It rejects with
 * PortalNotReachedError when the first load never reached the portal, and then there is no report
 * at all. The duration includes starting the browser when none was passed in.
 */
export async function checkPortal(target: Target, options: CheckOptions = {}): Promise<Report> {
  const started = Date.now();
  const browser = options.browser ?? (await launchChromium());
  try {
    // A fresh context is a fresh cookie store, as a freshly installed app has.
    const context = await browser.newContext({
      userAgent: USER_AGENT,
      viewport: { width: 412, height: 869 },
      hasTouch: true,
    });
    // The nested finally blocks close the context first and the browser after it, also when a step
    // throws. Errors from closing are swallowed so that they cannot replace the report or the
    // error on its way out.
    try {
      const steps = await runSteps(context, target, { ...DEFAULTS, ...options });
      // Runs after the page steps whatever their result, so a portal whose page did not load still
      // gets its app-link files checked.
      steps.push(await checkAppLinks(target, options.appLinks));
      return finish(target, steps, Date.now() - started);
    } finally {
      await context.close().catch(() => {});
    }
  } finally {
    // A browser passed in belongs to the caller and stays open; one started above is closed here.
    if (!options.browser) await browser.close().catch(() => {});
  }
}

/**
 * One failed step fails the whole check, while warnings leave it passed and are merely counted.
 * With 7 steps, of which one is skipped and two have warnings, the summary reads "6 of 7 checks
 * passed, 2 with warnings".
 */
function finish(target: Target, steps: Step[], durationMs: number): Report {
  const failed = steps.filter((s) => s.status === 'fail');
  const warned = steps.filter((s) => s.status === 'warn');
  const checked = steps.filter((s) => s.status !== 'skip');
  const passed = failed.length === 0;
  const warnings = warned.length ? `, ${warned.length} with warnings` : '';
  const summary = passed
    ? `PASS: ${target.origin} speaks the bridge (${checked.length} of ${steps.length} checks ` +
      `passed${warnings}).`
    : `FAIL: ${failed.length} of ${steps.length} checks failed (${failed
        .map((s) => s.id)
        .join(', ')})${warnings}; the app would not work as intended with ${target.origin}.`;
  return { target, passed, summary, durationMs, steps };
}

/**
 * The intersection turns the optional times into plain numbers, so the steps can calculate with
 * them without checking for undefined.
 */
type Options = typeof DEFAULTS & CheckOptions;

/**
 * The order matters: the bridge has to be in place before the load, readiness has to be known
 * before navigating, and the menu, bridge and command checks come last because they judge what
 * piled up in the session during the earlier steps.
 */
async function runSteps(context: BrowserContext, target: Target, o: Options): Promise<Step[]> {
  const page = await context.newPage();
  // An open dialog blocks the page's scripts, and Playwright leaves it open once a listener
  // exists, so it has to be dismissed here or the later steps would hang.
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => {}));
  page.on('popup', (popup) => void popup.close().catch(() => {}));

  const session = new BridgeSession(page, target.origin);
  // Must finish before the first load, because init scripts run only in documents created after
  // they were added.
  await session.install();

  const load = await loadPortal(page, target, o, session);
  // The remaining page steps are reported as skipped rather than failed, so one cause shows up as
  // one failure. The list has to name each page step to keep the report the same length as after a
  // good load.
  if (load.step.status === 'fail' && !load.loaded) {
    const why = 'the portal page did not load';
    return [
      load.step,
      ...(['readiness', 'menu', 'soft navigation', 'other commands', 'bridge object'] as const).map(
        (id) => skipped(id, why),
      ),
    ];
  }

  const readiness = await checkReadiness(session, o, load.loadedAt);
  // This only gives the first menu time to arrive before the page is navigated away from it. The
  // verdict on menus comes further down, from the recorded messages.
  await waitForMenu(session, o);
  const navigation = session.ready
    ? await checkNavigation(page, session, target, o)
    : skipped(
        'soft navigation',
        'the app sends "navigate" only once the page has announced readiness',
      );
  await delay(o.settleMs);
  // Menus of the page navigated to are checked too.
  const menu = checkMenuStep(session);
  // Runs after the navigation and the settling time, so that errors thrown by any of the calls
  // made so far are already in callErrors.
  const bridge = await checkBridge(session);
  const commands = checkCommands(session, target);
  return [load.step, readiness, menu, navigation, commands, bridge];
}

const delay = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

// ---- The app's side of the bridge ----------------------------------------------------------

class BridgeSession {
  /**
   * In order of arrival and including messages from other origins, so each reader has to test
   * fromPortal where it matters.
   */
  messages: Posted[] = [];
  /** App-to-page calls made, with when they were made. */
  sent: { call: string; at: number }[] = [];
  /** Calls the page's bridge object threw on. */
  callErrors: { call: string; error: string }[] = [];
  /**
   * Set by the first readiness message from the portal and not reset when a new document loads;
   * from then on calls go out without being held back.
   */
  ready = false;
  readyAt?: number;
  /**
   * Set again right before the load starts. The times in messages and sent, and readyAt, count
   * from here, so resetting it later would make them incomparable.
   */
  t0 = Date.now();
  documentLoads = 0;

  // The app's delayed-task queue: at its first show it already asks to send the token.
  private queue: { call: string; script: string }[] = [
    { call: 'notificationTokenUpdate', script: notificationTokenUpdateCall(null) },
  ];
  /**
   * Ends with the last injected call. Appending each new call to it keeps two scripts from running
   * in the page at once or out of order.
   */
  private chain: Promise<void> = Promise.resolve();
  /**
   * The pending waitFor calls; each one removes itself when it settles.
   */
  private listeners = new Set<() => void>();

  constructor(
    private page: Page,
    private origin: string,
  ) {}

  now(): number {
    return Date.now() - this.t0;
  }

  /** The bridge object's functions now; null without the object, undefined if unknown. */
  async bridgeFunctions(): Promise<string[] | null | undefined> {
    // Evaluating throws while the page is between documents. That must stay distinct from null,
    // which means the page was inspected and has no bridge object: callers fall back or skip on
    // the first and fail on the second.
    try {
      return await this.page.mainFrame().evaluate(
        ({ objectName, functions }) => {
          // This function runs inside the page and cannot see variables of this module, so the
          // object's name and the list of functions are handed over as an argument.
          const w = window as unknown as Record<string, Record<string, unknown> | undefined>;
          const proxy = w[objectName];
          if (!proxy || (typeof proxy !== 'object' && typeof proxy !== 'function')) return null;
          return functions.filter((fn) => typeof proxy[fn] === 'function');
        },
        { objectName: BRIDGE_OBJECT, functions: [...BRIDGE_FUNCTIONS] },
      );
    } catch {
      return undefined;
    }
  }

  async install(): Promise<void> {
    // Fires once per new document and not for a route change made through the history API, which
    // is what lets checkNavigation tell a reload from a soft navigation.
    this.page.on('domcontentloaded', () => {
      this.documentLoads += 1;
    });
    await this.page.exposeBinding(
      '__portalCheckPostMessage',
      (source, data: unknown, bridge: unknown) => {
        // Uses the main frame's address even when an embedded frame posted the message.
        const pageUrl = source.page.mainFrame().url();
        this.receive({
          text: String(data),
          at: this.now(),
          pageUrl,
          fromPortal: originOf(pageUrl) === this.origin,
          bridge: Array.isArray(bridge) ? (bridge as string[]) : null,
        });
      },
    );
    // The app's channel exists before any script of the page runs, in every frame. Each post
    // also notes which bridge functions the page had defined at that moment.
    await this.page.addInitScript(
      ({ objectName, functions }) => {
        const w = window as unknown as Record<string, unknown>;
        const post = w.__portalCheckPostMessage as (data: string, bridge: string[] | null) => void;
        // A property defined this way can be neither overwritten nor redefined, and the value is
        // frozen, so page scripts cannot put their own channel in place of this one.
        Object.defineProperty(window, 'ReactNativeWebView', {
          value: Object.freeze({
            postMessage(data: unknown) {
              // Looked up on each post rather than once, because the page defines the object some
              // time after this script has run. This is how a readiness message sent too early is
              // recognised.
              const proxy = w[objectName] as Record<string, unknown> | undefined;
              const present =
                proxy && (typeof proxy === 'object' || typeof proxy === 'function')
                  ? functions.filter((fn) => typeof proxy[fn] === 'function')
                  : null;
              // The page does not wait for delivery. Data that is not a string is converted first,
              // so a posted plain object arrives as "[object Object]".
              void post(String(data), present);
            },
          }),
        });
      },
      { objectName: BRIDGE_OBJECT, functions: [...BRIDGE_FUNCTIONS] },
    );
  }

  /**
   * Records the message, acts on it, and then wakes the waiters. Waking them last means that
   * whoever waited for readiness finds ready and readyAt already set.
   */
  private receive(message: Posted): void {
    this.messages.push(message);
    // The app ignores pages of other origins (sign-in pages load in the same web view).
    if (message.fromPortal) {
      // Needs the exact text, so a command with anything appended gets no answer here, though it
      // is still recorded for checkCommands.
      if (message.text === Command.GET_OS_DATA) {
        this.call('setOS', setOSCall(deviceData()));
      } else if (message.text === READINESS_COMMAND) {
        // Goes through call before ready is set, so the first readiness puts this one at the end
        // of the queue. If the page asked for device data earlier, the flush sends
        // notificationTokenUpdate, setOS, notificationTokenUpdate, in that order. A repeated
        // readiness sends just one token call, directly.
        this.call('notificationTokenUpdate', notificationTokenUpdateCall(null));
        if (!this.ready) {
          this.ready = true;
          this.readyAt = message.at;
          // Taking the entries out with splice leaves the queue empty, so a repeated readiness
          // message cannot send them again.
          for (const queued of this.queue.splice(0)) this.inject(queued.call, queued.script);
        }
      }
    }
    for (const listener of this.listeners) listener();
  }

  /** A call as the app makes it: held back until readiness, then sent in order. */
  call(call: string, script: string): void {
    if (this.ready) this.inject(call, script);
    else this.queue.push({ call, script });
  }

  /**
   * Sends without regard to readiness, so code outside the class should check ready first, as
   * runSteps does before the navigation step. The promise settles once this call and those ahead
   * of it have run, and it does not reject for an error in the page, which keeps the chain usable
   * for later calls.
   */
  inject(call: string, script: string): Promise<void> {
    this.chain = this.chain.then(async () => {
      // Noted when the call's turn comes and before it runs, so sent also contains calls that
      // threw or were lost.
      this.sent.push({ call, at: this.now() });
      try {
        await this.page.mainFrame().evaluate(forOrigin(this.origin, script));
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        // A page that is navigating away loses the call, as it would in the app.
        if (!/context was destroyed|navigation|Target closed/i.test(text)) {
          this.callErrors.push({ call, error: text.split('\n')[0] });
        }
      }
    });
    return this.chain;
  }

  /** The first message (already seen or still to come) that fits, or undefined after ms. */
  waitFor(fits: (m: Posted) => boolean, time: number): Promise<Posted | undefined> {
    // Looking back first catches messages that came before the wait began. Nothing is awaited
    // between this search and adding the listener, so no message can slip in between.
    const found = this.messages.find(fits);
    // A limit that has already run out still returns a message seen earlier, which callers use
    // when a previous step took up their time.
    if (found || time <= 0) return Promise.resolve(found);
    return new Promise((resolve) => {
      // Clears both the timer and the listener whichever of them came first, so that a finished
      // wait leaves no timer running and no entry in the set.
      const done = (value: Posted | undefined) => {
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(value);
      };
      const listener = () => {
        const hit = this.messages.find(fits);
        if (hit) done(hit);
      };
      const timer = setTimeout(() => done(undefined), time);
      this.listeners.add(listener);
    });
  }
}

// ---- The steps ---------------------------------------------------------------------------

async function loadPortal(
  page: Page,
  target: Target,
  o: Options,
  session: BridgeSession,
): Promise<{ step: Step; loaded: boolean; loadedAt?: number }> {
  // The two mobile headers go with the first document request only, as the app's source load;
  // redirects and everything after it go without them.
  let firstSent: Record<string, string> | undefined;
  await page.route('**/*', async (route, request) => {
    // Passes everything but the first document request of the main frame through unchanged:
    // images, scripts, embedded frames and later navigations.
    if (firstSent || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) {
      await route.continue().catch(() => {});
      return;
    }
    // The headers given to continue replace the request's own, so the browser's headers have to be
    // copied in along with the two added ones.
    firstSent = { ...(await request.allHeaders()), ...MOBILE_HEADERS };
    await route.continue({ headers: firstSent }).catch(() => {});
    // Interception has done its work after one request, and removing it keeps it from touching the
    // rest of the load. The ignoreErrors behaviour does not wait for running handlers, which
    // matters because this call is made from inside one.
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {});
  });

  const sentHeaders = { ...MOBILE_HEADERS, 'User-Agent': USER_AGENT };
  session.t0 = Date.now();
  let response: Response | null;
  try {
    // Waits for the load event, not just for the document, so a resource that hangs makes this
    // time out. The response can be null, which is recorded below as status 0.
    response = await page.goto(target.url, { waitUntil: 'load', timeout: o.loadTimeoutMs });
  } catch (error) {
    // Playwright puts a call log on the lines after the first; only the first line is useful in a
    // message.
    const text = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    const notReached = notReachedReason(target.url, text);
    // Thrown instead of returned as a failed step, so checkPortal rejects: an address that does
    // not answer says nothing about the portal.
    if (notReached) throw new PortalNotReachedError(notReached);
    const timedOut = /timeout/i.test(text);
    const message = timedOut
      ? `The page did not finish loading within ${seconds(o.loadTimeoutMs)} (no load event). The ` +
        'app shows its loading spinner until it does. Check what keeps the page loading.'
      : `The portal page at ${target.url} did not load: ${text.replace(/^page\.goto: /, '')}. ` +
        'The app shows its connection-error overlay in its place.';
    return {
      step: step('page load', 'fail', timedOut ? 'timed out' : 'did not load', [
        { level: 'fail', message },
      ]),
      loaded: false,
    };
  }
  const loadedAt = session.now();
  const status = response?.status() ?? 0;
  const finalUrl = page.url();
  const seen = { status, timeMs: loadedAt, url: finalUrl, requestHeaders: sentHeaders };
  const findings: Finding[] = [];
  if (status >= 400) {
    findings.push({
      level: 'fail',
      message:
        `The portal answered ${status} ${response?.statusText() ?? ''} to the first load ` +
        `(expected 200). The app shows its connection-error overlay over such a page. Look for ` +
        `this request in the server's logs: it carried ${Object.entries(MOBILE_HEADERS)
          .map(([k, v]) => `${k}: ${v}`)
          .join(', ')} and the app's user agent, which some servers and firewalls treat apart.`,
    });
    // Returning loaded as false makes runSteps skip the other page steps, since an error page
    // would fail them without telling anything new.
    return {
      step: step('page load', 'fail', `status ${status} in ${ms(loadedAt)}`, findings, seen),
      loaded: false,
    };
  }
  // Compares the address reached after redirects. A redirect within the portal's origin is fine;
  // one that leaves it fails the step and stops the later page steps.
  if (originOf(finalUrl) !== target.origin) {
    findings.push({
      level: 'fail',
      message:
        `${target.url} led to ${finalUrl}, on another origin than ${target.origin}. The app ` +
        'treats that page as another site: it opens it in its external-site screen and ignores ' +
        "its messages. Give the app the portal's final origin, or serve the portal there. " +
        'If that page is a sign-in page, check the address of a page open to visitors.',
    });
  } else {
    findings.push({
      level: 'pass',
      message: `${Object.keys(MOBILE_HEADERS).join(' and ')} went with the first request, the app's user agent with every request.`,
    });
  }
  return {
    step: step('page load', worst(findings), `status ${status} in ${ms(loadedAt)}`, findings, seen),
    loaded: findings.every((f) => f.level !== 'fail'),
    loadedAt,
  };
}

async function checkReadiness(
  session: BridgeSession,
  o: Options,
  loadedAt?: number,
): Promise<Step> {
  const isReadiness = (m: Posted) => m.fromPortal && m.text === READINESS_COMMAND;
  // Passes on what is left of the readiness limit. With the default 15000 ms and a load that took
  // 4000 ms it waits up to 11000 ms more; after a load of 16000 ms the rest is negative and only
  // messages already received count.
  const first = await session.waitFor(isReadiness, o.readyTimeoutMs - session.now());
  const posts = session.messages.filter(isReadiness).length;
  if (!first) {
    // Null and undefined both end up as "not defined" in this step; a list, even an empty one,
    // shows that the object exists and just the announcement is lacking.
    const bridge = await session.bridgeFunctions();
    const elsewhere = session.messages.find((m) => !m.fromPortal && m.text === READINESS_COMMAND);
    return step(
      'readiness',
      'fail',
      `not posted within ${seconds(o.readyTimeoutMs)}`,
      [
        {
          level: 'fail',
          message:
            `The page never posted "${READINESS_COMMAND}" (waited ${seconds(o.readyTimeoutMs)} ` +
            'from the start of the load). The app holds back every call to the page until it ' +
            'comes: device data, the push token and soft navigation never arrive, and menu taps ' +
            `reload the page. Post it right after window.${BRIDGE_OBJECT} is defined ` +
            "(page-bridge's installBridge does both)." +
            (bridge
              ? ` window.${BRIDGE_OBJECT} is defined, so only the announcement is missing.`
              : '') +
            (elsewhere
              ? ` It was posted from ${elsewhere.pageUrl}, which is not on the portal's origin.`
              : ''),
        },
      ],
      { posted: false, bridgeDefined: Boolean(bridge) },
    );
  }
  const when =
    loadedAt === undefined
      ? `${ms(first.at)} after the load started`
      : `${ms(first.at)} after the load started (the load event came at ${ms(loadedAt)})`;
  const seen = { posted: true, atMs: first.at, times: posts, bridgeAtPost: first.bridge };
  // Null means there was no bridge object at the moment of posting, even if one was defined later.
  // An empty list does not fail here but draws the warning further down.
  if (first.bridge === null) {
    return step(
      'readiness',
      'fail',
      `posted ${when}, before the bridge object existed`,
      [
        {
          level: 'fail',
          message:
            `"${READINESS_COMMAND}" came ${ms(first.at)} after the load started, but ` +
            `window.${BRIDGE_OBJECT} did not exist yet. The app sends everything it held back ` +
            'right then, and a call that arrives before the object exists is lost. Define the ' +
            'bridge object first, then post the readiness command.',
        },
      ],
      seen,
    );
  }
  const findings: Finding[] = [
    {
      level: 'pass',
      message:
        `window.${BRIDGE_OBJECT} was defined by then, with ${first.bridge.length} of ` +
        `${BRIDGE_FUNCTIONS.length} functions; the app sent what it held back.` +
        (posts > 1 ? ` Posted ${posts} times; the app answers each with the push token.` : ''),
    },
  ];
  if (!first.bridge.includes('notificationTokenUpdate')) {
    findings.push({
      level: 'warn',
      message:
        `When it was posted, window.${BRIDGE_OBJECT} had no notificationTokenUpdate, which the ` +
        'app calls at once in answer to it.',
    });
  }
  return step('readiness', worst(findings), `posted ${when}`, findings, seen);
}

/**
 * Matches by command name rather than by the whole text, as a menu message carries its entries
 * after the name.
 */
const isMenu = (m: Posted) => m.fromPortal && commandOf(m.text) === Command.MENU;

async function waitForMenu(session: BridgeSession, o: Options): Promise<void> {
  // The limit counts from readiness, not from now. If the page was ready at 3000 ms and it is now
  // 4000 ms, the default 5000 ms leaves 4000 ms. Without readiness the time is 0 and nothing is
  // waited for.
  const wait = session.ready ? (session.readyAt ?? 0) + o.menuTimeoutMs - session.now() : 0;
  await session.waitFor(isMenu, wait);
}

/**
 * Judges every menu received from the portal, including those sent after the soft navigation, so
 * one bad menu lowers the step's status even if a later one is fine.
 */
function checkMenuStep(session: BridgeSession): Step {
  const menus = session.messages.filter(isMenu);
  if (menus.length === 0) {
    return step(
      'menu',
      'fail',
      'no menu sent',
      [
        {
          level: 'fail',
          message:
            `The page sent no "MENU" (watched until ${ms(session.now())} after the load ` +
            "started). The app's drawer then keeps its built-in default entries, which know " +
            'nothing of this portal. Post "MENU" + JSON.stringify(entries) on every page load.',
        },
      ],
      { menus: [] },
    );
  }
  const findings: Finding[] = [];
  const seenMenus = menus.map((m, index) => {
    // Cuts off the command name and leaves the payload for checkMenu to judge.
    const result = checkMenu(m.text.slice(Command.MENU.length));
    const label = menus.length > 1 ? `menu ${index + 1} of ${menus.length} (at ${ms(m.at)}): ` : '';
    findings.push(...result.findings.map((f) => ({ ...f, message: label + f.message })));
    return { atMs: m.at, entries: result.entries, status: worst(result.findings) };
  });
  // The early return above guarantees at least one menu, so the last element exists.
  const entries = seenMenus[seenMenus.length - 1].entries;
  const summary =
    (menus.length > 1 ? `sent ${menus.length} times` : 'sent once') +
    (entries === undefined ? '' : `, the last with ${counted(entries, 'entry', 'entries')}`);
  return step('menu', worst(findings), summary, findings, { menus: seenMenus });
}

/**
 * Picks the given path, else the page's current one, else "/" when the page has left the portal's
 * origin. The result has no origin: "/news?tab=2#top" becomes "/news?tab=2&cache=<id>#top", and a
 * cache parameter already present is replaced, not doubled.
 */
function navigationPath(page: Page, target: Target, given?: string): string {
  const current = originOf(page.url()) === target.origin ? new URL(page.url()) : undefined;
  const url = new URL(
    given ?? (current ? current.pathname + current.search + current.hash : '/'),
    target.origin,
  );
  // A fresh cache parameter, as the app's every soft navigation carries.
  url.searchParams.set('cache', uniqueId('cache'));
  return `${url.pathname}${url.search}${url.hash}`;
}

async function checkNavigation(
  page: Page,
  session: BridgeSession,
  target: Target,
  o: Options,
): Promise<Step> {
  const path = navigationPath(page, target, o.path);
  const requestId = uniqueId('reqId');
  // The count and the time are both taken before the call is sent, so a document load or an answer
  // that follows at once is still attributed to this navigation.
  const loadsBefore = session.documentLoads;
  const sentAt = session.now();
  // Text for the findings; what runs in the page is the script from navigateCall.
  const call = `window.${BRIDGE_OBJECT}.navigate('${path}', '${requestId}')`;
  await session.inject('navigate', navigateCall(path, requestId));
  const feedback = `${Command.REQUEST_FEEDBACK}${requestId}`;
  // Waits for the exact request id, for longer than the app would, so a page that answers late
  // gets a different finding from one that does not answer.
  const answer = await session.waitFor(
    (m) => m.fromPortal && m.at >= sentAt && m.text === feedback,
    o.feedbackWaitMs,
  );
  // Collects answers that carry another id. They matter only when the right one is absent, where
  // they show that navigate ran but did not pass its second argument back.
  const others = session.messages
    .filter(
      (m) =>
        m.fromPortal &&
        m.at >= sentAt &&
        commandOf(m.text) === Command.REQUEST_FEEDBACK &&
        m.text !== feedback,
    )
    .map((m) => m.text.slice(Command.REQUEST_FEEDBACK.length));
  const hardLoaded = session.documentLoads > loadsBefore;
  let pageUrl = page.url();
  try {
    // Asks the document itself for its address, with the last address Playwright knew as the
    // fallback.
    pageUrl = await page.mainFrame().evaluate(() => location.href);
  } catch {
    // The page is between documents; its last address stands.
  }
  const seen = {
    path,
    requestId,
    answered: answer !== undefined,
    afterMs: answer ? answer.at - sentAt : null,
    otherIds: others,
    newDocument: hardLoaded,
    pageUrl,
  };
  const fallback =
    `The app waits ${ms(FEEDBACK_LIMIT_MS)}, then loads ${path} in a new web view: a full ` +
    "reload, slower, and the page's own state is lost.";
  const findings: Finding[] = [];
  const navigateMissing = session.messages.length > 0 && !lastBridge(session)?.includes('navigate');

  // The cases go from best to worst. With the 1000 ms limit, an answer after 400 ms passes, one
  // after 2300 ms fails as late, one with another id fails as wrong, and silence until the wait
  // ends fails as missing.
  if (answer && answer.at - sentAt <= FEEDBACK_LIMIT_MS) {
    findings.push({
      level: 'pass',
      message: `${call} was answered with "${feedback}" after ${ms(answer.at - sentAt)} (the app waits ${ms(FEEDBACK_LIMIT_MS)}).`,
    });
  } else if (answer) {
    findings.push({
      level: 'fail',
      message:
        `${call} was answered with "${feedback}" only after ${ms(answer.at - sentAt)}. ` +
        `${fallback} Post the feedback as soon as the ` +
        "route has changed, without waiting for the new page's data.",
    });
  } else if (others.length > 0) {
    findings.push({
      level: 'fail',
      message:
        `${call} was answered with the id ${others.map((id) => shown(id)).join(', ')}, but the ` +
        `app asked with "${requestId}" and waits for exactly "${feedback}". ${fallback} Pass ` +
        "navigate's second argument back unchanged, right after the command name.",
    });
  } else {
    findings.push({
      level: 'fail',
      message:
        `${call} got no "${Command.REQUEST_FEEDBACK}" within ${seconds(o.feedbackWaitMs)}. ` +
        `${fallback} ` +
        (navigateMissing
          ? `window.${BRIDGE_OBJECT} has no navigate function: define it.`
          : 'Make navigate route to the path, then post "REQUEST_FEEDBACK" + requestId ' +
            '(page-bridge does this when navigate returns true).'),
    });
  }
  // Separate from the cases above, so a page that answers in time but reloads ends up with a pass
  // and a warning.
  if (hardLoaded) {
    findings.push({
      level: 'warn',
      message:
        'The page loaded a new document to navigate. It works, but a soft navigation should ' +
        'change the route in place, without a reload.',
    });
  }
  const summary = answer
    ? `answered after ${ms(answer.at - sentAt)}`
    : others.length
      ? 'answered with the wrong id'
      : 'not answered';
  return step('soft navigation', worst(findings), summary, findings, seen);
}

/**
 * Gives the snapshot sent along with the portal's latest message: undefined if the portal posted
 * nothing, null if the object did not exist at that moment.
 */
function lastBridge(session: BridgeSession): string[] | null | undefined {
  const fromPortal = session.messages.filter((m) => m.fromPortal);
  return fromPortal[fromPortal.length - 1]?.bridge;
}

async function checkBridge(session: BridgeSession): Promise<Step> {
  let present = await session.bridgeFunctions();
  // If the page cannot be inspected now, the snapshot from its latest message stands in. With
  // neither, the step is skipped, because a missing object has not been shown.
  if (present === undefined) present = lastBridge(session);
  if (present === undefined) {
    return skipped('bridge object', 'the page could not be inspected');
  }
  if (present === null) {
    return step(
      'bridge object',
      'fail',
      'not defined',
      [
        {
          level: 'fail',
          message:
            `window.${BRIDGE_OBJECT} is not defined. Every call the app makes goes to it ` +
            `(${BRIDGE_FUNCTIONS.join(', ')}), so none reaches the page. Define it before ` +
            'posting the readiness command.',
        },
      ],
      { defined: false, functions: [] },
    );
  }
  const missing = BRIDGE_FUNCTIONS.filter((fn) => !present.includes(fn));
  // A missing navigate fails the step, while any other missing function only warns. A new name in
  // BRIDGE_FUNCTIONS needs an entry in WITHOUT as well, or the message would end in "undefined".
  const findings: Finding[] = missing.map((fn) => ({
    level: fn === 'navigate' ? 'fail' : 'warn',
    message: `window.${BRIDGE_OBJECT}.${fn} is not a function: ${WITHOUT[fn]}.`,
  }));
  // These are errors from calls that did run, and a function can be present and still throw, so
  // they are added alongside the missing ones.
  for (const { call, error } of session.callErrors) {
    findings.push({
      level: 'warn',
      message: `window.${BRIDGE_OBJECT}.${call} threw when the app called it: ${error}`,
    });
  }
  if (findings.length === 0) {
    findings.push({ level: 'pass', message: `all ${BRIDGE_FUNCTIONS.length} functions present.` });
  }
  const summary = missing.length
    ? `${present.length} of ${BRIDGE_FUNCTIONS.length} functions present (missing ${missing.join(', ')})`
    : `all ${BRIDGE_FUNCTIONS.length} functions present`;
  return step('bridge object', worst(findings), summary, findings, {
    defined: true,
    functions: present,
    missing,
    callsSent: session.sent,
  });
}

// The commands with steps of their own.
const OWN_STEP = new Set<string>([READINESS_COMMAND, Command.MENU, Command.REQUEST_FEEDBACK]);

/**
 * Checks the payloads of the portal's messages that have no step of their own, and warns about
 * messages from other origins. Counts cover every such message, while findings are kept once per
 * distinct text.
 */
function checkCommands(session: BridgeSession, target: Target): Step {
  const findings: Finding[] = [];
  const counts = new Map<string, number>();
  const reported = new Map<string, Finding[]>();
  const foreign = session.messages.filter((m) => !m.fromPortal);
  for (const m of session.messages) {
    // Text that is no command falls back to an empty name, which is not in OWN_STEP, so it goes on
    // to checkMessage instead of being dropped.
    if (!m.fromPortal || OWN_STEP.has(commandOf(m.text) ?? '')) continue;
    const result = checkMessage(m.text);
    const name = result.command ?? '(not a command)';
    counts.set(name, (counts.get(name) ?? 0) + 1);
    // A page that posts the same faulty message ten times is counted ten times but gets its
    // findings listed once.
    if (result.findings.length && !reported.has(m.text)) reported.set(m.text, result.findings);
  }
  for (const list of reported.values()) findings.push(...list);
  if (foreign.length) {
    // The set names each address once, however many messages came from it.
    const pages = [...new Set(foreign.map((m) => m.pageUrl))];
    findings.push({
      level: 'warn',
      message:
        `${counted(foreign.length, 'message', 'messages')} came while the page was at ` +
        `${pages.join(', ')}, not on ` +
        `${target.origin}: the app ignores messages from other origins.`,
    });
  }
  const seen = Object.fromEntries(counts);
  // Shows a count from two upwards: one command seen twice and another seen once read as
  // "GET_OS_DATA ×2, OTHER".
  const list = [...counts].map(([name, n]) => (n > 1 ? `${name} ×${n}` : name)).join(', ');
  if (findings.length === 0) {
    findings.push({
      level: 'pass',
      message: counts.size ? 'every payload fits its command.' : 'none seen.',
    });
  }
  return step('other commands', worst(findings), list ? `seen: ${list}` : 'none seen', findings, {
    counts: seen,
  });
}
