/*
 * Checks the three headers by role and accessible name rather than by test ID, so a changed label
 * or a lost role fails here even when the layout is intact. The two portal headers are tested in
 * the full app: renderApp comes first, updateMain then changes the main state, and queries look
 * only inside the top band. The secondary-screen header is rendered alone in a store provider,
 * with its flags passed as props.
 */
import { render, screen, within } from '@testing-library/react-native';
import { isDrawerOpen, mainParams, press, updateMain } from '../../../test/chromeProbe';
import { renderApp } from '../../../test/render';
import { StoreProvider } from '../../state/store';
import { settings } from '../../settings';
import { ExternalHeader } from './ExternalHeader';

// Jest hoists these mocks above the imports, so each factory loads the probe with its own require
// instead of using an imported name.
jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () =>
  require('../../../test/chromeProbe').navigationWithRef(),
);

const { baseUrl } = settings;
/**
 * An address under /partner-portal is what switches the app to the partner header in these tests.
 */
const PARTNER_PAGE = `${baseUrl}/partner-portal/orders`;
/**
 * The logout entry is what marks the user as signed in; without it the cart button stays hidden.
 */
const signedIn = [{ type: 'link', text: 'Log out', url: '/account/logout' }];

// What a screen reader user finds in the header band of the portal screen.
function header() {
  // Looks the band up again on each call, so a query after an update never works on an old
  // element.
  return within(screen.getByTestId('portal-top-band'));
}

describe('the grower-portal header, as a screen reader reads it', () => {
  it('names the logo, cart with its count, contacts and back in plain words', async () => {
    await renderApp();
    await updateMain({ menuItems: signedIn, cartBadgeCount: 2, backLink: '/orders' });
    expect(header().getByRole('link', { name: 'Home' })).toBeOnTheScreen();
    expect(header().getByRole('link', { name: 'Cart, 2 items' })).toBeOnTheScreen();
    expect(header().getByRole('link', { name: 'Contacts' })).toBeOnTheScreen();
    expect(header().getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    // Only the count changes here; the menu items and back link set above stay in the state. The
    // new name also covers the singular: "1 item", not "1 items".
    await updateMain({ cartBadgeCount: 1 });
    await press(header().getByRole('link', { name: 'Cart, 1 item' }));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/cart\\?cache=`));
  });

  it('reads the cart button as one control: its badge and icon are not read apart', async () => {
    await renderApp();
    await updateMain({ menuItems: signedIn, cartBadgeCount: 7 });
    const cart = header().getByRole('link', { name: 'Cart, 7 items' });
    expect(cart).toHaveProp('accessible', true);
    // Every control in the header has a role; nothing unlabelled is left to tap.
    for (const control of header().getAllByRole(/^(button|link)$/)) {
      // A missing label fails this match too, as does one made of spaces alone.
      expect(control.props.accessibilityLabel).toMatch(/\w/);
    }
  });
});

describe('the partner-portal header, as a screen reader reads it', () => {
  it('names the menu button, says when the menu has news, and opens the drawer', async () => {
    await renderApp();
    // The menu has an entry, but its count is 0, so the name must stay the plain "Menu".
    await updateMain({ urlCurrent: PARTNER_PAGE, menuItems: [{ type: 'link', badge: 0 }] });
    expect(header().getByRole('button', { name: 'Menu' })).toBeOnTheScreen();

    await updateMain({ menuItems: [{ type: 'link', badge: 3 }] });
    await press(header().getByRole('button', { name: 'Menu, new items' }));
    expect(isDrawerOpen()).toBe(true);
  });

  it('reads the page title as the heading, on one line cut at its end', async () => {
    await renderApp();
    const long = 'Seasonal pre-orders for the northern sales region, all depots and partners';
    await updateMain({ urlCurrent: PARTNER_PAGE, headerTitle: long });
    const title = header().getByRole('header', { name: long });
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
  });

  it('shows the back button in place of the menu while there is a back link', async () => {
    await renderApp();
    await updateMain({ urlCurrent: PARTNER_PAGE, backLink: '/partner-portal' });
    // The pattern starts with "Menu" and has no end, so it rules out both "Menu" and "Menu, new
    // items".
    expect(header().queryByRole('button', { name: /^Menu/ })).toBeNull();
    await press(header().getByRole('button', { name: 'Back' }));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/partner-portal\\?cache=`));
  });
});

describe('the secondary-screen header, as a screen reader reads it', () => {
  // The flags are spread last, so a test overrides just the one it names. A share handler is
  // passed because without it there would be no share button to query.
  const element = (flags: { isLoading?: boolean; isOffline?: boolean; isSharing?: boolean }) => (
    <StoreProvider>
      <ExternalHeader
        isLoading={false}
        isOffline={false}
        isSharing={false}
        onGoBack={() => {}}
        onPressShare={() => {}}
        {...flags}
      />
    </StoreProvider>
  );

  it.each([['isLoading'], ['isOffline'], ['isSharing']] as const)(
    'says the share button is disabled while %s, and enabled after',
    async (flag) => {
      const view = await render(element({ [flag]: true }));
      expect(view.getByRole('button', { name: 'Share' })).toBeDisabled();
      expect(view.getByRole('button', { name: 'Back' })).toBeEnabled();
      // An empty set of flags puts all three back to false on the same mounted header.
      await view.rerender(element({}));
      expect(view.getByRole('button', { name: 'Share' })).toBeEnabled();
    },
  );
});
