import { Pressable, Text, View } from 'react-native';

// (Placeholder until the overlays land.)
export function ErrorPage({ onReload }: { onReload: () => void }) {
  return (
    <View testID="ErrorPage">
      <Pressable onPress={onReload}>
        <Text>Reload</Text>
      </Pressable>
    </View>
  );
}
