/*
 * Gives the menu button its press action: opening the surrounding drawer, or nothing without one.
 */
import { useNavigationHandle } from './NavigationContext';

const doNothing = () => {};

export function useMenu() {
  const navigation = useNavigationHandle();
  const handleMenuOpen = navigation?.openDrawer ? () => navigation.openDrawer() : doNothing;
  return { handleMenuOpen };
}
