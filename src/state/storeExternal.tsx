import { createContext, type ReactNode, useContext, useMemo, useReducer, useState } from 'react';
import { ActionType } from '../settings/enums';
import { StoreActions, storeReducer, type StoreValue, type UpdateAction } from './storeKit';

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

// Headers and user agent belong to the opening that gave them: an update that names the page to
// load and gives none clears them, so that a header a page gave one site (an Authorization, say)
// never goes to the next site opened, whatever its host. Otherwise the store merges as every
// store does.
export function storeReducerExternal(
  state: ExternalState,
  action: UpdateAction<ExternalState>,
): ExternalState {
  const opening = action.type === ActionType.Update && 'urlInitial' in action.payload;
  if (!opening) return storeReducer(state, action);
  return storeReducer(state, {
    ...action,
    payload: { headers: undefined, userAgent: undefined, ...action.payload },
  });
}

export type StoreExternal = StoreValue<ExternalState, ActionsExternal>;

export const StoreExternalContext = createContext<StoreExternal>({
  actions: new ActionsExternal(),
  state: initialStateExternal,
});

export function useProps(): StoreExternal {
  const [state, dispatch] = useReducer(storeReducerExternal, initialStateExternal);
  const [actions] = useState(() => new ActionsExternal(dispatch));
  return useMemo(() => ({ actions, state }), [actions, state]);
}

export function StoreExternalProvider({ children }: { children?: ReactNode }) {
  const store = useProps();
  return <StoreExternalContext.Provider value={store}>{children}</StoreExternalContext.Provider>;
}

export function useStoreExternal(): StoreExternal {
  return useContext(StoreExternalContext);
}
