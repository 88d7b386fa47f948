import type { ReactNode } from 'react';
import { NavigationContext } from '../navigation/NavigationContext';
import type { ScreenNavigation } from '../navigation/routes';
import { useStoreSelector } from '../../state/store';
import { SafeAreaView } from '../../platform/safeArea';
import { settings } from '../../settings';

const { theme } = settings;

// The band at the top of every screen: it keeps clear of the status bar, takes the colour of
// the portal's mode so the header's colour runs under the translucent status bar, and gives
// the header inside it the screen's own navigation handle.
export function TopBand({
  navigation,
  testID,
  children,
}: {
  navigation: ScreenNavigation;
  testID?: string;
  children?: ReactNode;
}) {
  const isTradium = useStoreSelector((state) => state.isTradium);
  return (
    <SafeAreaView
      testID={testID}
      edges={['top']}
      style={{ backgroundColor: isTradium ? theme.headerBgTradium : theme.headerBg }}
    >
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    </SafeAreaView>
  );
}
