import { useCallback, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { useStoreActions } from '../../state/store';
import { uniqueId } from '../../rules/uniqueId';
import { getUrl, isAppUrl } from '../../rules/url';
import { impactLight } from '../../platform/haptics';
import type { WebViewScrollEvent } from '../../platform/webview';
import type { WebViewRef } from '../../platform/webviewRef';

const HOME_PATH = '/';
// Tells the portal that its home is loaded by a pull, not by a visit.
const FROM_PULL_PARAM = 'from_th';

// `readUrl` gives the portal's current address when the pull comes (none for another site's
// web view): read then, not passed at each render, so the pull's handler stays the same
// object and the screen it is given to is not re-rendered at every change of address.
export function usePullToRefresh(webViewRef: WebViewRef, readUrl?: () => string | undefined) {
  const actions = useStoreActions();
  const [enabled, setEnabled] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const scrollViewRef = useRef<ScrollView | null>(null);

  // The pull belongs to the page's top: once the page is scrolled down, vertical gestures are
  // the page's.
  const onScroll = useCallback((event: WebViewScrollEvent) => {
    const y = event?.nativeEvent?.contentOffset?.y;
    if (typeof y === 'number') setEnabled(y <= 0);
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    try {
      const webView = webViewRef.current;
      if (webView) {
        const url = readUrl?.();
        const home = url && isAppUrl(url) ? getUrl(url, true) : undefined;
        if (home && home.pathname === HOME_PATH) {
          // The home is loaded afresh in a new web view rather than reloaded in place.
          home.searchParams.set(FROM_PULL_PARAM, '1');
          actions.update({ urlInitial: home.href, webViewKey: uniqueId() });
        } else {
          webView.reload();
        }
      }
    } catch {
      // A refresh that cannot run ends like one that did.
    }
    impactLight()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [actions, readUrl, webViewRef]);

  return { enabled, onRefresh, onScroll, refreshing, scrollViewRef };
}
