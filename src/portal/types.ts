import type { MutableRefObject } from 'react';
import type { MainStateWithDerived } from '../state/store';

// Shared pieces of the portal controller, handed to the controllers it wires in.

export type StateRef = MutableRefObject<MainStateWithDerived>;

/**
 * A postponed call. `never[]` admits functions with any parameters, so the compiler does not check
 * `args` against `fn`.
 */
export interface DelayedTask {
  fn: (...args: never[]) => unknown;
  args: unknown[];
}
export type DelayedTasksRef = MutableRefObject<DelayedTask[]>;

// Whether the page has announced its bridge. Set by the announcement itself and never unset:
// the calls held back for the page leave from then on, before the commit that brings the store's
// flag, while the current-state reference still shows the state on the screen.
export type PageReadyRef = MutableRefObject<boolean>;

/**
 * A key is either present or absent; `false` is never stored.
 */
export type RequestFeedbackRef = MutableRefObject<Record<string, true>>;

export type { WebViewRef } from '../platform/webviewRef';

export type InjectJavaScript = (script?: string) => void;

export interface NavigateOptions {
  force?: boolean;
  forceExternal?: boolean;
  preventSwitchView?: boolean;
}
export type HandleNavigateToUrl = (url: string, options?: NavigateOptions) => void;
