/*
 * Draws a text-only entry that opens a portal page through useNavigate, as ItemLink does. Its
 * active flag reaches only the press feedback and the selected state, never the label's style.
 */
import { Text, TouchableOpacity } from 'react-native';
import type { MobileMenuItem } from '../../../bridge/records';
import { useNavigate } from '../../navigation/useNavigate';
import { useStyles } from '../../styles/StylesContext';
import { hitSlopForHeight } from '../../touchTarget';
import type { EntryRef } from './focusRef';
import { TOUCH_OPACITY, TOUCH_OPACITY_ACTIVE } from './ItemLink';

// The sign-in label's line is 43 high.
const SIGN_IN_SLOP = hitSlopForHeight(43);

// The sign-in entry keeps its own colour whether active or not.
export function ItemSignIn({ item, ref }: { item: MobileMenuItem; ref?: EntryRef }) {
  const { MenuStyles } = useStyles();
  // The true keeps the entry usable on its own page: a press there loads the page again, though
  // the active opacity of 1 shows no dimming.
  const { active, navigateToUrl } = useNavigate(item.url, true, item.activeReg);
  return (
    <TouchableOpacity
      testID="menu-item"
      ref={ref}
      accessibilityRole="link"
      accessibilityLabel={String(item.text ?? '')}
      accessibilityState={{ selected: active }}
      hitSlop={SIGN_IN_SLOP}
      activeOpacity={active ? TOUCH_OPACITY_ACTIVE : TOUCH_OPACITY}
      onPress={navigateToUrl}
    >
      <Text style={MenuStyles.itemSignIn}>{item.text}</Text>
    </TouchableOpacity>
  );
}
