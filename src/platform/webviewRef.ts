import type { MutableRefObject } from 'react';
import type { WebViewHandle } from './webview';

/** The handle of a mounted web view, held by the controllers that drive it. */
export type WebViewRef = MutableRefObject<WebViewHandle | undefined>;
