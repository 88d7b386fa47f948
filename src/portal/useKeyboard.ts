// Keeps the system bars in the colours of the current portal mode and asks the page to scroll
// to the bottom whenever the keyboard shows or hides (a focused field stays in sight).
import { useEffect } from 'react';
import { useStoreSelector } from '../state/store';
import { scrollBottomCall } from '../bridge/calls';
import { addKeyboardListener, KEYBOARD_EVENTS } from '../platform/keyboard';
import {
  setNavigationBarStyle,
  setStatusBarBackgroundColor,
  setStatusBarStyle,
  setStatusBarTranslucent,
  type StatusBarStyle,
} from '../platform/systemBars';
import { settings } from '../settings';
import type { InjectJavaScript, StateRef } from './types';

export interface KeyboardInputs {
  injectJavaScript: InjectJavaScript;
  stateRef: StateRef;
}

const { theme } = settings;

export function statusBarUpdate(isTradium: boolean): void {
  setStatusBarStyle(
    (isTradium ? theme.statusBarStyleTradium : theme.statusBarStyle) as StatusBarStyle,
  );
  setStatusBarBackgroundColor(String(isTradium ? theme.headerBgTradium : theme.headerBg));
  // The header's colour runs under the status bar.
  setStatusBarTranslucent(true);
}

export function useKeyboard({ injectJavaScript }: KeyboardInputs): void {
  const isTradium = useStoreSelector((state) => state.isTradium);
  const urlCurrent = useStoreSelector((state) => state.urlCurrent);

  useEffect(() => {
    const handleKeyboardEvent = () => {
      statusBarUpdate(isTradium);
      injectJavaScript(scrollBottomCall());
    };
    const unsubscribers = KEYBOARD_EVENTS.map((event) =>
      addKeyboardListener(event, handleKeyboardEvent),
    );
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [injectJavaScript, isTradium]);

  useEffect(() => {
    // The app draws edge to edge: the bar is see-through over the portal screen's bottom area,
    // which is drawn in navigationBarColor; the bar's buttons are set for a light bar.
    setNavigationBarStyle(true);
    statusBarUpdate(isTradium);
  }, [isTradium, urlCurrent]);
}
