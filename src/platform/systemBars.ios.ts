// iOS has a status bar style and nothing more: the bar has no background of its own (the
// header's colour runs under it) and there is no navigation bar. React Native and
// expo-navigation-bar warn at every call of their Android-only functions, and the app calls
// them at every mode, address and keyboard change, so here they are not called at all.
import { StatusBar } from 'react-native';
import type { StatusBarStyle } from './systemBars';

export type { StatusBarStyle } from './systemBars';

export function setStatusBarStyle(style: StatusBarStyle): void {
  StatusBar.setBarStyle(style);
}

export function setStatusBarBackgroundColor(_color: string): void {}

export function setStatusBarTranslucent(_translucent: boolean): void {}

export function setNavigationBarStyle(_lightBar: boolean): void {}
