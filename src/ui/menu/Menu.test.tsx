/*
 * Drives the drawer menu inside the whole app and checks what it draws and what a tap does. Most
 * tests put entries straight into the state with `updateMain`, while the last group posts a `MENU`
 * message from the web view, so that the reading of the page's data is tested too. After a tap the
 * outcome is read from the navigator and the store: the focused route, the `navigateTo` parameter
 * and the state of the main or external screen.
 */
import { configure, screen, within } from '@testing-library/react-native';
import {
  externalState,
  focusedRoute,
  isDrawerOpen,
  mainParams,
  mainState,
  openDrawer,
  openRoute,
  press,
  updateMain,
} from '../../../test/chromeProbe';
import { renderApp } from '../../../test/render';
import type { MobileMenuItem } from '../../bridge/records';
import { settings } from '../../settings';

jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () =>
  require('../../../test/chromeProbe').navigationWithRef(),
);

// The drawer's content stays drawn while the drawer is shut; whether it counts as hidden follows
// the drawer's animation, which does not run here. So the queries look at it either way, and the
// tests check the drawer's state through the navigator.
configure({ defaultIncludeHiddenElements: true });

const { baseUrl, theme } = settings;
/**
 * Takes `/info` with any subpath, query or fragment after it, but not `/information`.
 */
const INFO = '^/info(/.*)*(\\?.*)*(#.*)*$';

function menu() {
  return within(screen.getByTestId('menu'));
}

/**
 * The entries are in the state before the drawer opens. The default address, `/cart`, fits none of
 * the patterns used in these tests, so no entry is current unless a test passes another address.
 * The app is returned for tests that need its web view.
 */
async function showMenu(menuItems: MobileMenuItem[], urlCurrent = `${baseUrl}/cart`) {
  const app = await renderApp();
  await updateMain({ menuItems, urlCurrent });
  await openDrawer();
  return app;
}

/**
 * Finds an entry by its whole label. A label that is not drawn gives undefined despite the `!`, so
 * a test for absence must query the menu itself.
 */
function entry(text: string) {
  return menu()
    .getAllByTestId('menu-item')
    .find((item) => within(item).queryByText(text))!;
}

