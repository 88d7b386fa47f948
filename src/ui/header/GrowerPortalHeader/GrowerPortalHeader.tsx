/*
 * Lays out a row of an optional back button, the logo and a group of icons at the end. What is
 * shown and where a press leads is settled in useProps, from the store and the settings; this
 * component turns those answers into elements and keeps no state. Header places the row inside
 * HeaderWrapper, so no background is set here.
 */
import { Image, Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { useStyles } from '../../styles/StylesContext';
import { hitSlopFor } from '../../touchTarget';
import { HEADER_TEXT_MAX_SCALE } from '../headerText';
import { IconButton } from '../IconButton';
import { ICON_COLOR, useProps } from './useProps';

/**
 * The bundler resolves an image while it builds, so the path has to stay a literal string.
 */
const logo = require('../../../../assets/logo.png');

export function GrowerPortalHeader() {
  const { BaseStyles, HeaderStyles } = useStyles();
  // A cartCount drawn below is never 0: useProps turns a missing or NaN count into 0, and 0 makes
  // showCart false. A count of 3 gives the badge "3" and the label "Cart, 3 items".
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

  // The double negation makes an empty or missing backLink a plain false, which draws nothing. An
  // empty string would itself become a child of the View, and React Native takes text only inside
  // a Text.
  return (
    <View style={[HeaderStyles.header, HeaderStyles.headerBorder]}>
      {!!backLink && (
        <IconButton
          testID="header-back"
          iconId="arrow-back"
          fill={ICON_COLOR}
          accessibilityLabel={a11yTexts.back}
          spacing={spaceExtraSmall}
          style={[HeaderStyles.menuButtonWrapper, HeaderStyles.menuButtonWrapperGroverPortal]}
          onPress={handlePressBackLink}
        />
      )}
      <View style={HeaderStyles.headerLogoWrapper}>
        <TouchableOpacity
          testID="header-logo"
          accessibilityRole="link"
          accessibilityLabel={a11yTexts.home}
          hitSlop={LOGO_SLOP}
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
              <Text
                testID="header-dev"
                style={[HeaderStyles.headerPageTitle, devLabel]}
                maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}
              >
                DEV
              </Text>
            </View>
          )}
          {showCart && (
            <IconButton
              testID="header-cart"
              iconId="cart"
              fill={ICON_COLOR}
              accessibilityRole="link"
              accessibilityLabel={a11yTexts.cart(cartCount)}
              spacing={spaceExtraSmall}
              style={HeaderStyles.iconItem}
              onPress={handlePressCart}
            >
              <View testID="header-cart-badge" style={[BaseStyles.badge, BaseStyles.badgeBgHeader]}>
                {/* The badge is a fixed circle over the icon: its count keeps its size, and
                    the button's label says it at any text size. */}
                <Text style={BaseStyles.badgeLabel} maxFontSizeMultiplier={1}>
                  {cartCount}
                </Text>
              </View>
            </IconButton>
          )}
          {showContacts && (
            <IconButton
              testID="header-contacts"
              iconId="contact-rep"
              fill={ICON_COLOR}
              accessibilityRole="link"
              accessibilityLabel={a11yTexts.contacts}
              spacing={spaceExtraSmall}
              style={HeaderStyles.iconItem}
              onPress={handlePressContacts}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Listed after headerPageTitle in the style array, so this colour wins over any that style sets.
 */
const devLabel = { color: String(settings.theme.red) };
/**
 * The component above reads these constants only when it renders, after the module has run to its
 * end. Code at the top level above this line could not use them yet.
 */
const { spaceExtraSmall, headerLogoWidth, headerLogoHeight } = settings.theme;
const LOGO_SLOP = hitSlopFor(headerLogoWidth, headerLogoHeight);
