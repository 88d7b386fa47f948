import { ScrollView, View } from 'react-native';
import { useStore } from '../../app/store';
import { SafeAreaView } from '../../platform/safeArea';
import { useStyles } from '../styles/StylesContext';
import { AppVersion } from './AppVersion/AppVersion';
import { MenuItem } from './MenuItem';
import { PrivacyPolicyButton } from './PrivacyPolicyButton';
import { TermsOfServiceButton } from './TermsOfServiceButton';

// The drawer: the page's entries in the page's order, the footer at the bottom.
export function Menu() {
  const { MenuStyles } = useStyles();
  const {
    state: { menuItems },
  } = useStore();

  return (
    <ScrollView testID="menu" style={MenuStyles.menu} scrollsToTop={false}>
      <SafeAreaView edges={['top', 'left', 'bottom']} style={MenuStyles.menuContainer}>
        {(Array.isArray(menuItems) ? menuItems : []).map((item, index) => (
          <MenuItem key={index} item={item} />
        ))}
        <View style={MenuStyles.bottomLine}>
          <AppVersion />
          <View style={MenuStyles.bottomLineNav}>
            <TermsOfServiceButton />
            <PrivacyPolicyButton />
          </View>
        </View>
      </SafeAreaView>
    </ScrollView>
  );
}
