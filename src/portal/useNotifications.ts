import type { HandleNavigateToUrl, InjectJavaScript, StateRef } from './types';

export interface NotificationsInputs {
  handleNavigateToUrl: HandleNavigateToUrl;
  injectJavaScript: InjectJavaScript;
  stateRef: StateRef;
}

// Placeholder until push notifications land.
export function useNotifications(_inputs: NotificationsInputs) {
  return { handleNotificationTokenUpdate: () => {} };
}
