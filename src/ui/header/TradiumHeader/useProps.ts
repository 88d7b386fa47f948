/*
 * Gathers what the header row draws from the store and the settings, and pairs it with the
 * handlers for going back and opening the menu.
 */
import { useStoreSelector } from '../../../state/store';
import { settings } from '../../../settings';
import { useMenu } from '../../navigation/useMenu';
import { useNavigate } from '../../navigation/useNavigate';

export const ICON_COLOR = String(settings.theme.headerColorTradium);

export function useProps() {
  // Each field has its own selector, so a change elsewhere in the store does not draw the header
  // again.
  const backLink = useStoreSelector((state) => state.backLink);
  const headerTitle = useStoreSelector((state) => state.headerTitle);
  const isTradium = useStoreSelector((state) => state.isTradium);
  const menuBadgeCount = useStoreSelector((state) => state.menuBadgeCount);
  const { navigateToUrl: handlePressBackLink } = useNavigate(backLink, true);
  const { handleMenuOpen: handlePressMenuOpen } = useMenu();

  return {
    backLink,
    handlePressBackLink,
    handlePressMenuOpen,
    headerTitle,
    isDev: settings.isDev,
    isTradium,
    showMenuDot: menuBadgeCount !== 0,
  };
}
