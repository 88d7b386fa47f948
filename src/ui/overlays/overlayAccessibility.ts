import { useEffect } from 'react';
import type { ViewProps } from 'react-native';
import { announce } from '../../platform/accessibility';

// What lies under an overlay (the web view, an earlier overlay) is gone for the screen reader
// as it is for the eye. A view reads aria-hidden on every platform (the browser preview
// included); a native view of a library (the web view) reads the two older props.
export function hiddenUnder(covered: boolean): ViewProps {
  return {
    'aria-hidden': covered,
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
  };
}

// An overlay in front: VoiceOver keeps to it (its siblings, the web view among them, drop
// out), and TalkBack reads it out when it appears through its live region.
export const overlayInFront: ViewProps = {
  accessibilityViewIsModal: true,
  accessibilityLiveRegion: 'polite',
};

// Says the overlay's news once, when it comes to the front (VoiceOver has no live regions);
// nothing while another overlay covers it.
export function useAnnouncement(text: string, covered = false): void {
  useEffect(() => {
    if (!covered) announce(text);
  }, [text, covered]);
}
