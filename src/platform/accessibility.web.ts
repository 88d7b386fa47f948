// The screen reader in a browser follows the keyboard focus, and an overlay announces itself
// through its aria-live region (react-native-web turns the live region into one).
type Focusable = unknown;

export function moveScreenReaderFocus(target: Focusable): void {
  (target as { focus?: () => void } | null)?.focus?.();
}

export function announce(_text: string): void {}
