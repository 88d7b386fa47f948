// The platform web view played by a real Chromium page. Same props and handle as
// src/platform/webview; a test file swaps it in with
//   jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));
// Mapping: source and its headers go with the source load only; userAgent is the page's user
// agent; the page's channel, window.ReactNativeWebView.postMessage, and what reaches onMessage
// are those of one of the platform web views (see MessagePath), and so are the load starts
// and the before-content script; injectJavaScript is an evaluate in the main frame (Android's
// evaluateJavascript, iOS's evaluateJavaScript); every main-frame document request that the
// app did not start itself (source load, reload, back) asks onShouldStartLoadWithRequest, as
// the library's JavaScript side does (WebViewShared.createOnShouldStartLoadWithRequest: the
// allow-list first, then the app's rule), and so do the blob: and data: documents a page opens
// in the top frame, which no request route sees; commits, history changes, DOMContentLoaded and
// load become the load and navigation events.
// Node's own timer: the story's timers fire in turns, and a history request is no event.
import { setTimeout as pause } from 'node:timers/promises';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { CDPSession, Frame, Page, Request } from 'playwright-core';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';
import type { WebViewHandle, WebViewProps } from '../../src/platform/webview';
import { STAMP_LEFT, STAMP_TAKEN } from '../../src/bridge/pageStamp';
import { guardRoutes, session, type RoutedView } from './session';
import { inTurn, isQuiet, wake as wakeTurns } from './turns';

export { inTurn, quiesce } from './turns';

/**
 * The platform web view the harness plays, as react-native-webview builds it:
 * - 'listener': Android with the message-listener feature. RNCWebView.createRNCWebViewBridge
 *   calls WebViewCompat.addWebMessageListener for every origin, so every frame has the
 *   channel, and onPostMessage reports the origin of the frame that posted, alone.
 * - 'interface': Android without it (old web views). addJavascriptInterface gives every frame
 *   RNCWebViewBridge, whose postMessage reports mWebView.getUrl(): the main frame's address,
 *   whichever frame posted.
 * - 'ios': WKWebView. The channel's user script is forMainFrameOnly, so only the main frame
 *   has window.ReactNativeWebView; the message handler under it
 *   (window.webkit.messageHandlers.ReactNativeWebView) is there in every frame, and each
 *   message comes with the URL of the frame that posted (the script message's frameInfo). The
 *   app is told it runs on iOS.
 * On both Android paths, as RNCWebViewClient does: a load start for every history change
 * (doUpdateVisitedHistory), new documents and changes inside the page alike, with `loading` as
 * createWebViewEvent reads it (!mLastLoadFailed && getProgress() != 100: true for a document
 * that has just committed, false for a change inside a loaded page); onPageStarted sends none
 * in this version of the library, it evaluates the before-content script in the main frame
 * (callInjectedJavaScriptBeforeContentLoaded), which is after the page's first scripts; and
 * the should-start-load wait of shouldOverrideUrlLoading, which lets the load go ahead when the
 * app has not answered within SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms).
 * On iOS (RNCWebViewImpl.m): the load start is sent from decidePolicyForNavigationAction, once
 * the app has allowed the load and before WebKit begins it, for the top frame only, with
 * `loading` read from the web view at that moment (baseEvent: false unless a load was already
 * under way) and the request's URL; nothing is sent at the commit, and a change inside the
 * page sends no load start. The before-content script is a user script at document start.
 */
export type MessagePath = 'listener' | 'interface' | 'ios';

// A message of the page's, by the page's clock, and when the harness handed it to the app.
interface PageMessage {
  postedAt: number;
  handedAt: number;
  delivered: Promise<void>;
}

/** RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: Android's wait for the app's answer. */
export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

// Whether the Android paths let a load go ahead after that wait. The wait is the phone's on
// the phone's clock; here the app shares its thread with the harness and, in a full test run,
// the machine with every other test file, so a story would go one way or the other with the
// machine's load. The stories wait for the app's answer, as WebKit does; the bench, which
// measures how late the answers are, plays the wait (bench/decisions).
let decisionWait = false;

/** Plays Android's 250 ms should-start-load wait on the web views a test mounts next. */
export function playDecisionWait(on: boolean): void {
  decisionWait = on;
}

// Documents a page makes itself. No request of theirs reaches a route, so the harness hears of
// them from the page (the navigate event) and asks the app as the web view would.
const PAGE_MADE = /^(blob|data):/i;
let messagePath: MessagePath = 'listener';
let historyLoadStarts = false;
let iosName: jest.SpyInstance | undefined;

