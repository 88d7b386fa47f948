import { memo } from 'react';
import type { MobileMenuItem } from '../../bridge/records';
import type { EntryRef } from './items/focusRef';
import { MobileMenuItemType } from '../../settings';
import { ItemDelimiter } from './items/ItemDelimiter';
import { ItemExternalLink } from './items/ItemExternalLink';
import { ItemLink } from './items/ItemLink';
import { ItemPortalLink } from './items/ItemPortalLink/ItemPortalLink';
import { ItemSignIn } from './items/ItemSignIn';

const CONTROL_TYPES: readonly unknown[] = [
  MobileMenuItemType.EXTERNAL_LINK,
  MobileMenuItemType.GROWER_PORTAL,
  MobileMenuItemType.PARTNER_PORTAL,
  MobileMenuItemType.LINK,
  MobileMenuItemType.SIGN_IN,
];

// Whether the entry is drawn as something to tap (a separator or an unknown type is not).
export function isControlItem(item: MobileMenuItem): boolean {
  return CONTROL_TYPES.includes(item?.type);
}

// An entry of a type this app does not know (a newer portal) takes no space at all. An entry
// draws again only when its record changes, or when what it reads of the state does.
export const MenuItem = memo(function MenuItem({
  item,
  ref,
}: {
  item: MobileMenuItem;
  ref?: EntryRef;
  /** Not read here: a change draws the entry again, whose active flag depends on it. */
  focusedRoute?: number;
}) {
  switch (item?.type) {
    case MobileMenuItemType.DELIMITER:
      return <ItemDelimiter />;
    case MobileMenuItemType.EXTERNAL_LINK:
      return <ItemExternalLink item={item} ref={ref} />;
    case MobileMenuItemType.GROWER_PORTAL:
    case MobileMenuItemType.PARTNER_PORTAL:
      return <ItemPortalLink item={item} ref={ref} />;
    case MobileMenuItemType.LINK:
      return <ItemLink item={item} ref={ref} />;
    case MobileMenuItemType.SIGN_IN:
      return <ItemSignIn item={item} ref={ref} />;
    default:
      return null;
  }
});
