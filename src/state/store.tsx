import { createContext, type ReactNode, useContext, useMemo, useReducer, useState } from 'react';
import { settings } from '../settings';
import type { PushNotification } from '../platform/notifications';
import { StoreActions, storeReducer, type StoreValue } from './storeKit';
import { badgeCount, type MobileMenuItem } from '../bridge/records';
import { firstWebViewKey } from '../rules/uniqueId';
import { getUrl, isTradiumPathname } from '../rules/url';
import type { PagePattern } from '../bridge/pagePattern';

export interface MainState {
  apnsToken?: string;
  appState: string;
  backLink?: string;
  cartBadgeCount: number;
  error: boolean;
  fcmToken?: string;
  headerTitle?: string;
  isAppProxyReady: boolean;
  isChatOpen: boolean;
  isDownloading: boolean;
  isLoading: boolean;
  isOffline: boolean;
  isSamlAuth: boolean;
  lastNotification?: PushNotification;
  linkingRegs: PagePattern[];
  menuItems: MobileMenuItem[];
  privacyPolicyURL: string;
  termsOfServiceURL: string;
  urlCurrent: string;
  urlInitial: string;
  webViewKey: string;
}

export interface DerivedState {
  isAuthenticated: boolean;
  isLoginRequired: boolean;
  menuBadgeCount: number;
  isTradium: boolean;
}

export type MainStateWithDerived = MainState & DerivedState;

// Absent fields are listed as undefined so that an update with the whole record resets them.
export const initialState: MainState = {
  apnsToken: undefined,
  appState: 'initial',
  backLink: undefined,
  cartBadgeCount: 0,
  error: false,
  fcmToken: undefined,
  headerTitle: undefined,
  isAppProxyReady: false,
  isChatOpen: false,
  isDownloading: false,
  isLoading: true,
  isOffline: false,
  isSamlAuth: false,
  lastNotification: undefined,
  linkingRegs: [],
  menuItems: settings.vars.defaultMenuItems,
  privacyPolicyURL: '',
  termsOfServiceURL: '',
  urlCurrent: settings.baseUrl,
  urlInitial: settings.baseUrl,
  webViewKey: firstWebViewKey,
};

export class Actions extends StoreActions<MainState> {}

export type Store = StoreValue<MainState, Actions>;

export const StoreContext = createContext<Store>({ actions: new Actions(), state: initialState });

export function useProps(): Store {
  const [state, dispatch] = useReducer(storeReducer<MainState>, initialState);
  const [actions] = useState(() => new Actions(dispatch));
  return useMemo(() => ({ actions, state }), [actions, state]);
}

export function StoreProvider({ children }: { children?: ReactNode }) {
  const store = useProps();
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

// Menu entries are read by type where the page's menu arrives (src/bridge/records.ts).
function isLogoutEntry(item: MobileMenuItem): boolean {
  return item.url?.startsWith('/account/logout') === true;
}

export function deriveMenuFields(menuItems: MobileMenuItem[]) {
  const isAuthenticated = menuItems.some(isLogoutEntry);
  return {
    isAuthenticated,
    isLoginRequired: !isAuthenticated && settings.vars.isPrivateSite,
    menuBadgeCount: menuItems.reduce((sum, item) => sum + badgeCount(item.badge), 0),
  };
}

export function deriveIsTradium(urlCurrent: string): boolean {
  try {
    return isTradiumPathname(getUrl(urlCurrent).pathname);
  } catch {
    return false;
  }
}

export function useStore(): StoreValue<MainStateWithDerived, Actions> {
  const { actions, state } = useContext(StoreContext);
  const menuFields = useMemo(() => deriveMenuFields(state.menuItems), [state.menuItems]);
  const isTradium = useMemo(() => deriveIsTradium(state.urlCurrent), [state.urlCurrent]);
  return useMemo(
    () => ({ actions, state: { ...state, ...menuFields, isTradium } }),
    [actions, state, menuFields, isTradium],
  );
}
