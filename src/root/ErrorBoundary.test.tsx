/*
 * Makes chosen parts of the app throw while rendering and checks that the nearest ErrorBoundary
 * shows the recovery view while the rest stays usable. Three modules are mocked with wrappers that
 * throw while their flag in mockFailing is set and otherwise run the real code. A test sets a
 * flag, causes a render, clears the flag and presses the retry button. The flag must be cleared
 * before the press, or the fresh mount would fail again.
 */
import { configure, screen, within } from '@testing-library/react-native';
import {
  focusedRoute,
  isDrawerOpen,
  mainState,
  openDrawer,
  openRoute,
  press,
  updateMain,
} from '../../test/chromeProbe';
import { renderApp } from '../../test/render';
import { settings } from '../settings';

// Jest lifts these calls above the imports, so the factories load what they need with require and
// cannot use the imported names.
jest.mock('../state/store', () => require('../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () => require('../../test/chromeProbe').navigationWithRef());

// Parts of the app that fail to render while the test says so, as a page record the app could
// not render would make them fail.
const mockFailing = { header: false, menu: false, styles: false };
/**
 * The "mock" prefix is needed: Jest refuses a factory that refers to an outside variable without
 * it. The factories touch these two only while rendering, when both have their values.
 */
const mockFault = () => new Error('cannot draw this');

jest.mock('../ui/header/Header', () => {
  const actual = jest.requireActual('../ui/header/Header');
  const { createElement } = jest.requireActual('react');
  return {
    Header: () => {
      // It reads the title as the header does, so that a new title re-renders it.
      require('../state/store').useStoreSelector(
        (state: { headerTitle: string }) => state.headerTitle,
      );
      if (mockFailing.header) throw mockFault();
      // Created as an element and not called, so the real header's hooks belong to a component of
      // its own and do not mix with the selector above.
      return createElement(actual.Header);
    },
  };
});
jest.mock('../ui/menu/Menu', () => {
  const actual = jest.requireActual('../ui/menu/Menu');
  return {
    Menu: (props: object) => {
      if (mockFailing.menu) throw mockFault();
      // Called directly, which works because this wrapper uses no hooks of its own: the real
      // menu's hooks simply become the wrapper's.
      return actual.Menu(props);
    },
  };
});
jest.mock('../ui/styles/StylesContext', () => {
  const actual = jest.requireActual('../ui/styles/StylesContext');
  return {
    ...actual,
    useStylesForContext: () => {
      if (mockFailing.styles) throw mockFault();
      return actual.useStylesForContext();
    },
  };
});

// Queries then also find elements hidden from accessibility, since a part under test can be
// mounted while something else covers it.
configure({ defaultIncludeHiddenElements: true });

const { baseUrl } = settings;
const debug = settings.vars.debug;
let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // Changed in place, because the mocks hold on to this one object. It also clears a flag that a
  // failed test left set.
  Object.assign(mockFailing, { header: false, menu: false, styles: false });
  // React reports every failure it catches on the console; these are the ones the test makes.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  // ErrorBoundary writes its RENDER line only in debug mode, and the tests read that line. The
  // settings object is shared, so afterEach puts the old value back.
  settings.vars.debug = true;
});
afterEach(() => {
  settings.vars.debug = debug;
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

/**
 * queryAll gives an empty list where getBy would throw, so the same helper can also show that no
 * recovery view is left.
 */
const recoveryViews = () => screen.queryAllByTestId('recovery-view');
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('a part of the app that fails to render', () => {
  it('leaves the portal screen showing the recovery view, with the drawer and other screens working', async () => {
    const app = await renderApp();
    mockFailing.header = true;
    // Setting the flag alone changes nothing on the screen. The mocked header reads headerTitle,
    // so this update is what renders it again and makes it throw.
    await updateMain({ headerTitle: 'Orders' });

    expect(recoveryViews()).toHaveLength(1);
    expect(screen.getByText('Something went wrong while showing this screen.')).toBeOnTheScreen();
    // The web view sits inside the same boundary as the header, so it is unmounted together with
    // it.
    expect(() => app.portal()).toThrow('no portal web view');
    expect(consoleLog).toHaveBeenCalledWith('RENDER Main', expect.any(Error), expect.any(String));

    await openDrawer();
    expect(isDrawerOpen()).toBe(true);
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    await openRoute('ExternalSite');
    expect(focusedRoute().name).toBe('ExternalSite');
    expect(screen.getByTestId('header-back')).toBeOnTheScreen();
  });

  it('mounts the portal screen afresh with a new portal web view on the address it showed', async () => {
    const app = await renderApp();
    const first = app.portal();
    // Stored before the failure, because the retry reads urlCurrent to decide which address to
    // load.
    await updateMain({ urlCurrent: `${baseUrl}/orders?page=2` });
    const keyBefore = mainState().webViewKey;
    mockFailing.header = true;
    await updateMain({ headerTitle: 'Orders' });

    mockFailing.header = false;
    await press(tryAgain());

    expect(recoveryViews()).toHaveLength(0);
    expect(screen.getByTestId('header-wrapper')).toBeOnTheScreen();
    const portal = app.portal();
    expect(portal).not.toBe(first);
    expect(mainState().webViewKey).not.toBe(keyBefore);
    // The retry appends a fresh cache parameter after the page's own query, giving
    // "/orders?page=2&cache=cache" and a number. The number depends on how many ids were drawn
    // before, so only its digits are matched.
    expect(portal.sourceUri).toMatch(new RegExp(`^${baseUrl}/orders\\?page=2&cache=cache\\d+$`));
  });

  it('keeps a menu that fails inside the drawer, and mounts it afresh on request', async () => {
    const app = await renderApp();
    // The menu mounts when the drawer first opens; with the drawer still closed there would be
    // nothing to fail.
    await openDrawer();
    mockFailing.menu = true;
    await updateMain({ menuItems: [{ type: 'link', text: 'Orders', url: '/orders' }] });

    expect(recoveryViews()).toHaveLength(1);
    expect(app.portal().mounted).toBe(true);
    expect(screen.getByTestId('header-wrapper')).toBeOnTheScreen();

    mockFailing.menu = false;
    await press(tryAgain());
    expect(recoveryViews()).toHaveLength(0);
    // The items were stored while the menu was failing. The store lies outside the menu's
    // boundary, so the fresh menu finds them there.
    expect(within(screen.getByTestId('menu')).getByText('Orders')).toBeOnTheScreen();
  });

  it('shows the recovery view for the whole app when the root fails, and starts it again', async () => {
    // Set before the first render, so Root never gets as far as its screens. There is no portal
    // web view to ask for until the retry has worked.
    mockFailing.styles = true;
    const app = await renderApp();
    expect(recoveryViews()).toHaveLength(1);
    expect(consoleLog).toHaveBeenCalledWith(
      'RENDER AppWrapper',
      expect.any(Error),
      expect.any(String),
    );

    mockFailing.styles = false;
    await press(tryAgain());
    expect(recoveryViews()).toHaveLength(0);
    expect(app.portal().mounted).toBe(true);
  });
});