describe('the drawer menu', () => {
  it('draws each entry by its type, in order, and nothing for a type it does not know', async () => {
    await showMenu([
      { type: 'link', text: 'Orders', url: '/orders' },
      { type: 'mystery', text: 'Unknown', url: '/x' },
      { type: 'delimiter' },
      { type: 'external_link', text: 'Weather', url: 'https://weather.example' },
      { type: 'grower_portal', text: 'Grower portal', url: '/' },
      { type: 'partner_portal', text: 'Partner portal', url: '/partner-portal' },
      { type: 'sign_in', text: 'Sign In', url: '/sign-in' },
    ]);
    // The label is the first text within an entry, so a count drawn after it would not get into
    // this list.
    const labels = menu()
      .getAllByTestId('menu-item')
      .map((item) => within(item).getAllByText(/./)[0].props.children);
    expect(labels).toEqual(['Orders', 'Weather', 'Grower portal', 'Partner portal', 'Sign In']);
    expect(menu().queryByText('Unknown')).toBeNull();
    expect(menu().getAllByTestId('menu-delimiter')).toHaveLength(1);
    expect(within(entry('Sign In')).getByText('Sign In')).toHaveStyle({ color: theme.blueLight });
  });

  // The footer belongs to the list and not to its entries, so it stays when there are none.
  it('shows only the footer for an empty menu', async () => {
    await showMenu([]);
    expect(menu().queryAllByTestId('menu-item')).toHaveLength(0);
    expect(menu().getByText(`Version ${'5.0.08'}`)).toBeOnTheScreen();
  });

  it('shows a count pill only for a count other than 0, wider styled from 100', async () => {
    await showMenu([
      { type: 'link', text: 'None' },
      { type: 'link', text: 'Zero', badge: 0 },
      { type: 'link', text: 'Ninety-nine', badge: 99 },
      { type: 'link', text: 'Hundred', badge: 100 },
    ]);
    // Looks inside one entry only, so that a neighbour's pill cannot satisfy the check.
    const pill = (text: string) => within(entry(text)).queryByTestId('menu-item-badge');
    expect(pill('None')).toBeNull();
    expect(pill('Zero')).toBeNull();
    const label99 = within(pill('Ninety-nine')!).getByText('99');
    const label100 = within(pill('Hundred')!).getByText('100');
    expect(label99).toHaveProp('numberOfLines', 1);
    expect(label99).toHaveStyle({ fontWeight: '900', lineHeight: 23 });
    // 99 and 100 lie on either side of the limit, so their labels must not share one style.
    expect(label100.props.style).not.toBe(label99.props.style);
  });

  // The address `/INFO/team?cache=cache7` differs from the pattern in case and adds a subpath and
  // a query, yet About counts as current. Home's `^/$` accepts the bare root only and stays
  // inactive.
  it('marks the entry of the current page in orange, its icon at its own opacity', async () => {
    await showMenu(
      [
        { type: 'link', text: 'Home', url: '/', activeReg: '^/$', iconId: 'home' },
        {
          type: 'link',
          text: 'About',
          url: '/info',
          activeReg: INFO,
          iconId: 'info',
          iconOpacity: 0.5,
          iconColor: '#123456',
        },
      ],
      `${baseUrl}/INFO/team?cache=cache7`,
    );
    const about = within(entry('About'));
    expect(about.getByText('About')).toHaveStyle({ color: theme.orange });
    // The active colour wins over the entry's own `iconColor`, while its `iconOpacity` of 0.5 is
    // kept.
    expect(about.getByTestId('icon-info').props.drawnSample).toContain(`fill="${theme.orange}"`);
    expect(about.getByTestId('icon-info').props.opacity).toBe(0.5);

    const home = within(entry('Home'));
    expect(home.getByText('Home')).toHaveStyle({ color: theme.textColorBase });
    expect(home.getByTestId('icon-home').props.drawnSample).toContain(
      `fill="${theme.textColorBase}"`,
    );
    // 0.85 is the opacity of an icon whose entry states none.
    expect(home.getByTestId('icon-home').props.opacity).toBe(0.85);

    // While another screen has the focus, no entry is the current page's.
    await openRoute('ExternalSite');
    expect(about.getByText('About')).toHaveStyle({ color: theme.textColorBase });
  });

  // Being current must not turn the tap into a no-op: it closes the drawer and still asks the
  // portal to load the address. The number after `cache` varies, so only its form is checked.
  it('opens the active page again when its entry is tapped, closing the drawer', async () => {
    await showMenu(
      [{ type: 'link', text: 'About', url: '/info', activeReg: INFO }],
      `${baseUrl}/info`,
    );
    expect(isDrawerOpen()).toBe(true);
    await press(entry('About'));
    expect(isDrawerOpen()).toBe(false);
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/info\\?cache=cache\\d+$`));
  });

  // `([` is an unfinished pattern, and `RegExp` throws on it. That error must neither break the
  // drawing of the menu nor stop About, further down, from being marked.
  it('keeps an entry whose pattern does not compile: inactive, tappable, the others unaffected', async () => {
    await showMenu(
      [
        { type: 'link', text: 'Broken', url: '/broken', activeReg: '([' },
        { type: 'link', text: 'About', url: '/info', activeReg: INFO },
      ],
      `${baseUrl}/info`,
    );
    expect(within(entry('Broken')).getByText('Broken')).toHaveStyle({
      color: theme.textColorBase,
    });
    expect(within(entry('About')).getByText('About')).toHaveStyle({ color: theme.orange });
    await press(entry('Broken'));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/broken\\?cache=`));
  });

  it('opens an external entry in the external-site screen', async () => {
    await showMenu([
      {
        type: 'external_link',
        text: 'Weather',
        url: 'https://weather.example/',
        forbidHistory: true,
      },
    ]);
    await press(entry('Weather'));
    // The route's parameters hold just a key made of digits. The address and the history flag are
    // found in the external screen's state.
    expect(focusedRoute()).toEqual({
      name: 'ExternalSite',
      params: { key: expect.stringMatching(/^\d+$/) },
    });
    expect(externalState()).toMatchObject({
      urlInitial: 'https://weather.example/',
      forbidHistory: true,
    });
    expect(isDrawerOpen()).toBe(false);
  });

  it('switches portals: a new web view on the portal home, an empty menu, the same route', async () => {
    const { portal } = await showMenu([{ type: 'partner_portal', text: 'Partner portal' }]);
    // Both are read before the tap, because afterwards the probe returns the new web view and the
    // new key.
    const before = portal();
    const { webViewKey } = mainState();

    await press(entry('Partner portal'));
    expect(menu().queryAllByTestId('menu-item')).toHaveLength(0);
    // The key and the web view must both be new, and the new view must start at the address now in
    // the state. Checking the state alone would not show that the view was replaced.
    expect(mainState().webViewKey).not.toBe(webViewKey);
    expect(mainState().urlInitial).toMatch(new RegExp(`^${baseUrl}/\\?cache=cache\\d+$`));
    expect(portal()).not.toBe(before);
    expect(portal().sourceUri).toBe(mainState().urlInitial);
    expect(focusedRoute()).toEqual({ name: 'Main', params: undefined });
    // The switch works through the state, so no `navigateTo` is left on the route.
    expect(mainParams()).toBeUndefined();
    expect(isDrawerOpen()).toBe(false);
  });
});

