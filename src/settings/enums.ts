/**
 * Gives action types and mobile menu item types their fixed string values.
 */
export enum ActionType {
  Update = 'Update',
}

export enum MobileMenuItemType {
  DELIMITER = 'delimiter',
  EXTERNAL_LINK = 'external_link',
  GROWER_PORTAL = 'grower_portal',
  LINK = 'link',
  PARTNER_PORTAL = 'partner_portal',
  SIGN_IN = 'sign_in',
}
