import { ActivityIndicator, type StyleProp, Text, type TextStyle } from 'react-native';
import { settings } from '../../settings';
import { a11yTexts } from '../a11yTexts';

const { theme } = settings;

// The large spinner and the percentage of a download, for the download overlay and the file
// preview. The percentage is the progress bar a screen reader reads; the spinner says nothing
// more.
export function DownloadProgress({
  progress,
  textStyle,
}: {
  progress: number;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <>
      <ActivityIndicator
        size="large"
        color={theme.orange}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text
        style={textStyle}
        accessibilityRole="progressbar"
        accessibilityLabel={a11yTexts.download}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >{`${progress}%`}</Text>
    </>
  );
}
