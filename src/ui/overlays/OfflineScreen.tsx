import { Pressable, Text, View } from 'react-native';

// (Placeholder until the overlays land.)
export function OfflineScreen({ onReload }: { onReload: () => void }) {
  return (
    <View testID="OfflineScreen">
      <Pressable onPress={onReload}>
        <Text>Reload</Text>
      </Pressable>
    </View>
  );
}
