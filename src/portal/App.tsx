import { memo, useCallback, useLayoutEffect, useReducer } from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../ui/navigation/routes';
import { useStoreReader, useStoreSelector } from '../state/store';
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
// pull-to-refresh container. Its controller re-renders at every store update (the handlers'
// current-state reference and the queue's drain go with each commit); what it renders is
// apart, and re-renders only when what it shows has changed.
export function App({ navigation, route }: ScreenProps<'Main'>) {
  const { webViewRef, ...handlers } = useProps({
    navigation,
    key: route.params?.key,
    navigateTo: route.params?.navigateTo,
  });
  const readStore = useStoreReader();
  const readUrl = useCallback(() => readStore().urlCurrent, [readStore]);
  const pullToRefresh = usePullToRefresh(webViewRef, readUrl);
  return <PortalView navigation={navigation} {...handlers} {...pullToRefresh} />;
}

type PortalViewProps = Omit<ReturnType<typeof useProps>, 'webViewRef'> &
  ReturnType<typeof usePullToRefresh> &
  Pick<ScreenProps<'Main'>, 'navigation'>;

const PortalView = memo(function PortalView({
  downloadProgress,
  handleDownloadCancel,
  handleOfflineReload,
  webViewRefSetter,
  navigation,
  enabled,
  onRefresh,
  onScroll,
  refreshing,
  scrollViewRef,
  ...webViewHandlers
}: PortalViewProps) {
  const error = useStoreSelector((state) => state.error);
  const isDownloading = useStoreSelector((state) => state.isDownloading);
  const isOffline = useStoreSelector((state) => state.isOffline);
  const urlInitial = useStoreSelector((state) => state.urlInitial);
  const webViewKey = useStoreSelector((state) => state.webViewKey);
  // The header and its icons are mounted by a layout effect just after the first commit, so that
  // the portal web view is made, and given its address, without waiting for the header's
  // modules and render. The re-render a layout effect asks for runs before the first frame is
  // painted: the header shows in that frame, as it did when rendered with the rest.
  const [headerDrawn, drawHeader] = useReducer(() => true, false);
  useLayoutEffect(() => drawHeader(), []);

  return (
    <PullToRefreshWrapper
      enabled={enabled}
      onRefresh={onRefresh}
      refreshing={refreshing}
      scrollViewRef={scrollViewRef}
    >
      <TopBand navigation={navigation} testID="portal-top-band">
        {headerDrawn && <Header />}
      </TopBand>
      {urlInitial !== '' && (
        <SafeAreaView edges={['bottom']} style={styles.content}>
          <PortalWebView
            key={webViewKey}
            urlInitial={urlInitial}
            webViewRefSetter={webViewRefSetter}
            {...webViewHandlers}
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
});

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: theme.navigationBarColor },
});
