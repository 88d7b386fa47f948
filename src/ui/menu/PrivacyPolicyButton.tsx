/*
 * Draws the footer's link to the privacy policy once the state holds an address for it.
 * `useNavigate` supplies the press and the active flag, which sets both the selected state and the
 * touch opacity.
 */
import { Text, TouchableOpacity } from 'react-native';
import { useStoreSelector } from '../../state/store';
import { useNavigate } from '../navigation/useNavigate';
import { useStyles } from '../styles/StylesContext';
import { getLegalActivePattern } from './getLegalActivePattern';
import { FOOTER_SLOP } from './legalSlop';
import { TOUCH_OPACITY, TOUCH_OPACITY_ACTIVE } from './items/ItemLink';

export function PrivacyPolicyButton() {
  const { MenuStyles } = useStyles();
  const privacyPolicyURL = useStoreSelector((state) => state.privacyPolicyURL);
  const { active, navigateToUrl } = useNavigate(
    privacyPolicyURL,
    true,
    getLegalActivePattern(privacyPolicyURL),
  );
  // This return must stay below the hooks, since React needs the same hooks to run on every draw,
  // with or without an address.
  if (!privacyPolicyURL) return null;
  return (
    <TouchableOpacity
      testID="menu-privacy"
      accessibilityRole="link"
      accessibilityState={{ selected: active }}
      hitSlop={FOOTER_SLOP}
      activeOpacity={active ? TOUCH_OPACITY_ACTIVE : TOUCH_OPACITY}
      onPress={navigateToUrl}
    >
      <Text style={MenuStyles.bottomItem}>Privacy Policy</Text>
    </TouchableOpacity>
  );
}
