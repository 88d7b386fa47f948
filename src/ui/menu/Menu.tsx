import { useCallback, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import type { MobileMenuItem } from '../../bridge/records';
import { useStoreSelector } from '../../state/store';
import { useSafeAreaInsets } from '../../platform/safeArea';
import { useStyles } from '../styles/StylesContext';
import { AppVersion } from './AppVersion/AppVersion';
import { isControlItem, MenuItem } from './MenuItem';
import { PrivacyPolicyButton } from './PrivacyPolicyButton';
import { TermsOfServiceButton } from './TermsOfServiceButton';
import { useDrawerFocus } from './useDrawerFocus';

// About a drawer's height of entries is drawn at once; the rest follows a batch at a time and
// only as far as the list may scroll soon. A portal may send thousands of entries: drawing
// them all in one go held the app's thread for a third of a second, and every address change
// asked each of them whether it was now the active one.
export const MENU_FIRST_DRAW = 20;
const SCREENS_KEPT = 5;

const keyOf = (_item: MobileMenuItem, index: number) => String(index);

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
  const insets = useSafeAreaInsets();

  const items = Array.isArray(menuItems) ? menuItems : [];
  const first = items.findIndex(isControlItem);

  const renderEntry = useCallback<ListRenderItem<MobileMenuItem>>(
    ({ item, index }) => (
      <MenuItem
        item={item}
        focusedRoute={focusedRoute}
        ref={index === first ? firstEntry : undefined}
      />
    ),
    [focusedRoute, first],
  );

  // The safe area pads the scrolling content (top, start and bottom), as the drawer's own
  // padding does.
  const content = useMemo(() => {
    const base = StyleSheet.flatten(MenuStyles.menuContainer);
    const padding = (side: unknown) => (typeof side === 'number' ? side : 0);
    return [
      base,
      {
        paddingTop: padding(base.paddingTop) + insets.top,
        paddingLeft: padding(base.paddingLeft) + insets.left,
        paddingBottom: padding(base.paddingBottom) + insets.bottom,
      },
    ];
  }, [MenuStyles.menuContainer, insets.top, insets.left, insets.bottom]);

  return (
    <FlatList
      testID="menu"
      style={MenuStyles.menu}
      contentContainerStyle={content}
      scrollsToTop={false}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      initialNumToRender={MENU_FIRST_DRAW}
      windowSize={SCREENS_KEPT}
      ListFooterComponentStyle={MenuStyles.bottomLine}
      ListFooterComponent={
        <>
          <AppVersion ref={first === -1 ? firstEntry : undefined} />
          <View style={MenuStyles.bottomLineNav}>
            <TermsOfServiceButton />
            <PrivacyPolicyButton />
          </View>
        </>
      }
    />
  );
}
