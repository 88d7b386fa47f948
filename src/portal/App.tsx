import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../ui/navigation/routes';
import { useStore } from '../state/store';
import { SafeAreaView } from '../platform/safeArea';
import { settings } from '../settings';
import { Header } from '../ui/header/Header';
import { TopBand } from '../ui/header/TopBand';
import { DownloadScreen } from '../ui/overlays/DownloadScreen';
import { hiddenUnder } from '../ui/overlays/overlayAccessibility';
import { ErrorPage } from '../ui/overlays/ErrorPage';
import { OfflineScreen } from '../ui/overlays/OfflineScreen';
import { PullToRefreshWrapper } from '../ui/pullToRefresh/PullToRefreshWrapper';
import { usePullToRefresh } from '../ui/pullToRefresh/usePullToRefresh';
import { PortalWebView } from './PortalWebView';
import { useProps } from './useProps';

const { theme } = settings;

// The portal screen: header above the portal web view, overlays over it, all inside the
// pull-to-refresh container.
export function App({ navigation, route }: ScreenProps<'Main'>) {
  const {
    downloadProgress,
    handleDownloadCancel,
    handleHttpError,
    handleLoad,
    handleLoadEnd,
    handleLoadError,
    handleLoadProgress,
    handleLoadStart,
    handleMessage,
    handleNavigationStateChange,
    handleOfflineReload,
    handleShouldStartLoadWithRequest,
    webViewRef,
    webViewRefSetter,
  } = useProps({ navigation, key: route.params?.key, navigateTo: route.params?.navigateTo });
  const {
    state: { error, isDownloading, isOffline, urlCurrent, urlInitial, webViewKey },
  } = useStore();
  const { enabled, onRefresh, onScroll, refreshing, scrollViewRef } = usePullToRefresh(
    webViewRef,
    urlCurrent,
  );

  return (
    <PullToRefreshWrapper
      enabled={enabled}
      onRefresh={onRefresh}
      refreshing={refreshing}
      scrollViewRef={scrollViewRef}
    >
      <TopBand navigation={navigation} testID="portal-top-band">
        <Header />
      </TopBand>
      {urlInitial !== '' && (
        <SafeAreaView edges={['bottom']} style={styles.content}>
          <PortalWebView
            key={webViewKey}
            urlInitial={urlInitial}
            webViewRefSetter={webViewRefSetter}
            onLoad={handleLoad}
            onLoadEnd={handleLoadEnd}
            onError={handleLoadError}
            onHttpError={handleHttpError}
            onLoadProgress={handleLoadProgress}
            onLoadStart={handleLoadStart}
            onNavigationStateChange={handleNavigationStateChange}
            onShouldStartLoadWithRequest={handleShouldStartLoadWithRequest}
            onMessage={handleMessage}
            onScroll={onScroll}
            {...hiddenUnder(error || isDownloading || isOffline)}
          />
          {error && (
            <ErrorPage onReload={handleOfflineReload} covered={isDownloading || isOffline} />
          )}
          {isDownloading && (
            <DownloadScreen
              onCancel={handleDownloadCancel}
              progress={downloadProgress}
              covered={isOffline}
            />
          )}
          {isOffline && <OfflineScreen onReload={handleOfflineReload} />}
        </SafeAreaView>
      )}
    </PullToRefreshWrapper>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: theme.navigationBarColor },
});
