/*
 * Keeps one ExternalState record in a reducer and shares it through React context. The provider
 * builds the store with useProps, and useStoreExternal gives components below it the same pair of
 * state and actions, where the actions hold the reducer's dispatch.
 */
import { createContext, type ReactNode, useContext, useMemo, useReducer, useState } from 'react';
import { StoreActions, storeReducer, type StoreValue } from './storeKit';

export interface ExternalState {
  canGoBack: boolean;
  forbidHistory: boolean;
  headers?: Record<string, string>;
  isLoading: boolean;
  isOffline: boolean;
  isSharing: boolean;
  urlCurrent: string;
  urlInitial: string;
  userAgent?: string;
}

// Absent fields are listed as undefined so that an update with the whole record resets them.
export const initialStateExternal: ExternalState = {
  canGoBack: false,
  forbidHistory: false,
  headers: undefined,
  isLoading: true,
  isOffline: false,
  isSharing: false,
  urlCurrent: '',
  urlInitial: '',
  userAgent: undefined,
};

export class ActionsExternal extends StoreActions<ExternalState> {}

export type StoreExternal = StoreValue<ExternalState, ActionsExternal>;

/**
 * With no provider above, a reader gets this default: the initial state and actions built without
 * a dispatch.
 */
export const StoreExternalContext = createContext<StoreExternal>({
  actions: new ActionsExternal(),
  state: initialStateExternal,
});

export function useProps(): StoreExternal {
  const [state, dispatch] = useReducer(storeReducer<ExternalState>, initialStateExternal);
  // React keeps dispatch the same across renders, so actions built once on the first render never
  // hold a stale one.
  const [actions] = useState(() => new ActionsExternal(dispatch));
  // A fresh object on each render would re-render every context consumer even with the state
  // unchanged.
  return useMemo(() => ({ actions, state }), [actions, state]);
}

export function StoreExternalProvider({ children }: { children?: ReactNode }) {
  const store = useProps();
  return <StoreExternalContext.Provider value={store}>{children}</StoreExternalContext.Provider>;
}

export function useStoreExternal(): StoreExternal {
  return useContext(StoreExternalContext);
}
