// A short vibration where the browser offers it (Android browsers); elsewhere nothing.
export async function impactLight(): Promise<void> {
  navigator.vibrate?.(10);
}
