// The web view events the app's screens bind, named as the web view names them. The screens'
// controllers hand these over under the same names, so that a screen passes them on by spread
// and no name is written out again between a controller and its web view.
import type { WebViewProps } from '../platform/webview';

export type WebViewHandlerName =
  | 'onError'
  | 'onHttpError'
  | 'onLoad'
  | 'onLoadEnd'
  | 'onLoadProgress'
  | 'onLoadStart'
  | 'onMessage'
  | 'onNavigationStateChange'
  | 'onShouldStartLoadWithRequest';

export type WebViewHandlers = { [Name in WebViewHandlerName]: NonNullable<WebViewProps[Name]> };
