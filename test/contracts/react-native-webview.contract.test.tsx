// react-native-webview: the portal, external-site and preview web views rendered through the
// library's own component, with only its native view (RNCWebView) and native module
// (RNCWebViewModule) stood in. What the tests read is what the Android view manager reads:
// its props (RNCWebViewManager's @ReactProp names), the commands, and the answers to the
// view's should-start-load question, which the view waits for under a lock id.
import { act, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import { callableModule, callsTo, clearNativeCalls, nativeModule } from './nativeSide';
import { forOrigin, notificationTokenUpdateCall } from '../../src/bridge/calls';
import { getFileCacheDir } from '../../src/files/fileService';
import { settings, USER_AGENT, versionCode } from '../../src/settings';

jest.unmock('../../src/platform/webview');
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () =>
  require('./nativeSide').nativeComponentRegistry(),
);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  require('./nativeSide').rendererProxy(),
);

nativeModule('RNCWebViewModule', {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: () => undefined,
});

// Required once the native module is there: the library looks it up as it loads.
const { flush, renderApp } = require('../render') as typeof import('../render');

type App = Awaited<ReturnType<typeof renderApp>>;
const ORIGIN = settings.baseUrl;

function nativeView(app: App, uri: (source: string) => boolean) {
  const found = app.screen.container.queryAll(
    (n) => n.type === 'RNCWebView' && uri(String(n.props.newSource?.uri)),
  );
  if (found.length !== 1) throw new Error(`${found.length} native web views match`);
  return found[0];
}
const portalView = (app: App) => nativeView(app, (uri) => uri.startsWith(ORIGIN));

type NativeView = ReturnType<typeof nativeView>;

// What the Android view sends through its messaging module, tagged with the view's module name.
const messaging = () => callableModule('RNCWebViewMessagingModule');
const navigationState = (url: string) => ({
  url,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
});

// A message of the portal page as Android's message listener reports it: with the origin of
// the frame that posted.
async function post(view: NativeView, data: string) {
  const { origin } = new URL(String(view.props.newSource.uri));
  await act(async () =>
    messaging().onMessage({
      nativeEvent: { ...navigationState(origin), data },
      messagingModuleName: view.props.messagingModuleName,
    }),
  );
  await flush();
}

let nextLock = 1;
// The view asks whether to load a URL and waits for the answer under its lock id.
async function asksToLoad(view: NativeView, url: string): Promise<unknown[]> {
  const lockIdentifier = nextLock++;
  clearNativeCalls();
  await act(async () =>
    messaging().onShouldStartLoadWithRequest({
      nativeEvent: {
        ...navigationState(url),
        loading: true,
        lockIdentifier,
        navigationType: 'other',
        isTopFrame: true,
      },
      messagingModuleName: view.props.messagingModuleName,
    }),
  );
  const answers = callsTo('RNCWebViewModule').filter(
    ([method, , lock]) => method === 'shouldStartLoadWithLockIdentifier' && lock === lockIdentifier,
  );
  expect(answers).toHaveLength(1);
  return answers[0].slice(1);
}

// The prop types of the native view, read from the library's own declaration of it (the source the
// codegen turns into the Android delegate, which casts each prop to its declared type: a value
// of another type fails there).
type Kind = { kind: 'boolean' | 'number' | 'string' } | { kind: 'enum'; values: string[] };
function declaredProps(): Map<string, Kind> {
  const declaration = fs.readFileSync(
    require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
    'utf8',
  );
  const body = declaration.slice(declaration.indexOf('export interface NativeProps'));
  const kinds = new Map<string, Kind>();
  for (const [, name, raw] of body.matchAll(/(\w+)\??:\s*([^;]+);/g)) {
    const type = raw.replace(/\s+/g, ' ').trim();
    if (/DirectEventHandler|^Readonly|ReadonlyArray/.test(type)) continue;
    if (/^(WithDefault<\s*)?boolean\b/.test(type)) kinds.set(name, { kind: 'boolean' });
    else if (/^(Double|Int32|Float)$/.test(type)) kinds.set(name, { kind: 'number' });
    else if (type === 'string') kinds.set(name, { kind: 'string' });
    else if (type.startsWith('WithDefault<')) {
      const values = [...type.matchAll(/'([^']*)'/g)].map((m) => m[1]);
      kinds.set(name, { kind: 'enum', values });
    }
  }
  return kinds;
}
const DECLARED = declaredProps();

function expectDeclaredTypes(view: NativeView) {
  const wrong: string[] = [];
  for (const [name, value] of Object.entries(view.props)) {
    const declared = DECLARED.get(name);
    if (!declared || value === undefined) continue;
    const fits =
      declared.kind === 'enum'
        ? declared.values.includes(value as string)
        : typeof value === declared.kind;
    if (!fits) wrong.push(`${name}: ${JSON.stringify(value)} is not ${JSON.stringify(declared)}`);
  }
  expect(wrong).toEqual([]);
}

