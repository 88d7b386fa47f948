// The floor of the production web build's cold start: the same libraries as the app (the
// navigation container, the gesture root, the drawer, the safe area) around the same web view
// stand-in, on one screen, with nothing of the app's own code. It answers the page's requests
// as the bare page does, so that the page does the same work for it.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { GestureHandlerRootView } from '../../src/platform/gestures';
import { SafeAreaView } from '../../src/platform/safeArea';
import { WebView, type WebViewHandle, type WebViewMessageEvent } from '../../src/platform/webview';
import { benchAnswers } from '../benchAnswers';

const Drawer = createDrawerNavigator();
const answers = benchAnswers(window.location.origin);
const fill = { flex: 1 };
// Nothing rendered beside the web view: what the app renders around it is the app's cost.
const noHeader = { headerShown: false };

function Screen() {
  const webView = useRef<WebViewHandle | null>(null);
  const setWebView = useCallback((instance: WebViewHandle | null) => {
    webView.current = instance;
  }, []);
  const answer = useCallback((event: WebViewMessageEvent) => {
    const script = Object.hasOwn(answers, event.nativeEvent.data)
      ? answers[event.nativeEvent.data]
      : undefined;
    if (script) webView.current?.injectJavaScript(script);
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
