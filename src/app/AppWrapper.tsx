/*
 * Builds the app's outer shell: store providers on the outside, then styles, navigation container,
 * gesture root and a drawer navigator with three screens. The portal screen comes first, and the
 * menu is the drawer's content. The menu receives the drawer's navigation object through a context
 * instead of props.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useDeferredValue } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from '../platform/gestures';
import { App } from '../portal/App';
import { ExternalSite } from '../screens/ExternalSite/ExternalSite';
import { FilePreview } from '../screens/FilePreview/FilePreview';
import { a11yTexts } from '../ui/a11yTexts';
import { Menu } from '../ui/menu/Menu';
import { StylesContext, useStylesForContext } from '../ui/styles/StylesContext';
import { NavigationContext } from './NavigationContext';
import type { RootParamList, ScreenNavigation } from './routes';
import { StoreProvider } from './store';
import { StoreExternalProvider } from './storeExternal';
import { StoreFilePreviewProvider } from './storeFilePreview';

export const Drawer = createDrawerNavigator<RootParamList>();

function DrawerContent({ navigation }: DrawerContentComponentProps) {
  // The drawer is closed when the app starts: its content is drawn just after the first frame,
  // so that the portal's web view starts loading without waiting for the menu.
  const drawn = useDeferredValue(true, false);
  // The cast goes through unknown, so the compiler does not check that the drawer's navigation
  // object fits ScreenNavigation.
  return (
    <NavigationContext.Provider value={navigation as unknown as ScreenNavigation}>
      {drawn && <Menu />}
    </NavigationContext.Provider>
  );
}

/**
 * The navigator calls this as a plain function; returning an element gives DrawerContent its own
 * component instance, which its hook needs.
 */
const renderDrawerContent = (props: DrawerContentComponentProps) => <DrawerContent {...props} />;

const screenOptions = {
  drawerPosition: 'left',
  drawerType: 'front',
  drawerHideStatusBarOnOpen: false,
  headerShown: false,
  // The shaded screen beside the open drawer closes it.
  overlayAccessibilityLabel: a11yTexts.close,
} as const;

/**
 * Kept apart from AppWrapper so that its style hook runs beneath the store providers. With
 * backBehavior "none", going back does not step through previously shown drawer screens.
 */
function Root() {
  const styles = useStylesForContext();
  return (
    <StylesContext.Provider value={styles}>
      <NavigationContainer>
        <GestureHandlerRootView style={layout.fill}>
          <Drawer.Navigator
            initialRouteName="Main"
            backBehavior="none"
            drawerContent={renderDrawerContent}
            screenOptions={screenOptions}
          >
            <Drawer.Screen name="Main" component={App} />
            <Drawer.Screen name="ExternalSite" component={ExternalSite} />
            <Drawer.Screen name="FilePreview" component={FilePreview} />
          </Drawer.Navigator>
        </GestureHandlerRootView>
      </NavigationContainer>
    </StylesContext.Provider>
  );
}

/**
 * Nesting sets what can be read where: StoreProvider can use the two outer contexts, but they
 * cannot use its own.
 */
export function AppWrapper() {
  return (
    <StoreExternalProvider>
      <StoreFilePreviewProvider>
        <StoreProvider>
          <Root />
        </StoreProvider>
      </StoreFilePreviewProvider>
    </StoreExternalProvider>
  );
}

/**
 * Without flex the gesture root would not stretch to fill the screen.
 */
const layout = StyleSheet.create({ fill: { flex: 1 } });