// The scroll settings that the three views share; the deceleration goes as a number, since the
// Android view manager declares it a Double and fails on iOS's names for it.
const SCROLL = {
  bounces: false,
  overScrollMode: 'never',
  nestedScrollEnabled: true,
  decelerationRate: 0.998,
  setSupportMultipleWindows: false,
  textZoom: 100,
};

describe('the portal web view', () => {
  it('gets its source with the mobile headers as name/value pairs, its user agent and its settings', async () => {
    const app = await renderApp();
    const view = portalView(app);
    expect(view.props.newSource).toEqual({
      uri: app.store().state.urlInitial,
      headers: [
        { name: 'X-MOBILE-APP', value: '1' },
        { name: 'X-MOBILE-OS', value: 'android' },
      ],
    });
    expect(view.props).toMatchObject({
      ...SCROLL,
      userAgent: USER_AGENT,
      mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt',
      scalesPageToFit: false,
      keyboardDisplayRequiresUserAction: false,
      javaScriptEnabled: true,
      messagingEnabled: true,
      hasOnScroll: true,
      allowFileAccess: false,
    });
    // The app's own pull-to-refresh wraps the view; the library's iOS one stays off.
    expect(view.props.pullToRefreshEnabled).toBeUndefined();
    // The page is reached through injected calls, and on Android through the script the web
    // view runs as each document starts (RNCWebView.callInjectedJavaScriptBeforeContentLoaded,
    // in the main frame only): it hands the portal's own document its stamp where the web view
    // names no sending frame, and does nothing in a page of another origin. Nor is a download
    // handler given: on iOS the library would then cancel every response it cannot show,
    // attachments included.
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain(
      `window.location.origin !== origin) return;`,
    );
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain(
      JSON.stringify(new URL(settings.baseUrl).origin),
    );
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.onFileDownload).toBeUndefined();
    expect(typeof view.props.messagingModuleName).toBe('string');
    expectDeclaredTypes(view);
  });

  it('hears the page through the messaging module and injects its calls by command', async () => {
    const app = await renderApp();
    const view = portalView(app);
    clearNativeCalls();
    await post(view, 'GET_NOTIFICATION_TOKEN_DATA');
    // The token updates queued since the start (none yet, then the device's) and the one the
    // page asked for, each guarded by the portal's origin, as the one argument of the view's
    // injectJavaScript.
    const update = (token: unknown) => forOrigin(ORIGIN, notificationTokenUpdateCall(token));
    const token = { apns_token: null, fcm_token: 'fcm-token-1', version: versionCode };
    expect(callsTo('ViewCommands')).toEqual([
      ['injectJavaScript', update(null)],
      ['injectJavaScript', update(token)],
      ['injectJavaScript', update(token)],
    ]);
  });

  it('answers each should-start-load question under its lock: portal pages load, a PDF elsewhere does not', async () => {
    const app = await renderApp();
    const view = portalView(app);
    expect(await asksToLoad(view, `${ORIGIN}/orders`)).toEqual([true, 1]);
    expect(await asksToLoad(view, 'https://files.example/season.pdf')).toEqual([false, 2]);
    await flush();
  });
});

// What the app's message gate (src/bridge/messageGate.ts) and the portal view's events take
// from the library's native sides, read from the sources of the installed version.
describe("the library's native web views", () => {
  const source = (file: string) =>
    fs.readFileSync(require.resolve(`react-native-webview/${file}`), 'utf8').replace(/\s+/g, ' ');
  const java = (name: string) =>
    source(`android/src/main/java/com/reactnativecommunity/webview/${name}.java`);
  // The code from one mark to the next, short enough to show when it differs.
  const from = (text: string, start: string, end: string) => {
    const at = text.indexOf(start);
    return at < 0 ? '' : text.slice(at, text.indexOf(end, at + start.length) + end.length);
  };

  it('on Android name the sending frame by its origin, with the message listener only', () => {
    const bridge = from(
      java('RNCWebView'),
      'protected void createRNCWebViewBridge',
      'injectJavascriptObject();',
    );
    // The listener, for every origin, reports the origin of the frame that posted ...
    expect(bridge).toContain(
      'WebViewCompat.addWebMessageListener( webView, JAVASCRIPT_INTERFACE, Set.of("*"),',
    );
    expect(bridge).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString());',
    );
    // ... and without it the Java interface, in every frame, reports the main frame's address.
    expect(bridge).toContain('addJavascriptInterface(fallbackBridge, JAVASCRIPT_INTERFACE);');
    expect(from(java('RNCWebView'), 'public void postMessage(String message)', '}')).toContain(
      'mWebView.onMessage(message, mWebView.getUrl())',
    );
  });

  it('on Android report every history change as a load start', () => {
    expect(from(java('RNCWebViewClient'), 'public void doUpdateVisitedHistory', '}')).toContain(
      'new TopLoadingStartEvent(',
    );
  });

  it("on iOS give only the main frame the channel, name each message's frame, and cancel downloads only with a handler", () => {
    const impl = source('apple/RNCWebViewImpl.m');
    expect(
      from(impl, 'self.postMessageScript = _messagingEnabled ?', ': nil;').replace(
        /\/\/ forMainFrameOnly:\w+/,
        '',
      ),
    ).toMatch(/WKUserScriptInjectionTimeAtDocumentStart .*forMainFrameOnly:YES \] : nil;$/);
    expect(from(impl, 'isEqualToString:MessageHandlerName]) {', '_onMessage(event);')).toContain(
      '@"url": message.frameInfo.request.URL.absoluteString',
    );
    expect(from(impl, 'if (isAttachment || !navigationResponse.canShowMIMEType) {', '}')).toContain(
      'if (_onFileDownload) { policy = WKNavigationResponsePolicyCancel;',
    );
  });
});

