// Puts the stores of the real root within a test's reach: the main store's provider is the real
// one with a probe rendered first inside it. A test file swaps the store module with
//   jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
// and then changes state as the page or the controllers would, and reads it back.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type * as StoreModule from '../src/state/store';
import type { ExternalState } from '../src/state/storeExternal';

type MainState = StoreModule.MainState;
type MainStateWithDerived = StoreModule.MainStateWithDerived;

// Loaded on first use: the render helper loads the app, which loads the modules this file stands
// in for.
const flush = (): Promise<void> => (require('./render') as typeof import('./render')).flush();

type Main = ReturnType<typeof StoreModule.useStore>;

export const chrome: { main?: Main; external?: { state: ExternalState } } = {};

export function storeWithProbe(): typeof StoreModule {
  const actual = jest.requireActual<typeof StoreModule>('../src/state/store');
  const { useStoreExternal } = jest.requireActual<typeof import('../src/state/storeExternal')>(
    '../src/state/storeExternal',
  );

  function Probe() {
    chrome.main = actual.useStore();
    chrome.external = useStoreExternal();
    return null;
  }

  function StoreProvider({ children }: { children?: ReactNode }) {
    return (
      <actual.StoreProvider>
        <Probe />
        {children}
      </actual.StoreProvider>
    );
  }

  return { ...actual, StoreProvider };
}

export function mainState(): MainStateWithDerived {
  if (!chrome.main) throw new Error('the store probe is not mounted');
  return chrome.main.state;
}

export function externalState(): ExternalState {
  if (!chrome.external) throw new Error('the store probe is not mounted');
  return chrome.external.state;
}

/** Writes into the main store as the page's commands or the portal controller would. */
export async function updateMain(payload: Partial<MainState>): Promise<void> {
  await act(async () => chrome.main!.actions.update(payload));
  await flush();
}

const START_WINDOW = Dimensions.get('window');

/** The window changes size, as on a rotation or a split screen. */
export async function setWindow(width: number, height = START_WINDOW.height): Promise<void> {
  await act(async () => {
    Dimensions.set({ window: { ...START_WINDOW, width, height }, screen: START_WINDOW });
  });
}

export async function resetWindow(): Promise<void> {
  await setWindow(START_WINDOW.width, START_WINDOW.height);
}

export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await fireEvent.press(element);
  await flush();
}

type NavigationModule = typeof import('@react-navigation/native');
type ContainerRef = ReturnType<NavigationModule['createNavigationContainerRef']>;

export const navigation: { ref?: ContainerRef } = {};

/**
 * The real navigation library with a ref on the root container, so a test can see where the
 * app went. Swap it in with
 *   jest.mock('@react-navigation/native', () => require('../../../test/chromeProbe').navigationWithRef());
 */
export function navigationWithRef(): NavigationModule {
  const actual = jest.requireActual<NavigationModule>('@react-navigation/native');
  const ref = actual.createNavigationContainerRef();
  navigation.ref = ref;
  function NavigationContainer(props: Parameters<NavigationModule['NavigationContainer']>[0]) {
    return <actual.NavigationContainer {...props} ref={ref} />;
  }
  return { ...actual, NavigationContainer } as NavigationModule;
}

function rootState() {
  const state = navigation.ref?.getRootState();
  if (!state) throw new Error('the navigation container is not mounted');
  return state;
}

export function focusedRoute(): { name: string; params?: Record<string, unknown> } {
  const state = rootState();
  const route = state.routes[state.index];
  return { name: route.name, params: route.params as Record<string, unknown> | undefined };
}

export function mainParams(): Record<string, unknown> | undefined {
  return rootState().routes.find((route) => route.name === 'Main')?.params as
    Record<string, unknown> | undefined;
}

export function isDrawerOpen(): boolean {
  const history = (rootState() as { history?: { type: string; status?: string }[] }).history;
  return !!history?.some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

/** Whether the test runs on Jest's fake clock (its stand-ins carry the clock they belong to). */
function onFakeClock(): boolean {
  return 'clock' in setTimeout;
}

export async function openDrawer(): Promise<void> {
  await act(async () => navigation.ref!.dispatch({ type: 'OPEN_DRAWER' }));
  // The drawer starts its slide on the animation library's next frame, a zero-delay timer in
  // tests, and from there confirms the opening to the navigator; it must land before the test
  // goes on, or it would open the drawer again after a later close. A zero-delay timer set now
  // runs after the frame's, so waiting for it waits for the frame and nothing else.
  await act(async () => {
    if (onFakeClock()) jest.advanceTimersByTime(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await flush();
}

export async function closeDrawer(): Promise<void> {
  await act(async () => navigation.ref!.dispatch({ type: 'CLOSE_DRAWER' }));
  await flush();
}

export async function openRoute(name: 'Main' | 'ExternalSite' | 'FilePreview'): Promise<void> {
  await act(async () => (navigation.ref!.navigate as (n: string) => void)(name));
  await flush();
}
