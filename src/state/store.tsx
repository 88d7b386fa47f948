import {
  createContext,
  type ReactNode,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { settings } from '../settings';
import type { PushNotification } from '../platform/notifications';
import { StoreActions, storeReducer, type StoreValue, type UpdateAction } from './storeKit';
import { badgeCount, type MobileMenuItem } from '../bridge/records';
import { firstWebViewKey } from '../rules/uniqueId';
import { isTradiumPathname, readAddress } from '../rules/url';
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

// The main state lives outside React, so that a reader can take only what it renders (a menu
// entry its active flag, the menu its entries): an update re-renders the readers whose part
// changed, not every reader of the store. The derived fields are worked out once per state,
// each only when its inputs changed.
export class MainStore {
  private state: MainState = initialState;
  private withDerived?: MainStateWithDerived;
  private snapshotOf?: MainState;
  private menuFor?: MobileMenuItem[];
  private menuFields = deriveMenuFields(initialState.menuItems);
  private tradiumFor?: string;
  private tradium = false;
  private readonly listeners = new Set<() => void>();

  dispatch = (action: UpdateAction<MainState>): void => {
    const next = storeReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): MainState => this.state;

  /** The state with its derived fields; the same record until the next update. */
  getSnapshot = (): MainStateWithDerived => {
    const { state } = this;
    if (this.withDerived && this.snapshotOf === state) {
      return this.withDerived;
    }
    if (this.menuFor !== state.menuItems) {
      this.menuFor = state.menuItems;
      this.menuFields = deriveMenuFields(state.menuItems);
    }
    if (this.tradiumFor !== state.urlCurrent) {
      this.tradiumFor = state.urlCurrent;
      this.tradium = deriveIsTradium(state.urlCurrent);
    }
    this.snapshotOf = state;
    this.withDerived = { ...state, ...this.menuFields, isTradium: this.tradium };
    return this.withDerived;
  };
}

interface StoreHandle {
  actions: Actions;
  store: MainStore;
}

// Outside a provider the store holds the initial state and its actions do nothing.
export const StoreContext = createContext<StoreHandle>({
  actions: new Actions(),
  store: new MainStore(),
});

export function StoreProvider({ children }: { children?: ReactNode }) {
  const [handle] = useState(() => {
    const store = new MainStore();
    return { store, actions: new Actions(store.dispatch) };
  });
  return <StoreContext.Provider value={handle}>{children}</StoreContext.Provider>;
}

/**
 * One part of the main state, with its derived fields: the reader re-renders only when the
 * part changes (compared with Object.is), so a selector returns a field or a value worked out
 * from fields, never a new record.
 */
export function useStoreSelector<T>(select: (state: MainStateWithDerived) => T): T {
  const { store } = useContext(StoreContext);
  return useSyncExternalStore(store.subscribe, () => select(store.getSnapshot()));
}

/**
 * The main state as the next render will show it, for a handler that must act on it before
 * that render (which a reader of the store always waits for).
 */
export function useStoreReader(): () => MainStateWithDerived {
  return useContext(StoreContext).store.getSnapshot;
}

/** The actions of the main store, for a reader that renders nothing of its state. */
export function useStoreActions(): Actions {
  return useContext(StoreContext).actions;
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
    return isTradiumPathname(readAddress(urlCurrent).pathname);
  } catch {
    return false;
  }
}

/** The whole main state with its derived fields: the reader re-renders at every update. */
export function useStore(): StoreValue<MainStateWithDerived, Actions> {
  const { actions, store } = useContext(StoreContext);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(() => ({ actions, state }), [actions, state]);
}
