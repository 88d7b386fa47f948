import { Text, TouchableOpacity, View } from 'react-native';
import { OfflineScreenStyles as styles } from './OfflineScreenStyles';

export function ErrorPage({ onReload }: { onReload: () => void }) {
  return (
    <View testID="ErrorPage" style={styles.wrapper}>
      <Text style={styles.title}>Connection Error</Text>
      <Text style={styles.subTitle}>
        We&apos;re sorry, some data could not be loaded. Please try again.
      </Text>
      <View style={styles.controlWrapper}>
        <TouchableOpacity style={styles.buttonPrimary} onPress={onReload}>
          <Text style={styles.buttonPrimaryText}>Reload</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}
