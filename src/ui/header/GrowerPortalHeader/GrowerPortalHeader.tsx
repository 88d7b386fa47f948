import { Image, Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../../settings';
import { SvgIcon } from '../../icons/SvgIcon';
import { useStyles } from '../../styles/StylesContext';
import { ICON_COLOR, ICON_SIZE, useProps } from './useProps';

const logo = require('../../../../assets/logo.png');

export function GrowerPortalHeader() {
  const { BaseStyles, HeaderStyles } = useStyles();
  const {
    backLink,
    cartCount,
    handlePressBackLink,
    handlePressCart,
    handlePressContacts,
    handlePressLogo,
    isDev,
    showCart,
    showContacts,
  } = useProps();

  return (
    <View style={[HeaderStyles.header, HeaderStyles.headerBorder]}>
      {!!backLink && (
        <TouchableOpacity
          testID="header-back"
          style={[HeaderStyles.menuButtonWrapper, HeaderStyles.menuButtonWrapperGroverPortal]}
          onPress={handlePressBackLink}
        >
          <SvgIcon iconId="arrow-back" width={ICON_SIZE} height={ICON_SIZE} fill={ICON_COLOR} />
        </TouchableOpacity>
      )}
      <View style={HeaderStyles.headerLogoWrapper}>
        <TouchableOpacity
          testID="header-logo"
          style={HeaderStyles.headerLogoTouchWrapper}
          onPress={handlePressLogo}
        >
          <Image source={logo} style={HeaderStyles.headerLogo} resizeMode="contain" />
        </TouchableOpacity>
      </View>
      <View style={HeaderStyles.headerIconsWrapper}>
        <View style={HeaderStyles.headerIcons}>
          {isDev && (
            <View style={HeaderStyles.iconItem}>
              <Text testID="header-dev" style={[HeaderStyles.headerPageTitle, devLabel]}>
                DEV
              </Text>
            </View>
          )}
          {showCart && (
            <TouchableOpacity
              testID="header-cart"
              style={HeaderStyles.iconItem}
              onPress={handlePressCart}
            >
              <SvgIcon iconId="cart" width={ICON_SIZE} height={ICON_SIZE} fill={ICON_COLOR} />
              <View testID="header-cart-badge" style={[BaseStyles.badge, BaseStyles.badgeBgHeader]}>
                <Text style={BaseStyles.badgeLabel}>{cartCount}</Text>
              </View>
            </TouchableOpacity>
          )}
          {showContacts && (
            <TouchableOpacity
              testID="header-contacts"
              style={HeaderStyles.iconItem}
              onPress={handlePressContacts}
            >
              <SvgIcon
                iconId="contact-rep"
                width={ICON_SIZE}
                height={ICON_SIZE}
                fill={ICON_COLOR}
              />
            </TouchableOpacity>
          )}
        </View>
      </View>
    </View>
  );
}

const devLabel = { color: String(settings.theme.red) };
