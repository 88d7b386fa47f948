/*
 * Draws one row with a back button and, for screens that pass a share handler, a share button, all
 * inside HeaderWrapper, which paints the mode's background. The screen supplies the handlers and
 * the three busy flags as props, while the portal mode comes from the store and picks the icon
 * colour. Nothing is kept between renders.
 */
import { View } from 'react-native';
import { useStore } from '../../state/store';
import { settings } from '../../settings';
import { a11yTexts } from '../a11yTexts';
import { useStyles } from '../styles/StylesContext';
import { HeaderWrapper } from './HeaderWrapper';
import { IconButton } from './IconButton';

export const SHARE_ICON_OPACITY = 1;
export const SHARE_ICON_INACTIVE_OPACITY = 0.4;

export interface ExternalHeaderProps {
  isLoading: boolean;
  isOffline: boolean;
  isSharing: boolean;
  onGoBack: () => void;
  /**
   * Leaving this out removes the share button altogether; the flags above only disable it.
   */
  onPressShare?: () => void;
}

// The header of the external-site and file-preview screens: back always, share when the
// screen offers it and has something ready to share.
export function ExternalHeader({
  isLoading,
  isOffline,
  isSharing,
  onGoBack,
  onPressShare,
}: ExternalHeaderProps) {
  const { HeaderStyles } = useStyles();
  const {
    state: { isTradium },
  } = useStore();
  const { theme } = settings;
  const fill = String(isTradium ? theme.headerColorTradium : theme.headerIconColor);
  // One flag is enough: a loaded file while offline gives false || true || false, so the press is
  // ignored and the icon is drawn at 0.4 instead of 1.
  const shareDisabled = isLoading || isOffline || isSharing;

  return (
    <HeaderWrapper>
      <View style={HeaderStyles.header}>
        <IconButton
          testID="header-back"
          iconId="arrow-back"
          fill={fill}
          accessibilityLabel={a11yTexts.back}
          spacing={settings.theme.space12}
          style={HeaderStyles.headerBackButton}
          onPress={onGoBack}
        />
        {onPressShare && (
          <View style={HeaderStyles.headerIconsWrapper}>
            <View style={HeaderStyles.headerIcons}>
              <IconButton
                testID="header-share"
                iconId="android-share"
                fill={fill}
                accessibilityLabel={a11yTexts.share}
                spacing={settings.theme.spaceExtraSmall}
                style={HeaderStyles.iconItem}
                disabled={shareDisabled}
                iconOpacity={shareDisabled ? SHARE_ICON_INACTIVE_OPACITY : SHARE_ICON_OPACITY}
                onPress={onPressShare}
              />
            </View>
          </View>
        )}
      </View>
    </HeaderWrapper>
  );
}
