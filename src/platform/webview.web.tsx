// The embedded web view in a browser: an iframe that speaks the platform web view's props and
// handle, so the portal screen and its controllers run unchanged in the browser preview.
//
// A browser lets a page reach only frames of its own origin, so the preview serves the portal
// from the app's origin. For such a frame this stand-in plays the native web view's part:
// - page to app: the page calls window.ReactNativeWebView.postMessage(text), or posts the text
//   to its parent window; either reaches onMessage as {nativeEvent: {data, url}};
// - app to page: injectJavaScript evaluates the script in the frame's window;
// - should-start-load: every new document the page asks for (link, form, script, window.open)
//   goes through the browser's navigation event first, and a refused one is cancelled;
// - load events: onLoadStart, onLoadProgress (1), onLoad, onLoadEnd, onNavigationStateChange
//   with the URL and whether the frame can go back; a frame that ends on a page it cannot read
//   (the browser's own error page) reports onError. As on Android, a load the page asks for
//   starts when its document arrives: one that the browser turns into a download, or that
//   ends without a document (a 204, a cancelled one), starts no load that would never end.
//   Messages and load events reach the app one by one in the order the platform raises them:
//   the end of a load after what the page posted before it.
// - a page of another origin (a foreign sign-in page, the external site) cannot be reached:
//   the handle's calls do what the browser allows there and never throw. Its history is out
//   of reach too, so the frame counts the entries it adds to the window's joint history and
//   steps back through them with the window's history.
// - a stored file ("file://…") as the source: react-native-webview loads it as any other URL
//   (Android: RNCWebViewManagerImpl.kt, loadSource() -> WebView.loadUrl() with
//   setAllowFileAccess(); iOS: RNCWebViewImpl.m, loadFileURL:allowingReadAccessToURL:). A
//   browser page may not load file: URLs, so the frame is given the object URL of the file in
//   the browser's file store, and the load events and navigation state name the file:// URL,
//   as the phone's do.
// - javaScriptEnabled={false} (Android: RNCWebViewManagerImpl.kt, setJavaScriptEnabled();
//   iOS: RNCWebViewImpl.m, setUpWkWebViewConfig, WKPreferences' javaScriptEnabled): the frame
//   is sandboxed without scripts; its document stays readable from here, so the hooks below
//   still see its navigations.
// What a browser frame cannot do is left out: request headers on the first load, the user
// agent, text zoom and the other settings of the native view.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { browserUrl } from './browserFileStore';
import type { WebViewHandle, WebViewProps } from './webview';

export type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewProps,
  WebViewScrollEvent,
} from './webview';

// The parts of the browser's Navigation API used here (Chromium has it; others fall back to
// link clicks).
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly cancelable: boolean;
  readonly formData: FormData | null;
}
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): unknown;
}
type FrameWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

// The frame's window when its document is readable (same origin), else null.
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    void win.document.location.href;
    return win;
  } catch {
    return null;
  }
}

