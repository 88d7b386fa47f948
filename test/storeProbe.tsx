// Reads the three stores from inside the portal screen. A test replaces the portal header with
// StoreProbe (jest.mock of src/ui/header/Header) and then reads `stores` after each step.
import { useLayoutEffect } from 'react';
import { useStore, type MainStateWithDerived } from '../src/state/store';
import { useStoreExternal, type ExternalState } from '../src/state/storeExternal';
import { useStoreFilePreview, type FilePreviewState } from '../src/state/storeFilePreview';

export const stores = {
  main: undefined as unknown as MainStateWithDerived,
  external: undefined as unknown as ExternalState,
  filePreview: undefined as unknown as FilePreviewState,
  /** How many times the main state has been replaced (one per update). */
  mainUpdates: 0,
};

export function StoreProbe() {
  const { state } = useStore();
  const { state: external } = useStoreExternal();
  const { state: filePreview } = useStoreFilePreview();
  // Recorded as each render commits, before the test reads the stores again.
  useLayoutEffect(() => {
    if (stores.main !== state && stores.main !== undefined) stores.mainUpdates += 1;
    stores.main = state;
    stores.external = external;
    stores.filePreview = filePreview;
  });
  return null;
}

export function resetStoreProbe(): void {
  stores.main = undefined as unknown as MainStateWithDerived;
  stores.mainUpdates = 0;
}