/**
 * The platform web view, played whole, of the web views a test mounts next. Every story starts
 * on 'listener', with Android's load starts on history changes.
 */
export function setMessagePath(path: MessagePath): void {
  messagePath = path;
  historyLoadStarts = path !== 'ios';
  iosName?.mockRestore();
  iosName = undefined;
  if (path === 'ios') {
    const device = require('../../test/fakes/device') as typeof import('../../test/fakes/device');
    iosName = jest.spyOn(device, 'osName').mockReturnValue('ios');
  }
}

// On a web view that names no frame the portal page puts the app's stamp in front of its
// messages; `messages` shows what the page posted, without it.
const STAMP = /^\u0000[0-9a-f-]{36}\u0000/;

/** Lets browser events reach React again (the start of a test), on the default message path. */
export function wake(): void {
  wakeTurns();
  setMessagePath('listener');
}

interface Source {
  uri?: string;
  html?: string;
  headers?: Record<string, string>;
}

function sameDocumentUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

const isErrorPage = (url: string | undefined) => !!url?.startsWith('chrome-error://');

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

interface NavigationHistory {
  currentIndex: number;
  entries: { url: string }[];
}

export class ChromiumView implements RoutedView {
  props: WebViewProps;
  page?: Page;
  mounted = true;
  /** Every script the app injected, in order. */
  injected: string[] = [];
  /** Every message the page posted, in order (without the app's stamp). */
  messages: string[] = [];
  /** Every message as the web view received it, with the URL of the frame that posted it. */
  posts: { data: string; frameUrl: string; mainFrame: boolean }[] = [];
  /** How this web view delivers messages. */
  readonly messagePath = messagePath;
  /** Whether it reports history changes inside the page as load starts, as Android does. */
  readonly historyLoadStarts = historyLoadStarts;
  /** URLs whose load the app refused. */
  refused: string[] = [];
  /** Every should-start-load answer: the URL, what the app answered and how long it took. */
  answers: { url: string; allowed: boolean | undefined; ms: number }[] = [];
  /**
   * Loads that went ahead with no answer of the app's: on Android those it did not answer
   * within 250 ms, and (on any path) a page-made document that committed without being asked.
   */
  undecided: { url: string; ms: number }[] = [];
  /** Failures inside the browser page, for a failing test to show. */
  errors: string[] = [];
  /** The URL the app loaded as its source, with the headers that went with it. */
  sourceLoads: { url: string; headers: Record<string, string> }[] = [];
  /** The last navigation state the app has been handed. */
  reported?: { url: string; canGoBack: boolean };

  private ops: Promise<void>;
  // The platform's channel hands messages over one after another, in the order posted.
  private delivering: Promise<void> = Promise.resolve();
  private pageMessages: PageMessage[] = [];
  private cdp?: CDPSession;
  private appLoad?: { url?: string; headers: Record<string, string>; used?: boolean };
  private documentPending = false;
  private loadedSource?: string;
  // The document has fired its load event: Android's getProgress() is 100, and iOS's
  // WKWebView.loading is false.
  private loadFinished = false;
  // On iOS, whether WebKit is loading: from an allowed navigation's start until its load or
  // failure.
  private webKitLoading = false;
  // Page-made documents the app allowed, which the harness now opens itself.
  private pageMadePass = new Set<string>();
  private nextLock = 1;
  private requestedAt = new Map<string, number>();

  constructor(props: WebViewProps) {
    this.props = props;
    this.ops = this.open();
  }

