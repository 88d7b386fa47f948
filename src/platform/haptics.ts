/*
 * Plays one light impact; a failure in expo-haptics rejects the promise.
 */
import * as Haptics from 'expo-haptics';

export async function impactLight(): Promise<void> {
  await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
}
