/*
 * Runs the navigation hooks without a real navigator. Harness calls them together under both
 * stores and a recording handle, and an effect copies their latest results into the shared object
 * seen. A test mounts first, then changes the store with updateMain, fires a hook's action with
 * run, and reads the outcome from handle.calls or seen. Each mount overwrites what the one before
 * left in seen.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { NavigationContext } from './NavigationContext';
import type { ScreenNavigation } from './routes';
import { type MainState, StoreProvider, useStore } from '../../state/store';
import {
  type ExternalState,
  StoreExternalProvider,
  useStoreExternal,
} from '../../state/storeExternal';
import { settings } from '../../settings';
import { useMenu } from './useMenu';
import * as pagePattern from '../../bridge/pagePattern';
import { isActive, matchesActivePattern, useNavigate } from './useNavigate';
import { useNavigateExternal } from './useNavigateExternal';
import { useNavigateToPortal } from './useNavigateToPortal';

const { baseUrl } = settings;
/**
 * Has the shape getLegalActivePattern gives for /info: it takes /info, /info/team and /info?a=1,
 * but not /information, where the r after /info starts none of the groups.
 */
const INFO = '^/info(/.*)*(\\?.*)*(#.*)*$';

// A navigation handle that records what was asked of it; its state says which route is focused.
function fakeHandle(index?: number) {
  // One list for all methods, each call as its name followed by its arguments, so a test can also
  // check that the drawer closes before the route opens.
  const calls: unknown[][] = [];
  const handle = {
    calls,
    closeDrawer: () => calls.push(['closeDrawer']),
    openDrawer: () => calls.push(['openDrawer']),
    navigate: (...args: unknown[]) => calls.push(['navigate', ...args]),
    // Without an index there is no state at all, which isActive treats like a focused portal: only
    // a known index other than 0 makes an entry inactive.
    getState: () => (index === undefined ? undefined : { index }),
  };
  return handle as typeof handle & ScreenNavigation;
}

interface Inputs {
  url?: string;
  allowActive?: boolean;
  activeReg?: string;
  forbidHistory?: boolean;
}

const seen: {
  active?: boolean;
  actions?: Record<string, () => void>;
  main?: ReturnType<typeof useStore>;
  external?: ReturnType<typeof useStoreExternal>;
} = {};

function Harness({ url, allowActive, activeReg, forbidHistory }: Inputs) {
  const { active, navigateToUrl } = useNavigate(url, allowActive, activeReg);
  const { navigateToExternalUrl } = useNavigateExternal(url, forbidHistory);
  const { handleNavigateToPortal } = useNavigateToPortal(url);
  const { handleMenuOpen } = useMenu();
  const main = useStore();
  const external = useStoreExternal();
  const actions = { navigateToUrl, navigateToExternalUrl, handleNavigateToPortal, handleMenuOpen };
  // With no dependency list this runs after every commit. navigateToUrl closes over the active
  // flag of its render, so an older copy would decide by an outdated flag.
  useEffect(() => {
    Object.assign(seen, { active, actions, main, external });
  });
  return null;
}

async function mount(inputs: Inputs, handle?: ScreenNavigation) {
  await render(
    <StoreExternalProvider>
      <StoreProvider>
        <NavigationContext.Provider value={handle}>
          <Harness {...inputs} />
        </NavigationContext.Provider>
      </StoreProvider>
    </StoreExternalProvider>,
  );
}

/**
 * Looks the action up at the moment of the call, so a second run uses the callbacks of the latest
 * render. The action's own result is dropped: a run that resolves shows only that nothing threw.
 */
async function run(action: string) {
  await act(async () => seen.actions![action]());
}

async function updateMain(payload: Partial<MainState>) {
  await act(async () => seen.main!.actions.update(payload));
}

