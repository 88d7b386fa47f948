import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ScreenNavigation } from '../ui/navigation/routes';
import { useStore } from '../state/store';
import { useLatest } from '../state/useLatest';
import { useFiles } from '../files/useFiles';
import { isConnected } from '../platform/reachability';
import { setRootBackgroundColor } from '../platform/systemUi';
import type { WebViewHandle } from '../platform/webview';
import type { WebViewHandlers } from '../ui/webViewHandlers';
import { injectIntoPortal } from './injection';
import type { DelayedTask, PageReadyRef, RequestFeedbackRef, StateRef, WebViewRef } from './types';
import { useAppState } from './useAppState';
import { useGoBack } from './useGoBack';
import { useKeyboard } from './useKeyboard';
import { useMessages } from './useMessages';
import { useNavigation } from './useNavigation';
import { useNotifications } from './useNotifications';
import { useUniversalLinks } from './useUniversalLinks';

export interface PortalInputs {
  navigation: ScreenNavigation;
  key?: string;
  navigateTo?: string;
}

// The portal screen's controller: owns the pieces every portal controller shares and wires the
// controllers. What holds it together, in the order of the hooks below:
//
// 1. The shared pieces. The current-state reference is useLatest's alone: it takes each render's
//    state as that render is committed, so a handler made long ago acts on what is on the
//    screen. The page's readiness has a reference of its own, set by the page's announcement
//    itself: what was held back for the page leaves at that moment, in its order, while the
//    render that the announcement brings is still to come.
// 2. The drain, a layout effect: at every commit, calls queued while there was no web view
//    handle leave in order, before any passive effect of that commit can add one of its own.
//    It reads the readiness reference and the handle, not the current state, so it does not
//    depend on where it stands among the layout effects.
// 3. The wired controllers, each after those whose handlers it is given (the compiler keeps
//    that order).
export function useProps({ navigation, key: routeKey, navigateTo }: PortalInputs) {
  const { actions, state } = useStore();

  const stateRef: StateRef = useLatest(state);
  // A screen mounted afresh (the error boundary's retry) finds the page as ready as it was.
  const pageReadyRef: PageReadyRef = useRef(state.isAppProxyReady);
  const delayedTasksRef = useRef<DelayedTask[]>([]);
  const requestFeedbackRef: RequestFeedbackRef = useRef({});
  const webViewRef: WebViewRef = useRef<WebViewHandle | undefined>(undefined);

  const webViewRefSetter = useCallback((instance: WebViewHandle | null | undefined) => {
    webViewRef.current = instance ?? undefined;
  }, []);

  const injectJavaScript = useCallback(function inject(script?: string) {
    if (!script) return;
    const webView = webViewRef.current;
    if (pageReadyRef.current && webView) {
      injectIntoPortal(webView, script);
    } else {
      delayedTasksRef.current.push({ fn: inject, args: [script] });
    }
  }, []);

  // The drain: everything queued runs in order, entries added while it runs included. It
  // waits for a web view handle, so a script that finds none cannot queue itself again and
  // again within one drain.
  const drainQueue = useCallback(() => {
    const queue = delayedTasksRef.current;
    while (queue.length > 0 && webViewRef.current) {
      const task = queue.shift()!;
      (task.fn as (...args: unknown[]) => unknown)(...task.args);
    }
  }, []);

  useLayoutEffect(() => {
    if (pageReadyRef.current) drainQueue();
  });

  const handlePageReady = useCallback(() => {
    pageReadyRef.current = true;
    actions.update({ isAppProxyReady: true });
    drainQueue();
  }, [actions, drainQueue]);

  const { downloadProgress, handleDownloadCancel, handleFileDownload, handleFilePrint } =
    useFiles();

  const {
    handleNavigateToUrl,
    handleOfflineReload,
    webViewHandlers: navigationHandlers,
  } = useNavigation({
    delayedTasksRef,
    injectJavaScript,
    navigateTo,
    navigation,
    pageReadyRef,
    requestFeedbackRef,
    routeKey,
    stateRef,
    webViewRef,
  });

  useAppState({ handleNavigateToUrl, injectJavaScript, stateRef });
  useGoBack({ handleNavigateToUrl, stateRef, webViewRef });
  useKeyboard({ injectJavaScript, stateRef });
  const { handleNotificationTokenUpdate } = useNotifications({
    handleNavigateToUrl,
    injectJavaScript,
    stateRef,
  });
  useUniversalLinks({ handleNavigateToUrl });
  const { handleMessage } = useMessages({
    handleFileDownload,
    handleFilePrint,
    handleNavigateToUrl,
    handleNotificationTokenUpdate,
    handlePageReady,
    injectJavaScript,
    navigation,
    requestFeedbackRef,
    routeKey,
    stateRef,
  });

  useEffect(() => {
    setRootBackgroundColor('#FFFFFF').catch(() => {});
    isConnected().then((connected) => {
      if (!connected) actions.update({ isOffline: true });
    });
  }, [actions]);

  // Every event the portal web view reports, each under the web view's own name.
  const webViewHandlers: WebViewHandlers = { ...navigationHandlers, onMessage: handleMessage };
  return {
    ...webViewHandlers,
    downloadProgress,
    handleDownloadCancel,
    handleOfflineReload,
    webViewRef,
    webViewRefSetter,
  };
}
