import { Pressable, Text, View } from 'react-native';

export interface ExternalHeaderProps {
  isLoading: boolean;
  isOffline: boolean;
  isSharing: boolean;
  onGoBack: () => void;
  onPressShare?: () => void;
}

// The header of the external-site and file-preview screens. (Placeholder until the headers land.)
export function ExternalHeader({
  isLoading,
  isOffline,
  isSharing,
  onGoBack,
  onPressShare,
}: ExternalHeaderProps) {
  const disabled = isLoading || isOffline || isSharing;
  return (
    <View>
      <Pressable testID="header-back" onPress={onGoBack}>
        <Text>Back</Text>
      </Pressable>
      {onPressShare && (
        <Pressable testID="header-share" disabled={disabled} onPress={onPressShare}>
          <Text>Share</Text>
        </Pressable>
      )}
    </View>
  );
}
