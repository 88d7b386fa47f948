import type { ScreenNavigation } from '../app/routes';
import type { FileShareOptions } from '../app/types';
import type { WebViewMessageEvent } from '../platform/webview';
import type { HandleNavigateToUrl, InjectJavaScript, RequestFeedbackRef, StateRef } from './types';

export interface MessagesInputs {
  handleFileDownload: (url: string, options?: FileShareOptions) => Promise<void>;
  handleFilePrint: (url: string, options?: FileShareOptions) => Promise<void>;
  handleNavigateToUrl: HandleNavigateToUrl;
  handleNotificationTokenUpdate: () => void;
  injectJavaScript: InjectJavaScript;
  navigation?: ScreenNavigation;
  requestFeedbackRef: RequestFeedbackRef;
  routeKey?: string;
  stateRef: StateRef;
}

// Placeholder until the page's commands land.
export function useMessages(_inputs: MessagesInputs) {
  return { handleMessage: (_event: WebViewMessageEvent) => {} };
}