  private async open(): Promise<void> {
    const s = session();
    const page = await s.context.newPage();
    this.page = page;
    s.views.set(page, this);
    guardRoutes(page, s);
    this.cdp = await s.context.newCDPSession(page);
    // When Chromium asked for each top-frame document, by its own clock: the app's answer is
    // timed from there, as the platform web view's wait starts when it asks, however late this
    // process hears of the request.
    this.cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document')
        this.requestedAt.set(event.request.url, Math.round(event.wallTime * 1000));
    });
    await this.cdp.send('Network.enable');
    if (this.props.userAgent) {
      await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: this.props.userAgent });
    }
    page.on('dialog', (dialog) => void dialog.dismiss().catch(() => {}));
    page.on('pageerror', (error) => this.errors.push(String(error)));
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    if (this.props.onMessage) {
      await page.exposeBinding('__tilPostMessage', (source, data: unknown, at: unknown) => {
        this.onPageMessage(source.frame, String(data), Number(at));
      });
      // The channel object is the platform's; the window property that holds it is the page's
      // to replace, as with the platform web views. On Android every frame has it
      // (addWebMessageListener for every origin, or addJavascriptInterface); on iOS only the
      // main frame (a forMainFrameOnly user script), over a message handler in every frame.
      await page.addInitScript((path: MessagePath) => {
        const post = (window as unknown as { __tilPostMessage(d: string, at: number): void })
          .__tilPostMessage;
        const postMessage = (data: unknown) => post(String(data), Date.now());
        // The message listener's object (WebViewCompat.addWebMessageListener's injected object)
        // also takes listeners for the app's replies; RNCWebViewBridge has postMessage alone.
        const channel = Object.freeze(
          path === 'listener'
            ? { postMessage, addEventListener() {}, removeEventListener() {}, onmessage: null }
            : { postMessage },
        );
        if (path === 'ios') {
          Object.defineProperty(window, 'webkit', {
            value: Object.freeze({
              messageHandlers: Object.freeze({ ReactNativeWebView: channel }),
            }),
          });
          if (window.top !== window) return;
        }
        Object.defineProperty(window, 'ReactNativeWebView', {
          value: channel,
          writable: true,
          configurable: true,
        });
      }, this.messagePath);
    }
    const beforeContent = this.props.injectedJavaScriptBeforeContentLoaded;
    if (beforeContent && this.messagePath === 'ios') {
      const everyFrame = this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false;
      await page.addInitScript({
        content: `if (${everyFrame ? 'true' : 'window.top === window'}) {\n${beforeContent}\n}`,
      });
    }
    // A blob: or data: document the page opens in the top frame: link, form, location, refresh.
    // The platform web view asks the app of these as of any other (shouldOverrideUrlLoading,
    // decidePolicyForNavigationAction), but Chromium makes them without a request that a route
    // could hold. So the page's own navigate event, heard first by a listener added before the
    // page's scripts run, cancels it and hands the URL over; the harness asks the app and, if
    // it allows, opens the document itself. Chromium's own browser refuses a page's top-frame
    // data: navigation before that event; the web view's launch lifts that refusal
    // (AllowContentInitiatedDataUrlNavigations, see session.ts), so the app's answer alone
    // decides here. A navigation started by another origin's frame fires no navigate event in
    // the top document: should it commit, it is recorded in `undecided`.
    await page.exposeBinding('__tilNavigate', (source, url: string, at: number) => {
      if (source.frame !== page.mainFrame()) return;
      void this.openPageMade(String(url), Number(at));
    });
    await page.addInitScript((made: string) => {
      if (window.top !== window) return;
      const tell = (window as unknown as { __tilNavigate(url: string, at: number): void })
        .__tilNavigate;
      const pageMade = new RegExp(made, 'i');
      const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
      navigation?.addEventListener('navigate', (event) => {
        const e = event as Event & {
          destination: { url: string };
          cancelable: boolean;
          downloadRequest: string | null;
        };
        if (!e.cancelable || e.downloadRequest !== null || !pageMade.test(e.destination.url)) {
          return;
        }
        e.preventDefault();
        tell(e.destination.url, Date.now());
      });
    }, PAGE_MADE.source);
    await page.exposeBinding('__tilScroll', (_source, x: number, y: number) => {
      this.emit('onScroll', {
        contentOffset: { x, y },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
        zoomScale: 1,
      });
    });
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const report = (window as unknown as { __tilScroll(x: number, y: number): void }).__tilScroll;
      addEventListener('scroll', () => report(scrollX, scrollY), { passive: true });
    });
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        this.documentPending = true;
      }
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      // Chromium's error page, for a load of its own that the pass did not cover, ends no pass
      // of a reload or step back: the app's may still be on its way.
      if (!isErrorPage(url) || this.appLoad?.url !== undefined) this.appLoad = undefined;
      // Chromium's own error page after a failed load: the platform web view reports the
      // failure (onError, onLoadEnd) and then nothing more of its error page.
      if (isErrorPage(url)) {
        this.documentPending = false;
        return;
      }
      const android = this.messagePath !== 'ios';
      if (this.documentPending) {
        this.documentPending = false;
        this.loadFinished = false;
        if (PAGE_MADE.test(url) && !this.pageMadePass.delete(url)) {
          this.undecided.push({ url, ms: 0 });
        }
        // iOS sent its load start at the decision; WebKit's commit tells the app nothing.
        if (!android) return;
        // onPageStarted: the before-content script, once the page has begun.
        const beforeContent = this.props.injectedJavaScriptBeforeContentLoaded;
        if (beforeContent) {
          void frame.evaluate(`(function() {\n${beforeContent};\n})();`).catch(() => {});
        }
        // doUpdateVisitedHistory, as the new document enters the history: still loading.
        void this.navState().then((nav) => {
          this.emit('onLoadStart', { ...nav, url, loading: true });
          this.emit('onNavigationStateChange', { ...nav, url, loading: true });
        });
      } else {
        // A history change inside the page: doUpdateVisitedHistory reports it as a load start,
        // loading only while the document has not finished loading.
        const loading = !this.loadFinished;
        void this.navState().then((nav) => {
          if (this.historyLoadStarts) this.emit('onLoadStart', { ...nav, url, loading });
          this.emit('onNavigationStateChange', { ...nav, url, loading });
        });
      }
    });
    page.on('domcontentloaded', () => {
      if (isErrorPage(page.url())) return;
      void this.navState().then((nav) => this.emit('onLoadProgress', { ...nav, progress: 0.5 }));
    });
    page.on('load', () => {
      if (isErrorPage(page.url())) return;
      this.loadFinished = true;
      this.webKitLoading = false;
      void this.navState().then((nav) => {
        this.emit('onLoadProgress', { ...nav, progress: 1 });
        this.emit('onLoad', { ...nav, loading: false });
        this.emit('onLoadEnd', { ...nav, loading: false });
        this.emit('onNavigationStateChange', { ...nav, loading: false });
      });
    });
    // A document that arrives with an error status still loads; the native web view reports
    // the status first, for the main frame only.
    page.on('response', (response) => {
      const request = response.request();
      if (!(request.isNavigationRequest() && request.frame() === page.mainFrame())) return;
      if (response.status() < 400) return;
      void this.navState().then((nav) =>
        this.emit('onHttpError', {
          ...nav,
          url: response.url(),
          statusCode: response.status(),
          description: response.statusText(),
        }),
      );
    });
    page.on('requestfailed', (request) => {
      if (!(request.isNavigationRequest() && request.frame() === page.mainFrame())) return;
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      // Refused loads, stops and replaced redirects end as aborted requests: not errors.
      if (description === 'net::ERR_ABORTED') return;
      // The platform web view starts the page before it fails, so on Android the start is
      // reported first (Chromium never commits a document that could not be fetched); iOS sent
      // it at the decision already.
      const started = this.documentPending && this.messagePath !== 'ios';
      this.documentPending = false;
      this.webKitLoading = false;
      void this.navState().then((nav) => {
        if (started) {
          this.emit('onLoadStart', { ...nav, url: request.url(), loading: true });
          this.emit('onNavigationStateChange', { ...nav, url: request.url(), loading: true });
        }
        this.emit('onError', { ...nav, url: request.url(), code: -2, description });
        this.emit('onLoadEnd', { ...nav, url: request.url(), loading: false });
      });
    });
  }

  private async navState() {
    const page = this.page!;
    let canGoBack = false;
    let canGoForward = false;
    const history = await this.history();
    if (history) {
      // A new Chromium page keeps its blank start page as the first history entry; a new
      // platform web view has no history before its first page.
      const blank = history.entries[0]?.url === 'about:blank' ? 1 : 0;
      canGoBack = history.currentIndex > blank;
      canGoForward = history.currentIndex < history.entries.length - 1;
    }
    const title = await page.title().catch(() => '');
    return { url: page.url(), title, canGoBack, canGoForward, loading: false, lockIdentifier: 0 };
  }

  // While Chromium moves the page to a new document host (another site's process, or a new
  // host for the next document of the same site), the history request fails with "Not attached
  // to an active page" for a moment. The platform web view always knows its history, and a
  // navigation state with no way back, reported in that moment, sent the external site's back
  // to the portal; so the request is asked again until the page answers. Only a page that has
  // closed (or one that never answers) has no history to report.
  private async history(): Promise<NavigationHistory | undefined> {
    const end = Date.now() + 2_000;
    for (;;) {
      try {
        return (await this.cdp!.send('Page.getNavigationHistory')) as NavigationHistory;
      } catch (error) {
        const moving = String(error).includes('Not attached to an active page');
        if (!moving || this.page!.isClosed() || Date.now() > end) return undefined;
        await pause(5);
      }
    }
  }

  private emit(name: keyof WebViewProps, nativeEvent: object): void {
    if (!this.mounted || isQuiet()) return;
    void inTurn(async () => {
      if (!this.mounted) return;
      if (name === 'onNavigationStateChange') this.reported = nativeEvent as typeof this.reported;
      const handler = this.props[name] as ((event: unknown) => unknown) | undefined;
      // The platform web view hands the navigation state over bare and every other event
      // wrapped as a native event.
      const result = handler?.(name === 'onNavigationStateChange' ? nativeEvent : { nativeEvent });
      // Nor does it wait for what a handler returns: a message that starts a download completes
      // later, while the next events arrive. What settles at once still settles in this turn.
      if (result instanceof Promise) {
        result.catch((error: unknown) => this.errors.push(`${String(name)}: ${String(error)}`));
        await Promise.race([result, new Promise((resolve) => setImmediate(resolve))]);
      }
    }).catch((error: unknown) => this.errors.push(`${String(name)}: ${String(error)}`));
  }

  private onPageMessage(frame: Frame, data: string, postedAt: number): void {
    const page = this.page!;
    const mainFrame = frame === page.mainFrame();
    const frameUrl = frame.url();
    this.posts.push({ data, frameUrl, mainFrame });
    const posted = data.replace(STAMP, '');
    // The page's notes that it took a stamp or that it goes are the bridge's, not the page's.
    if (!posted.startsWith(STAMP_TAKEN) && !posted.startsWith(STAMP_LEFT)) {
      this.messages.push(posted);
    }
    // What comes with the message: onPostMessage's sourceOrigin (the listener),
    // RNCWebViewBridge.postMessage's mWebView.getUrl() (the interface), the script message's
    // frameInfo URL (iOS).
    const url =
      this.messagePath === 'listener'
        ? originOf(frameUrl)
        : this.messagePath === 'interface'
          ? page.url()
          : frameUrl;
    const state = this.navState();
    const message: PageMessage = { postedAt, handedAt: 0, delivered: Promise.resolve() };
    this.delivering = message.delivered = this.delivering.then(async () => {
      const nav = await state;
      message.handedAt = Date.now();
      this.emit('onMessage', { ...nav, url, data });
    });
    this.pageMessages = this.pageMessages.filter(
      (m) => m.handedAt === 0 || m.postedAt > postedAt - 10_000,
    );
    this.pageMessages.push(message);
  }

  // The platform queues what the page posted and the should-start-load question for the
  // app's thread in the order they happened, and that thread takes them in turn (Android:
  // RNCWebViewBridge.postMessage hands the message to the web view's thread, which dispatches
  // the message event, and RNCWebViewClient.shouldOverrideUrlLoading asks from that thread;
  // iOS: RNCWebViewImpl's userContentController:didReceiveScriptMessage: and
  // decidePolicyForNavigationAction both run on the main thread). So what the page posted
  // before its load asked reaches the app first, and the wait for the answer runs while the
  // app handles it. This process hears both later than the phone's app would (a message of
  // megabytes crosses Chromium's debugging pipe and is read here first, in front of the
  // question), so the wait is timed from the later of the question and the moment the app had
  // the last of those messages; what the app then spends on them counts against the answer.
  private async messagesBefore(requested: number): Promise<number> {
    const before = this.pageMessages.filter((m) => m.postedAt <= requested);
    if (before.length === 0) return requested;
    await before[before.length - 1].delivered;
    return Math.max(requested, ...before.map((m) => m.handedAt));
  }

  // ---- RoutedView ----

  async decide(request: Request) {
    const url = request.url();
    const appLoad = this.appLoad;
    if (appLoad && (appLoad.url === undefined || sameDocumentUrl(appLoad.url, url))) {
      // A source load's pass is used up by its request. A reload's or a step back's lasts until
      // a document commits: Chromium's own reload of its error page, starting meanwhile,
      // replaces the app's navigation with its own, which must then go through as the app's.
      if (appLoad.url !== undefined) this.appLoad = undefined;
      if (!appLoad.used) this.sourceLoads.push({ url, headers: appLoad.headers });
      appLoad.used = true;
      // WebKit asks the navigation-policy decision of the app's own loads too, and the load
      // start comes from there; Android's loadUrl, reload and goBack ask nothing.
      if (this.messagePath === 'ios') this.iosLoadStart(await this.navState(), url);
      return { allowed: true, headers: appLoad.headers };
    }
    // Chromium reloads its error page by itself once the network is back; the platform web
    // view stays on its error until the app reloads.
    if (isErrorPage(this.page?.url())) return { allowed: false };
    const at = this.requestedAt.get(url);
    this.requestedAt.delete(url);
    return { allowed: await this.ask(url, at) };
  }

  // The should-start-load decision of one top-frame load, as the platform and the library's
  // JavaScript side take it.
  private async ask(url: string, requested?: number): Promise<boolean> {
    if (isQuiet()) return false;
    if (!this.mounted) return true;
    const nav = await this.navState();
    const event = {
      ...nav,
      url,
      navigationType: 'other',
      mainDocumentURL: url,
      isTopFrame: true,
      loading: this.messagePath === 'ios' ? this.webKitLoading : !this.loadFinished,
      lockIdentifier: this.nextLock++,
    };
    // WebViewShared.createOnShouldStartLoadWithRequest: a URL outside the allow-list goes to
    // the system opener (react-native's Linking) and is refused without asking the app; any
    // other is the app's to answer.
    let answer!: (allowed: boolean) => void;
    let answeredAt = 0;
    const answered = new Promise<boolean>((resolve) => {
      answer = (allowed) => {
        answeredAt ||= Date.now();
        resolve(allowed);
      };
    });
    const decideInJs = createOnShouldStartLoadWithRequest(
      (shouldStart) => answer(shouldStart),
      this.props.originWhitelist ?? defaultOriginWhitelist,
      this.props.onShouldStartLoadWithRequest,
    );
    const asked = await this.messagesBefore(Math.min(requested ?? Infinity, Date.now()));
    inTurn(() => decideInJs({ nativeEvent: event } as never)).catch((error: unknown) => {
      this.errors.push(`onShouldStartLoadWithRequest: ${String(error)}`);
      answer(true);
    });
    let allowed: boolean;
    if (this.messagePath === 'ios' || !decisionWait) {
      // RNCWebViewDecisionManager holds WebKit's decision handler until the app answers (and,
      // on Android, a story waits for the answer: see decisionWait).
      allowed = await answered;
    } else {
      // RNCWebViewClient.shouldOverrideUrlLoading waits on the lock that
      // RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier sets, for 250 ms at most; then
      // it removes the lock ("defaulting to allow loading"), and the answer, when it comes,
      // finds no lock and changes nothing. That wait runs on the web view's own thread, so it
      // ends on time even while the app's thread is busy: what counts is when the answer was
      // given, not when this process got round to hearing of it.
      const late = pause(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT).then(() => undefined);
      const first = await Promise.race([answered, late]);
      const ms = (answeredAt || Date.now()) - asked;
      if (first === undefined || ms > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {
        this.undecided.push({ url, ms });
        void answered.then((given) =>
          this.answers.push({ url, allowed: given, ms: answeredAt - asked }),
        );
        return true;
      }
      allowed = first;
    }
    this.answers.push({ url, allowed, ms: answeredAt - asked });
    if (!allowed) {
      this.refused.push(url);
      return false;
    }
    if (this.messagePath === 'ios') this.iosLoadStart(nav, url);
    return true;
  }

  // RNCWebViewImpl decidePolicyForNavigationAction: once the app allowed a top-frame load, the
  // load start goes out with baseEvent (WebKit's `loading` before this load begins, the title
  // and history of the page still shown) and the request's URL, then WebKit begins the load.
  private iosLoadStart(nav: Awaited<ReturnType<ChromiumView['navState']>>, url: string): void {
    const event = { ...nav, url, loading: this.webKitLoading, navigationType: 'other' };
    this.webKitLoading = true;
    // useWebViewLogic.onLoadingStart hands the same event on as the navigation state.
    this.emit('onLoadStart', event);
    this.emit('onNavigationStateChange', event);
  }

  // A blob: or data: document the page asked for in the top frame (see open()).
  private async openPageMade(url: string, at: number): Promise<void> {
    if (!(await this.ask(url, at))) return;
    await this.enqueue(async (page) => {
      this.pageMadePass.add(url);
      this.documentPending = true;
      await page.goto(url, { waitUntil: 'commit' });
    });
  }

  readsFile(url: string): boolean {
    if (this.messagePath !== 'ios') {
      // RNCWebViewManagerImpl.createViewInstance turns allowFileAccess off, and the prop
      // (WebView.android.tsx, false by default) is the only way back on.
      return this.props.allowFileAccess === true;
    }
    // RNCWebViewImpl visitSource: a source without a host goes to loadFileURL, which lets the
    // page read under allowingReadAccessToURL (the file itself when not given); WebKit lets no
    // page of the web read a file.
    const uri = (this.props.source as Source | undefined)?.uri;
    if (!uri?.startsWith('file:')) return false;
    const readable = this.props.allowingReadAccessToURL ?? uri;
    return url === uri || url.startsWith(readable.endsWith('/') ? readable : `${readable}/`);
  }

  redirected(_request: Request, location: string): void {
    // Not the app's own load: the target asks the app again, as a redirect does on Android.
    void this.page?.goto(location, { waitUntil: 'commit' }).catch(() => {});
  }

  // ---- driven by the component ----

  enqueue(op: (page: Page) => Promise<unknown>): Promise<void> {
    this.ops = this.ops.then(async () => {
      if (!this.page || this.page.isClosed()) return;
      try {
        await op(this.page);
      } catch (error) {
        this.errors.push(String(error));
      }
    });
    return this.ops;
  }

  loadSource(source: Source | undefined): void {
    if (!source) return;
    const key = JSON.stringify(source);
    if (key === this.loadedSource) return;
    this.loadedSource = key;
    if (source.uri) {
      const uri = source.uri;
      this.enqueue(async (page) => {
        this.appLoad = { url: uri, headers: source.headers ?? {} };
        await page.goto(uri, { waitUntil: 'commit' });
      });
    } else if (source.html !== undefined) {
      const html = source.html;
      this.enqueue((page) => page.setContent(html, { waitUntil: 'commit' }));
    }
  }

  close(): void {
    this.mounted = false;
    this.enqueue(async (page) => {
      session().views.delete(page);
      await page.close();
    }).catch(() => {});
  }

  handle: WebViewHandle = {
    injectJavaScript: (script) => {
      this.injected.push(script);
      void this.enqueue((page) => page.mainFrame().evaluate(script));
    },
    stopLoading: () => {
      void this.enqueue(async () => {
        await this.cdp!.send('Page.stopLoading');
        this.webKitLoading = false;
      });
    },
    reload: () => {
      void this.enqueue((page) => this.appNavigation(() => page.reload({ waitUntil: 'commit' })));
    },
    goBack: () => {
      void this.enqueue((page) => this.appNavigation(() => page.goBack({ waitUntil: 'commit' })));
    },
  };

  // A reload or step back of the app's: every document request until the next commit is the
  // app's own. Once the network is back, Chromium reloads its error page by itself, and that
  // navigation, starting while the app's is on its way, aborts the app's and takes its place:
  // the pass then stays for it, and the abort is no failure.
  private async appNavigation(go: () => Promise<unknown>): Promise<void> {
    this.appLoad = { headers: {} };
    try {
      await go();
      this.appLoad = undefined;
    } catch (error) {
      if (String(error).includes('net::ERR_ABORTED')) return;
      this.appLoad = undefined;
      throw error;
    }
  }

  /** Waits until every operation the app asked for so far has run in the page. */
  settled(): Promise<void> {
    return this.ops;
  }
}

/** Every browser-backed web view mounted in this test, oldest first. */
export const chromiumViews: ChromiumView[] = [];

export const WebView = forwardRef<WebViewHandle, WebViewProps>(
  function ChromiumWebView(props, ref) {
    const instance = useRef<ChromiumView | null>(null);
    if (!instance.current) {
      instance.current = new ChromiumView(props);
      chromiumViews.push(instance.current);
    }
    const view = instance.current;
    view.props = props;
    useImperativeHandle(ref, () => view.handle, [view]);
    const source = props.source as Source | undefined;
    const sourceKey = JSON.stringify(source ?? null);
    useEffect(() => {
      view.loadSource(JSON.parse(sourceKey) as Source | undefined);
    }, [view, sourceKey]);
    useEffect(() => () => view.close(), [view]);
    return <View testID="webview" />;
  },
);

/** Forgets the views of the previous test. */
export function resetChromiumViews(): void {
  chromiumViews.length = 0;
}
