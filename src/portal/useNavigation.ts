import type { ScreenNavigation } from '../app/routes';
import type {
  DelayedTasksRef,
  HandleNavigateToUrl,
  InjectJavaScript,
  RequestFeedbackRef,
  StateRef,
  WebViewRef,
} from './types';

export interface NavigationInputs {
  delayedTasksRef: DelayedTasksRef;
  injectJavaScript: InjectJavaScript;
  navigateTo?: string;
  navigation?: ScreenNavigation;
  requestFeedbackRef: RequestFeedbackRef;
  routeKey?: string;
  stateRef: StateRef;
  webViewRef: WebViewRef;
}

// Placeholder until the navigation rules land: every load is allowed, nothing is routed.
export function useNavigation(_inputs: NavigationInputs) {
  const handleNavigateToUrl: HandleNavigateToUrl = () => {};
  return {
    handleLoad: noop,
    handleLoadEnd: noop,
    handleLoadError: noop,
    handleLoadProgress: noop,
    handleLoadStart: noop,
    handleNavigateToUrl,
    handleNavigationStateChange: noop,
    handleOfflineReload: noop,
    handleShouldStartLoadWithRequest: (_request: { url: string }) => true,
  };
}

function noop(_event?: unknown) {}
