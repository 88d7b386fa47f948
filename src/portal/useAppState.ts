import type { HandleNavigateToUrl, InjectJavaScript, StateRef } from './types';

export interface AppStateInputs {
  handleNavigateToUrl: HandleNavigateToUrl;
  injectJavaScript: InjectJavaScript;
  stateRef: StateRef;
}

// Placeholder until foreground handling lands.
export function useAppState(_inputs: AppStateInputs): void {}
