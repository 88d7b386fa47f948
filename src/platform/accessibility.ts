// The screen reader: focus moves and spoken announcements. On Android an overlay announces
// itself through its live region, so only the focus move needs the platform here.
import { AccessibilityInfo } from 'react-native';

// The host view itself, not a numeric tag: the tag-based setAccessibilityFocus (with
// findNodeHandle) is the old renderer's path; this call goes through the renderer the app runs.
type Focusable = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export function moveScreenReaderFocus(target: Focusable): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

export function announce(_text: string): void {}
