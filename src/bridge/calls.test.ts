/*
 * Checks the scripts that the app injects into a page, first as exact text and then by running
 * them. runInPage evaluates a script in a separate vm context against a fake window and returns
 * the recorded bridge calls with the script's completion value. The later groups use it to show
 * that navigate arguments survive quoting and that forOrigin lets a call through on one origin
 * only.
 */
import { assert, property, string } from 'fast-check';
import vm from 'node:vm';
import {
  appStateChangeCall,
  chatCloseCall,
  chatCloseDirectCall,
  forOrigin,
  navigateCall,
  notificationErrorLogCall,
  notificationTokenUpdateCall,
  scrollBottomCall,
  setOSCall,
} from './calls';

const PORTAL = 'https://portal.quendle.example';

// A page as a JavaScript engine sees it: a window on some origin with a bridge object that
// records every call it receives.
function runInPage(script: string, origin = PORTAL, withBridge = true) {
  const calls: { fn: string; args: unknown[] }[] = [];
  const proxy = new Proxy(
    {},
    {
      // Any property name yields a recording function, so the guarded "?.name?.()" always finds
      // something to call, and a misspelt name shows up in the record instead of being skipped.
      get:
        (_target, fn: string) =>
        (...args: unknown[]) =>
          void calls.push({ fn, args }),
    },
  );
  const window = { location: { origin }, tilMobileAppProxy: withBridge ? proxy : undefined };
  // The context's only added global is window, so a script that reached for anything else of the
  // page would throw here. The result is the value of the last statement, which is the closing
  // "true;" where a script has one.
  const result = vm.runInNewContext(script, { window });
  return { calls, result };
}

describe('app-to-page call scripts', () => {
  it.each([
    [
      'navigate',
      navigateCall('/orders?cache=cache3#open', 'reqId12'),
      "window.tilMobileAppProxy?.navigate?.('/orders?cache=cache3#open', 'reqId12');true;",
    ],
    [
      'setOS',
      setOSCall({ OS: 'android', Version: 34, isTV: false }),
      'window.tilMobileAppProxy?.setOS?.({"OS":"android","Version":34,"isTV":false});true;',
    ],
    [
      'appStateChange',
      appStateChangeCall('active', 'background'),
      'window.tilMobileAppProxy?.appStateChange?.("active","background");true;',
    ],
    ['chatClose (queued)', chatCloseCall(), 'window.tilMobileAppProxy?.chatClose?.();true;'],
    ['chatClose (direct)', chatCloseDirectCall(), 'window.tilMobileAppProxy?.chatClose?.()'],
    ['scrollBottom', scrollBottomCall(), 'window.tilMobileAppProxy?.scrollBottom?.();true;'],
    [
      'notificationTokenUpdate',
      notificationTokenUpdateCall({ token: 'abc:1', os: 'android' }),
      'window.tilMobileAppProxy?.notificationTokenUpdate?.({"token":"abc:1","os":"android"});true;',
    ],
    [
      'notificationTokenUpdate without a token',
      notificationTokenUpdateCall(null),
      'window.tilMobileAppProxy?.notificationTokenUpdate?.(null);true;',
    ],
    [
      'notificationErrorLog',
      notificationErrorLogCall('Permission denied', { status: 'denied' }),
      'window.tilMobileAppProxy?.notificationErrorLog?.("Permission denied", {"status":"denied"});true;',
    ],
  ])('%s has its exact text', (_name, script, expected) => {
    expect(script).toBe(expected);
  });

  it('calls the bridge function with its arguments when a page runs it', () => {
    expect(runInPage(appStateChangeCall('active', 'initial')).calls).toEqual([
      { fn: 'appStateChange', args: ['active', 'initial'] },
    ]);
    // The details object is created inside the vm context and has that context's prototype;
    // toEqual compares content, whereas toStrictEqual would also compare types.
    expect(runInPage(notificationErrorLogCall('Token failed', { code: 7 })).calls).toEqual([
      { fn: 'notificationErrorLog', args: ['Token failed', { code: 7 }] },
    ]);
  });

  it('does nothing and raises nothing in a page without the bridge object', () => {
    const { calls, result } = runInPage(navigateCall('/', 'reqId1'), PORTAL, false);
    expect(calls).toEqual([]);
    // The "?." on the absent object skips the whole call, and the "true;" after it still gives the
    // value.
    expect(result).toBe(true);
  });
});

describe('navigate arguments', () => {
  // Each pair is a path and a request id. In the last id, a backslash stands before the quote:
  // escaping only the quote would turn \' into \\', an escaped backslash followed by a quote that
  // ends the literal. Escaping both gives \\\' and the text stays inside.
  const awkward = [
    ["a single quote: it's", "reqId'1"],
    ['a backslash \\ and \\n as text', 'req\\Id'],
    ['line\nfeed and carriage\rreturn', 'id\r\n'],
    ['separators \u2028 line and \u2029 paragraph', '\u2028\u2029'],
    ['/search?q=%22x%22&cache=cache9#"quoted"', '"double"'],
    ["'); alert(1); ('", "\\'); evil(); //"],
  ];

  it.each(awkward)('%j reaches the page exactly', (path, id) => {
    expect(runInPage(navigateCall(path, id)).calls).toEqual([{ fn: 'navigate', args: [path, id] }]);
  });

  it('reaches the page exactly for any text', () => {
    // Binary units range over Unicode code points, control characters included, where the default
    // unit stays within printable ASCII.
    assert(
      property(string({ unit: 'binary' }), string({ unit: 'binary' }), (path, id) => {
        const script = navigateCall(path, id);
        // Engines before ES2019 end a string literal at U+2028/U+2029 too: none is left raw.
        expect(script).not.toMatch(/[\n\r\u2028\u2029]/);
        expect(runInPage(script).calls).toEqual([{ fn: 'navigate', args: [path, id] }]);
      }),
    );
  });
});

describe('the portal-origin guard', () => {
  // The path has a quote and a line separator, so these tests also show that wrapping a script in
  // the guard leaves its escapes intact.
  const guarded = forOrigin(PORTAL, navigateCall("/a'b\u2028", 'reqId5'));

  it('runs the call on a page of the portal origin', () => {
    expect(runInPage(guarded).calls).toEqual([{ fn: 'navigate', args: ["/a'b\u2028", 'reqId5'] }]);
  });

  it.each(['https://accounts.google.com', 'http://portal.quendle.example', 'null'])(
    'delivers nothing to a page of %s',
    (origin) => {
      // The second origin differs from the portal's in its scheme alone, and "null" is how a
      // browser writes an opaque origin. The true comes from the statement after the if block,
      // which runs whether or not the guard lets the call through.
      const { calls, result } = runInPage(guarded, origin);
      expect(calls).toEqual([]);
      expect(result).toBe(true);
    },
  );

  // The guard puts the script directly before a closing brace, where JavaScript supplies the
  // missing semicolon.
  it('keeps the direct chat close, which has no closing true, a valid script', () => {
    expect(runInPage(forOrigin(PORTAL, chatCloseDirectCall())).calls).toEqual([
      { fn: 'chatClose', args: [] },
    ]);
  });
});
