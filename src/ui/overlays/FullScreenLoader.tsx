/*
 * Covers the window with an opaque white sheet and a large spinner that a screen reader names as
 * loading; the sheet sits at the top left and takes the window's width and height from
 * useWindowDimensions, which renders it again when the window changes size.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { settings } from '../../settings';
import { a11yTexts } from '../a11yTexts';

export function FullScreenLoader() {
  // Measured once, at mount: the loader covers the window as it was then.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.wrapper, { width, height }]} testID="full-screen-loader">
      <ActivityIndicator
        size="large"
        color={settings.theme.orange}
        style={styles.spinner}
        accessibilityLabel={a11yTexts.loading}
      />
    </View>
  );
}

export function LoadingIndicator() {
  return <FullScreenLoader />;
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#FFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginBottom: 200 },
});
