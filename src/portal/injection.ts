import { forOrigin } from '../bridge/calls';
import type { WebViewHandle } from '../platform/webview';
import { PORTAL_ORIGIN } from '../settings';
import { markFirstAnswered } from '../state/afterFirstAnswer';

// Calls carry the device's push token and device data, and sign-in pages of other origins
// load inside the portal web view: every script goes in guarded by the portal's origin.
export function injectIntoPortal(webView: WebViewHandle, script: string): void {
  webView.injectJavaScript(forOrigin(PORTAL_ORIGIN, script));
  // Scripts go only to a page that has announced itself: the first is the first answer.
  markFirstAnswered();
}
