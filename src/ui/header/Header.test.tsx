/*
 * Tests what the headers show and where their buttons lead, from the choice of header down to icon
 * colours. Most cases run the full app: renderApp mounts it, updateMain or a message from the page
 * changes the state, press acts on a button, and the navigateTo route parameter or the drawer
 * state gives the result. getContactsURL is called directly, and ExternalHeader is rendered alone
 * with counting callbacks. Expected colours and spacings come from the theme, so a theme change
 * does not break them.
 */
import { render, screen, within } from '@testing-library/react-native';
import {
  isDrawerOpen,
  mainParams,
  openDrawer,
  press,
  resetWindow,
  setWindow,
  updateMain,
} from '../../../test/chromeProbe';
import { renderApp } from '../../../test/render';
import { StoreProvider } from '../../state/store';
import { settings } from '../../settings';
import { ExternalHeader } from './ExternalHeader';
import { getContactsURL } from './getContactsURL';

// The mocked store and navigation are what let updateMain, mainParams and isDrawerOpen reach into
// the running app. Each factory requires the probe itself, since Jest hoists the mocks above the
// imports.
jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () =>
  require('../../../test/chromeProbe').navigationWithRef(),
);

const { baseUrl, theme } = settings;
const PARTNER_PAGE = `${baseUrl}/partner-portal/orders`;

function header() {
  return within(screen.getByTestId('portal-top-band'));
}

/**
 * Reads the icon's drawn markup as `fill`, not a bare colour value, so callers check that it
 * contains a colour instead of comparing for equality.
 */
function iconDrawnWith(testID: string) {
  const icon = header().getByTestId(testID);
  return { fill: icon.props.drawnSample as string, opacity: icon.props.opacity as number };
}

// Window size is shared between tests; without the reset, a width set in one would decide the
// layout of the next.
afterEach(resetWindow);

describe('the portal header', () => {
  it('shows the grower-portal header outside the partner portal and the partner header inside it', async () => {
    await renderApp();
    expect(header().getByTestId('header-logo')).toBeOnTheScreen();
    expect(header().queryByTestId('header-menu')).toBeNull();
    expect(header().getByTestId('header-wrapper')).toHaveStyle({
      backgroundColor: theme.headerBg,
    });

    // The address alone changes the mode: the logo goes, the menu button comes, and the wrapper's
    // background follows.
    await updateMain({ urlCurrent: PARTNER_PAGE, headerTitle: 'Orders' });
    expect(header().queryByTestId('header-logo')).toBeNull();
    expect(header().getByTestId('header-menu')).toBeOnTheScreen();
    expect(header().getByText('Orders')).toHaveStyle({ color: theme.headerColorTradium });
    expect(header().getByTestId('header-wrapper')).toHaveStyle({
      backgroundColor: theme.headerBgTradium,
    });
  });

  // The two widths sit on either side of the breakpoint. Header hides its row when the width is
  // below the minimum, so 767 hides it and 768, being equal, still shows it.
  it.each([
    [767, false],
    [768, true],
  ])('with the chat open on a window %i wide shows the header row: %s', async (width, shown) => {
    await renderApp();
    await setWindow(width);
    await updateMain({ isChatOpen: true });
    // The wrapper stays in both cases; only the row inside it gives way to the chat.
    expect(header().getByTestId('header-wrapper')).toBeOnTheScreen();
    expect(!!header().queryByTestId('header-logo')).toBe(shown);

    await updateMain({ isChatOpen: false });
    expect(header().getByTestId('header-logo')).toBeOnTheScreen();
  });

  it('follows a rotation across the breakpoint at once', async () => {
    await renderApp();
    // Climbs from the logo through its wrapper to the row that carries the padding, so it depends
    // on that nesting in GrowerPortalHeader. It is a function so that each check reads the row as
    // last rendered.
    const row = () => header().getByTestId('header-logo').parent!.parent!;
    expect(row()).toHaveStyle({ paddingLeft: theme.spaceSmall, paddingRight: theme.spaceSmall });
    await setWindow(1024, 600);
    expect(row()).toHaveStyle({ paddingLeft: theme.spaceBase, paddingRight: theme.spaceBase });

    await updateMain({ isChatOpen: true });
    expect(header().getByTestId('header-logo')).toBeOnTheScreen();
    // With the chat still open, the turn from 1024 to 600 wide must hide the row without any
    // further state change.
    await setWindow(600, 1024);
    expect(header().queryByTestId('header-logo')).toBeNull();
  });

  it('marks a development build with "DEV" in both headers', async () => {
    // The settings object is shared and useProps reads isDev from it on each render, so setting it
    // before renderApp is enough. The finally block puts the old value back even when a check
    // fails, so later tests don't inherit it.
    const { isDev } = settings;
    settings.isDev = true;
    try {
      await renderApp();
      expect(header().getByText('DEV')).toHaveStyle({ color: theme.red });
      await updateMain({ urlCurrent: PARTNER_PAGE });
      expect(header().getByText('DEV')).toBeOnTheScreen();
    } finally {
      settings.isDev = isDev;
    }
  });
});

