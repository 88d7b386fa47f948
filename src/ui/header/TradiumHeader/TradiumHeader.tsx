import { Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../../settings';
import { SvgIcon } from '../../icons/SvgIcon';
import { useStyles } from '../../styles/StylesContext';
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

  return (
    <View style={HeaderStyles.header}>
      {backLink ? (
        <TouchableOpacity
          testID="header-back"
          style={HeaderStyles.menuButtonWrapper}
          onPress={handlePressBackLink}
        >
          <SvgIcon iconId="arrow-back" width={ICON_SIZE} height={ICON_SIZE} fill={ICON_COLOR} />
        </TouchableOpacity>
      ) : (
        <TouchableOpacity
          testID="header-menu"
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
      {!!headerTitle && (
        <Text testID="header-title" style={HeaderStyles.headerPageTitle}>
          {headerTitle}
        </Text>
      )}
      {isDev && (
        <Text testID="header-dev" style={[HeaderStyles.headerPageTitle, devLabel]}>
          DEV
        </Text>
      )}
    </View>
  );
}

const devLabel = { color: String(settings.theme.red) };
