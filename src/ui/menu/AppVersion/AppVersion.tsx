import type { Ref } from 'react';
import { Pressable, Text, type View } from 'react-native';
import { settings, version, versionCode } from '../../../settings';
import { a11yTexts } from '../../a11yTexts';
import { useStyles } from '../../styles/StylesContext';
import { hitSlopForHeight } from '../../touchTarget';
import { FOOTER_LINE_HEIGHT } from '../legalSlop';
import { useProps } from './useProps';

// The build number and portal origin are for support calls: hidden until the version is tapped.
// The block is one toggle: a tap on any of its lines shows or hides the first two, and a screen
// reader hears every line shown and whether the build lines are out.
export function AppVersion({ ref }: { ref?: Ref<View> }) {
  const { MenuStyles } = useStyles();
  const { handlePress, showUrl } = useProps();
  const lines = [
    ...(showUrl ? [`Build ${versionCode}`, `URL ${settings.baseUrl}`] : []),
    `Version ${version}`,
  ];
  return (
    <Pressable
      ref={ref}
      testID="menu-version"
      accessibilityRole="button"
      accessibilityLabel={lines.join(', ')}
      accessibilityHint={a11yTexts.versionHint}
      aria-expanded={showUrl}
      hitSlop={hitSlopForHeight(lines.length * FOOTER_LINE_HEIGHT)}
      style={MenuStyles.bottomVersionWrapper}
      onPress={handlePress}
    >
      {lines.map((line) => (
        <Text key={line} style={MenuStyles.bottomVersionUrl}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}
