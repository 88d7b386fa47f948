// Controller of the external-site screen: a page outside the portal in a web view of its own.
// Handlers read the latest render's state through stateRef, so the back button and the share
// sheet act on what is shown now, not on what was shown when the handler was made.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { openFilePreview } from '../../ui/navigation/openers';
import type { WebViewHandlers } from '../../ui/webViewHandlers';
import type { ScreenProps } from '../../ui/navigation/routes';
import { useStoreExternal, type ExternalState } from '../../state/storeExternal';
import { useStoreFilePreview } from '../../state/storeFilePreview';
import { useLatest } from '../../state/useLatest';
import { getUrlWithDomain } from '../../rules/url';
import { shareFile } from '../../files/fileService';
import { isFileForPreview } from '../../files/fileTypes';
import { addBackPressListener } from '../../platform/backButton';
import { isConnected } from '../../platform/reachability';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from '../../platform/webview';
import type { WebViewRef } from '../../platform/webviewRef';
import { settings } from '../../settings';

const CLOSE_VIEW = 'CLOSE_VIEW';

function debug(label: string, value: unknown): void {
  if (settings.vars.debug) console.log(`EXTERNAL ${label}`, value);
}

// The page's address without the cache-busting parameter; a URL the parser cannot resolve is
// kept as reported.
function currentUrl(url: string | undefined): string {
  if (!url) return '';
  try {
    return getUrlWithDomain(url, false);
  } catch {
    return url;
  }
}

export function useProps({ navigation, route }: ScreenProps<'ExternalSite'>) {
  const routeKey = route.params?.key;
  const { actions, state } = useStoreExternal();
  const { actions: actionsFilePreview } = useStoreFilePreview();

  const stateRef = useLatest<ExternalState>(state);
  const routeKeyRef = useLatest(routeKey);

  const webViewRef: WebViewRef = useRef<WebViewHandle | undefined>(undefined);
  const webViewRefSetter = useCallback((instance: WebViewHandle | null | undefined) => {
    webViewRef.current = instance ?? undefined;
  }, []);

  // The route key whose web view has reported a URL. `urlCurrent` belongs to that web view
  // only: until a new key's web view reports, the URL is one an earlier opening left behind.
  const [reportedKey, setReportedKey] = useState<string | undefined>(undefined);

  const updateUrlCurrent = useCallback(
    (url: string | undefined, canGoBack: boolean) => {
      actions.update({ canGoBack, urlCurrent: currentUrl(url) });
      setReportedKey(routeKeyRef.current);
    },
    [actions, routeKeyRef],
  );

  // Back from the preview returns to this web view, with its page and history.
  const handOverFile = useCallback(
    (url: string) => {
      openFilePreview(navigation, actionsFilePreview, {
        referrer: 'ExternalSite',
        referrerKey: routeKeyRef.current,
        url,
      });
    },
    [actionsFilePreview, navigation, routeKeyRef],
  );

  const handleLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      debug('handleLoadStart', nativeEvent);
      actions.update({ canGoBack: nativeEvent.canGoBack, isLoading: true });
    },
    [actions],
  );

  const handleLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      debug('handleLoadProgress', nativeEvent);
      updateUrlCurrent(nativeEvent.url, nativeEvent.canGoBack);
    },
    [updateUrlCurrent],
  );

  const handleLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      debug('handleLoad', nativeEvent);
      actions.update({ canGoBack: nativeEvent.canGoBack });
    },
    [actions],
  );

  const handleLoadError = useCallback(
    ({ nativeEvent }: WebViewErrorEvent) => {
      debug('handleLoadError', nativeEvent);
      actions.update({ canGoBack: nativeEvent.canGoBack });
    },
    [actions],
  );

  const handleLoadEnd = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      debug('handleLoadEnd', nativeEvent);
      actions.update({ canGoBack: nativeEvent.canGoBack, isLoading: false });
    },
    [actions],
  );

  const handleNavigationStateChange = useCallback(
    (navState: WebViewNavigation) => {
      debug('handleNavigationStateChange', navState);
      updateUrlCurrent(navState.url, navState.canGoBack);
      isConnected().then((connected) => {
        if (!connected) actions.update({ isOffline: true });
      });
    },
    [actions, updateUrlCurrent],
  );

  // A load that is refused or stopped reports no end of its own on every platform; the
  // header's loading state must not stay on for ever.
  const endLoading = useCallback(() => {
    if (stateRef.current.isLoading) actions.update({ isLoading: false });
  }, [actions, stateRef]);

  const handleShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      debug('handleShouldStartLoadWithRequest', request);
      const { url } = request;
      if (!url.startsWith('blob:http')) {
        if (!isFileForPreview(url)) return true;
        handOverFile(url);
      }
      if (request.isTopFrame !== false) endLoading();
      return false;
    },
    [endLoading, handOverFile],
  );

  // Files the web view loaded without asking (a file URL given as the first page, say).
  const { urlCurrent } = state;
  useEffect(() => {
    if (reportedKey !== routeKey) return;
    if (urlCurrent && isFileForPreview(urlCurrent)) handOverFile(urlCurrent);
  }, [handOverFile, reportedKey, routeKey, urlCurrent]);

  const handleGoBack = useCallback(() => {
    const { forbidHistory, canGoBack } = stateRef.current;
    const webView = webViewRef.current;
    webView?.stopLoading();
    endLoading();
    if (canGoBack && !forbidHistory && webView) {
      webView.goBack();
      return;
    }
    navigation.navigate('Main');
  }, [endLoading, navigation, stateRef]);

  // A back press on this screen never leaves the app.
  const handleHardwareBackPress = useCallback(() => {
    handleGoBack();
    return true;
  }, [handleGoBack]);
  useFocusEffect(
    useCallback(() => addBackPressListener(handleHardwareBackPress), [handleHardwareBackPress]),
  );

  const handleMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      if ((nativeEvent.data ?? '') === CLOSE_VIEW) navigation.navigate('Main');
    },
    [navigation],
  );

  const handleOfflineReload = useCallback(async () => {
    const connected = await isConnected();
    const webView = webViewRef.current;
    if (!connected || !webView) return;
    actions.update({ isOffline: false });
    webView.reload();
  }, [actions]);

  const handlePressShare = useCallback(async () => {
    actions.update({ isSharing: true });
    await shareFile({ url: stateRef.current.urlCurrent });
    actions.update({ isSharing: false });
  }, [actions, stateRef]);

  // The web view's events, under its own names. No HTTP-error event: a page with an error status
  // shows as the site sent it.
  const webViewHandlers: Omit<WebViewHandlers, 'onHttpError'> = {
    onError: handleLoadError,
    onLoad: handleLoad,
    onLoadEnd: handleLoadEnd,
    onLoadProgress: handleLoadProgress,
    onLoadStart: handleLoadStart,
    onMessage: handleMessage,
    onNavigationStateChange: handleNavigationStateChange,
    onShouldStartLoadWithRequest: handleShouldStartLoadWithRequest,
  };
  return {
    ...webViewHandlers,
    handleGoBack,
    handleOfflineReload,
    handlePressShare,
    webViewRef,
    webViewRefSetter,
  };
}
