import { useStoreSelector } from '../../../state/store';
import { settings } from '../../../settings';
import { useNavigate } from '../../navigation/useNavigate';
import { getContactsURL } from '../getContactsURL';

export const ICON_COLOR = String(settings.theme.headerIconColor);

/**
 * Turns a value that is not a number, or is NaN, into 0, which hides the cart: 'x' gives 0, while
 * 3 stays 3.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

export function useProps() {
  const backLink = useStoreSelector((state) => state.backLink);
  const cartBadgeCount = useStoreSelector((state) => state.cartBadgeCount);
  const isLoginRequired = useStoreSelector((state) => state.isLoginRequired);
  const isOffline = useStoreSelector((state) => state.isOffline);
  // The contacts link, not the address: a new address with the same link re-renders nothing.
  const contactsURL = useStoreSelector((state) => getContactsURL(state.urlCurrent));
  const { vars } = settings;
  const cartCount = countOf(cartBadgeCount);

  // The cart button only ever shows with its count: an empty cart has nothing to go to.
  const showCart = vars.headerCart && cartCount !== 0 && !isLoginRequired && !isOffline;
  const showContacts = vars.headerContacts && !isOffline;

  const { navigateToUrl: handlePressBackLink } = useNavigate(backLink, true);
  const { navigateToUrl: handlePressCart } = useNavigate('/cart', true);
  const { navigateToUrl: handlePressContacts } = useNavigate(contactsURL, true);
  const { navigateToUrl: handlePressLogo } = useNavigate('/', true);

  return {
    backLink,
    cartCount,
    handlePressBackLink,
    handlePressCart,
    handlePressContacts,
    handlePressLogo,
    isDev: settings.isDev,
    showCart,
    showContacts,
  };
}