describe('whether an entry is active', () => {
  it.each([
    ['no pattern', undefined, 0, '/info', false],
    ['an empty pattern', '', 0, '/info', false],
    ['the portal focused', INFO, 0, '/info', true],
    ['no navigation state', INFO, undefined, '/info', true],
    ['the external site focused', INFO, 1, '/info', false],
    ['the file preview focused', INFO, 2, '/info', false],
    ['no current page', INFO, 0, '', false],
    ['another page', INFO, 0, '/information', false],
  ])('with %s', (_case, pattern, index, page, expected) => {
    // An empty page stands for no address at all, not for the portal's home, which would be the
    // base URL.
    const url = page ? `${baseUrl}${page}` : '';
    expect(isActive(fakeHandle(index), url, pattern)).toBe(expected);
  });

  it('ignores case and the cache parameter, and a query that held only it', () => {
    expect(matchesActivePattern(INFO, `${baseUrl}/INFO/team?cache=cache3`)).toBe(true);
    expect(matchesActivePattern('^/info/team$', `${baseUrl}/info/team?cache=cache3`)).toBe(true);
    // The address loses its domain and cache=c1 and becomes /a?b=1#x: the other parameter and the
    // fragment stay, and the question mark goes only when nothing is left behind it.
    expect(matchesActivePattern('^/a\\?b=1#x$', `${baseUrl}/a?cache=c1&b=1#x`)).toBe(true);
  });

  it.each(['([', '/terms(', '*', '[z-a]'])(
    'treats the pattern %s, which does not compile, as not matching',
    (pattern) => {
      expect(() => isActive(undefined, `${baseUrl}/terms(`, pattern)).not.toThrow();
      // The address contains /terms( literally, so comparing a broken pattern as plain text would
      // show up here as a match. With no handle the focus check is passed over, and the pattern
      // alone decides.
      expect(isActive(undefined, `${baseUrl}/terms(`, pattern)).toBe(false);
    },
  );
});

describe('useNavigate', () => {
  it('ignores a tap on the active entry without the allow flag, leaving the drawer alone', async () => {
    const handle = fakeHandle(0);
    await mount({ url: '/info', activeReg: INFO }, handle);
    await updateMain({ urlCurrent: `${baseUrl}/info` });
    expect(seen.active).toBe(true);
    await run('navigateToUrl');
    expect(handle.calls).toEqual([]);

    // Once the page is another one, the same entry navigates.
    await updateMain({ urlCurrent: `${baseUrl}/cart` });
    await run('navigateToUrl');
    expect(handle.calls).toEqual([
      ['closeDrawer'],
      ['navigate', 'Main', { navigateTo: expect.stringMatching(/\/info\?cache=cache\d+$/) }],
    ]);
  });

  // The store asks every mounted entry at every update: a long menu must not try all its
  // patterns for a badge count.
  it('tries its pattern again only when the address or the focused screen changes', async () => {
    // getState reads this variable at each call, so a test can move the focus without a new
    // handle. A new handle would rebuild the selector and lose its stored answer.
    let focused = 0;
    const handle = {
      ...fakeHandle(0),
      getState: () => ({ index: focused }),
    } as unknown as ScreenNavigation;
    const tries = jest.spyOn(pagePattern, 'compilePagePattern');
    await mount({ url: '/info', activeReg: INFO }, handle);
    await updateMain({ urlCurrent: `${baseUrl}/info` });
    expect(seen.active).toBe(true);

    const before = tries.mock.calls.length;
    // The selector is asked at each update, finds the same address and index as last time, and
    // returns its stored flag without compiling the pattern.
    for (let count = 1; count <= 5; count += 1) await updateMain({ cartBadgeCount: count });
    await updateMain({ headerTitle: 'Deals' });
    expect(tries.mock.calls.length).toBe(before);
    expect(seen.active).toBe(true);

    // Another screen in front: the next update finds the entry inactive.
    focused = 1;
    // Moving the focus notifies nobody, so an unrelated update is needed to have the selector
    // asked. It sees index 1 and answers false before it reaches the pattern; the new address
    // below is what adds a try.
    await updateMain({ cartBadgeCount: 6 });
    expect(seen.active).toBe(false);
    focused = 0;
    await updateMain({ urlCurrent: `${baseUrl}/cart` });
    expect(seen.active).toBe(false);
    expect(tries.mock.calls.length).toBeGreaterThan(before);
    tries.mockRestore();
  });

  it('navigates to the active page again with the allow flag, each time with a new value', async () => {
    const handle = fakeHandle(0);
    await mount({ url: '/info', allowActive: true, activeReg: INFO }, handle);
    await updateMain({ urlCurrent: `${baseUrl}/info` });
    await run('navigateToUrl');
    await run('navigateToUrl');
    const targets = handle.calls.filter(([name]) => name === 'navigate').map((call) => call[2]);
    expect(targets).toHaveLength(2);
    expect(targets[0]).not.toEqual(targets[1]);
  });

  it('keeps the origin of an absolute target', async () => {
    const handle = fakeHandle(0);
    await mount({ url: 'https://other.example/x?y=1' }, handle);
    await run('navigateToUrl');
    // Index 1, because closeDrawer is recorded first. The target already has a query, so the cache
    // parameter joins with & where /info above gets a question mark.
    expect(handle.calls[1][2]).toEqual({
      navigateTo: expect.stringMatching(/^https:\/\/other\.example\/x\?y=1&cache=cache\d+$/),
    });
  });

  it('does nothing without a handle, or with a target that is no URL', async () => {
    await mount({ url: '/info' });
    await expect(run('navigateToUrl')).resolves.toBeUndefined();
    await expect(run('navigateToExternalUrl')).resolves.toBeUndefined();
    await expect(run('handleMenuOpen')).resolves.toBeUndefined();
    expect(seen.external!.state.urlInitial).toBe('');

    const handle = fakeHandle(0);
    // Building the target throws for this URL, and that happens before the drawer is closed, so
    // not even closeDrawer is recorded.
    await mount({ url: 'http://' }, handle);
    await run('navigateToUrl');
    expect(handle.calls).toEqual([]);
  });
});

