import type { HandleNavigateToUrl, StateRef, WebViewRef } from './types';

export interface GoBackInputs {
  handleNavigateToUrl: HandleNavigateToUrl;
  stateRef: StateRef;
  webViewRef: WebViewRef;
}

// Placeholder until the back button lands.
export function useGoBack(_inputs: GoBackInputs): void {}
