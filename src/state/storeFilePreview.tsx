/*
 * Keeps the state of the file preview in a React context, apart from the main store. A reader
 * calls update, the reducer merges the patch into a new record, and the provider passes that
 * record down, which redraws every reader of this context whichever field changed.
 */
import { createContext, type ReactNode, useContext, useMemo, useReducer, useState } from 'react';
import { StoreActions, storeReducer, type StoreValue } from './storeKit';
import type { FileShareOptions } from '../bridge/records';

export interface FilePreviewState {
  fileShareOptions?: FileShareOptions;
  isLoading: boolean;
  isOffline: boolean;
  isSharing: boolean;
  loadingProgress: number;
  path: string;
  referrer: string;
  referrerKey?: string;
  url: string;
}

// Absent fields are listed as undefined: back resets the store with one update of this record.
export const initialStateFilePreview: FilePreviewState = {
  fileShareOptions: undefined,
  isLoading: false,
  isOffline: false,
  isSharing: false,
  loadingProgress: 0,
  path: '',
  referrer: 'Main',
  referrerKey: undefined,
  url: '',
};

export class ActionsFilePreview extends StoreActions<FilePreviewState> {}

export type StoreFilePreview = StoreValue<FilePreviewState, ActionsFilePreview>;

/**
 * Used when no provider is above the reader: the initial record, with actions that have no
 * dispatch.
 */
export const StoreFilePreviewContext = createContext<StoreFilePreview>({
  actions: new ActionsFilePreview(),
  state: initialStateFilePreview,
});

export function useProps(): StoreFilePreview {
  const [state, dispatch] = useReducer(storeReducer<FilePreviewState>, initialStateFilePreview);
  // The initializer runs once, and React keeps dispatch the same between redraws, so this one
  // object stays valid.
  const [actions] = useState(() => new ActionsFilePreview(dispatch));
  // The value keeps its identity until the state changes, so a redraw of the provider alone does
  // not redraw the readers.
  return useMemo(() => ({ actions, state }), [actions, state]);
}

export function StoreFilePreviewProvider({ children }: { children?: ReactNode }) {
  const store = useProps();
  return (
    <StoreFilePreviewContext.Provider value={store}>{children}</StoreFilePreviewContext.Provider>
  );
}

export function useStoreFilePreview(): StoreFilePreview {
  return useContext(StoreFilePreviewContext);
}
