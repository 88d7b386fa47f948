/*
 * Draws the entry that switches portals as an orange button with a label and an arrow. It has the
 * button role and no active state, because its press replaces the portal's web view instead of
 * opening a page in it.
 */
import { Text, TouchableOpacity, View } from 'react-native';
import type { MobileMenuItem } from '../../../../bridge/records';
import { SvgIcon } from '../../../icons/SvgIcon';
import { useStyles } from '../../../styles/StylesContext';
import type { EntryRef } from '../focusRef';
import { ENTRY_SLOP } from '../ItemLink';
import { useProps } from './useProps';

const ARROW_ICON_ID = 'arrow-right-2';
const ARROW_WIDTH = 8;
const ARROW_HEIGHT = 12;
/**
 * The arrow takes its colour from here and not from the button styles, so changing those leaves it
 * white.
 */
const ARROW_COLOR = '#ffffff';

export function ItemPortalLink({ item, ref }: { item: MobileMenuItem; ref?: EntryRef }) {
  const { BaseStyles, MenuStyles } = useStyles();
  // The press navigates to no route: it writes a new start URL and web view key to the main store.
  const { handlePress } = useProps(item);
  return (
    <TouchableOpacity
      testID="menu-item"
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={String(item.text ?? '')}
      hitSlop={ENTRY_SLOP}
      style={[BaseStyles.btn, BaseStyles.btnOrange, MenuStyles.topBtn]}
      onPress={handlePress}
    >
      <View style={BaseStyles.btnIconContainer}>
        <Text style={BaseStyles.btnLabel}>{item.text}</Text>
        <View style={BaseStyles.btnIcon}>
          <SvgIcon
            iconId={ARROW_ICON_ID}
            width={ARROW_WIDTH}
            height={ARROW_HEIGHT}
            fill={ARROW_COLOR}
          />
        </View>
      </View>
    </TouchableOpacity>
  );
}
