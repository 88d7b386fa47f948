// A web view stand-in with the platform web view's props and handle. Each mounted instance is
// recorded, so a test can play the page's side: post messages, report loads and navigations,
// ask whether a load may start, and read the scripts the app injected.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewHandle, WebViewProps } from '../../src/platform/webview';

export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewScrollEvent,
  WebViewHandle,
  WebViewProps,
} from '../../src/platform/webview';

const GUARD = /^if \(window\.location\.origin === ("(?:[^"\\]|\\.)*")\) \{ ([\s\S]*) \} true;$/;

export class FakeWebView {
  props: WebViewProps;
  /** Every script the app injected, as injected. */
  injected: string[] = [];
  stopLoadingCalls = 0;
  reloadCalls = 0;
  goBackCalls = 0;
  mounted = true;
  /** The page the web view shows; injected calls guarded by another origin do not run. */
  location: string;

  constructor(props: WebViewProps) {
    this.props = props;
    this.location = sourceUri(props);
  }

  get sourceUri(): string {
    return sourceUri(this.props);
  }

  get sourceHeaders(): Record<string, string> | undefined {
    const source = this.props.source as { headers?: Record<string, string> } | undefined;
    return source?.headers;
  }

  /** The bridge calls that reached the page: guarded scripts whose origin matches the page. */
  get delivered(): string[] {
    return this.injected.flatMap((script) => {
      const match = GUARD.exec(script);
      if (!match) return [script];
      const origin = JSON.parse(match[1]) as string;
      return originOf(this.location) === origin ? [match[2]] : [];
    });
  }

  handle: WebViewHandle = {
    injectJavaScript: (script) => void this.injected.push(script),
    stopLoading: () => void (this.stopLoadingCalls += 1),
    reload: () => void (this.reloadCalls += 1),
    goBack: () => void (this.goBackCalls += 1),
  };

  private async emit(name: keyof WebViewProps, nativeEvent: object): Promise<void> {
    const handler = this.props[name] as ((event: unknown) => unknown) | undefined;
    await act(async () => {
      await handler?.({ nativeEvent });
    });
  }

  /**
   * The page posts a message (undefined: a message event without data). The web view names
   * the sending frame, as Android's message listener does: by its origin alone.
   */
  postMessage(data: string | undefined): Promise<void> {
    if (data === undefined) return this.emit('onMessage', { url: originOf(this.location) });
    return this.postMessageFrom(this.location, data);
  }

  /** A frame or page at a URL (a sign-in page of another origin, say) posts a message. */
  postMessageFrom(url: string, data: string): Promise<void> {
    return this.emit('onMessage', { data, url: originOf(url) || url });
  }

  /**
   * A message as the web view reports it, with this URL: the main frame's address on an
   * Android web view without the message listener, whichever frame posted; the posting
   * frame's on iOS.
   */
  postMessageReportedAs(url: string, data: string): Promise<void> {
    return this.emit('onMessage', { data, url });
  }

  loadStart(url = this.location): Promise<void> {
    this.location = url;
    return this.emit('onLoadStart', { url, canGoBack: false });
  }

  loadProgress(progress: number, url = this.location): Promise<void> {
    return this.emit('onLoadProgress', { progress, url, canGoBack: false });
  }

  load(url = this.location, canGoBack = false): Promise<void> {
    return this.emit('onLoad', { url, canGoBack });
  }

  loadEnd(url = this.location, canGoBack = false): Promise<void> {
    return this.emit('onLoadEnd', { url, canGoBack });
  }

  /** The load turned out to be a file the web view cannot show (iOS reports it). */
  fileDownload(downloadUrl: string): Promise<void> {
    return this.emit('onFileDownload', { url: this.location, downloadUrl });
  }

  loadError(url = this.location): Promise<void> {
    return this.emit('onError', { url, code: -2, description: 'net::ERR_FAILED' });
  }

  /** The platform web view hands this handler the navigation record itself, not an event. */
  async navigationStateChange(url: string | undefined, canGoBack = false): Promise<void> {
    if (url) this.location = url;
    const handler = this.props.onNavigationStateChange as
      ((record: unknown) => unknown) | undefined;
    await act(async () => {
      await handler?.({ url, canGoBack, loading: false, title: '' });
    });
  }

  /** The web view asks whether it may load the URL; the app's answer is returned. */
  async shouldStartLoad(url: string): Promise<boolean> {
    const handler = this.props.onShouldStartLoadWithRequest;
    let allowed = true;
    await act(async () => {
      allowed = handler
        ? handler({ url, navigationType: 'click', mainDocumentURL: url } as never)
        : true;
    });
    return allowed;
  }

  async scroll(y: number): Promise<void> {
    const handler = this.props.onScroll as ((event: unknown) => void) | undefined;
    await act(async () => handler?.({ nativeEvent: { contentOffset: { x: 0, y } } }));
  }
}

function sourceUri(props: WebViewProps): string {
  return ((props.source as { uri?: string } | undefined)?.uri ?? '') as string;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Every web view mounted since the last reset, oldest first. */
export const webViews: FakeWebView[] = [];

export function mountedWebViews(): FakeWebView[] {
  return webViews.filter((w) => w.mounted);
}

export function reset(): void {
  webViews.length = 0;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const instance = useRef<FakeWebView | null>(null);
  if (!instance.current) {
    instance.current = new FakeWebView(props);
    webViews.push(instance.current);
  }
  const fake = instance.current;
  if (fake.props.source !== props.source) fake.location = sourceUri(props);
  fake.props = props;
  useImperativeHandle(ref, () => fake.handle, [fake]);
  useEffect(
    () => () => {
      fake.mounted = false;
    },
    [fake],
  );
  // The native web view is a view: whether the screen reader may enter it acts on it as such.
  return (
    <View
      testID="webview"
      accessibilityElementsHidden={props.accessibilityElementsHidden}
      importantForAccessibility={props.importantForAccessibility}
    />
  );
});
