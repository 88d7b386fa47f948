import { readAddress } from '../../rules/url';

const CONTACTS_FRAGMENT = '#contacts';

// The contacts section of the page the user is on; the page's own fragment gives way to it.
// A current URL that cannot be read points at the contacts of the portal home.
export function getContactsURL(url?: string | null): string {
  try {
    const { pathname, search } = readAddress(url);
    return `${pathname}${search}${CONTACTS_FRAGMENT}`;
  } catch {
    return `/${CONTACTS_FRAGMENT}`;
  }
}
