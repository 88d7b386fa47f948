import { Pressable, Text, View } from 'react-native';

// (Placeholder until the overlays land.)
export function DownloadScreen({ onCancel, progress }: { onCancel: () => void; progress: number }) {
  return (
    <View testID="DownloadScreen">
      <Text>{progress}%</Text>
      <Pressable onPress={onCancel}>
        <Text>Cancel</Text>
      </Pressable>
    </View>
  );
}
