// The status bar and navigation bar: their latest settings and every change, in order.
export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

/**
 * Builds a new object and a new `changes` array on each call, so a reset shares nothing with
 * earlier state. Undefined means not set since then.
 */
function initial() {
  return {
    statusBarStyle: undefined as StatusBarStyle | undefined,
    statusBarColor: undefined as string | undefined,
    statusBarTranslucent: undefined as boolean | undefined,
    navigationBarLight: undefined as boolean | undefined,
    changes: [] as string[],
  };
}

export const systemBars = initial();

export function setStatusBarStyle(style: StatusBarStyle): void {
  systemBars.statusBarStyle = style;
  // Repeats are logged too: setting 'default' twice adds 'status style default' twice.
  systemBars.changes.push(`status style ${style}`);
}

export function setStatusBarBackgroundColor(color: string): void {
  systemBars.statusBarColor = color;
  systemBars.changes.push(`status color ${color}`);
}

export function setStatusBarTranslucent(translucent: boolean): void {
  systemBars.statusBarTranslucent = translucent;
  systemBars.changes.push(`status translucent ${translucent}`);
}

export function setNavigationBarStyle(lightBar: boolean): void {
  systemBars.navigationBarLight = lightBar;
  systemBars.changes.push(`navigation light ${lightBar}`);
}

export function reset(): void {
  // Assigns into the same object because importers hold a reference to it; `initial()` lists the
  // undefined keys as well, so they overwrite old settings.
  Object.assign(systemBars, initial());
}
