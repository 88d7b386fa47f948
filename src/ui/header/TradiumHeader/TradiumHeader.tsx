/*
 * Draws the partner-portal header row: one leading button, the page title when there is one, and
 * the DEV mark on development builds. The values and handlers come from useProps, and the
 * component holds no state. A back link decides which leading button appears, so back and menu are
 * never shown together.
 */
import { Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { SvgIcon } from '../../icons/SvgIcon';
import { setMenuButton } from '../../navigation/menuButton';
import { useStyles } from '../../styles/StylesContext';
import { hitSlopFor } from '../../touchTarget';
import { HEADER_TEXT_MAX_SCALE } from '../headerText';
import { ICON_COLOR, ICON_SIZE, useProps } from './useProps';

export function TradiumHeader() {
  const { BaseStyles, HeaderStyles } = useStyles();
  const {
    backLink,
    handlePressBackLink,
    handlePressMenuOpen,
    headerTitle,
    isDev,
    isTradium,
    showMenuDot,
  } = useProps();

  // The menu button passes setMenuButton as its ref, so React hands over the element once it is
  // mounted; while a back link is set, there is no menu button to hand over. showMenuDot drives
  // both the dot and the spoken label, so news shown by the dot is also announced. The dot takes
  // its colours from isTradium.
  return (
    <View style={HeaderStyles.header}>
      {backLink ? (
        <TouchableOpacity
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.back}
          hitSlop={ICON_BUTTON_SLOP}
          style={HeaderStyles.menuButtonWrapper}
          onPress={handlePressBackLink}
        >
          <SvgIcon iconId="arrow-back" width={ICON_SIZE} height={ICON_SIZE} fill={ICON_COLOR} />
        </TouchableOpacity>
      ) : (
        <TouchableOpacity
          testID="header-menu"
          ref={setMenuButton}
          accessibilityRole="button"
          accessibilityLabel={showMenuDot ? a11yTexts.menuWithNews : a11yTexts.menu}
          hitSlop={ICON_BUTTON_SLOP}
          style={HeaderStyles.menuButtonWrapper}
          onPress={handlePressMenuOpen}
        >
          <View style={HeaderStyles.menuButtonIconWrapper}>
            <SvgIcon
              iconId="pack-mobile-app-menu"
              width={ICON_SIZE}
              height={ICON_SIZE}
              fill={ICON_COLOR}
            />
          </View>
          {showMenuDot && (
            <View
              testID="header-menu-dot"
              style={[
                BaseStyles.badgeBlank,
                isTradium ? BaseStyles.badgeBgHeaderTradium : BaseStyles.badgeBgHeader,
              ]}
            />
          )}
        </TouchableOpacity>
      )}
      {/* One line at any length and text size: a long partner-portal title is cut at the end
          rather than wrapping out of the 56-high row. */}
      {!!headerTitle && (
        <Text
          testID="header-title"
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}
          style={HeaderStyles.headerPageTitle}
        >
          {headerTitle}
        </Text>
      )}
      {isDev && (
        <Text
          testID="header-dev"
          maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}
          style={[HeaderStyles.headerPageTitle, devLabel]}
        >
          DEV
        </Text>
      )}
    </View>
  );
}

/**
 * Comes after headerPageTitle in the style array, so just the colour of the title style is
 * replaced.
 */
const devLabel = { color: String(settings.theme.red) };
// The menu and back buttons are the icon with spacing S around it.
const BUTTON_SIZE = ICON_SIZE + 2 * settings.theme.spaceExtraSmall;
/**
 * Declared below the component, which is fine because it is read at render time, after the module
 * has loaded.
 */
const ICON_BUTTON_SLOP = hitSlopFor(BUTTON_SIZE, BUTTON_SIZE);
