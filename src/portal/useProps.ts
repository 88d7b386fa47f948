// The current-state reference is refreshed and the delayed-task queue drained as each redraw
// is committed, ahead of the wired controllers: handlers made long ago must see this redraw's
// state, and queued scripts must leave in order ahead of anything this redraw adds.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ScreenNavigation } from '../ui/navigation/routes';
import { useStore, useStoreReader } from '../state/store';
import { useLatest } from '../state/useLatest';
import { useFiles } from '../files/useFiles';
import { isConnected } from '../platform/reachability';
import { setRootBackgroundColor } from '../platform/systemUi';
import type { WebViewHandle } from '../platform/webview';
import type { WebViewHandlers } from '../ui/webViewHandlers';
import { injectIntoPortal } from './injection';
import type { DelayedTask, RequestFeedbackRef, StateRef, WebViewRef } from './types';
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

// The portal screen's controller: owns the pieces every portal controller shares and wires
// the controllers in their fixed order.
export function useProps({ navigation, key: routeKey, navigateTo }: PortalInputs) {
  const { actions, state } = useStore();

  // Handlers made long ago read the latest redraw's state through this one reference.
  const stateRef: StateRef = useLatest(state);
  const delayedTasksRef = useRef<DelayedTask[]>([]);
  const requestFeedbackRef: RequestFeedbackRef = useRef({});
  const webViewRef: WebViewRef = useRef<WebViewHandle | undefined>(undefined);

  const webViewRefSetter = useCallback((instance: WebViewHandle | null | undefined) => {
    webViewRef.current = instance ?? undefined;
  }, []);

  const injectJavaScript = useCallback(
    function inject(script?: string) {
      if (!script) return;
      const webView = webViewRef.current;
      if (stateRef.current.isAppProxyReady && webView) {
        injectIntoPortal(webView, script);
      } else {
        delayedTasksRef.current.push({ fn: inject, args: [script] });
      }
    },
    [stateRef],
  );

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

  // Once the page is ready, each redraw drains what was queued meanwhile, right after the
  // reference above has taken this redraw's state.
  useLayoutEffect(() => {
    if (stateRef.current.isAppProxyReady) drainQueue();
  });

  // The page announced readiness and waits for its answers: what was held back leaves now, in
  // its order, rather than at the redraw this update brings. The reference takes the state
  // that redraw will show, readiness included, so that queued work sees the page as ready.
  const readStore = useStoreReader();
  const handlePageReady = useCallback(() => {
    actions.update({ isAppProxyReady: true });
    stateRef.current = readStore();
    drainQueue();
  }, [actions, drainQueue, readStore, stateRef]);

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

  // Start actions, after those of the wired controllers (effects run in declaration order).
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
