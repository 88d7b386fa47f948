import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';
import { LoadingIndicator } from '../ui/overlays/FullScreenLoader';
import { PortalMessageGate } from '../bridge/messageGate';
import { osName } from '../platform/device';
import { secureRandomId } from '../platform/randomId';
import {
  WebView,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewProps,
  type WebViewScrollEvent,
} from '../platform/webview';
import { PORTAL_ORIGIN, USER_AGENT } from '../settings';
import type { WebViewHandlers } from '../ui/webViewHandlers';
import { DECELERATION_RATE_NORMAL } from '../ui/webViewScroll';

export interface PortalWebViewProps extends WebViewHandlers {
  urlInitial: string;
  webViewRefSetter: (instance: WebViewHandle | null) => void;
  onScroll?: (event: WebViewScrollEvent) => void;
  // Hidden from the screen reader while an overlay covers it.
  'aria-hidden'?: ViewProps['aria-hidden'];
  accessibilityElementsHidden?: ViewProps['accessibilityElementsHidden'];
  importantForAccessibility?: ViewProps['importantForAccessibility'];
}

const renderLoading = () => <LoadingIndicator />;
// The library hands every URL outside its allow-list to the system opener before the app's
// should-start-load rule hears of it; its default lets in http, https and about:blank only. A
// sign-in page's own frames (about:srcdoc, blob: and data: documents) must reach the rule,
// which lets them load there and gives the others to the system opener as before.
const ORIGIN_WHITELIST = ['http://*', 'https://*', 'about:*', 'blob:*', 'data:*'];

// The portal web view element. Memoised: store updates that change none of its props (badge
// counts, feedback, menus) must not re-render it.
//
// No download event is bound: with one, the iOS web view cancels every response it cannot
// show, attachments included, and hands it to the app instead of showing it.
export const PortalWebView = memo(function PortalWebView({
  urlInitial,
  webViewRefSetter,
  onScroll,
  onMessage,
  onLoadStart,
  ...handlers
}: PortalWebViewProps) {
  // Only the portal's own pages drive the app. A new web view (a new key) starts afresh: the
  // stamps of the one before no longer count.
  const [gate] = useState(
    () => new PortalMessageGate<WebViewMessageEvent>(PORTAL_ORIGIN, osName(), secureRandomId),
  );
  // The stamp goes to the page at once, not through the calls held back until the page is
  // ready: the page's readiness may be waiting for it.
  const webView = useRef<WebViewHandle | null>(null);
  // On a web view that names no sending frame, the script the web view runs itself as each
  // new document starts, with the next document's stamp: it reaches the page before the app
  // hears of the load. It changes once a document has taken it.
  const [beforeContent, setBeforeContent] = useState(() => gate.beforeContent());
  const nextBeforeContent = useCallback(() => {
    const script = gate.beforeContent();
    setBeforeContent((shown) => (shown === script ? shown : script));
  }, [gate]);
  const setWebView = useCallback(
    (instance: WebViewHandle | null) => {
      webView.current = instance;
      webViewRefSetter(instance);
    },
    [webViewRefSetter],
  );
  const handleLoadStart = useCallback<WebViewHandlers['onLoadStart']>(
    (event) => {
      const script = gate.loadStarted();
      if (script) webView.current?.injectJavaScript(script);
      return onLoadStart(event);
    },
    [gate, onLoadStart],
  );
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const nativeEvent = event?.nativeEvent;
      const { pass, inject } = gate.received(event, nativeEvent?.data, nativeEvent?.url);
      if (inject) webView.current?.injectJavaScript(inject);
      nextBeforeContent();
      let handled: unknown;
      for (const message of pass) {
        handled =
          message.data === message.event?.nativeEvent?.data
            ? onMessage(message.event)
            : onMessage({
                ...message.event,
                nativeEvent: { ...message.event.nativeEvent, data: message.data as string },
              });
      }
      return handled;
    },
    [gate, onMessage, nextBeforeContent],
  );
  // The two mobile headers go with the load of this source only.
  const source = useMemo(
    () => ({ uri: urlInitial, headers: { 'X-MOBILE-APP': '1', 'X-MOBILE-OS': osName() } }),
    [urlInitial],
  );
  return (
    <WebView
      testID="portal-webview"
      ref={setWebView as never}
      source={source}
      userAgent={USER_AGENT}
      originWhitelist={ORIGIN_WHITELIST}
      textZoom={100}
      setSupportMultipleWindows={false}
      mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
      bounces={false}
      overScrollMode="never"
      nestedScrollEnabled
      startInLoadingState
      renderLoading={renderLoading}
      scalesPageToFit={false}
      keyboardDisplayRequiresUserAction={false}
      decelerationRate={DECELERATION_RATE_NORMAL}
      style={styles.webView}
      // The web view reports the scroll view's event; only its content offset is read.
      onScroll={onScroll as WebViewProps['onScroll']}
      onMessage={handleMessage}
      onLoadStart={handleLoadStart}
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      {...handlers}
    />
  );
});

const styles = StyleSheet.create({ webView: { flex: 1 } });
