// The hardware back button on the portal screen: close the page's chat, else follow the page's
// back link, else leave the press to the system. Listening only while the portal screen has
// the focus: the secondary screens handle their own back.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { chatCloseDirectCall } from '../bridge/calls';
import { addBackPressListener } from '../platform/backButton';
import { injectIntoPortal } from './injection';
import { useLatest } from '../state/useLatest';
import type { HandleNavigateToUrl, StateRef, WebViewRef } from './types';

export interface GoBackInputs {
  handleNavigateToUrl: HandleNavigateToUrl;
  stateRef: StateRef;
  webViewRef: WebViewRef;
}

export function useGoBack(inputs: GoBackInputs): void {
  const inputsRef = useLatest(inputs);

  const handleHardwareBackPress = useCallback((): boolean => {
    const { handleNavigateToUrl, stateRef, webViewRef } = inputsRef.current;
    const { backLink, isChatOpen } = stateRef.current;
    const webView = webViewRef.current;
    webView?.stopLoading();

    if (isChatOpen) {
      // Straight into the page, ready or not: the chat covers the page and must close now.
      if (webView) injectIntoPortal(webView, chatCloseDirectCall());
      return true;
    }
    if (!backLink) return false;
    handleNavigateToUrl(backLink);
    return true;
  }, [inputsRef]);

  useFocusEffect(
    useCallback(() => addBackPressListener(handleHardwareBackPress), [handleHardwareBackPress]),
  );
}
