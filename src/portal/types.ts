import type { MutableRefObject } from 'react';
import type { MainStateWithDerived } from '../app/store';
import type { ScreenNavigation } from '../app/routes';
import type { WebViewHandle } from '../platform/webview';

// Shared pieces of the portal controller, handed to the controllers it wires in.

export type StateRef = MutableRefObject<MainStateWithDerived>;

export interface DelayedTask {
  fn: (...args: never[]) => unknown;
  args: unknown[];
}
export type DelayedTasksRef = MutableRefObject<DelayedTask[]>;

export type RequestFeedbackRef = MutableRefObject<Record<string, true>>;

export type WebViewRef = MutableRefObject<WebViewHandle | undefined>;

export type InjectJavaScript = (script?: string) => void;

export interface NavigateOptions {
  force?: boolean;
  forceExternal?: boolean;
  preventSwitchView?: boolean;
}
export type HandleNavigateToUrl = (url: string, options?: NavigateOptions) => void;

export type PortalNavigation = ScreenNavigation;
