// The page side of the mobile app's bridge, for a portal's own bundle. No framework, no
// dependencies: the command names and payload forms come from the app's own protocol module,
// so a page built with this library and the app cannot disagree about them.
//
//   import { installBridge, app, isInApp } from './page-bridge';
//   installBridge({ navigate: (path) => router.push(path).then(() => true) });
//   app.changeCartBadgeCount(3);
import type {
  FileShareOptions as AppFileShareOptions,
  MobileMenuItem,
} from '../src/bridge/records';
import { BRIDGE_FUNCTIONS, BRIDGE_OBJECT, type BridgeFunction } from '../src/bridge/calls';
import { EARLY_PROPERTY, STAMP_EVENT, STAMPING_MARK } from '../src/bridge/pageStamp';
import {
  COMMANDS,
  formatCommand,
  READINESS_COMMAND,
  type CommandName,
  type PayloadForm,
} from '../src/bridge/commands';
import type { MobileMenuItemType } from '../src/settings/enums';

// ---- Records the two sides exchange -------------------------------------------------------

/** One drawer menu entry, as the app draws it: the app's own record, with a type it knows. */
export type MenuItem = MobileMenuItem & { type: `${MobileMenuItemType}` };

/** How a file is handled and named: the app's own record, with an action it knows. */
export type FileShareOptions = AppFileShareOptions & { action?: 'download' | 'print' | 'share' };

export interface OpenFileRequest {
  /** A URL, a portal path or a base64 data URL. */
  url: string;
  fileShareOptions?: FileShareOptions;
}

export interface ExternalUrlRequest {
  url: string;
  fileShareOptions?: FileShareOptions;
  /** The screen's back button leaves the screen instead of walking its history. */
  forbidHistory?: boolean;
  headers?: Record<string, string>;
  userAgent?: string;
}

/** A URL pattern whose links the app hands to another app (a maps or phone app, say). */
export interface LinkingPattern {
  regex: string;
  flags?: string;
}

/** What the app answers to getOsData(): the platform's description plus the app's build. */
export interface DeviceData {
  mobileAppBuild: number;
  mobileAppVersion: string;
  [field: string]: unknown;
}

/** The device's push token, or null while the app has none. */
export type NotificationToken = {
  apns_token: string | null;
  fcm_token: string | null;
  version: number;
} | null;

// ---- App to page: the bridge object ----------------------------------------------------

/**
 * What the page does when the app calls it. navigate is the one that answers: return true,
 * or a promise of true, once the page has navigated to the path itself. Any other result
 * tells the app nothing, and the app then loads the path afresh after one second.
 */
export interface BridgeHandlers {
  navigate?(path: string, requestId: string): boolean | void | Promise<boolean | void>;
  setOS?(device: DeviceData): void;
  appStateChange?(state: string, previous: string): void;
  chatClose?(): void;
  scrollBottom?(): void;
  notificationTokenUpdate?(token: NotificationToken): void;
  notificationErrorLog?(message: string, details: Record<string, unknown>): void;
}

// Every function the app may call has a handler slot, and no slot names a function the app
// does not call.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const handlerSlotsMatch: Exactly<keyof BridgeHandlers, BridgeFunction> = true;
void handlerSlotsMatch;

// ---- Page to app: one function per command ------------------------------------------------

/** The payload each command takes; undefined for commands without one. */
export interface CommandPayloads {
  CHANGE_APP_BADGE_COUNT: number;
  CHANGE_BACK_LINK: string;
  CHANGE_CART_BADGE_COUNT: number;
  CHANGE_HEADER_TITLE: string;
  CHAT_CLOSE: undefined;
  CHAT_OPEN: undefined;
  CONSOLE_LOG: unknown;
  OPEN_EXTERNAL_URL: string | ExternalUrlRequest;
  OPEN_FILE: OpenFileRequest;
  OPEN_URL_IN_DEFAULT_APP: string;
  OPEN_URL_FORCE: string;
  OPEN_URL: string;
  SET_LINKING_REGS: LinkingPattern[];
  REQUEST_FEEDBACK: string;
  GET_NOTIFICATION_TOKEN_DATA: undefined;
  GET_OS_DATA: undefined;
  MENU: MenuItem[];
  PRIVACY_POLICY_URL: string;
  TERMS_OF_SERVICE_URL: string;
  SHOW_MENU: undefined;
  USER_CHANGED: unknown;
}
const payloadSlotsMatch: Exactly<keyof CommandPayloads, CommandName> = true;
void payloadSlotsMatch;

