// The navigation controller of the portal screen: what becomes of every URL the portal is asked
// to open, and the main state kept in step with the portal web view's events.
//
// Every handler is made once and reads the latest render's values through stateRef and
// inputsRef: other controllers subscribe with these handlers once, and reachability answers and
// timers that arrive later must act on the state of that moment, not of the request.
import { useCallback, useEffect, useRef } from 'react';
import { showErrorAlert } from '../rules/alerts';
import type { ScreenNavigation } from '../ui/navigation/routes';
import { useStoreActions } from '../state/store';
import { useStoreExternal } from '../state/storeExternal';
import { useStoreFilePreview } from '../state/storeFilePreview';
import { useLatest } from '../state/useLatest';
import { uniqueId } from '../rules/uniqueId';
import {
  readAddress,
  getUrlWithDomain,
  getUrlWithoutDomain,
  isAppUrl,
  isLogoutPathname,
  isSamlLoginPathname,
  isSamlPathname,
  isShortPathname,
  isTradiumPathname,
} from '../rules/url';
import { navigateCall, chatCloseCall } from '../bridge/calls';
import { clearCookies } from '../platform/cookies';
import { osName } from '../platform/device';
import { dismissAllNotifications } from '../platform/notifications';
import { isConnected } from '../platform/reachability';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from '../platform/webview';
import { settings } from '../settings';
import { openExternalSite, openFilePreview } from '../ui/navigation/openers';
import type { WebViewHandlers } from '../ui/webViewHandlers';
import { isPortalUrl, loadTarget } from './loadRule';
import { openUrlInDefaultApp } from './openUrlInDefaultApp';
import type {
  DelayedTasksRef,
  HandleNavigateToUrl,
  InjectJavaScript,
  NavigateOptions,
  PageReadyRef,
  RequestFeedbackRef,
  StateRef,
  WebViewRef,
} from './types';

export interface NavigationInputs {
  delayedTasksRef: DelayedTasksRef;
  injectJavaScript: InjectJavaScript;
  navigateTo?: string;
  navigation?: ScreenNavigation;
  pageReadyRef: PageReadyRef;
  requestFeedbackRef: RequestFeedbackRef;
  routeKey?: string;
  stateRef: StateRef;
  webViewRef: WebViewRef;
}

// How long the page has to confirm a soft navigation before the URL is loaded afresh.
export const NAVIGATION_FEEDBACK_TIMEOUT = 1000;

const LOGOUT_PATH = '/account/logout?is_mobile_app=1';

function debug(label: string, ...values: unknown[]): void {
  if (settings.vars.debug) console.log(`APP ${label}`, ...values);
}

// The path of a portal URL; undefined for any other URL, and for none.
function portalPath(url: string | undefined | null): string | undefined {
  return url && isPortalUrl(url) ? readAddress(url).pathname : undefined;
}

function withDomain(url: string | undefined | null): string | undefined {
  try {
    return getUrlWithDomain(url);
  } catch {
    return undefined;
  }
}