describe('the grower-portal header', () => {
  const signedIn = [{ type: 'link', text: 'Log out', url: '/account/logout' }];

  it('shows the cart only with a count, signed in and online, with the count in its badge', async () => {
    await renderApp();
    await updateMain({ menuItems: signedIn, cartBadgeCount: 0 });
    expect(header().queryByTestId('header-cart')).toBeNull();

    await updateMain({ cartBadgeCount: 3 });
    expect(within(header().getByTestId('header-cart-badge')).getByText('3')).toBeOnTheScreen();

    // A value that isn't a number is counted as 0 by countOf, so the cart goes away rather than
    // showing "x".
    await updateMain({ cartBadgeCount: 'x' as unknown as number });
    expect(header().queryByTestId('header-cart')).toBeNull();

    // The count is valid again, so being offline is the only thing left that can hide the cart.
    await updateMain({ cartBadgeCount: 3, isOffline: true });
    expect(header().queryByTestId('header-cart')).toBeNull();
    expect(header().queryByTestId('header-contacts')).toBeNull();

    // The private site needs a sign-in: without a logout entry the cart stays hidden.
    await updateMain({ isOffline: false, menuItems: [] });
    // Back online and with the count still 3, the cart is now hidden by the missing sign-in alone;
    // contacts don't depend on it and return.
    expect(header().queryByTestId('header-cart')).toBeNull();
    expect(header().getByTestId('header-contacts')).toBeOnTheScreen();
  });

  // Each row holds a case name, the expected badge text and the raw text the page sends after the
  // message name. Leading digits count, so "4 items" draws 4; a negative, empty or wordy payload
  // removes the cart; and 400 nines, too large for a JavaScript number, is drawn as 9999.
  it.each([
    ['"4"', '4', '4'],
    ['"4 items"', '4', '4 items'],
    ['"-2"', undefined, '-2'],
    ['nothing', undefined, ''],
    ['"some"', undefined, 'some'],
    ['400 nines', '9999', '9'.repeat(400)],
  ])(
    'after a count of 7, draws the page count %s as %p (undefined: no cart)',
    async (_case, drawn, payload) => {
      const app = await renderApp();
      await updateMain({ menuItems: signedIn });
      // Starting from a visible count of 7 makes the second message do the work: a missing cart
      // then shows that the payload cleared it, not that it had never appeared.
      await app.portal().postMessage('CHANGE_CART_BADGE_COUNT7');
      await app.portal().postMessage(`CHANGE_CART_BADGE_COUNT${payload}`);
      if (drawn === undefined) {
        expect(header().queryByTestId('header-cart')).toBeNull();
      } else {
        expect(
          within(header().getByTestId('header-cart-badge')).getByText(drawn),
        ).toBeOnTheScreen();
      }
    },
  );

  it('opens the cart, the logo and the back link through the portal route, closing the drawer', async () => {
    await renderApp();
    await updateMain({ menuItems: signedIn, cartBadgeCount: 1, backLink: '/orders' });

    // The drawer has to be open first, or the later check that it is closed would pass without the
    // press doing anything.
    await openDrawer();
    expect(isDrawerOpen()).toBe(true);
    await press(header().getByTestId('header-cart'));
    const first = mainParams()?.navigateTo as string;
    expect(first).toMatch(new RegExp(`^${baseUrl}/cart\\?cache=cache\\d+$`));
    expect(isDrawerOpen()).toBe(false);

    // A second press on the same button must give another address: the path is again /cart, so it
    // is the cache number that has to differ.
    await press(header().getByTestId('header-cart'));
    expect(mainParams()?.navigateTo).not.toBe(first);

    await press(header().getByTestId('header-logo'));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/\\?cache=cache\\d+$`));

    await press(header().getByTestId('header-back'));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/orders\\?cache=`));
  });

  it('opens the contacts of the current page, keeping its query and replacing its fragment', async () => {
    await renderApp();
    // The address already carries a query, a cache value and a fragment, so the checks can tell
    // them apart: page=2 is kept, cache9 gives way to a new number, and #list becomes #contacts.
    await updateMain({ urlCurrent: `${baseUrl}/orders?page=2&cache=cache9#list` });
    await press(header().getByTestId('header-contacts'));
    const url = new URL(mainParams()?.navigateTo as string);
    expect(url.pathname).toBe('/orders');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('cache')).toMatch(/^cache\d+$/);
    expect(url.searchParams.get('cache')).not.toBe('cache9');
    expect(url.hash).toBe('#contacts');
  });

  it('draws its icons in the header icon colour, on the shapes themselves', async () => {
    await renderApp();
    const { fill } = iconDrawnWith('icon-contact-rep');
    // Matches the group element in the markup, so the colour has to reach the drawn shapes and not
    // just the icon's props.
    expect(fill).toContain(`<g fill="${theme.headerIconColor}">`);
  });
});

