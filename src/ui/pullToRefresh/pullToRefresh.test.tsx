/*
 * Renders the whole app and starts a pull by calling the refresh control's onRefresh, then reads
 * the outcome from the main state, the web view and the haptics fake. Two paths are told apart: a
 * home address gets a new web view under a new key, while another address is reloaded in the one
 * already mounted. Both must end with one impact and the spinner hidden. The last tests cover when
 * a pull is allowed and how the container treats its own scroll.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type RefreshControlProps, ScrollView } from 'react-native';
import { haptics } from '../../../test/fakes/haptics';
import { mainState, updateMain } from '../../../test/chromeProbe';
import { flush, renderApp } from '../../../test/render';
import { settings } from '../../settings';

// Jest hoists this call above the imports, so its factory has to require the probe itself instead
// of using an imported name.
jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());

const { baseUrl, theme } = settings;

const container = () => screen.getByTestId('pull-to-refresh');
// The refresh control as the container was given it (the stand-in of the UI kit renders it bare).
const control = () => container().props.refreshControl.props as RefreshControlProps;

/**
 * The handler hides its spinner only once the impact's promise has settled, so the flush has to
 * come before a test reads refreshing as false.
 */
async function pull() {
  await act(async () => control().onRefresh!());
  await flush();
}

describe('a pull on the portal', () => {
  it('loads the home afresh in a new web view, marked as coming from the pull', async () => {
    const { portal } = await renderApp();
    await updateMain({ urlCurrent: `${baseUrl}/?a=1#top` });
    // Taken before the pull, because portal() afterwards gives the new web view, and the old one
    // is still needed to show that it was not reloaded.
    const before = portal();
    const { webViewKey } = mainState();

    await pull();
    expect(mainState().webViewKey).not.toBe(webViewKey);
    expect(portal()).not.toBe(before);
    const loaded = new URL(portal().sourceUri);
    expect(loaded.pathname).toBe('/');
    // The order follows from how the URL is built: searchParams.set appends a name that is absent,
    // so from_th lands after the cache parameter already there.
    expect([...loaded.searchParams.keys()]).toEqual(['a', 'cache', 'from_th']);
    expect(loaded.searchParams.get('cache')).toMatch(/^cache\d+$/);
    expect(loaded.searchParams.get('from_th')).toBe('1');
    expect(loaded.hash).toBe('#top');
    expect(before.reloadCalls).toBe(0);
    expect(haptics.impacts).toBe(1);
    expect(control().refreshing).toBe(false);
  });

  // The address is not among the dependencies of onRefresh, which calls readUrl when the pull
  // comes; that keeps one handler object while the address changes.
  it('keeps its handler across changes of address, and acts on the address the pull finds', async () => {
    const { portal } = await renderApp();
    const handler = control().onRefresh;
    await updateMain({ urlCurrent: `${baseUrl}/orders` });
    await updateMain({ urlCurrent: `${baseUrl}/` });
    // The same handler: the screen around the web view had nothing new to render.
    expect(control().onRefresh).toBe(handler);
    const before = portal();

    await pull();
    expect(new URL(portal().sourceUri).searchParams.get('from_th')).toBe('1');
    expect(before.reloadCalls).toBe(0);
  });

  it('sets "from_th" of a home that already carries it in place', async () => {
    const { portal } = await renderApp();
    await updateMain({ urlCurrent: `${baseUrl}/?from_th=0&b=2` });
    await pull();
    // Here set replaces the value where it stands: from_th=0 becomes from_th=1 ahead of b=2, and
    // only cache goes to the end.
    expect(portal().sourceUri).toMatch(new RegExp(`^${baseUrl}/\\?from_th=1&b=2&cache=cache\\d+$`));
  });

  // The first two fail the home test by their path. The third has the path "/", so only the
  // isAppUrl check keeps it from being loaded as the home.
  it.each([`${baseUrl}/cart`, `${baseUrl}/ex/abc`, 'https://other.example/'])(
    'reloads %s in the same web view',
    async (urlCurrent) => {
      const { portal } = await renderApp();
      await updateMain({ urlCurrent });
      const { urlInitial, webViewKey } = mainState();
      const before = portal();

      await pull();
      expect(before.reloadCalls).toBe(1);
      expect(portal()).toBe(before);
      expect(mainState()).toMatchObject({ urlInitial, webViewKey });
      expect(haptics.impacts).toBe(1);
      expect(control().refreshing).toBe(false);
    },
  );

  it('without a web view only gives the impact and hides the spinner; so does a failed impact', async () => {
    const { webViews } = await renderApp();
    await updateMain({ urlInitial: '' });
    const mounted = webViews.length;
    await pull();
    expect(webViews).toHaveLength(mounted);
    expect(haptics.impacts).toBe(1);
    expect(control().refreshing).toBe(false);

    // The rejected impact is swallowed before the finally that clears refreshing, so the spinner
    // goes away here too.
    haptics.fail = true;
    await pull();
    expect(control().refreshing).toBe(false);
  });

  it('is offered only while the page is at its top', async () => {
    const { portal } = await renderApp();
    // The pull is enabled while y <= 0, so 120 turns it off and 0 turns it on again.
    await portal().scroll(120);
    expect(control().enabled).toBe(false);
    expect(container()).toHaveProp('scrollEnabled', false);

    await portal().scroll(0);
    expect(control().enabled).toBe(true);
    expect(container()).toHaveProp('scrollEnabled', true);
  });

  it('undoes any scroll of its own container and paints the mode background', async () => {
    await renderApp();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await fireEvent.scroll(container(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(scrollTo).not.toHaveBeenCalled();
    await fireEvent.scroll(container(), { nativeEvent: { contentOffset: { x: 0, y: 30 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });

    expect(container()).toHaveStyle({ backgroundColor: theme.headerBg });
    await updateMain({ urlCurrent: `${baseUrl}/partner-portal` });
    expect(container()).toHaveStyle({ backgroundColor: theme.headerBgTradium });
  });
});
