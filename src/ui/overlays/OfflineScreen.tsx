/*
 * Draws the no-connection overlay: a decorative picture, a header, a hint and a button that calls
 * `onReload`. It does no network check itself; whether a press reloads or leaves the overlay
 * standing is up to the caller.
 */
import { Image, Text, TouchableOpacity, View } from 'react-native';
import { a11yTexts } from '../a11yTexts';
import { OVERLAY_BUTTON_SLOP } from './overlayButton';
import { overlayInFront, useAnnouncement } from './overlayAccessibility';
import { OfflineScreenStyles as styles } from './OfflineScreenStyles';

const crossCloud = require('../../../assets/cross-cloud.png');

export function OfflineScreen({ onReload }: { onReload: () => void }) {
  // Passes no `covered` flag, so the text is announced as soon as the screen mounts. The stack
  // draws this overlay last, with no other overlay above it.
  useAnnouncement(a11yTexts.offlineAnnouncement);
  return (
    <View testID="OfflineScreen" style={styles.wrapper} {...overlayInFront}>
      <Image
        source={crossCloud}
        style={styles.mainIcon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={styles.title} accessibilityRole="header">
        Oops! No Internet
      </Text>
      <Text style={styles.subTitle}>Please check your network connection.</Text>
      <View style={styles.controlWrapper}>
        <TouchableOpacity
          accessibilityRole="button"
          hitSlop={OVERLAY_BUTTON_SLOP}
          style={styles.buttonPrimary}
          onPress={onReload}
        >
          <Text style={styles.buttonPrimaryText}>Try Again</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}