describe('the menu footer', () => {
  it('shows the build and URL lines on a tap of the version and hides them on the next', async () => {
    await showMenu([]);
    expect(menu().queryByText(/^Build /)).toBeNull();
    await press(menu().getByText('Version 5.0.08'));
    expect(menu().getByText('Build 50080000')).toBeOnTheScreen();
    expect(menu().getByText(`URL ${baseUrl}`)).toBeOnTheScreen();
    // The second tap lands on a build line, not on the version, and must close the block all the
    // same.
    await press(menu().getByText('Build 50080000'));
    expect(menu().queryByText(/^Build /)).toBeNull();
    expect(menu().queryByText(/^URL /)).toBeNull();
  });

  // The addresses arrive one at a time, privacy first, which shows that neither link waits for the
  // other and that the privacy link alone has no gap before it.
  it('shows a legal link only once the page sent it, the gap only after the terms', async () => {
    await showMenu([]);
    expect(menu().queryByText('Terms of Service')).toBeNull();
    expect(menu().queryByText('Privacy Policy')).toBeNull();

    await updateMain({ privacyPolicyURL: '/privacy' });
    expect(menu().getByText('Privacy Policy')).toBeOnTheScreen();
    expect(menu().queryByTestId('menu-terms-gap')).toBeNull();

    await updateMain({ termsOfServiceURL: '/terms' });
    // The row is reached from the terms link, and its direct children give the order on screen. A
    // child may also be a plain string, which has no props to read.
    const row = menu().getByTestId('menu-terms').parent!;
    const order = row.children.map((child) =>
      typeof child === 'string' ? child : child.props.testID,
    );
    expect(order).toEqual(['menu-terms', 'menu-terms-gap', 'menu-privacy']);
    expect(menu().getByTestId('menu-terms-gap')).toHaveStyle({ width: 12 });

    await press(menu().getByText('Terms of Service'));
    expect(mainParams()?.navigateTo).toMatch(new RegExp(`^${baseUrl}/terms\\?cache=`));
  });

  // The open parenthesis in `/terms(v2` makes the address invalid as a pattern. The link must
  // still be drawn and must open the address unchanged.
  it('keeps a legal link whose URL makes no valid pattern working', async () => {
    await showMenu([]);
    await updateMain({ termsOfServiceURL: '/terms(v2', urlCurrent: `${baseUrl}/terms(v2` });
    await press(menu().getByText('Terms of Service'));
    expect(mainParams()?.navigateTo).toMatch(/\/terms\(v2\?cache=/);
  });
});

describe('the menu a page sends', () => {
  // `edit` changes the text after `JSON.stringify`, so a test can send something that function
  // never writes. The address is a partner-portal page because the header has its menu button
  // there, which the header checks below need.
  async function pageSendsMenu(entries: unknown[], edit = (menu: string) => menu) {
    const app = await renderApp();
    await updateMain({ urlCurrent: `${baseUrl}/partner-portal/orders` });
    await app.portal().postMessage(`MENU${edit(JSON.stringify(entries))}`);
    await openDrawer();
    return app;
  }

  // Three of the four survive: `null` is dropped, while the first entry stays although its text,
  // badge, icon and address are all unusable. Orders loses only its `iconColor` and still draws
  // its icon.
  it('draws the entries it can and leaves out the fields of the wrong type', async () => {
    const app = await pageSendsMenu([
      { type: 'link', text: { label: 'Broken' }, badge: { count: 2 }, iconId: 7, url: 9 },
      { type: 'link', text: 'Orders', url: '/orders', iconColor: ['red'], iconId: 'orders' },
      { type: 'grower_portal', text: 'Grower portal', url: { path: '/' } },
      null,
    ]);
    const entries = menu().getAllByTestId('menu-item');
    expect(entries).toHaveLength(3);
    expect(within(entry('Orders')).getByTestId('icon-orders')).toBeOnTheScreen();
    expect(menu().queryAllByTestId('menu-item-badge')).toHaveLength(0);
    expect(screen.getByTestId('header-menu')).toBeOnTheScreen();
    expect(app.portal().mounted).toBe(true);
  });

  // Zero, blank and negative counts draw no pill, whether sent as text or as a number, while other
  // text such as `99+` is shown as it is. In the last row `JSON.stringify` turns Infinity into
  // `null`, which the edit replaces with `1e999`; the pill then reads `9999`. The other rows
  // contain no `null`, so the edit leaves them alone.
  it.each([
    ['"0"', undefined, '0'],
    ['0', undefined, 0],
    ['" "', undefined, ' '],
    ['-4', undefined, -4],
    ['"4"', '4', '4'],
    ['"99+"', '99+', '99+'],
    ['"new"', 'new', 'new'],
    ['1e999', '9999', 1e999],
  ])(
    'with a badge of %s draws the pill %p (undefined: none), and the header dot with it',
    async (_case, pill, badge) => {
      // JSON has no Infinity: the page's text carries the number 1e999, which reads as Infinity.
      await pageSendsMenu([{ type: 'link', text: 'Orders', url: '/orders', badge }], (menu) =>
        menu.replace('null', '1e999'),
      );
      const drawn = within(entry('Orders')).queryByTestId('menu-item-badge');
      if (pill === undefined) expect(drawn).toBeNull();
      else expect(within(drawn!).getByText(pill)).toBeOnTheScreen();
      // The dot in the header and the pill in the menu must agree: both are there or neither is.
      expect(screen.queryByTestId('header-menu-dot') !== null).toBe(pill !== undefined);
    },
  );
});
