/*
 * Draws a header row with a back button and, when a share handler is passed, a share button beside
 * it. The caller owns the behaviour: three flags and two callbacks come in as props, and the store
 * supplies just the portal mode, which picks the icon colour. The sizes and touch slops are worked
 * out once, at module load, from the theme's spacings.
 */
import { TouchableOpacity, View } from 'react-native';
import { useStore } from '../../state/store';
import { settings } from '../../settings';
import { a11yTexts } from '../a11yTexts';
import { SvgIcon } from '../icons/SvgIcon';
import { useStyles } from '../styles/StylesContext';
import { hitSlopFor } from '../touchTarget';
import { HeaderWrapper } from './HeaderWrapper';

export const SHARE_ICON_OPACITY = 1;
export const SHARE_ICON_INACTIVE_OPACITY = 0.4;
const ICON_SIZE = 24;
// The share button is the icon with spacing S around it; the back button's own spacing
// already makes it large enough.
const SHARE_SIZE = ICON_SIZE + 2 * settings.theme.spaceExtraSmall;
const SHARE_SLOP = hitSlopFor(SHARE_SIZE, SHARE_SIZE);
/**
 * Built the same way as the share size, from the 24-point icon plus padding on both sides, but
 * with the wider space12 step.
 */
const BACK_SIZE = ICON_SIZE + 2 * settings.theme.space12;
const BACK_SLOP = hitSlopFor(BACK_SIZE, BACK_SIZE);

export interface ExternalHeaderProps {
  isLoading: boolean;
  isOffline: boolean;
  isSharing: boolean;
  onGoBack: () => void;
  /**
   * Leaving this out removes the share button altogether, while the flags above can only disable
   * it.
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
  // One true flag is enough. The same value disables the button and picks the icon's opacity, so
  // the look and the behaviour stay in step: with isSharing alone set, the icon is drawn at 0.4
  // and presses do nothing. The back button ignores it.
  const shareDisabled = isLoading || isOffline || isSharing;

  return (
    <HeaderWrapper>
      <View style={HeaderStyles.header}>
        <TouchableOpacity
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.back}
          hitSlop={BACK_SLOP}
          style={HeaderStyles.headerBackButton}
          onPress={onGoBack}
        >
          <SvgIcon iconId="arrow-back" width={ICON_SIZE} height={ICON_SIZE} fill={fill} />
        </TouchableOpacity>
        {onPressShare && (
          <View style={HeaderStyles.headerIconsWrapper}>
            <View style={HeaderStyles.headerIcons}>
              <TouchableOpacity
                testID="header-share"
                accessibilityRole="button"
                accessibilityLabel={a11yTexts.share}
                hitSlop={SHARE_SLOP}
                style={HeaderStyles.iconItem}
                disabled={shareDisabled}
                onPress={onPressShare}
              >
                <SvgIcon
                  iconId="android-share"
                  width={ICON_SIZE}
                  height={ICON_SIZE}
                  fill={fill}
                  opacity={shareDisabled ? SHARE_ICON_INACTIVE_OPACITY : SHARE_ICON_OPACITY}
                />
              </TouchableOpacity>
            </View>
          </View>
        )}
      </View>
    </HeaderWrapper>
  );
}
