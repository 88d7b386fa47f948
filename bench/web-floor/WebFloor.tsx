// The floor of the production web build's cold start: the same libraries as the app (the
// navigation container, the gesture root, the drawer, the safe area) around the same web view
// stand-in, on one screen, with nothing of the app's own code. It answers every message of
// the page with the answer the bare page gives, so that the page does the same work for it.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { forOrigin, notificationTokenUpdateCall } from '../../src/bridge/calls';
import { GestureHandlerRootView } from '../../src/platform/gestures';
import { SafeAreaView } from '../../src/platform/safeArea';
import { WebView, type WebViewHandle } from '../../src/platform/webview';

const Drawer = createDrawerNavigator();
const fill = { flex: 1 };
// Nothing drawn beside the web view: what the app draws around it is the app's cost.
const noHeader = { headerShown: false };

function Screen() {
  const webView = useRef<WebViewHandle | null>(null);
  const setWebView = useCallback((instance: WebViewHandle | null) => {
    webView.current = instance;
  }, []);
  const answer = useCallback(() => {
    webView.current?.injectJavaScript(
      forOrigin(window.location.origin, notificationTokenUpdateCall(null)),
    );
  }, []);
  return (
    <SafeAreaView style={fill}>
      <WebView ref={setWebView} source={{ uri: '/' }} onMessage={answer} />
    </SafeAreaView>
  );
}

export function WebFloor() {
  return (
    <NavigationContainer>
      <GestureHandlerRootView style={fill}>
        <Drawer.Navigator screenOptions={noHeader}>
          <Drawer.Screen name="Main" component={Screen} />
        </Drawer.Navigator>
      </GestureHandlerRootView>
    </NavigationContainer>
  );
}
