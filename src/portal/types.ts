import type { MutableRefObject } from 'react';
import type { MainStateWithDerived } from '../state/store';

// Shared pieces of the portal controller, handed to the controllers it wires in.

export type StateRef = MutableRefObject<MainStateWithDerived>;

export interface DelayedTask {
  fn: (...args: never[]) => unknown;
  args: unknown[];
}
export type DelayedTasksRef = MutableRefObject<DelayedTask[]>;

export type RequestFeedbackRef = MutableRefObject<Record<string, true>>;

export type { WebViewRef } from '../platform/webviewRef';

export type InjectJavaScript = (script?: string) => void;

export interface NavigateOptions {
  force?: boolean;
  forceExternal?: boolean;
  preventSwitchView?: boolean;
}
export type HandleNavigateToUrl = (url: string, options?: NavigateOptions) => void;
