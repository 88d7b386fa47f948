/*
 * Lays out the header row of the grower portal: an optional back button, the logo as a link home,
 * and a group holding the DEV mark, the cart and the contacts. It holds no state and makes no
 * decisions of its own: useProps reads the store and settings and returns the values, the
 * visibility flags and the press handlers, and this component turns them into elements. Touch
 * slops and the DEV colour are module constants shared by each render.
 */
import { Image, Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { SvgIcon } from '../../icons/SvgIcon';
import { useStyles } from '../../styles/StylesContext';
import { hitSlopFor } from '../../touchTarget';
import { HEADER_TEXT_MAX_SCALE } from '../headerText';
import { ICON_COLOR, ICON_SIZE, useProps } from './useProps';

/**
 * Metro resolves images while bundling, so the path has to stay a literal string and can't be put
 * together at run time.
 */
const logo = require('../../../../assets/logo.png');

/**
 * The constants ICON_BUTTON_SLOP, LOGO_SLOP and devLabel are declared below this function. That
 * works because it reads them when it renders, after the whole module has run; rendering it during
 * module load would find them unset.
 */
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

  // `!!backLink` turns an empty link into false, because React Native does not accept a bare
  // string as a child of a View. The cart button uses one cartCount twice, so a count of 2 gives a
  // badge of "2" and a label made from the same 2.
  return (
    <View style={[HeaderStyles.header, HeaderStyles.headerBorder]}>
      {!!backLink && (
        <TouchableOpacity
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.back}
          hitSlop={ICON_BUTTON_SLOP}
          style={[HeaderStyles.menuButtonWrapper, HeaderStyles.menuButtonWrapperGroverPortal]}
          onPress={handlePressBackLink}
        >
          <SvgIcon iconId="arrow-back" width={ICON_SIZE} height={ICON_SIZE} fill={ICON_COLOR} />
        </TouchableOpacity>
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
            <TouchableOpacity
              testID="header-cart"
              accessibilityRole="link"
              accessibilityLabel={a11yTexts.cart(cartCount)}
              hitSlop={ICON_BUTTON_SLOP}
              style={HeaderStyles.iconItem}
              onPress={handlePressCart}
            >
              <SvgIcon iconId="cart" width={ICON_SIZE} height={ICON_SIZE} fill={ICON_COLOR} />
              <View testID="header-cart-badge" style={[BaseStyles.badge, BaseStyles.badgeBgHeader]}>
                {/* The badge is a fixed circle over the icon: its count keeps its size, and
                    the button's label says it at any text size. */}
                <Text style={BaseStyles.badgeLabel} maxFontSizeMultiplier={1}>
                  {cartCount}
                </Text>
              </View>
            </TouchableOpacity>
          )}
          {showContacts && (
            <TouchableOpacity
              testID="header-contacts"
              accessibilityRole="link"
              accessibilityLabel={a11yTexts.contacts}
              hitSlop={ICON_BUTTON_SLOP}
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

/**
 * Listed after headerPageTitle in the style array, so its red replaces that style's colour while
 * the rest of the title style stays.
 */
const devLabel = { color: String(settings.theme.red) };
const { spaceExtraSmall, headerLogoWidth, headerLogoHeight } = settings.theme;
// Icon buttons are the icon with spacing S around it.
const ICON_BUTTON_SLOP = hitSlopFor(
  ICON_SIZE + 2 * spaceExtraSmall,
  ICON_SIZE + 2 * spaceExtraSmall,
);
/**
 * The logo has its own width and height in the theme, so both are passed rather than one square
 * side.
 */
const LOGO_SLOP = hitSlopFor(headerLogoWidth, headerLogoHeight);
