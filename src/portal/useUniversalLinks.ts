// Links the system hands to the app: the one that started it and those that arrive while it
// runs. Subscribed once per run of the portal screen; the latest handler is read at each event.
import { useEffect } from 'react';
import { useStoreActions } from '../state/store';
import { uniqueId } from '../rules/uniqueId';
import { getUrlWithDomain, isAppUrl } from '../rules/url';
import { addUrlListener, canOpenURL, getInitialURL } from '../platform/linking';
import { useLatest } from '../state/useLatest';
import type { HandleNavigateToUrl } from './types';

export function useUniversalLinks(inputs: { handleNavigateToUrl: HandleNavigateToUrl }): void {
  const actions = useStoreActions();
  const inputsRef = useLatest(inputs);

  useEffect(() => {
    const handleUrlEvent = async ({ url }: { url: string }) => {
      try {
        if (await canOpenURL(url)) inputsRef.current.handleNavigateToUrl(url);
      } catch {
        // A link the system cannot vouch for is dropped.
      }
    };

    const handleInitialUrl = async () => {
      try {
        const url = await getInitialURL();
        if (!url) return;
        const resolved = getUrlWithDomain(url);
        if (isAppUrl(resolved)) {
          // A portal page opens at once in a new web view, without waiting for the bridge.
          actions.update({ urlCurrent: resolved, urlInitial: resolved, webViewKey: uniqueId() });
        } else {
          inputsRef.current.handleNavigateToUrl(url);
        }
      } catch {
        // Without the initial link the portal shows its start page.
      }
    };

    const unsubscribe = addUrlListener((event) => void handleUrlEvent(event));
    void handleInitialUrl();
    return unsubscribe;
  }, [actions, inputsRef]);
}
