import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../settings';
import { a11yTexts } from '../a11yTexts';
import { DownloadProgress } from './DownloadProgress';
import { OVERLAY_BUTTON_SLOP } from './overlayButton';
import { hiddenUnder, overlayInFront, useAnnouncement } from './overlayAccessibility';
import { OfflineScreenStyles } from './OfflineScreenStyles';

const { theme } = settings;

// `covered`: a later overlay lies over this one. The percentage is the progress bar a screen
// reader reads; the spinner beside it says nothing more.
export function DownloadScreen({
  onCancel,
  progress,
  covered = false,
}: {
  onCancel: () => void;
  progress: number;
  covered?: boolean;
}) {
  useAnnouncement(a11yTexts.downloadAnnouncement, covered);
  return (
    <View
      testID="DownloadScreen"
      style={styles.wrapper}
      {...(covered ? hiddenUnder(true) : overlayInFront)}
    >
      <DownloadProgress progress={progress} textStyle={styles.progress} />
      <View style={styles.controlWrapper}>
        <TouchableOpacity
          accessibilityRole="button"
          hitSlop={OVERLAY_BUTTON_SLOP}
          style={OfflineScreenStyles.buttonPrimary}
          onPress={onCancel}
        >
          <Text style={styles.buttonPrimaryText}>Cancel</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

// Built once at start, like the shared overlay sheet. The percentage keeps the platform font.
const styles = StyleSheet.create({
  wrapper: OfflineScreenStyles.wrapper,
  buttonPrimaryText: OfflineScreenStyles.buttonPrimaryText,
  controlWrapper: { marginTop: theme.spaceLarge },
  progress: { color: theme.blue, fontSize: theme.fz18, marginTop: 10 },
});
