import { Image, Text, TouchableOpacity, View } from 'react-native';
import { OfflineScreenStyles as styles } from './OfflineScreenStyles';

const crossCloud = require('../../../assets/cross-cloud.png');

export function OfflineScreen({ onReload }: { onReload: () => void }) {
  return (
    <View testID="OfflineScreen" style={styles.wrapper}>
      <Image source={crossCloud} style={styles.mainIcon} />
      <Text style={styles.title}>Oops! No Internet</Text>
      <Text style={styles.subTitle}>Please check your network connection.</Text>
      <View style={styles.controlWrapper}>
        <TouchableOpacity style={styles.buttonPrimary} onPress={onReload}>
          <Text style={styles.buttonPrimaryText}>Try Again</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}
