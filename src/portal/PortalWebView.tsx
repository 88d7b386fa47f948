import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';
import { LoadingIndicator } from '../app/FullScreenLoader';
import { mainFrameSealScript, readPortalMessage } from '../bridge/frameSeal';
import { osName } from '../platform/device';
import { secureRandomId } from '../platform/randomId';
import {
  WebView,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewProps,
  type WebViewScrollEvent,
} from '../platform/webview';
import { settings, USER_AGENT } from '../settings';
import { DECELERATION_RATE_NORMAL } from '../ui/webViewScroll';

type Handler<K extends keyof WebViewProps> = NonNullable<WebViewProps[K]>;

export interface PortalWebViewProps {
  urlInitial: string;
  webViewRefSetter: (instance: WebViewHandle | null) => void;
  onLoad: Handler<'onLoad'>;
  onLoadEnd: Handler<'onLoadEnd'>;
  onError: Handler<'onError'>;
  onHttpError: Handler<'onHttpError'>;
  onFileDownload: Handler<'onFileDownload'>;
  onLoadProgress: Handler<'onLoadProgress'>;
  onLoadStart: Handler<'onLoadStart'>;
  onNavigationStateChange: Handler<'onNavigationStateChange'>;
  onShouldStartLoadWithRequest: Handler<'onShouldStartLoadWithRequest'>;
  onMessage: Handler<'onMessage'>;
  onScroll?: (event: WebViewScrollEvent) => void;
  // Hidden from the screen reader while an overlay covers it.
  'aria-hidden'?: ViewProps['aria-hidden'];
  accessibilityElementsHidden?: ViewProps['accessibilityElementsHidden'];
  importantForAccessibility?: ViewProps['importantForAccessibility'];
}

const renderLoading = () => <LoadingIndicator />;
const PORTAL_ORIGIN = new URL(settings.baseUrl).origin;

// The portal web view element. Memoised: store updates that change none of its props (badge
// counts, feedback, menus) must not redraw it.
export const PortalWebView = memo(function PortalWebView({
  urlInitial,
  webViewRefSetter,
  onScroll,
  onMessage,
  ...handlers
}: PortalWebViewProps) {
  // A new web view (a new key) draws a new seal; only its portal main frame learns it.
  const [seal] = useState(secureRandomId);
  const sealScripts = useMemo(
    () => ({
      atStart: mainFrameSealScript(seal, PORTAL_ORIGIN),
      afterLoad: mainFrameSealScript(seal, PORTAL_ORIGIN, { atDocumentStart: false }),
    }),
    [seal],
  );
  // Whether the current page has sealed its channel: from then until the next page starts,
  // only sealed messages count.
  const pageSealed = useRef(false);
  const { onLoadStart } = handlers;
  const handleLoadStart = useCallback<Handler<'onLoadStart'>>(
    (event) => {
      pageSealed.current = false;
      return onLoadStart(event);
    },
    [onLoadStart],
  );
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = readPortalMessage(event?.nativeEvent?.data, seal);
      if (message === undefined) return;
      if (message.kind === 'sealed-notice') {
        pageSealed.current = true;
        return;
      }
      // Not from the portal's main frame, once that has sealed its channel.
      if (message.kind === 'unsealed' && pageSealed.current) return;
      return onMessage({ ...event, nativeEvent: { ...event.nativeEvent, data: message.data } });
    },
    [seal, onMessage],
  );
  // The two mobile headers go with the load of this source only.
  const source = useMemo(
    () => ({ uri: urlInitial, headers: { 'X-MOBILE-APP': '1', 'X-MOBILE-OS': osName() } }),
    [urlInitial],
  );
  return (
    <WebView
      testID="portal-webview"
      ref={webViewRefSetter as never}
      source={source}
      userAgent={USER_AGENT}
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
      injectedJavaScriptBeforeContentLoaded={sealScripts.atStart}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={sealScripts.afterLoad}
      injectedJavaScriptForMainFrameOnly
      onMessage={handleMessage}
      {...handlers}
      onLoadStart={handleLoadStart}
    />
  );
});

const styles = StyleSheet.create({ webView: { flex: 1 } });
