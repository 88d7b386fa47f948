// A browser page has no status or navigation bar of its own. The status bar colour becomes the
// page's theme colour, which mobile browsers use for their toolbar; the rest does nothing.
import type { StatusBarStyle } from './systemBars';

export type { StatusBarStyle } from './systemBars';

export function setStatusBarStyle(_style: StatusBarStyle): void {}

export function setStatusBarBackgroundColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export function setStatusBarTranslucent(_translucent: boolean): void {}

export function setNavigationBarStyle(_lightBar: boolean): void {}
