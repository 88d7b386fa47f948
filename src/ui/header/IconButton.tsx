import { useMemo, type ReactNode, type Ref } from 'react';
import { TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgIcon } from '../icons/SvgIcon';
import { hitSlopFor } from '../touchTarget';

// The headers' icons are all of this size.
export const HEADER_ICON_SIZE = 24;

export interface IconButtonProps {
  testID: string;
  iconId: string;
  fill: string;
  accessibilityLabel: string;
  accessibilityRole?: 'button' | 'link';
  // The space the style leaves around the icon on each side: the button is the icon and this
  // space, and a finger may hit around it where that is smaller than a finger.
  spacing: number;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  disabled?: boolean;
  iconOpacity?: number;
  // A box the icon sits in, for what is shown over it (the menu's dot).
  iconWrapperStyle?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  // Shown after the icon, inside the button (a badge).
  children?: ReactNode;
}

// A header button that shows one icon, read as one control by a screen reader.
export function IconButton({
  testID,
  iconId,
  fill,
  accessibilityLabel,
  accessibilityRole = 'button',
  spacing,
  style,
  onPress,
  disabled,
  iconOpacity,
  iconWrapperStyle,
  ref,
  children,
}: IconButtonProps) {
  const hitSlop = useMemo(() => {
    const size = HEADER_ICON_SIZE + 2 * spacing;
    return hitSlopFor(size, size);
  }, [spacing]);
  const icon = (
    <SvgIcon
      iconId={iconId}
      width={HEADER_ICON_SIZE}
      height={HEADER_ICON_SIZE}
      fill={fill}
      opacity={iconOpacity}
    />
  );
  return (
    <TouchableOpacity
      testID={testID}
      ref={ref}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      style={style}
      disabled={disabled}
      onPress={onPress}
    >
      {iconWrapperStyle ? <View style={iconWrapperStyle}>{icon}</View> : icon}
      {children}
    </TouchableOpacity>
  );
}
