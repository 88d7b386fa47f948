/*
 * Sets the colour behind the app's views through expo-system-ui; a failed call rejects the
 * returned promise.
 */
import * as SystemUI from 'expo-system-ui';

export async function setRootBackgroundColor(color: string): Promise<void> {
  await SystemUI.setBackgroundColorAsync(color);
}
