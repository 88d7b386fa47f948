/*
 * Draws a menu entry with an optional icon and a label, whose press leaves the portal page for the
 * external-site screen. The press goes through useNavigateExternal, which closes the drawer before
 * it writes the URL to the external store and opens the route.
 */
import { Text, TouchableOpacity, View } from 'react-native';
import type { MobileMenuItem } from '../../../bridge/records';
import { settings } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { SvgIcon } from '../../icons/SvgIcon';
import { useNavigateExternal } from '../../navigation/useNavigateExternal';
import { useStyles } from '../../styles/StylesContext';
import type { EntryRef } from './focusRef';
import { ENTRY_SLOP } from './ItemLink';

export const TOUCH_OPACITY = 0.4;
export const ICON_COLOR = String(settings.theme.textColorBase);
export const ICON_OPACITY = 0.85;
export const ICON_SIZE = 28;

// Opens outside the portal, so it is never the active entry.
export function ItemExternalLink({ item, ref }: { item: MobileMenuItem; ref?: EntryRef }) {
  const { MenuStyles } = useStyles();
  // The strict comparison makes an absent flag an explicit false, so each press overwrites the
  // value an earlier opening left in the external store.
  const { navigateToExternalUrl } = useNavigateExternal(item.url, item.forbidHistory === true);
  const { iconId, text } = item;
  // Only a missing size falls back to 28; a size of 0 is kept. The one number serves as width and
  // height.
  const iconSize = item.iconSize ?? ICON_SIZE;

  return (
    <TouchableOpacity
      testID="menu-item"
      ref={ref}
      accessibilityRole="link"
      accessibilityLabel={a11yTexts.menuEntry(String(text ?? ''))}
      hitSlop={ENTRY_SLOP}
      activeOpacity={TOUCH_OPACITY}
      onPress={navigateToExternalUrl}
    >
      <View style={MenuStyles.item}>
        {!!iconId && (
          <View style={MenuStyles.itemIconWrapper}>
            <SvgIcon
              iconId={iconId}
              width={iconSize}
              height={iconSize}
              fill={item.iconColor ?? ICON_COLOR}
              opacity={item.iconOpacity ?? ICON_OPACITY}
            />
          </View>
        )}
        <Text style={MenuStyles.itemLabel}>{text}</Text>
      </View>
    </TouchableOpacity>
  );
}
