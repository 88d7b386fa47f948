// The app-to-page half of the bridge: the scripts that call the page's bridge object.
// Every call is guarded (?.), so a page without the object or the function ignores it.

export const BRIDGE_OBJECT = 'tilMobileAppProxy';

// The functions a portal page defines on window.tilMobileAppProxy.
export const BRIDGE_FUNCTIONS = [
  'navigate',
  'setOS',
  'appStateChange',
  'chatClose',
  'scrollBottom',
  'notificationTokenUpdate',
  'notificationErrorLog',
] as const;
export type BridgeFunction = (typeof BRIDGE_FUNCTIONS)[number];

const call = (fn: BridgeFunction, args: string) => `window.${BRIDGE_OBJECT}?.${fn}?.(${args})`;
const statement = (fn: BridgeFunction, args: string) => `${call(fn, args)};true;`;

const LINE_TERMINATORS: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

// A single-quoted string literal that the page reads back as exactly the given text.
export function singleQuoted(text: string): string {
  const body = text.replace(/[\\'\n\r\u2028\u2029]/g, (c) =>
    c === '\\' ? '\\\\' : c === "'" ? "\\'" : LINE_TERMINATORS[c],
  );
  return `'${body}'`;
}

export const navigateCall = (path: string, requestId: string) =>
  statement('navigate', `${singleQuoted(path)}, ${singleQuoted(requestId)}`);

export const setOSCall = (deviceData: unknown) => statement('setOS', JSON.stringify(deviceData));

// App state names are the platform's own words and go between double quotes unchanged.
export const appStateChangeCall = (state: string, previous: string) =>
  statement('appStateChange', `"${state}","${previous}"`);

export const chatCloseCall = () => statement('chatClose', '');

// The back button's chat close goes straight into the web view, without the closing ";true;".
export const chatCloseDirectCall = () => call('chatClose', '');

export const scrollBottomCall = () => statement('scrollBottom', '');

export const notificationTokenUpdateCall = (token: unknown) =>
  statement('notificationTokenUpdate', JSON.stringify(token ?? null));

export const notificationErrorLogCall = (message: string, details: unknown) =>
  statement('notificationErrorLog', `"${message}", ${JSON.stringify(details ?? {})}`);

// Calls carry the push token and device data, and the portal web view may show sign-in pages
// of other origins: a call runs only while the page is on the portal's own origin.
export function forOrigin(origin: string, script: string): string {
  return `if (window.location.origin === ${JSON.stringify(origin)}) { ${script} } true;`;
}
