// Haptic impacts the app asked for. A test can make the next impacts fail.
export const haptics = { impacts: 0, fail: false };

export async function impactLight(): Promise<void> {
  haptics.impacts += 1;
  if (haptics.fail) throw new Error('haptics unavailable');
}

export function reset(): void {
  haptics.impacts = 0;
  haptics.fail = false;
}
