// A stand-in for the portal screen's header that lets a test reach inside the app: the portal
// screen's navigation handle and the three stores, as of the latest render. A test file swaps
// the header for it with
//   jest.mock('../ui/header/Header', () => require('../../test/probe'));
// (The header is rendered from the start, the drawer's menu mounts only once the drawer opens.)
// It also stands in for the deep-link controller, the wired controller that receives only
// handleNavigateToUrl, so a test can make requests with options:
//   jest.mock('../portal/useUniversalLinks', () => require('../../test/probe'));
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { useNavigationHandle } from '../src/ui/navigation/NavigationContext';
import type { RouteName, ScreenNavigation } from '../src/ui/navigation/routes';
import { type MainState, useStore } from '../src/state/store';
import { useStoreExternal } from '../src/state/storeExternal';
import { useStoreFilePreview } from '../src/state/storeFilePreview';
import type { HandleNavigateToUrl, NavigateOptions } from '../src/portal/types';
import { flush } from './render';

type Stores = {
  main: ReturnType<typeof useStore>;
  external: ReturnType<typeof useStoreExternal>;
  filePreview: ReturnType<typeof useStoreFilePreview>;
};

export const probe: {
  navigation?: ScreenNavigation;
  stores?: Stores;
  handleNavigateToUrl?: HandleNavigateToUrl;
} = {};

export function useUniversalLinks({
  handleNavigateToUrl,
}: {
  handleNavigateToUrl: HandleNavigateToUrl;
}) {
  probe.handleNavigateToUrl = handleNavigateToUrl;
}

/** Another part of the app asks the portal to open a URL. */
export async function requestUrl(url: string, options?: NavigateOptions): Promise<void> {
  await act(async () => probe.handleNavigateToUrl!(url, options));
  await flush();
}

export function Header() {
  const navigation = useNavigationHandle();
  const main = useStore();
  const external = useStoreExternal();
  const filePreview = useStoreFilePreview();
  // After every commit, so a test reads what the screen now shows.
  useEffect(() => {
    probe.navigation = navigation;
    probe.stores = { main, external, filePreview };
  });
  return null;
}

function stores(): Stores {
  if (!probe.stores) throw new Error('the probe header is not mounted');
  return probe.stores;
}

export const mainState = () => stores().main.state;
export const externalState = () => stores().external.state;
export const filePreviewState = () => stores().filePreview.state;

/** What the page or another part of the app writes into the main store. */
export async function updateMain(payload: Partial<MainState>): Promise<void> {
  await act(async () => stores().main.actions.update(payload));
  await flush();
}

/** A menu or header action: the portal route gets a navigateTo parameter. */
export async function navigateTo(url: string): Promise<void> {
  await act(async () => probe.navigation!.navigate('Main', { navigateTo: url }));
  await flush();
}

export async function openRoute(name: RouteName): Promise<void> {
  await act(async () => probe.navigation!.navigate(name));
  await flush();
}

export function focusedRoute(): { name: string; params?: object } {
  const state = probe.navigation!.getState();
  const route = state.routes[state.index];
  return { name: route.name, params: route.params as object | undefined };
}
