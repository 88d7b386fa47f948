/*
 * Draws one file under a header, choosing the content from the preview store. The controller hook
 * fetches the file and returns the handlers, the type flags and the name; this component reads the
 * same store for the loading state and the path. The conditions are tested in a fixed order,
 * offline, loading, no path, then the viewers, so a viewer is mounted only for a finished file.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../ui/navigation/routes';
import { useStoreFilePreview } from '../../state/storeFilePreview';
import { SafeAreaView } from '../../platform/safeArea';
import { type ShouldStartLoadRequest, WebView } from '../../platform/webview';
import { settings } from '../../settings';
import { ExternalHeader } from '../../ui/header/ExternalHeader';
import { TopBand } from '../../ui/header/TopBand';
import { SvgIcon } from '../../ui/icons/SvgIcon';
import { DownloadProgress } from '../../ui/overlays/DownloadProgress';
import { OfflineScreen } from '../../ui/overlays/OfflineScreen';
import { PDFPreview } from './PDFPreview';
import { useProps } from './useProps';
import { DECELERATION_RATE_NORMAL } from '../../ui/webViewScroll';

const { theme } = settings;

/**
 * Every origin passes this list, which leaves the decision to the exact comparison in
 * handleShouldStartLoad.
 */
const ORIGIN_WHITELIST = ['*'];
const FILE_ICON_SIZE = 96;

// The cached file as a page. The file types shown here need no script, so the web view runs
// none, and it reaches nothing but the one file: no access from file URLs to other files or
// origins, and no navigation away from the file.
function FileWebView({ path }: { path: string }) {
  // Keeps the same source object while the path is the same, so a redraw does not hand the web
  // view a new one.
  const source = useMemo(() => ({ uri: path }), [path]);
  const handleShouldStartLoad = useMemo(
    () => (request: ShouldStartLoadRequest) => request.url === path,
    [path],
  );
  return (
    <WebView
      source={source}
      javaScriptEnabled={false}
      allowFileAccess
      allowingReadAccessToURL={path}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsAirPlayForMediaPlayback
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      originWhitelist={ORIGIN_WHITELIST}
      scalesPageToFit
      bounces={false}
      overScrollMode="never"
      decelerationRate={DECELERATION_RATE_NORMAL}
      nestedScrollEnabled
      setSupportMultipleWindows={false}
      textZoom={100}
      style={styles.fill}
      onShouldStartLoadWithRequest={handleShouldStartLoad}
    />
  );
}

// One file: the percentage while it downloads, then its viewer or its icon and name.
export function FilePreview(props: ScreenProps<'FilePreview'>) {
  const { navigation } = props;
  const {
    handleGoBack,
    handleOfflineReload,
    handlePressShare,
    isAudio,
    isImage,
    isIOs,
    isMsOffice,
    isPDF,
    isText,
    isVideo,
    name,
  } = useProps(props);
  const {
    state: { isLoading, isOffline, isSharing, loadingProgress, path },
  } = useStoreFilePreview();

  let content = null;
  // Comes first, so that the offline screen below has the area to itself even if a path is still
  // kept.
  if (isOffline) {
    content = null;
  } else if (isLoading) {
    // Tested before the path because a fetch writes the path first and clears isLoading
    // afterwards; until then the percentage stays.
    content = (
      <View style={styles.block}>
        <DownloadProgress progress={loadingProgress} textStyle={styles.text} />
      </View>
    );
  } else if (path === '') {
    // No file yet, a failed download, or the reset done by back: only the header remains.
    content = null;
  } else if (isPDF) {
    content = <PDFPreview uri={path} />;
  } else if (isAudio || isImage || (isMsOffice && isIOs) || isText || isVideo) {
    // The key mounts a new web view for each path, so no page or history of an earlier file
    // carries over. A .docx comes here on iOS and falls through to the icon on Android.
    content = <FileWebView key={path} path={path} />;
  } else {
    // Everything without a viewer, such as a .zip or .epub, is still named here and can be shared
    // from the header.
    content = (
      <View style={styles.block}>
        <SvgIcon
          iconId="file-2"
          width={FILE_ICON_SIZE}
          height={FILE_ICON_SIZE}
          fill={theme.orange}
        />
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }

  // The header stands outside the content choice, so back works while loading and offline too.
  return (
    <View style={styles.fill}>
      <TopBand navigation={navigation}>
        <ExternalHeader
          isLoading={isLoading}
          isOffline={isOffline}
          isSharing={isSharing}
          onGoBack={handleGoBack}
          onPressShare={handlePressShare}
        />
      </TopBand>
      <SafeAreaView edges={['bottom']} style={styles.content}>
        {content}
        {isOffline && <OfflineScreen onReload={handleOfflineReload} />}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, backgroundColor: theme.navigationBarColor },
  block: { alignItems: 'center', marginTop: 20 },
  text: { color: theme.blue, fontSize: theme.fz18, marginTop: 10, fontFamily: 'Roboto' },
});