describe('the external-site web view', () => {
  it("gets the page's URL, its headers over the mobile ones and its user agent", async () => {
    const app = await renderApp();
    const url = 'https://partner.example/catalogue';
    const payload = { url, headers: { Authorization: 'Bearer t1' }, userAgent: 'Partner/2' };
    await post(portalView(app), `OPEN_EXTERNAL_URL${JSON.stringify(payload)}`);
    const view = await waitFor(() => nativeView(app, (uri) => uri === url));
    expect(view.props.newSource).toEqual({
      uri: url,
      headers: [
        { name: 'X-MOBILE-APP', value: '1' },
        { name: 'X-MOBILE-OS', value: 'android' },
        { name: 'Authorization', value: 'Bearer t1' },
      ],
    });
    expect(view.props).toMatchObject({
      ...SCROLL,
      userAgent: 'Partner/2',
      keyboardDisplayRequiresUserAction: false,
      messagingEnabled: true,
      hasOnScroll: true,
      allowFileAccess: false,
    });
    expect(view.props.pullToRefreshEnabled).toBeUndefined();
    expect(view.props.mediaCapturePermissionGrantType).toBeUndefined();
    expectDeclaredTypes(view);

    // Everything loads here but the page's blob URLs.
    expect(await asksToLoad(view, 'https://partner.example/next')).toEqual([true, 3]);
    expect(await asksToLoad(view, 'blob:https://partner.example/1')).toEqual([false, 4]);
  });
});

describe('the preview web view', () => {
  it('gets the cached file, file access for that file only and no script', async () => {
    const app = await renderApp();
    const options = { action: 'share', filename: 'chart.png' };
    const command = { url: 'data:image/png;base64,iVBORw0KGgo=', fileShareOptions: options };
    await post(portalView(app), `OPEN_FILE${JSON.stringify(command)}`);
    const path = `file://${getFileCacheDir()}/chart.png`;
    const view = await waitFor(() => nativeView(app, (uri) => uri === path));
    expect(view.props.newSource).toEqual({ uri: path });
    expect(view.props).toMatchObject({
      ...SCROLL,
      javaScriptEnabled: false,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      allowingReadAccessToURL: path,
      allowsAirPlayForMediaPlayback: true,
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
      scalesPageToFit: true,
      messagingEnabled: false,
      hasOnScroll: false,
    });
    expect(view.props.userAgent).toBeUndefined();
    expectDeclaredTypes(view);

    // The file itself loads; nothing else does.
    nextLock = 10;
    expect(await asksToLoad(view, path)).toEqual([true, 10]);
    expect(await asksToLoad(view, `file://${getFileCacheDir()}/other.png`)).toEqual([false, 11]);
  });
});

// Its lock ids come after those the stories above count on.
describe("the portal web view's allow-list", () => {
  it("lets a sign-in page's own frames reach the app's rule and load there; elsewhere they go to the opener", async () => {
    const app = await renderApp();
    const view = portalView(app);
    const frames = ['about:srcdoc', 'blob:https://accounts.google.com/1f2e', 'data:text/html,<p>'];
    for (const url of frames) expect((await asksToLoad(view, url))[0]).toBe(false);
    await act(async () =>
      view.props.onLoadingFinish({
        nativeEvent: navigationState('https://accounts.google.com/o/oauth2/v2/auth?x=1'),
      }),
    );
    await flush();
    for (const url of frames) expect((await asksToLoad(view, url))[0]).toBe(true);
    // Schemes of other apps stay the library's: it hands them to the system opener itself.
    expect((await asksToLoad(view, 'tel:+15550100'))[0]).toBe(false);
    await flush();
  });
});
