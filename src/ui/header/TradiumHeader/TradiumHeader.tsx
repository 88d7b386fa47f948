/*
 * Draws a row of one leading button, the page title and the DEV mark. A back link puts the back
 * button in the leading place; without one the menu button stands there and opens the drawer.
 * Values and handlers come from useProps, and the menu button is handed to setMenuButton so that
 * code outside this tree can reach it.
 */
import { Text, View } from 'react-native';
import { settings } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { setMenuButton } from '../../navigation/menuButton';
import { useStyles } from '../../styles/StylesContext';
import { HEADER_TEXT_MAX_SCALE } from '../headerText';
import { IconButton } from '../IconButton';
import { ICON_COLOR, useProps } from './useProps';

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

  // Both branches are an IconButton in the same position, so React updates one instance rather
  // than mounting another; the change of ref attaches or detaches setMenuButton. With no back link
  // and a menuBadgeCount of 4, the label reads "Menu, new items" and the dot is drawn; the dot
  // holds no text, so the label alone tells a screen reader.
  return (
    <View style={HeaderStyles.header}>
      {backLink ? (
        <IconButton
          testID="header-back"
          iconId="arrow-back"
          fill={ICON_COLOR}
          accessibilityLabel={a11yTexts.back}
          spacing={settings.theme.spaceExtraSmall}
          style={HeaderStyles.menuButtonWrapper}
          onPress={handlePressBackLink}
        />
      ) : (
        <IconButton
          testID="header-menu"
          ref={setMenuButton}
          iconId="pack-mobile-app-menu"
          fill={ICON_COLOR}
          accessibilityLabel={showMenuDot ? a11yTexts.menuWithNews : a11yTexts.menu}
          spacing={settings.theme.spaceExtraSmall}
          style={HeaderStyles.menuButtonWrapper}
          iconWrapperStyle={HeaderStyles.menuButtonIconWrapper}
          onPress={handlePressMenuOpen}
        >
          {showMenuDot && (
            <View
              testID="header-menu-dot"
              style={[
                BaseStyles.badgeBlank,
                isTradium ? BaseStyles.badgeBgHeaderTradium : BaseStyles.badgeBgHeader,
              ]}
            />
          )}
        </IconButton>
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

const devLabel = { color: String(settings.theme.red) };
