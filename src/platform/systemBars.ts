// Android's system bars. iOS has its own form beside this one (systemBars.ios.ts): the status
// bar colour, its translucency and the navigation bar exist only here.
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

export function setStatusBarStyle(style: StatusBarStyle): void {
  StatusBar.setBarStyle(style);
}

export function setStatusBarBackgroundColor(color: string): void {
  StatusBar.setBackgroundColor(color);
}

export function setStatusBarTranslucent(translucent: boolean): void {
  StatusBar.setTranslucent(translucent);
}

// The app draws edge to edge, so the navigation bar itself is transparent and shows the colour
// the app draws under it; only its button style is set here. A light bar has dark buttons.
export function setNavigationBarStyle(lightBar: boolean): void {
  NavigationBar.setStyle(lightBar ? 'dark' : 'light');
}