export function useNavigation(inputs: NavigationInputs) {
  const actions = useStoreActions();
  const { actions: actionsExternal } = useStoreExternal();
  const { actions: actionsFilePreview } = useStoreFilePreview();

  // The latest render's inputs; the refs among them are the same objects for the screen's life.
  const inputsRef = useLatest(inputs);

  // Every update re-renders every reader of the main store, and a page load reports the same
  // flags many times over. This controller is the only writer of `isLoading` and `error`, so
  // it remembers what it last wrote and leaves out what would change nothing.
  const writtenRef = useRef({ isLoading: true, error: false });
  const changed = useCallback((flags: Partial<{ isLoading: boolean; error: boolean }>) => {
    const patch: Partial<{ isLoading: boolean; error: boolean }> = {};
    for (const [name, value] of Object.entries(flags) as ['isLoading' | 'error', boolean][]) {
      if (writtenRef.current[name] !== value) patch[name] = value;
      writtenRef.current[name] = value;
    }
    return patch;
  }, []);
  const updateFlags = useCallback(
    (flags: Partial<{ isLoading: boolean; error: boolean }>) => {
      const patch = changed(flags);
      if (Object.keys(patch).length > 0) actions.update(patch);
    },
    [actions, changed],
  );

  const handleHardLoad = useCallback(
    (url: string, newWebView = false) => {
      actions.update({
        urlInitial: getUrlWithDomain(url),
        ...(newWebView ? { webViewKey: uniqueId() } : {}),
      });
    },
    [actions],
  );

  const handleOpenExternalSite = useCallback(
    (url: string): false => {
      // Only the page to show: the history rule keeps what it was, and the store gives this
      // page no headers or user agent of an earlier one.
      openExternalSite(inputsRef.current.navigation, actionsExternal, { urlInitial: url });
      return false;
    },
    [actionsExternal, inputsRef],
  );

  const handleLogout = useCallback(() => {
    const { apnsToken, fcmToken } = inputsRef.current.stateRef.current;
    const token = apnsToken || fcmToken;
    const path = encodeURI(token ? `${LOGOUT_PATH}&notification_token=${token}` : LOGOUT_PATH);
    // The portal's logout ends the session on the server even when the local cookie store
    // could not be cleared, so the user is logged out either way.
    clearCookies()
      .catch(() => {})
      .then(() => handleHardLoad(path, true));
    actions.update({ menuItems: settings.vars.defaultMenuItems });
    dismissAllNotifications().catch(() => {});
  }, [actions, handleHardLoad, inputsRef]);

  const handleNavigateToUrl: HandleNavigateToUrl = useCallback(
    function navigateToUrl(url: string, options?: NavigateOptions) {
      const force = options?.force ?? false;
      const forceExternal = options?.forceExternal ?? false;
      const preventSwitchView = options?.preventSwitchView ?? false;
      debug('handleNavigateToUrl', url, force, forceExternal, preventSwitchView);

      isConnected().then((connected) => {
        const {
          delayedTasksRef,
          injectJavaScript,
          pageReadyRef,
          requestFeedbackRef,
          stateRef,
          webViewRef,
        } = inputsRef.current;
        if (!connected) {
          actions.update({ isOffline: true });
          return;
        }
        actions.update({ isOffline: false });

        const webView = webViewRef.current;
        if (!webView) return;

        if (!pageReadyRef.current) {
          // Replayed from the start, reachability included, once the page is ready.
          delayedTasksRef.current.push({ fn: navigateToUrl, args: [url, options] });
          return;
        }

        try {
          if (!isAppUrl(url) || forceExternal) {
            handleOpenExternalSite(getUrlWithDomain(url, false));
            return;
          }

          // A stopped load reports no end of its own on every platform (iOS drops it).
          webView.stopLoading();
          updateFlags({ isLoading: false });

          const { navigation } = inputsRef.current;
          if (navigation && !navigation.isFocused() && !preventSwitchView) {
            navigation.navigate('Main');
          }

          const path = getUrlWithoutDomain(url);

          if (isLogoutPathname(path)) {
            handleLogout();
            return;
          }
          if (stateRef.current.isTradium !== isTradiumPathname(path)) {
            handleHardLoad(url, true);
            return;
          }
          if (force || isShortPathname(path)) {
            handleHardLoad(url);
            return;
          }

          const requestId = uniqueId('reqId');
          injectJavaScript(navigateCall(path, requestId));
          setTimeout(() => {
            const feedback = requestFeedbackRef.current;
            if (feedback[requestId]) {
              delete feedback[requestId];
              return;
            }
            handleHardLoad(url, true);
          }, NAVIGATION_FEEDBACK_TIMEOUT);
        } catch {
          // A URL the parser cannot resolve goes nowhere; the user is told.
          showErrorAlert();
        }
      });
    },
    [actions, handleHardLoad, handleLogout, handleOpenExternalSite, inputsRef, updateFlags],
  );

  const handleShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      debug('handleShouldStartLoadWithRequest', request);
      const { url } = request;
      const { navigation, routeKey, stateRef } = inputsRef.current;
      const { isSamlAuth, linkingRegs, urlCurrent } = stateRef.current;

      const target = loadTarget(url, {
        hasNavigation: navigation !== undefined,
        isSamlAuth,
        linkingRegs,
        urlCurrent,
      });
      switch (target) {
        case 'here':
          return true;
        case 'defaultApp':
          void openUrlInDefaultApp(url);
          break;
        case 'filePreview':
          openFilePreview(navigation, actionsFilePreview, {
            referrer: 'Main',
            referrerKey: routeKey,
            url,
          });
          break;
        case 'externalSite':
          handleOpenExternalSite(url);
          break;
      }

      // A refused load never ends by itself: whatever a web view reported of its start, the
      // loading state ends here (a refused frame inside the page leaves the page's own load).
      if (request.isTopFrame !== false) updateFlags({ isLoading: false });
      return false;
    },
    [actionsFilePreview, handleOpenExternalSite, inputsRef, updateFlags],
  );

  const handleNavigationStateChange = useCallback(
    (navState: WebViewNavigation) => {
      debug('handleNavigationStateChange', navState);
      const { injectJavaScript, stateRef } = inputsRef.current;
      const { isChatOpen, isSamlAuth: wasSamlAuth } = stateRef.current;
      const { url } = navState;

      // Identity-provider pages load inside the portal between the portal's SAML sign-in start
      // and the next portal page outside the SAML paths.
      let isSamlAuth = wasSamlAuth;
      const path = portalPath(url);
      if (path !== undefined) {
        if (!wasSamlAuth && isSamlLoginPathname(path)) isSamlAuth = true;
        else if (wasSamlAuth && !isSamlPathname(path)) isSamlAuth = false;
      }

      const urlCurrent = withDomain(url);
      actions.update(urlCurrent === undefined ? { isSamlAuth } : { urlCurrent, isSamlAuth });

      // The page resets the flag itself once the chat is closed.
      if (isChatOpen) injectJavaScript(chatCloseCall());

      isConnected().then((connected) => {
        if (!connected) actions.update({ isOffline: true });
      });
    },
    [actions, inputsRef],
  );

  const handleLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      debug('handleLoadStart', nativeEvent);
      // Android reports every history change as a load start (doUpdateVisitedHistory), a
      // soft navigation inside the page too, with the page fully loaded: `loading` false then,
      // and no load end follows. iOS sends its load start from the navigation-policy decision,
      // before WebKit begins the load, so there `loading` still says whether the page before
      // was loading: false for nearly every tapped link, and each one starts a real load.
      if (nativeEvent.loading === false && osName() === 'android') return;
      updateFlags({ isLoading: true });
    },
    [updateFlags],
  );

  const handleLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      debug('handleLoadProgress', nativeEvent);
      const done = nativeEvent.progress === 1;
      if (done) {
        isConnected().then((connected) => {
          if (!connected) actions.update({ isOffline: true });
        });
      }
      // One update for the end of loading and the address, which every progress event sets.
      const patch = done ? changed({ isLoading: false }) : {};
      const urlCurrent = withDomain(nativeEvent.url);
      if (urlCurrent !== undefined) actions.update({ ...patch, urlCurrent });
      else if (Object.keys(patch).length > 0) actions.update(patch);
    },
    [actions, changed],
  );

  const handleLoadEnd = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      debug('handleLoadEnd', nativeEvent);
      updateFlags({ isLoading: false });
    },
    [updateFlags],
  );

  const handleLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      debug('handleLoad', nativeEvent);
      updateFlags({ error: false });
    },
    [updateFlags],
  );

  // A portal page with an error status still loads and shows: the portal's own page (its
  // maintenance page, say) tells the user more than an overlay of the app's would.
  const handleHttpError = useCallback(({ nativeEvent }: WebViewHttpErrorEvent) => {
    debug('handleHttpError', nativeEvent);
  }, []);

  const handleLoadError = useCallback(
    ({ nativeEvent }: WebViewErrorEvent) => {
      debug('handleLoadError', nativeEvent);
      updateFlags({ error: true });
    },
    [updateFlags],
  );

  // The offline and connection-error overlays stay until a connection is found.
  const handleOfflineReload = useCallback(() => {
    isConnected().then((connected) => {
      const webView = inputsRef.current.webViewRef.current;
      if (!connected || !webView) return;
      actions.update({ isOffline: false });
      webView.reload();
    });
  }, [actions, inputsRef]);

  // A menu or header request, at first show and whenever the value changes; each request
  // carries a fresh cache parameter, so the same value twice is one request.
  const { navigateTo } = inputs;
  useEffect(() => {
    if (navigateTo) handleNavigateToUrl(navigateTo);
  }, [navigateTo, handleNavigateToUrl]);

  // The portal web view's events, under the web view's names; the page's messages are another
  // controller's.
  const webViewHandlers: Omit<WebViewHandlers, 'onMessage'> = {
    onError: handleLoadError,
    onHttpError: handleHttpError,
    onLoad: handleLoad,
    onLoadEnd: handleLoadEnd,
    onLoadProgress: handleLoadProgress,
    onLoadStart: handleLoadStart,
    onNavigationStateChange: handleNavigationStateChange,
    onShouldStartLoadWithRequest: handleShouldStartLoadWithRequest,
  };
  return { handleNavigateToUrl, handleOfflineReload, webViewHandlers };
}
