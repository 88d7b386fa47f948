import { useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { useStoreSelector } from '../../state/store';
import { SafeAreaView } from '../../platform/safeArea';
import { useStyles } from '../styles/StylesContext';
import { AppVersion } from './AppVersion/AppVersion';
import { isControlItem, MenuItem } from './MenuItem';
import { PrivacyPolicyButton } from './PrivacyPolicyButton';
import { TermsOfServiceButton } from './TermsOfServiceButton';
import { useDrawerFocus } from './useDrawerFocus';

// The drawer: the page's entries in the page's order, the footer at the bottom. While it is
// open, the drawer view hides the screen beside it from the screen reader.
// `focusedRoute` is the drawer's focused route: an entry is active only while the portal has
// the focus, and the entries, which draw again only when their part of the state changes, are
// told when it moves.
export function Menu({ focusedRoute }: { focusedRoute?: number }) {
  const { MenuStyles } = useStyles();
  // Only the entries: a badge or title change elsewhere draws neither the menu nor an entry.
  const menuItems = useStoreSelector((state) => state.menuItems);
  const firstEntry = useRef(null);
  useDrawerFocus(firstEntry);

  const items = Array.isArray(menuItems) ? menuItems : [];
  const first = items.findIndex(isControlItem);

  return (
    <ScrollView testID="menu" style={MenuStyles.menu} scrollsToTop={false}>
      <SafeAreaView edges={['top', 'left', 'bottom']} style={MenuStyles.menuContainer}>
        {items.map((item, index) => (
          <MenuItem
            key={index}
            item={item}
            focusedRoute={focusedRoute}
            ref={index === first ? firstEntry : undefined}
          />
        ))}
        <View style={MenuStyles.bottomLine}>
          <AppVersion ref={first === -1 ? firstEntry : undefined} />
          <View style={MenuStyles.bottomLineNav}>
            <TermsOfServiceButton />
            <PrivacyPolicyButton />
          </View>
        </View>
      </SafeAreaView>
    </ScrollView>
  );
}
