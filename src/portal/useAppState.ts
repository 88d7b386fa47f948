// The foreground controller: tells the page of every app state change and refreshes the
// portal when the app comes back to the front.
import { useEffect } from 'react';
import { useStoreActions } from '../state/store';
import { appStateChangeCall } from '../bridge/calls';
import { addAppStateListener } from '../platform/appState';
import { isConnected } from '../platform/reachability';
import { useLatest } from '../state/useLatest';
import type { HandleNavigateToUrl, InjectJavaScript, StateRef } from './types';

export interface AppStateInputs {
  handleNavigateToUrl: HandleNavigateToUrl;
  injectJavaScript: InjectJavaScript;
  stateRef: StateRef;
}

// How long after the return to the front the portal is asked for its page again.
export const RESUME_NAVIGATION_DELAY_MS = 1000;

export function useAppState(inputs: AppStateInputs): void {
  const actions = useStoreActions();
  const inputsRef = useLatest(inputs);

  useEffect(() => {
    const handleAppStateChange = async (next: string) => {
      const { stateRef } = inputsRef.current;
      const { appState: previous, isLoading, isSamlAuth } = stateRef.current;

      // Back in front after a real absence, with nothing loading and no sign-in running:
      // ask for the page the portal shows, so that its content is fresh.
      if (previous !== 'initial' && next === 'active' && !isLoading && !isSamlAuth) {
        if (!(await isConnected())) return;
        setTimeout(() => {
          const { handleNavigateToUrl, stateRef: latest } = inputsRef.current;
          handleNavigateToUrl(latest.current.urlCurrent, {
            force: false,
            forceExternal: false,
            preventSwitchView: true,
          });
        }, RESUME_NAVIGATION_DELAY_MS);
      }

      actions.update({ appState: next });
      inputsRef.current.injectJavaScript(appStateChangeCall(next, previous));
    };

    return addAppStateListener((next) => void handleAppStateChange(next));
  }, [actions, inputsRef]);
}
