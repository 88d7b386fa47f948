/*
 * Draws the footer's link to the terms, and the gap that parts it from the next link, once the
 * state holds their address.
 */
import { Text, TouchableOpacity, View } from 'react-native';
import { useStoreSelector } from '../../state/store';
import { useNavigate } from '../navigation/useNavigate';
import { useStyles } from '../styles/StylesContext';
import { getLegalActivePattern } from './getLegalActivePattern';
import { FOOTER_SLOP } from './legalSlop';
import { TOUCH_OPACITY, TOUCH_OPACITY_ACTIVE } from './items/ItemLink';

const GAP_AFTER = 12;

export function TermsOfServiceButton() {
  const { MenuStyles } = useStyles();
  const termsOfServiceURL = useStoreSelector((state) => state.termsOfServiceURL);
  const { active, navigateToUrl } = useNavigate(
    termsOfServiceURL,
    true,
    getLegalActivePattern(termsOfServiceURL),
  );
  // Leaves out the gap together with the link, so a privacy link on its own is not pushed aside.
  // The hooks above have to run before this return.
  if (!termsOfServiceURL) return null;
  return (
    <>
      <TouchableOpacity
        testID="menu-terms"
        accessibilityRole="link"
        accessibilityState={{ selected: active }}
        hitSlop={FOOTER_SLOP}
        activeOpacity={active ? TOUCH_OPACITY_ACTIVE : TOUCH_OPACITY}
        onPress={navigateToUrl}
      >
        <Text style={MenuStyles.bottomItem}>Terms of Service</Text>
      </TouchableOpacity>
      <View testID="menu-terms-gap" style={gap} />
    </>
  );
}

/**
 * Created once when the module loads, so every draw shares the same style object.
 */
const gap = { width: GAP_AFTER };