describe('getContactsURL', () => {
  it.each([
    ['/orders?page=2#top', '/orders?page=2#contacts'],
    [`${baseUrl}/orders?cache=cache4`, '/orders#contacts'],
    ['', '/#contacts'],
    ['http://', '/#contacts'],
  ])('%s gives %s', (url, expected) => {
    expect(getContactsURL(url)).toBe(expected);
  });
});

describe('the partner-portal header', () => {
  it('shows a dot on the menu button while the menu has counts, and opens the drawer', async () => {
    await renderApp();
    // One entry with a count of 0 must not give a dot: it is the counts that matter, not the
    // number of entries.
    await updateMain({ urlCurrent: PARTNER_PAGE, menuItems: [{ type: 'link', badge: 0 }] });
    expect(header().queryByTestId('header-menu-dot')).toBeNull();

    await updateMain({ menuItems: [{ type: 'link', badge: 2 }] });
    // The dot's border has the header's background colour.
    expect(header().getByTestId('header-menu-dot')).toHaveStyle({
      borderColor: theme.headerBgTradium,
    });

    await press(header().getByTestId('header-menu'));
    expect(isDrawerOpen()).toBe(true);
  });

  it('replaces the menu button and its dot with the back arrow while there is a back link', async () => {
    await renderApp();
    // The badge of 5 would draw a dot if the menu button were still there, so its absence comes
    // from the back link.
    await updateMain({
      urlCurrent: PARTNER_PAGE,
      menuItems: [{ type: 'link', badge: 5 }],
      backLink: '/partner-portal',
    });
    expect(header().queryByTestId('header-menu')).toBeNull();
    expect(header().queryByTestId('header-menu-dot')).toBeNull();
    expect(iconDrawnWith('icon-arrow-back').fill).toContain(theme.headerColorTradium);

    await press(header().getByTestId('header-back'));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/partner-portal\\?cache=`));
  });
});

describe('the secondary-screen header', () => {
  // Returns an element builder together with the counters its callbacks raise. Elements from one
  // builder share the same counters, so presses add up across rerenders; a new call starts from
  // zero.
  const renderHeader = (props: Partial<Parameters<typeof ExternalHeader>[0]>) => {
    const calls = { back: 0, share: 0 };
    const element = (p: typeof props) => (
      <StoreProvider>
        <ExternalHeader
          isLoading={false}
          isOffline={false}
          isSharing={false}
          onGoBack={() => (calls.back += 1)}
          onPressShare={() => (calls.share += 1)}
          {...p}
        />
      </StoreProvider>
    );
    return { calls, element };
  };

  it('disables share and draws it at 0.4 while loading, offline or sharing', async () => {
    const { calls, element } = renderHeader({});
    const view = await render(element({ isLoading: true }));
    const shareIcon = () => view.getByTestId('icon-android-share');

    expect(shareIcon().props.opacity).toBe(0.4);
    // Pressing the disabled button must leave the counter at 0.
    await press(view.getByTestId('header-share'));
    expect(calls.share).toBe(0);

    // Each rerender sets one flag and lets the others fall back to false, so each has to dim the
    // icon by itself.
    for (const flag of ['isOffline', 'isSharing'] as const) {
      await view.rerender(element({ [flag]: true }));
      expect(shareIcon().props.opacity).toBe(0.4);
    }

    await view.rerender(element({}));
    expect(shareIcon().props.opacity).toBe(1);
    await press(view.getByTestId('header-share'));
    await press(view.getByTestId('header-back'));
    // Compares both totals: a press let through while sharing was disabled would have made share
    // 2.
    expect(calls).toEqual({ back: 1, share: 1 });
  });

  it('has only the back button without a share action', async () => {
    const { element } = renderHeader({});
    // The explicit undefined is spread after the default handler and so replaces it; leaving the
    // key out would keep the share button.
    const view = await render(element({ onPressShare: undefined }));
    expect(view.getByTestId('header-back')).toBeOnTheScreen();
    expect(view.queryByTestId('header-share')).toBeNull();
    expect(view.getByTestId('icon-arrow-back').props.drawnSample).toContain(theme.headerIconColor);
  });
});
