// The screen reader: focus moves and spoken announcements. VoiceOver has no live regions for
// a view that appears, so an overlay is announced in words.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

type Focusable = Parameters<typeof findNodeHandle>[0];

export function moveScreenReaderFocus(target: Focusable): void {
  const node = findNodeHandle(target);
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
