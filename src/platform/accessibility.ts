// The screen reader: focus moves and spoken announcements. On Android an overlay announces
// itself through its live region, so only the focus move needs the platform here.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

type Focusable = Parameters<typeof findNodeHandle>[0];

export function moveScreenReaderFocus(target: Focusable): void {
  const node = findNodeHandle(target);
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

export function announce(_text: string): void {}
