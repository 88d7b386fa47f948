import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingIndicator } from '../../ui/overlays/FullScreenLoader';
import type { ScreenProps } from '../../ui/navigation/routes';
import { useStoreExternal } from '../../state/storeExternal';
import { SafeAreaView } from '../../platform/safeArea';
import { WebView, type WebViewProps } from '../../platform/webview';
import { settings } from '../../settings';
import { ExternalHeader } from '../../ui/header/ExternalHeader';
import { TopBand } from '../../ui/header/TopBand';
import { OfflineScreen } from '../../ui/overlays/OfflineScreen';
import { hiddenUnder } from '../../ui/overlays/overlayAccessibility';
import { PullToRefreshWrapper } from '../../ui/pullToRefresh/PullToRefreshWrapper';
import { usePullToRefresh } from '../../ui/pullToRefresh/usePullToRefresh';
import { useProps } from './useProps';
import { DECELERATION_RATE_NORMAL } from '../../ui/webViewScroll';

const { theme } = settings;

const MOBILE_HEADERS: Record<string, string> = { 'X-MOBILE-APP': '1', 'X-MOBILE-OS': 'android' };

// The page's headers replace the fixed ones of the same name, whatever its letter case: a
// header name is case-insensitive, and the server must not get both values.
function requestHeaders(headers?: Record<string, string>): Record<string, string> {
  // For { 'x-mobile-os': 'ios' } this gives ['x-mobile-os'], the filter keeps only X-MOBILE-APP,
  // and the result holds that and the page's own header. Without headers the list is empty and
  // both fixed ones stay.
  const given = Object.keys(headers ?? {}).map((name) => name.toLowerCase());
  const fixed = Object.entries(MOBILE_HEADERS).filter(
    ([name]) => !given.includes(name.toLowerCase()),
  );
  // The page's names keep their own letter case; spreading undefined adds nothing.
  return { ...Object.fromEntries(fixed), ...headers };
}

/**
 * Kept outside the component so that each draw passes the same function.
 */
const renderLoading = () => <LoadingIndicator />;

// A page outside the portal, under the back-and-share header.
//
// No download event is bound: with one, the iOS web view (RNCWebViewImpl.m,
// decidePolicyForNavigationResponse) cancels every response that is an attachment or that it
// cannot show, and only hands its address to the app, which downloads nothing here. Without
// one (RNCWebView.mm then keeps no download handler) the response goes on as the site sent it.
export function ExternalSite(props: ScreenProps<'ExternalSite'>) {
  const { navigation, route } = props;
  const {
    handleGoBack,
    handleOfflineReload,
    handlePressShare,
    webViewRef,
    webViewRefSetter,
    ...webViewHandlers
  } = useProps(props);
  const {
    state: { headers, isLoading, isOffline, isSharing, urlInitial, userAgent },
  } = useStoreExternal();
  const { enabled, onRefresh, onScroll, refreshing, scrollViewRef } = usePullToRefresh(webViewRef);

  // A new source object would make the web view load again: it changes with the page only.
  const source = useMemo(
    () => ({ uri: urlInitial, headers: requestHeaders(headers) }),
    [headers, urlInitial],
  );

  return (
    <PullToRefreshWrapper
      enabled={enabled}
      onRefresh={onRefresh}
      refreshing={refreshing}
      scrollViewRef={scrollViewRef}
    >
      <TopBand navigation={navigation}>
        <ExternalHeader
          isLoading={isLoading}
          isOffline={isOffline}
          isSharing={isSharing}
          onGoBack={handleGoBack}
          onPressShare={handlePressShare}
        />
      </TopBand>
      {urlInitial !== '' && (
        <SafeAreaView edges={['bottom']} style={styles.content}>
          <View style={styles.fill} {...hiddenUnder(isOffline)}>
            <WebView
              key={route.params?.key}
              ref={webViewRefSetter}
              source={source}
              userAgent={userAgent}
              originWhitelist={ORIGIN_WHITELIST}
              bounces={false}
              overScrollMode="never"
              decelerationRate={DECELERATION_RATE_NORMAL}
              keyboardDisplayRequiresUserAction={false}
              nestedScrollEnabled
              setSupportMultipleWindows={false}
              textZoom={100}
              startInLoadingState
              renderLoading={renderLoading}
              style={styles.fill}
              {...webViewHandlers}
              onScroll={onScroll as WebViewProps['onScroll']}
            />
          </View>
          {isOffline && <OfflineScreen onReload={handleOfflineReload} />}
        </SafeAreaView>
      )}
    </PullToRefreshWrapper>
  );
}

/**
 * Lets every origin pass the web view's own list, so that handleShouldStartLoadWithRequest decides
 * about loads. As a constant it is also the same array on each draw.
 */
const ORIGIN_WHITELIST = ['*'];

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: theme.navigationBarColor },
  fill: { flex: 1 },
});
