import type { Insets } from 'react-native';

// The smallest area a finger should have to hit: 48 dp is Android's rule and more than the
// 44 pt that iOS asks for, so one size serves both.
export const MIN_TOUCH_TARGET = 48;

const slop = (size: number) => Math.max(0, Math.ceil((MIN_TOUCH_TARGET - size) / 2));

// The touch area around a control drawn smaller than a finger, grown evenly on each side; what
// is drawn stays as it is.
export function hitSlopFor(width: number, height: number): Insets {
  const x = slop(width);
  const y = slop(height);
  return { top: y, bottom: y, left: x, right: x };
}

// A control that spans its column is wide enough; only its height needs the extra area.
export function hitSlopForHeight(height: number): Insets {
  return hitSlopFor(MIN_TOUCH_TARGET, height);
}
