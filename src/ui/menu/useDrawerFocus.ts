import { useDrawerStatus } from '@react-navigation/drawer';
import { type RefObject, useEffect, useRef } from 'react';
import { moveScreenReaderFocus } from '../../platform/accessibility';
import { menuButton } from '../navigation/menuButton';

// The drawer slides for about a quarter of a second, and the screen reader reaches the drawer
// (or, once it is shut, the screen under it) only when the slide is over.
export const DRAWER_SETTLE_MS = 350;

// A screen reader's focus follows the drawer: into its first entry when it opens, back to the
// header's menu button when it closes (when the header shows one).
export function useDrawerFocus(firstEntry: RefObject<unknown>): void {
  const status = useDrawerStatus();
  const wasOpen = useRef(false);

  useEffect(() => {
    const opened = status === 'open';
    if (opened === wasOpen.current) return;
    wasOpen.current = opened;
    const timer = setTimeout(() => {
      const target = opened ? firstEntry.current : menuButton.current;
      if (target) moveScreenReaderFocus(target as never);
    }, DRAWER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [status, firstEntry]);
}
