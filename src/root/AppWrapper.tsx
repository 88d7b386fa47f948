/*
 * Builds the root of the app: AppWrapper starts the background update check and puts one error
 * boundary around the store providers, with Root inside them. Root supplies the styles and a
 * drawer navigator whose screens each sit in a boundary of their own, as does the menu in the
 * drawer. A failure stops at the nearest boundary, while one in Root itself or in a provider
 * reaches the outermost. The portal's retry goes through the store, which gets a new address and
 * web view key before the screen is mounted again.
 */
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  getDrawerStatusFromState,
} from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from '../platform/gestures';
import { App } from '../portal/App';
import { ExternalSite } from '../screens/ExternalSite/ExternalSite';
import { FilePreview } from '../screens/FilePreview/FilePreview';
import { a11yTexts } from '../ui/a11yTexts';
import { Menu } from '../ui/menu/Menu';
import { StylesContext, useStylesForContext } from '../ui/styles/StylesContext';
import { useBackgroundUpdate } from './backgroundUpdate';
import { ErrorBoundary } from './ErrorBoundary';
import { NavigationContext } from '../ui/navigation/NavigationContext';
import type { RootParamList, ScreenNavigation, ScreenProps } from '../ui/navigation/routes';
import { StoreProvider, useStoreActions, useStoreReader } from '../state/store';
import { StoreExternalProvider } from '../state/storeExternal';
import { StoreFilePreviewProvider } from '../state/storeFilePreview';
import { uniqueId } from '../rules/uniqueId';
import { getUrlWithDomain } from '../rules/url';

export const Drawer = createDrawerNavigator<RootParamList>();

function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  // The drawer is closed when the app starts and shows nothing then: its menu mounts when the
  // drawer first opens, and is kept from then on. Mounted at start, it stood between the portal
  // page's first requests and their answers.
  const open = getDrawerStatusFromState(state) !== 'closed';
  // Goes from false to true once and is not set back, so closing the drawer keeps the menu
  // mounted.
  const [drawn, setDrawn] = useState(open);
  // Setting state during render makes React render this component again at once, so the menu
  // appears with the opening and not one commit later. The check on drawn is what keeps this from
  // looping.
  if (open && !drawn) setDrawn(true);
  return (
    <NavigationContext.Provider value={navigation as unknown as ScreenNavigation}>
      {drawn && (
        <ErrorBoundary name="Menu">
          <Menu focusedRoute={state.index} />
        </ErrorBoundary>
      )}
    </NavigationContext.Provider>
  );
}

// Each screen fails on its own. The portal screen comes back with a new portal web view on the
// address it showed, since the old web view may be part of what failed.
function PortalScreen(props: ScreenProps<'Main'>) {
  const actions = useStoreActions();
  // Read when the button is pressed and not while rendering, so the retry uses the address of that
  // moment.
  const readStore = useStoreReader();
  const handleRetry = () => {
    let urlInitial: string;
    // getUrlWithDomain throws for an address the URL parser cannot resolve; the portal's start
    // page is loaded then. An empty address does not throw, as it is read as "/".
    try {
      urlInitial = getUrlWithDomain(readStore().urlCurrent);
    } catch {
      urlInitial = getUrlWithDomain('/');
    }
    // Both values go in one update. The address and the key draw from the same counter: with the
    // counter at 6, "/orders?page=2" becomes "/orders?page=2&cache=cache7" on the portal's
    // address, and the key is "8".
    actions.update({ urlInitial, webViewKey: uniqueId() });
  };
  return (
    <ErrorBoundary name="Main" onRetry={handleRetry}>
      <App {...props} />
    </ErrorBoundary>
  );
}

function ExternalSiteScreen(props: ScreenProps<'ExternalSite'>) {
  return (
    <ErrorBoundary name="ExternalSite">
      <ExternalSite {...props} />
    </ErrorBoundary>
  );
}

function FilePreviewScreen(props: ScreenProps<'FilePreview'>) {
  return (
    <ErrorBoundary name="FilePreview">
      <FilePreview {...props} />
    </ErrorBoundary>
  );
}

/**
 * Declared once outside Root, so the navigator gets the same function on each render. It returns
 * an element and does not call DrawerContent, which holds state and so must be a component of its
 * own.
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

function Root() {
  // Runs above the boundaries of the screens, so a failure here takes the whole app to the
  // outermost recovery view.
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
            <Drawer.Screen name="Main" component={PortalScreen} />
            <Drawer.Screen name="ExternalSite" component={ExternalSiteScreen} />
            <Drawer.Screen name="FilePreview" component={FilePreviewScreen} />
          </Drawer.Navigator>
        </GestureHandlerRootView>
      </NavigationContainer>
    </StylesContext.Provider>
  );
}

/**
 * The update hook is called outside the boundary, so a retry there does not run its effect again.
 * The providers are inside it, so that same retry mounts them anew together with Root.
 */
export function AppWrapper() {
  useBackgroundUpdate();
  return (
    <ErrorBoundary name="AppWrapper">
      <StoreExternalProvider>
        <StoreFilePreviewProvider>
          <StoreProvider>
            <Root />
          </StoreProvider>
        </StoreFilePreviewProvider>
      </StoreExternalProvider>
    </ErrorBoundary>
  );
}

const layout = StyleSheet.create({ fill: { flex: 1 } });
