import type { MobileMenuItem } from '../../app/types';
import { MobileMenuItemType } from '../../settings';
import { ItemDelimiter } from './items/ItemDelimiter';
import { ItemExternalLink } from './items/ItemExternalLink';
import { ItemLink } from './items/ItemLink';
import { ItemPortalLink } from './items/ItemPortalLink/ItemPortalLink';
import { ItemSignIn } from './items/ItemSignIn';

// An entry of a type this app does not know (a newer portal) takes no space at all.
export function MenuItem({ item }: { item: MobileMenuItem }) {
  switch (item?.type) {
    case MobileMenuItemType.DELIMITER:
      return <ItemDelimiter />;
    case MobileMenuItemType.EXTERNAL_LINK:
      return <ItemExternalLink item={item} />;
    case MobileMenuItemType.GROWER_PORTAL:
    case MobileMenuItemType.PARTNER_PORTAL:
      return <ItemPortalLink item={item} />;
    case MobileMenuItemType.LINK:
      return <ItemLink item={item} />;
    case MobileMenuItemType.SIGN_IN:
      return <ItemSignIn item={item} />;
    default:
      return null;
  }
}
