// The baseline for the bundle-size figure: a one-screen app that takes in the same native
// libraries as the portal shell and shows one web view, and nothing of the shell's own code.
import '@react-native-community/netinfo';
import '@react-native-cookies/cookies';
import 'expo-haptics';
import 'expo-navigation-bar';
import 'expo-notifications';
import 'expo-print';
import 'expo-system-ui';
import 'react-native-blob-util';
import 'react-native-pdf';
import 'react-native-reanimated';
import 'react-native-share';
import 'react-native-svg';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

const Drawer = createDrawerNavigator();

function Screen() {
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <WebView source={{ uri: 'https://example.com' }} />
    </SafeAreaView>
  );
}

function Baseline() {
  return (
    <NavigationContainer>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Drawer.Navigator>
          <Drawer.Screen name="Main" component={Screen} />
        </Drawer.Navigator>
      </GestureHandlerRootView>
    </NavigationContainer>
  );
}

registerRootComponent(Baseline);
