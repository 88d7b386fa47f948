import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { RouteProp } from '@react-navigation/native';

// The order is significant: Main is position 0, which tells whether the portal has the focus.
export const ROUTES = ['Main', 'ExternalSite', 'FilePreview'] as const;
export type RouteName = (typeof ROUTES)[number];

export type RootParamList = {
  Main: { key?: string; navigateTo?: string } | undefined;
  ExternalSite: { key?: string } | undefined;
  FilePreview: { key?: string } | undefined;
};

export type ScreenNavigation = DrawerNavigationProp<RootParamList>;

export interface ScreenProps<R extends RouteName> {
  navigation: ScreenNavigation;
  route: RouteProp<RootParamList, R>;
}
