/*
 * Declares the variables of a build and gives their base values, menu included, next to a partial
 * record that names just the fields a tenant sets itself.
 */
import { MobileMenuItemType } from './enums';

/** A menu entry the build starts with, before the page sends its own (the same fields). */
export interface DefaultMenuItem {
  type: MobileMenuItemType;
  text?: string;
  url?: string;
  /**
   * The source of a regular expression, kept as a string, hence the doubled backslashes.
   * '^/info(/.*)*(\\?.*)*(#.*)*$' matches /info, /info/team and /info?a=1 but not /information,
   * since only a slash, a query or a hash may follow.
   */
  activeReg?: string;
  iconId?: string;
}

export interface Vars {
  appName: string;
  cdnHost: string;
  debug: boolean;
  isPrivateSite: boolean;
  defaultMenuItems: DefaultMenuItem[];
  headerCart: boolean;
  headerContacts: boolean;
  notifications: boolean;
  productsTabIcon: string;
  productsTabTitle: string;
}

export const varsBase: Vars = {
  appName: '',
  cdnHost: 'https://cdn.tradium.example',
  debug: false,
  isPrivateSite: true,
  defaultMenuItems: [
    {
      type: MobileMenuItemType.LINK,
      text: 'Home',
      url: '/',
      iconId: 'pack-mobile-app-home-2',
      activeReg: '^/(\\?.*)*(#.*)*$',
    },
    { type: MobileMenuItemType.DELIMITER },
    {
      type: MobileMenuItemType.LINK,
      text: 'About',
      url: '/info',
      activeReg: '^/info(/.*)*(\\?.*)*(#.*)*$',
    },
    {
      type: MobileMenuItemType.SIGN_IN,
      text: 'Sign In',
      url: '/sign-in',
      activeReg: '^/sign-in(/.*)*(\\?.*)*(#.*)*$',
    },
  ],
  headerCart: true,
  headerContacts: true,
  notifications: true,
  productsTabIcon: 'pack-mobile-app-products',
  productsTabTitle: 'Products',
};

/**
 * Partial lets a field be left out here; a field that is present needs the same type as in Vars.
 */
export const varsTenant: Partial<Vars> = {
  appName: 'My Quendle Customer Portal',
};
