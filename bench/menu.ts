// The menus the update-cost figures send: the kinds of entry a portal's drawer has, in the
// proportions of a real one, and as many of them as asked. None is active on the pages the
// figures navigate to, so a navigation changes nothing the menu shows.
import type { MobileMenuItem } from '../src/bridge/records';

const ICONS = ['pack-mobile-app-home-2', 'cart', 'file-2', 'arrow-right-2'];

function entry(i: number): MobileMenuItem {
  switch (i % 7) {
    case 0:
      return { type: 'link', text: `Catalogue ${i}`, url: `/catalogue/${i}`, iconId: ICONS[i % 4] };
    case 1:
      return {
        type: 'link',
        text: `Orders ${i}`,
        url: `/orders/${i}`,
        activeReg: `^/orders/${i}(\\?.*)*(#.*)*$`,
        badge: i % 100,
      };
    case 2:
      return { type: 'link', text: `Offers ${i}`, url: `/offers/${i}`, activeReg: `^/offers/${i}` };
    case 3:
      return { type: 'delimiter' };
    case 4:
      return { type: 'external_link', text: `Weather ${i}`, url: `https://weather.example/${i}` };
    case 5:
      return { type: 'partner_portal', text: `Partner portal ${i}`, url: '/partner-portal' };
    default:
      return { type: 'link', text: `Help ${i}`, url: `/help/${i}`, badge: '99+' };
  }
}

export function benchMenu(size: number): MobileMenuItem[] {
  return Array.from({ length: size }, (_, i) => entry(i));
}

/** The menu sizes measured, the smallest being a portal's usual drawer. */
export const MENU_SIZES = [7, 500, 2000] as const;

/** The pages that the figures' navigations go to, by number: no menu entry is active there. */
export const PAGE_PREFIX = '/bench/page-';
export const pageOf = (i: number) => `${PAGE_PREFIX}${i}`;