function sourceOf(props: WebViewProps): { uri?: string; html?: string } {
  return (props.source ?? {}) as { uri?: string; html?: string };
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  const { uri, html } = sourceOf(props);
  const frameSrc = uri === undefined ? undefined : loadable(uri);
  const [loading, setLoading] = useState(props.startInLoadingState === true);
  // The URL of the document the frame shows or is loading: the fallback when it cannot be read.
  const urlRef = useRef(uri ?? 'about:blank');
  const hookedRef = useRef<Document | null>(null);
  // A load the app itself started (a new source, a reload): the page's frame sees it as a
  // navigation too, but it is not the page's to ask about.
  const appLoadRef = useRef<string | null>(null);
  // A document the page asked for, to be reported as a load once it replaces this one.
  const pageLoadRef = useRef<string | null>(null);
  // Whether a reported load has not reported its end yet.
  const pendingRef = useRef(false);
  // History of pages this window cannot read: the entries the frame added to the window's
  // history while it showed them, the window's history length last seen, and whether the next
  // document is the frame stepping back.
  const foreignStepsRef = useRef(0);
  const historyLengthRef = useRef(window.history.length);
  const steppingBackRef = useRef(false);

  const describe = useCallback((url = urlRef.current, isLoading = false) => {
    const win = readableWindow(frameRef.current);
    return {
      url,
      title: win?.document.title ?? '',
      loading: isLoading,
      canGoBack: (win?.navigation?.canGoBack ?? false) || foreignStepsRef.current > 0,
      canGoForward: win?.navigation?.canGoForward ?? false,
      lockIdentifier: 0,
    };
  }, []);

  // As the native view does: most events come as {nativeEvent}, the navigation state as the
  // bare record.
  const emit = useCallback((name: keyof WebViewProps, nativeEvent: object) => {
    const handler = propsRef.current[name] as ((event: unknown) => unknown) | undefined;
    handler?.(name === 'onNavigationStateChange' ? nativeEvent : { nativeEvent });
  }, []);

  // The native view's events reach the app one at a time, in the order the view raised them:
  // both platforms hand each to the app's thread through one queue (Android: the event
  // dispatcher, UIManagerHelper.getEventDispatcherForReactTag(...).dispatchEvent, fed from the
  // web view's thread; iOS: the main thread). Here an event that comes in a task of its own (a
  // window message, a frame event) is raised in it, unless others wait; one raised inside the
  // page's own call, or one the platform raises only after the moment that brought it, gets a
  // task of its own and waits for the events before it.
  const waitingRef = useRef<(() => void)[]>([]);
  const raise = useCallback((event: () => void, inTaskOfItsOwn: boolean) => {
    const waiting = waitingRef.current;
    if (inTaskOfItsOwn && waiting.length === 0) {
      event();
      return;
    }
    waiting.push(event);
    if (waiting.length > 1) return;
    // An app handler that throws leaves the events after it for the next task, not stuck.
    setTimeout(function deliverWaiting() {
      try {
        while (waiting.length > 0) {
          waiting[0]();
          waiting.shift();
        }
      } catch (error) {
        waiting.shift();
        if (waiting.length > 0) setTimeout(deliverWaiting, 0);
        throw error;
      }
    }, 0);
  }, []);

  // A message from the page reaches the app in a task after the page's own call has returned,
  // one hop, as across the native bridge (Android: RNCWebViewBridge.postMessage, on the
  // JavaBridge thread, hands it to the web view's thread with mWebView.post, which calls
  // onMessage; iOS: userContentController:didReceiveScriptMessage: on the main thread), with
  // the address of the frame's document (only that document has the channel, as only the main
  // frame has it on iOS). A text posted to this window already comes in a task of its own, the
  // window's message event. Both ways in take text from the frame's own document only.
  const deliver = useCallback(
    (data: unknown, inTaskOfItsOwn: boolean) => {
      const text = typeof data === 'string' ? data : String(data ?? '');
      const from = describe();
      raise(() => emit('onMessage', { ...from, data: text }), inTaskOfItsOwn);
    },
    [describe, emit, raise],
  );

  const loadStarted = useCallback(
    (url: string) => {
      urlRef.current = url;
      hookedRef.current = null;
      pendingRef.current = true;
      const started = describe(url, true);
      raise(() => {
        if (propsRef.current.startInLoadingState) setLoading(true);
        emit('onLoadStart', started);
        emit('onNavigationStateChange', started);
      }, true);
    },
    [describe, emit, raise],
  );

  // Asks the app whether a new document may load in this frame; true lets it go.
  const mayLoad = useCallback(
    (url: string, navigationType: string) => {
      const ask = propsRef.current.onShouldStartLoadWithRequest;
      if (!ask) return true;
      return ask({
        ...describe(url, true),
        navigationType,
        mainDocumentURL: url,
        isTopFrame: true,
      } as never);
    },
    [describe],
  );

  // Installs the page side of the bridge and the navigation hooks in a freshly loaded document.
  const hookDocument = useCallback(
    (win: FrameWindow) => {
      if (hookedRef.current === win.document) return;
      hookedRef.current = win.document;

      if (!win.ReactNativeWebView) {
        Object.defineProperty(win, 'ReactNativeWebView', {
          configurable: true,
          value: { postMessage: (data: unknown) => deliver(data, false) },
        });
      }

      const navigation = win.navigation;
      if (navigation) {
        navigation.addEventListener('navigate', (event) => {
          const nav = event as NavigateEvent;
          if (nav.destination.sameDocument) return;
          pageLoadRef.current = null;
          if (appLoadRef.current === nav.destination.url) {
            appLoadRef.current = null;
            return;
          }
          // As on the phone: reloads, back and forward and form posts are not asked about.
          const ask = nav.navigationType === 'push' || nav.navigationType === 'replace';
          if (ask && nav.formData === null && !mayLoad(nav.destination.url, 'click')) {
            if (nav.cancelable) nav.preventDefault();
            else win.stop();
            return;
          }
          pageLoadRef.current = nav.destination.url;
        });
        // The asked-for document has arrived and replaces this one.
        win.addEventListener('pagehide', () => {
          const url = pageLoadRef.current;
          pageLoadRef.current = null;
          if (url !== null) loadStarted(url);
        });
        // History changes inside the document (the portal's own soft navigation).
        navigation.addEventListener('currententrychange', () => {
          urlRef.current = shownUrl(win.location.href, sourceOf(propsRef.current).uri);
          const state = describe();
          raise(() => emit('onNavigationStateChange', state), true);
        });
      } else {
        win.document.addEventListener('click', (event) => {
          const link = (event.target as Element | null)?.closest?.('a[href]') as
            HTMLAnchorElement | null | undefined;
          if (!link || event.defaultPrevented) return;
          const url = link.href;
          if (new URL(url).href.split('#')[0] === win.location.href.split('#')[0]) return;
          if (!mayLoad(url, 'click')) {
            event.preventDefault();
            return;
          }
          loadStarted(url);
        });
      }

      // No further windows: a new-window link or window.open loads in this frame, after the
      // same question as any other load.
      win.document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[href]') as
            HTMLAnchorElement | null | undefined;
          if (link && link.target && link.target !== '_self' && !event.defaultPrevented) {
            event.preventDefault();
            win.location.assign(link.href);
          }
        },
        true,
      );
      win.open = ((url?: string | URL) => {
        if (url !== undefined && String(url) !== '') {
          win.location.assign(new URL(String(url), win.location.href).href);
        }
        return null;
      }) as typeof win.open;

      win.addEventListener('scroll', () => {
        const scrolled = {
          contentOffset: { x: win.scrollX, y: win.scrollY },
          contentSize: {
            width: win.document.documentElement.scrollWidth,
            height: win.document.documentElement.scrollHeight,
          },
          layoutMeasurement: { width: win.innerWidth, height: win.innerHeight },
          contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
          zoomScale: 1,
        };
        raise(() => emit('onScroll', scrolled), true);
      });
    },
    [deliver, describe, emit, loadStarted, mayLoad, raise],
  );

  // The frame's load event: the document's hooks and the app's script go in at once, as the
  // platform runs injectedJavaScript from onPageFinished itself (Android:
  // RNCWebViewClient.onPageFinished; iOS: webView:didFinishNavigation:); the app hears of
  // the end of the load in a task of its own, after what the page posted before it
  // (RNCWebViewClient.emitFinishEvent dispatches it as the web view's thread gets there),
  // and the loading view goes with it (react-native-webview's onLoadingFinish sets the view
  // state to IDLE as it calls onLoad and onLoadEnd).
  const handleFrameLoad = useCallback(() => {
    const win = readableWindow(frameRef.current);
    if (win && win.location.href === 'about:blank' && urlRef.current !== 'about:blank') return;
    pendingRef.current = false;
    // A new entry in the window's history that the frame's own history does not cover (a
    // page of another origin, or the first page back from one) is a step back for the frame.
    const historyGrew = window.history.length > historyLengthRef.current;
    historyLengthRef.current = window.history.length;
    if (steppingBackRef.current) {
      steppingBackRef.current = false;
      foreignStepsRef.current = Math.max(0, foreignStepsRef.current - 1);
    } else if (historyGrew && !win?.navigation?.canGoBack) {
      foreignStepsRef.current += 1;
    }
    if (!win) {
      // The frame shows a page this window cannot read. Where it was to show a page of this
      // origin, that is the browser's error page for a failed load; a page of another origin
      // is simply out of reach, and its URL is the one last asked for.
      const ended = describe();
      const failed = originOf(urlRef.current) === window.location.origin;
      raise(() => {
        setLoading(false);
        if (failed) {
          emit('onError', { ...ended, code: -2, description: 'net::ERR_FAILED' });
          emit('onLoadEnd', ended);
          return;
        }
        emit('onLoadProgress', { ...ended, progress: 1 });
        emit('onLoad', ended);
        emit('onLoadEnd', ended);
        emit('onNavigationStateChange', ended);
      }, false);
      return;
    }
    urlRef.current = shownUrl(win.location.href, sourceOf(propsRef.current).uri);
    hookDocument(win);
    const { injectedJavaScript } = propsRef.current;
    if (injectedJavaScript) evaluate(win, injectedJavaScript);
    const ended = describe();
    raise(() => {
      setLoading(false);
      emit('onLoadProgress', { ...ended, progress: 1 });
      emit('onLoad', ended);
      emit('onLoadEnd', ended);
      emit('onNavigationStateChange', ended);
    }, false);
  }, [describe, emit, hookDocument, raise]);

  // The page may also post to its parent window; only text from this frame's own window and
  // from this origin counts.
  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      if (event.origin !== window.location.origin) return;
      if (typeof event.data === 'string') deliver(event.data, true);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [deliver]);

  // Every new source address is a fresh load.
  useEffect(() => {
    if (uri === undefined) return;
    appLoadRef.current = absolute(loadable(uri));
    loadStarted(uri);
  }, [uri, loadStarted]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => {
        const win = readableWindow(frameRef.current);
        if (win) evaluate(win, script);
      },
      stopLoading: () => {
        // A frame of another origin cannot be stopped from here; its load ends by itself.
        readableWindow(frameRef.current)?.stop();
        // As the phone's web view does, a stopped load reports its end.
        if (pendingRef.current) {
          pendingRef.current = false;
          const ended = describe();
          raise(() => {
            setLoading(false);
            emit('onLoadEnd', ended);
          }, true);
        }
      },
      reload: () => {
        const win = readableWindow(frameRef.current);
        if (win) win.location.reload();
        else if (frameRef.current) frameRef.current.src = loadable(urlRef.current);
      },
      goBack: () => {
        const navigation = readableWindow(frameRef.current)?.navigation;
        if (navigation?.canGoBack) {
          // A step the browser drops (another load came first) is no failure of the app's.
          const step = navigation.back() as
            { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined;
          step?.committed?.catch(() => {});
          step?.finished?.catch(() => {});
          return;
        }
        // Without an entry of its own to go back to, history.back() would leave the app.
        if (foreignStepsRef.current > 0) {
          steppingBackRef.current = true;
          window.history.back();
        }
      },
    }),
    [describe, emit, raise],
  );

  return (
    <View style={[styles.container, props.style]}>
      <iframe
        ref={frameRef}
        title="portal"
        src={html === undefined ? frameSrc : undefined}
        srcDoc={html}
        sandbox={props.javaScriptEnabled === false ? 'allow-same-origin' : undefined}
        onLoad={handleFrameLoad}
        style={frameStyle}
      />
      {loading && props.renderLoading ? (
        <View style={StyleSheet.absoluteFill}>{props.renderLoading()}</View>
      ) : null}
    </View>
  );
});

// What the frame is given to load for an address: a stored file's object URL for its
// "file://…" address, else the address itself.
function loadable(url: string): string {
  return url.startsWith('file://') ? browserUrl(url) : url;
}

// The address a load reports: the source's own "file://…" address while the frame shows that
// file's object URL.
function shownUrl(href: string, source: string | undefined): string {
  return source !== undefined && source.startsWith('file://') && href === loadable(source)
    ? source
    : href;
}

// The bridge's own originOf (src/bridge/messageSender.ts) sits in a layer above this one, and
// this one reads an address as the frame does, relative to the page it is in.
function originOf(url: string): string {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return '';
  }
}

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

// A script error belongs to the page, as with the native view: it must not break the app.
function evaluate(win: FrameWindow, script: string): void {
  try {
    win.eval(script);
  } catch (error) {
    console.warn('Injected script failed', error);
  }
}

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  flex: 1,
};

const styles = StyleSheet.create({ container: { flex: 1, overflow: 'hidden' } });
