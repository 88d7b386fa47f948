import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../../settings';
import { OfflineScreenStyles } from './OfflineScreenStyles';

const { theme } = settings;

export function DownloadScreen({ onCancel, progress }: { onCancel: () => void; progress: number }) {
  return (
    <View testID="DownloadScreen" style={styles.wrapper}>
      <ActivityIndicator size="large" color={theme.orange} />
      <Text style={styles.progress}>{progress}%</Text>
      <View style={styles.controlWrapper}>
        <TouchableOpacity style={OfflineScreenStyles.buttonPrimary} onPress={onCancel}>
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
