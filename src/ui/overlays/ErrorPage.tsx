/*
 * Draws the connection-error overlay: a header, an explanation and one button that hands its press
 * to the caller's `onReload`. It keeps no state, so the caller decides when it appears and goes.
 * The `covered` flag drives both its announcement and its visibility to screen readers.
 */
import { Text, TouchableOpacity, View } from 'react-native';
import { a11yTexts } from '../a11yTexts';
import { OVERLAY_BUTTON_SLOP } from './overlayButton';
import { hiddenUnder, overlayInFront, useAnnouncement } from './overlayAccessibility';
import { OfflineScreenStyles as styles } from './OfflineScreenStyles';

// `covered`: a later overlay lies over this one.
export function ErrorPage({
  onReload,
  covered = false,
}: {
  onReload: () => void;
  covered?: boolean;
}) {
  // If the screen mounts covered it stays silent, and speaks once `covered` turns false.
  useAnnouncement(a11yTexts.errorAnnouncement, covered);
  return (
    <View
      testID="ErrorPage"
      style={styles.wrapper}
      {...(covered ? hiddenUnder(true) : overlayInFront)}
    >
      <Text style={styles.title} accessibilityRole="header">
        Connection Error
      </Text>
      <Text style={styles.subTitle}>
        We&apos;re sorry, some data could not be loaded. Please try again.
      </Text>
      <View style={styles.controlWrapper}>
        <TouchableOpacity
          accessibilityRole="button"
          hitSlop={OVERLAY_BUTTON_SLOP}
          style={styles.buttonPrimary}
          onPress={onReload}
        >
          <Text style={styles.buttonPrimaryText}>Reload</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}