type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<Camel<Tail>>}`
  : Lowercase<S>;
type CommandFunction<N extends CommandName> = CommandPayloads[N] extends undefined
  ? () => boolean
  : (payload: CommandPayloads[N]) => boolean;

/**
 * One function per command, named after it: CHANGE_CART_BADGE_COUNT is
 * app.changeCartBadgeCount(3). Each returns whether the message went to the app (false
 * outside the app, where nothing happens).
 */
export type AppCommands = { [N in CommandName as Camel<N>]: CommandFunction<N> };

function camel(name: string): string {
  return name.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
}

function payloadText(name: CommandName, form: PayloadForm, value: unknown): string {
  switch (form) {
    case 'none':
    case 'ignored':
      return '';
    case 'integer':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`${name} takes a number, not ${String(value)}`);
      }
      return String(Math.trunc(value));
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`${name} takes a text`);
      return value;
    case 'json-or-url':
      return typeof value === 'string' ? value : jsonText(name, value);
    case 'json':
      return jsonText(name, value);
  }
}

function jsonText(name: CommandName, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`${name} takes a value that JSON can carry`);
  return text;
}

interface AppChannel {
  postMessage(message: string): void;
}

type PageWindow = Window & Record<string, unknown>;

// The portal's main window, when this page is it or one of its frames of the same origin.
function portalWindow(): PageWindow | undefined {
  if (typeof window === 'undefined') return undefined;
  try {
    const top = (window.top ?? window) as unknown as PageWindow;
    void top.location.href;
    return top;
  } catch {
    return undefined;
  }
}

function channelOf(w: PageWindow | undefined): AppChannel | undefined {
  let rn: Partial<AppChannel> | undefined;
  try {
    rn = w?.ReactNativeWebView as Partial<AppChannel> | undefined;
  } catch {
    return undefined;
  }
  return rn && typeof rn.postMessage === 'function' ? (rn as AppChannel) : undefined;
}

const stamps = (c: AppChannel | undefined) =>
  c !== undefined && (c as unknown as Record<string, unknown>)[STAMPING_MARK] === true;

// The channel to post through, read afresh for every message. On web views that do not say
// which frame posted, the app puts its own channel in the portal's windows (see
// src/bridge/pageStamp.ts), which stamps what goes through it; a frame whose document began
// before the app's script came round uses the main window's. Elsewhere the page's own
// channel, and in a frame without one (on iOS only the main frame has it), the main window's.
function channel(): AppChannel | undefined {
  if (typeof window === 'undefined') return undefined;
  const top = channelOf(portalWindow());
  if (stamps(top)) return top;
  return channelOf(window as unknown as PageWindow) ?? top;
}

// What a new document posts before the app's script has run in it goes on the platform's own
// channel. The app takes it or refuses it when the page takes its first stamp, and then says
// which. Until it has said, what this window posts waits here, so that the order holds; what
// the app refused goes again through the app's channel, before the rest.
const MAX_EARLY = 100;
let early: string[] = [];
let waiting: string[] = [];

try {
  portalWindow()?.addEventListener(STAMP_EVENT, (event) => {
    const verdict = (event as unknown as Record<string, unknown>)[EARLY_PROPERTY];
    // A new stamp in the same document says nothing of the first messages.
    if (verdict !== 'taken' && verdict !== 'refused') return;
    const again = verdict === 'refused' ? [...early, ...waiting] : waiting;
    early = [];
    waiting = [];
    const app = channel();
    if (app) for (const message of again) app.postMessage(message);
  });
} catch {
  // A window that takes no listeners is not the app's web view.
}

function postThrough(app: AppChannel, message: string): void {
  if (!stamps(app)) {
    if (early.length < MAX_EARLY) early.push(message);
    app.postMessage(message);
  } else if (early.length > 0) {
    waiting.push(message);
  } else {
    app.postMessage(message);
  }
}

/** True when the page is shown inside the mobile app. */
export function isInApp(): boolean {
  return channel() !== undefined;
}

/**
 * Posts a message text as it is, for a command the page builds itself; false when the page
 * is not inside the app.
 */
export function post(message: string): boolean {
  const app = channel();
  if (!app) return false;
  postThrough(app, message);
  return true;
}

/** Posts one command with its payload; false when the page is not inside the app. */
export function send<N extends CommandName>(name: N, payload?: CommandPayloads[N]): boolean {
  const entry = COMMANDS.find((c) => c.name === name);
  if (!entry) throw new TypeError(`Unknown command ${String(name)}`);
  return post(formatCommand(name, payloadText(name, entry.payload, payload)));
}

export const app = Object.fromEntries(
  COMMANDS.map(({ name }) => [camel(name), (payload?: unknown) => send(name, payload as never)]),
) as AppCommands;

// ---- Installing the bridge object --------------------------------------------------------

export interface InstallOptions {
  /** Announce readiness at once (the default). Pass false and call announceReady() later. */
  announce?: boolean;
}

export interface InstalledBridge {
  /** Tells the app that the bridge object is there; the app then sends what it held back. */
  announceReady(): boolean;
  /** Replaces the handlers; the bridge object stays the same. */
  setHandlers(handlers: BridgeHandlers): void;
  /** Removes the bridge object from the window. */
  uninstall(): void;
}

function reportHandlerError(fn: string, error: unknown): void {
  // The app ignores what its calls return, so a handler's failure is only the page's to see.
  if (typeof console !== 'undefined') console.error(`tilMobileAppProxy.${fn} failed`, error);
}

/**
 * Defines window.tilMobileAppProxy with the page's handlers and, unless told otherwise,
 * announces readiness right after: the app holds every call back until the announcement,
 * so the object must exist by then.
 */
export function installBridge(
  handlers: BridgeHandlers,
  { announce = true }: InstallOptions = {},
): InstalledBridge {
  let current = handlers;

  const navigate = (path: string, requestId: string) => {
    const answer = (navigated: unknown) => {
      if (navigated === true) send('REQUEST_FEEDBACK', String(requestId));
    };
    try {
      const result = current.navigate?.(path, requestId);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(answer, (error) => reportHandlerError('navigate', error));
      } else {
        answer(result);
      }
    } catch (error) {
      reportHandlerError('navigate', error);
    }
  };

  const proxy = Object.fromEntries(
    BRIDGE_FUNCTIONS.map((fn) => [
      fn,
      fn === 'navigate'
        ? navigate
        : (...args: unknown[]) => {
            try {
              (current[fn] as ((...a: unknown[]) => void) | undefined)?.(...args);
            } catch (error) {
              reportHandlerError(fn, error);
            }
          },
    ]),
  ) as unknown as Record<BridgeFunction, (...args: never[]) => void>;

  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, unknown>)[BRIDGE_OBJECT] = proxy;
  }

  const installed: InstalledBridge = {
    announceReady: () => send(READINESS_COMMAND),
    setHandlers: (next) => {
      current = next;
    },
    uninstall: () => {
      if (typeof window === 'undefined') return;
      const w = window as unknown as Record<string, unknown>;
      if (w[BRIDGE_OBJECT] === proxy) delete w[BRIDGE_OBJECT];
    },
  };
  if (announce) installed.announceReady();
  return installed;
}
