/*
 * Draws the message and the button that ErrorBoundary shows in place of a failed part, and passes
 * a press straight to onRetry. It holds no state and uses no context, so it can also be drawn
 * above the styles provider and the stores.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { settings } from '../settings';

/**
 * Taken once as the module loads, and the styles below are built from it then, so a later change
 * of the theme does not reach this view.
 */
const { theme } = settings;

export const RECOVERY_MESSAGE = 'Something went wrong while showing this screen.';
/**
 * Used both as the visible text and as the accessibility label, so the two cannot drift apart.
 */
export const RECOVERY_BUTTON = 'Try again';

// Rendered in place of a part of the app that failed to render. Plain styles of its own: the style
// channel may be what failed.
export function RecoveryView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="recovery-view" style={styles.wrapper}>
      <Text style={styles.message}>{RECOVERY_MESSAGE}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={RECOVERY_BUTTON}
        hitSlop={8}
        style={styles.button}
        onPress={onRetry}
      >
        <Text style={styles.buttonText}>{RECOVERY_BUTTON}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The button is at least 48 high and its hitSlop adds 8 above and below, so it takes presses over
 * a height of at least 64.
 */
const styles = StyleSheet.create({
  wrapper: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  message: {
    fontFamily: 'Roboto',
    fontSize: 16,
    color: String(theme.textColorBase),
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: String(theme.orange),
  },
  buttonText: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
});
