/*
 * Draws a menu entry that opens a portal page, with an optional icon and badge. useNavigate
 * supplies both the active flag and the press action; the flag then sets the label and icon
 * colours, the press feedback and the selected state a screen reader hears. The touch constants
 * are shared with the sibling entries that import them.
 */
import { Text, TouchableOpacity, View } from 'react-native';
import type { MobileMenuItem } from '../../../bridge/records';
import { settings } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { SvgIcon } from '../../icons/SvgIcon';
import { useNavigate } from '../../navigation/useNavigate';
import { useStyles } from '../../styles/StylesContext';
import { hitSlopForHeight } from '../../touchTarget';
import type { EntryRef } from './focusRef';

export const TOUCH_OPACITY = 0.4;
// Pressing the entry of the page already shown gives no visual change.
export const TOUCH_OPACITY_ACTIVE = 1;
export const ICON_COLOR = String(settings.theme.textColorBase);
/**
 * While the entry is active this wins over the entry's own iconColor; otherwise iconColor applies,
 * then ICON_COLOR.
 */
export const ICON_COLOR_ACTIVE = String(settings.theme.orange);
export const ICON_OPACITY = 0.85;
export const ICON_SIZE = 28;
const WIDE_BADGE_FROM = 100;

// An entry spans the drawer's column; its row is one label line high.
export const ENTRY_SLOP = hitSlopForHeight(44);

export function ItemLink({ item, ref }: { item: MobileMenuItem; ref?: EntryRef }) {
  const { MenuStyles } = useStyles();
  // The true lets a press on the active entry load its page again; with false such a press would
  // be ignored.
  const { active, navigateToUrl } = useNavigate(item.url, true, item.activeReg);
  const { badge, iconId, text } = item;
  const iconSize = item.iconSize ?? ICON_SIZE;
  // The page's entries are read where they arrive: a badge here is a count, a label that is
  // not blank ("99+"), or absent.
  const hasBadge = badge !== undefined && badge !== 0;
  // Only numbers can be narrow: 99 takes the base style, while 100 and the string "99+" take the
  // wide one.
  const isNarrowBadge = typeof badge === 'number' && badge < WIDE_BADGE_FROM;

  // A badge of 0 is neither drawn nor passed to the accessibility label, so what is heard agrees
  // with what is seen.
  return (
    <TouchableOpacity
      testID="menu-item"
      ref={ref}
      accessibilityRole="link"
      accessibilityLabel={a11yTexts.menuEntry(String(text ?? ''), hasBadge ? badge : undefined)}
      accessibilityState={{ selected: active }}
      hitSlop={ENTRY_SLOP}
      activeOpacity={active ? TOUCH_OPACITY_ACTIVE : TOUCH_OPACITY}
      onPress={navigateToUrl}
    >
      <View style={MenuStyles.item}>
        {!!iconId && (
          <View style={MenuStyles.itemIconWrapper}>
            <SvgIcon
              iconId={iconId}
              width={iconSize}
              height={iconSize}
              fill={active ? ICON_COLOR_ACTIVE : (item.iconColor ?? ICON_COLOR)}
              opacity={item.iconOpacity ?? ICON_OPACITY}
            />
          </View>
        )}
        <Text style={[MenuStyles.itemLabel, active && MenuStyles.itemLabelActive]}>{text}</Text>
        {hasBadge && (
          <View testID="menu-item-badge" style={MenuStyles.badge}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={isNarrowBadge ? MenuStyles.badgeLabelBase : MenuStyles.badgeLabelWide}
            >
              {badge}
            </Text>
          </View>
        )}
      </View>
    </TouchableOpacity>
  );
}