describe('useNavigateExternal', () => {
  it('stores the URL as given, drops the headers an earlier page had and opens a new external screen', async () => {
    const handle = fakeHandle(0);
    await mount({ url: 'HTTPS://docs.example/page', forbidHistory: true }, handle);
    const earlier: Partial<ExternalState> = { headers: { A: '1' }, userAgent: 'UA' };
    // Written without an address, so this is no opening and the headers stay in the store until
    // the first run below has to drop them.
    await act(async () => seen.external!.actions.update(earlier));

    await run('navigateToExternalUrl');
    await run('navigateToExternalUrl');
    expect(seen.external!.state).toMatchObject({
      forbidHistory: true,
      urlInitial: 'HTTPS://docs.example/page',
    });
    // Headers and user agent belonged to the opening that gave them.
    expect(seen.external!.state.headers).toBeUndefined();
    expect(seen.external!.state.userAgent).toBeUndefined();
    const keys = handle.calls
      .filter(([name]) => name === 'navigate')
      .map(([, route, params]) => [route, (params as { key: string }).key]);
    expect(keys).toEqual([
      ['ExternalSite', expect.stringMatching(/^\d+$/)],
      ['ExternalSite', expect.stringMatching(/^\d+$/)],
    ]);
    // A new key is what makes the screen start afresh; with the old one, a second opening would
    // keep what the screen shows.
    expect(keys[0][1]).not.toBe(keys[1][1]);
    expect(handle.calls[0]).toEqual(['closeDrawer']);
  });

  // Android cannot load a relative address, and iOS reads one as a file of the app's bundle.
  it('opens nothing for a relative URL, which is no web page', async () => {
    const handle = fakeHandle(0);
    await mount({ url: 'docs/page' }, handle);
    await run('navigateToExternalUrl');
    expect(seen.external!.state.urlInitial).toBe('');
    // Looks at navigate calls alone, so it does not settle whether the drawer closes for a refused
    // address.
    expect(handle.calls.filter(([name]) => name === 'navigate')).toEqual([]);
  });
});

describe('useNavigateToPortal', () => {
  it('loads the portal home in a new web view for an empty start URL, without a handle too', async () => {
    await mount({ url: '' });
    await updateMain({ backLink: '/x', headerTitle: 'T' });
    // Taken before the switch, because the switch is expected to replace the key and with it the
    // web view.
    const { webViewKey } = seen.main!.state;

    await run('handleNavigateToPortal');
    // Read from seen again: the effect has put a new store value there since the key was taken.
    const state = seen.main!.state;
    expect(state.urlInitial).toMatch(new RegExp(`^${baseUrl}/\\?cache=cache\\d+$`));
    expect(state.webViewKey).not.toBe(webViewKey);
    expect(state).toMatchObject({ backLink: undefined, headerTitle: undefined, menuItems: [] });
  });
});

describe('useMenu', () => {
  it('opens the drawer through the handle', async () => {
    const handle = fakeHandle(0);
    await mount({}, handle);
    await run('handleMenuOpen');
    expect(handle.calls).toEqual([['openDrawer']]);
  });
});
