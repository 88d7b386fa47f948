import { Text, TouchableOpacity } from 'react-native';
import type { MobileMenuItem } from '../../../app/types';
import { useNavigate } from '../../navigation/useNavigate';
import { useStyles } from '../../styles/StylesContext';
import { TOUCH_OPACITY, TOUCH_OPACITY_ACTIVE } from './ItemLink';

// The sign-in entry keeps its own colour whether active or not.
export function ItemSignIn({ item }: { item: MobileMenuItem }) {
  const { MenuStyles } = useStyles();
  const { active, navigateToUrl } = useNavigate(item.url, true, item.activeReg);
  return (
    <TouchableOpacity
      testID="menu-item"
      activeOpacity={active ? TOUCH_OPACITY_ACTIVE : TOUCH_OPACITY}
      onPress={navigateToUrl}
    >
      <Text style={MenuStyles.itemSignIn}>{item.text}</Text>
    </TouchableOpacity>
  );
}
