import { act, configure, screen, within } from '@testing-library/react-native';
import {
  isDrawerOpen,
  mainParams,
  navigation,
  openDrawer,
  press,
  updateMain,
} from '../../../test/chromeProbe';
import { screenReader } from '../../../test/fakes/accessibility';
import { renderApp } from '../../../test/render';
import type { MobileMenuItem } from '../../bridge/records';
import { settings } from '../../settings';
import { DRAWER_SETTLE_MS } from './useDrawerFocus';

// Jest lifts these calls above the imports, so the factories load the probe with `require` instead
// of using an imported name.
jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () =>
  require('../../../test/chromeProbe').navigationWithRef(),
);

// The drawer's hiding of itself and of the screen follows its animation, which does not run
// here (see Menu.test.tsx); the queries look at the menu either way.
configure({ defaultIncludeHiddenElements: true });

const { baseUrl } = settings;
const PARTNER_PAGE = `${baseUrl}/partner-portal/orders`;
/**
 * Matches `/orders`, `/orders/5` and `/orders?page=2`, but not `/orders-old`: after the word only
 * a slash, a query or a fragment may follow.
 */
const ORDERS = '^/orders(/.*)*(\\?.*)*(#.*)*$';

function menu() {
  return within(screen.getByTestId('menu'));
}

async function showMenu(menuItems: MobileMenuItem[], urlCurrent = `${baseUrl}/orders`) {
  await renderApp();
  await updateMain({ menuItems, urlCurrent });
  await openDrawer();
}

// The screen reader's focus follows the drawer once its slide is over, on a timer; the tests
// run on the fake clock and move it past the slide, so that a focus that does not move is seen
// not to move.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(DRAWER_SETTLE_MS);
  });
}

/**
 * Closes through the navigator, since the shade's press depends on the animation. `navigation.ref`
 * is there only once the app has been rendered.
 */
async function closeDrawer() {
  await act(async () => navigation.ref!.dispatch({ type: 'CLOSE_DRAWER' }));
  await settle();
}

describe('the drawer menu, as a screen reader reads it', () => {
  // The count joins the name after a comma, as in `Orders, 4`, while a count of 0 is left out. A
  // portal entry is a button, and the other entries are links.
  it('names each entry by its text and count and marks the entry of the current page', async () => {
    await showMenu([
      { type: 'link', text: 'Orders', url: '/orders', activeReg: ORDERS, badge: 4 },
      { type: 'link', text: 'Invoices', url: '/invoices', activeReg: '^/invoices', badge: 0 },
      { type: 'delimiter' },
      { type: 'external_link', text: 'Weather', url: 'https://weather.example/' },
      { type: 'partner_portal', text: 'Partner portal', url: '/partner-portal' },
      { type: 'sign_in', text: 'Sign In', url: '/sign-in' },
    ]);
    expect(menu().getByRole('link', { name: 'Orders, 4' })).toBeSelected();
    expect(menu().getByRole('link', { name: 'Invoices' })).not.toBeSelected();
    expect(menu().getByRole('link', { name: 'Weather' })).toBeOnTheScreen();
    expect(menu().getByRole('button', { name: 'Partner portal' })).toBeOnTheScreen();
    expect(menu().getByRole('link', { name: 'Sign In' })).not.toBeSelected();

    await press(menu().getByRole('link', { name: 'Invoices' }));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/invoices\\?cache=`));
  });

  it('says whether the version block shows the build lines, and reads them when it does', async () => {
    await showMenu([]);
    const collapsed = menu().getByRole('button', { name: 'Version 5.0.08' });
    expect(collapsed).toBeCollapsed();

    // The press changes the block's label, so the block is looked up again under its longer name.
    await press(collapsed);
    const expanded = menu().getByRole('button', {
      name: `Build 50080000, URL ${baseUrl}, Version 5.0.08`,
    });
    expect(expanded).toBeExpanded();
    expect(menu().getByText('Build 50080000')).toBeOnTheScreen();
  });

  it('reads the legal links as links, the current one selected', async () => {
    await showMenu([]);
    await updateMain({ termsOfServiceURL: '/terms', privacyPolicyURL: '/privacy' });
    await updateMain({ urlCurrent: `${baseUrl}/privacy` });
    expect(menu().getByRole('link', { name: 'Terms of Service' })).not.toBeSelected();
    expect(menu().getByRole('link', { name: 'Privacy Policy' })).toBeSelected();
  });

  // Its press and the hiding of the screen under the drawer follow the drawer's animation; the
  // preview check in the browser sees them.
  it('names the shade beside the open drawer', async () => {
    await showMenu([]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });
});

describe("the screen reader's focus and the drawer", () => {
  // The separator and the unknown type cannot be tapped, so the first entry to take the focus is
  // the third, `Dashboard`. The log keeps its order: closing adds `Menu` after it.
  it('moves into the first entry on opening and back to the menu button on closing', async () => {
    await renderApp();
    await updateMain({
      urlCurrent: PARTNER_PAGE,
      menuItems: [
        { type: 'delimiter' },
        { type: 'mystery', text: 'Unknown' },
        { type: 'link', text: 'Dashboard', url: '/partner-portal' },
        { type: 'link', text: 'Orders', url: '/partner-portal/orders' },
      ],
    });
    await press(screen.getByRole('button', { name: 'Menu' }));
    expect(isDrawerOpen()).toBe(true);
    await settle();
    expect(screenReader.focused).toEqual(['Dashboard']);

    await closeDrawer();
    expect(screenReader.focused).toEqual(['Dashboard', 'Menu']);
  });

  // Without entries `Menu` finds no first control and gives its focus ref to the version block
  // instead.
  it('lands on the version block of an empty menu, and nowhere on closing without a menu button', async () => {
    await showMenu([]);
    await settle();
    expect(screenReader.focused).toEqual(['Version 5.0.08']);
    // The grower-portal header has no menu button: the drawer opened on the page's request.
    await closeDrawer();
    expect(screenReader.focused).toEqual(['Version 5.0.08']);
  });
});

describe('the drawer menu before and at the first opening', () => {
  it('draws nothing while the drawer is closed and the whole menu, current entry selected, once it opens', async () => {
    await renderApp();
    await updateMain({
      urlCurrent: `${baseUrl}/orders`,
      menuItems: [
        { type: 'link', text: 'Orders', url: '/orders', activeReg: ORDERS, badge: 2 },
        { type: 'link', text: 'Invoices', url: '/invoices', activeReg: '^/invoices' },
      ],
    });
    // Nothing of the menu exists while the drawer is closed, entries nor footer.
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(screen.queryByText('Orders')).toBeNull();
    expect(screen.queryByText('Version 5.0.08')).toBeNull();

    await openDrawer();
    expect(isDrawerOpen()).toBe(true);
    expect(menu().getByRole('link', { name: 'Orders, 2' })).toBeSelected();
    expect(menu().getByRole('link', { name: 'Invoices' })).not.toBeSelected();
    await settle();
    expect(screenReader.focused).toEqual(['Orders, 2']);

    // Once drawn, the menu stays and follows the page while the drawer is shut.
    await closeDrawer();
    await updateMain({ urlCurrent: `${baseUrl}/invoices` });
    expect(menu().getByRole('link', { name: 'Invoices' })).toBeSelected();
    expect(menu().getByRole('link', { name: 'Orders, 2' })).not.toBeSelected();
  });
});
