/*
 * Renders the whole app with a long menu and checks which entries draw again, and in which colour,
 * after store and route changes. Two of the mocks wrap the link and portal-switch components, so
 * that a draw leaves the entry's text in mockDraws. The tests share that array, so one that counts
 * draws has to empty it once the menu is up.
 */
import { configure, screen, waitFor, within } from '@testing-library/react-native';
import { closeDrawer, openDrawer, openRoute, updateMain } from '../../../test/chromeProbe';
import { renderApp } from '../../../test/render';
import type { MobileMenuItem } from '../../bridge/records';
import { settings } from '../../settings';

jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () =>
  require('../../../test/chromeProbe').navigationWithRef(),
);

// Every draw of a link or portal-switch entry, by the entry's text.
const mockDraws: string[] = [];
// The real component is called as a plain function, so its hooks run as the wrapper's own and a
// draw caused by the store is counted too. The wrapper sits below MenuItem's memo: an entry the
// memo skips adds nothing.
jest.mock('./items/ItemPortalLink/ItemPortalLink', () => {
  const actual = jest.requireActual('./items/ItemPortalLink/ItemPortalLink');
  return {
    ...actual,
    ItemPortalLink: (props: { item: { text?: string } }) => {
      mockDraws.push(String(props.item.text));
      return actual.ItemPortalLink(props);
    },
  };
});
jest.mock('./items/ItemLink', () => {
  const actual = jest.requireActual('./items/ItemLink');
  return {
    ...actual,
    ItemLink: (props: { item: { text?: string } }) => {
      mockDraws.push(String(props.item.text));
      return actual.ItemLink(props);
    },
  };
});

// The drawer's content stays drawn while the drawer is shut.
configure({ defaultIncludeHiddenElements: true });

const { baseUrl, theme } = settings;
/**
 * The pattern ^/c/3(/.*)?$ takes /c/3 and /c/3/seed but not /c/30. For 200 entries the patterns
 * come to 2,690 characters, more than the 2,000 that one task judges.
 */
const entries = (count: number): MobileMenuItem[] => [
  ...Array.from({ length: count }, (_, i) => ({
    type: 'link',
    text: `Entry ${i}`,
    url: `/c/${i}`,
    activeReg: `^/c/${i}(/.*)?$`,
  })),
  { type: 'partner_portal', text: 'Partner portal', url: '/partner-portal' },
];

describe('a menu of many entries', () => {
  it('draws no entry for updates that leave the menu and the active entry as they are', async () => {
    await renderApp();
    await updateMain({ menuItems: entries(200), urlCurrent: `${baseUrl}/c/3` });
    // The menu is drawn at the drawer's first opening and stays drawn once it is shut.
    await openDrawer();
    await closeDrawer();
    mockDraws.length = 0;

    await updateMain({ cartBadgeCount: 4 });
    await updateMain({ headerTitle: 'Orders' });
    await updateMain({ isLoading: true, backLink: '/cart' });
    // The address changes but still fits entry 3, so no flag changes.
    await updateMain({ urlCurrent: `${baseUrl}/c/3/seed` });
    expect(mockDraws).toEqual([]);

    // A new address draws the two entries whose active flag changes, and only those.
    await updateMain({ urlCurrent: `${baseUrl}/c/7` });
    expect([...mockDraws].sort()).toEqual(['Entry 3', 'Entry 7']);
    expect(within(screen.getByTestId('menu')).getByText('Entry 7')).toHaveStyle({
      color: theme.orange,
    });
  });

  it('marks the active entry of a menu of the longest patterns once its pattern is judged', async () => {
    // Of the longest length a page may send.
    const long = (i: number) => {
      const stem = `^/c/${i}`;
      // The 5 counts the characters around the filler, (/ and )?$. For entry 12 the stem has 6 and
      // the filler 1,989: 2,000 in all, a whole task's budget.
      return `${stem}(/${'x'.repeat(2000 - stem.length - 5)})?$`;
    };
    const menu = entries(30).map((item, i) =>
      item.activeReg ? { ...item, activeReg: long(i) } : item,
    );
    await renderApp();
    await updateMain({ urlCurrent: `${baseUrl}/c/12` });
    await openDrawer();
    await updateMain({ menuItems: menu });
    const entry = () => within(screen.getByTestId('menu')).getByText('Entry 12');
    // Its pattern is judged in a task after those of the entries above it.
    await waitFor(() => expect(entry()).toHaveStyle({ color: theme.orange }));
    expect(within(screen.getByTestId('menu')).getByText('Entry 11')).toHaveStyle({
      color: theme.textColorBase,
    });
  });

  it('still tells each entry when the portal loses or regains the focus', async () => {
    await renderApp();
    await updateMain({ menuItems: entries(3), urlCurrent: `${baseUrl}/c/1` });
    await openDrawer();
    const entry = () => within(screen.getByTestId('menu')).getByText('Entry 1');
    expect(entry()).toHaveStyle({ color: theme.orange });
    // The address stays as it is; the flag falls because the focused index goes from 0 to 1.
    await openRoute('ExternalSite');
    expect(entry()).toHaveStyle({ color: theme.textColorBase });
    await openRoute('Main');
    expect(entry()).toHaveStyle({ color: theme.orange });
  });
});
