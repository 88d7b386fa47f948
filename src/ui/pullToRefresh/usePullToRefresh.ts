import { useRef } from 'react';
import type { ScrollView } from 'react-native';
import type { WebViewRef } from '../../portal/types';

// (Placeholder until pull-to-refresh lands.)
export function usePullToRefresh(_webViewRef: WebViewRef, _url?: string) {
  const scrollViewRef = useRef<ScrollView | null>(null);
  return {
    enabled: false,
    onRefresh: () => {},
    onScroll: undefined,
    refreshing: false,
    scrollViewRef,
  };
}
