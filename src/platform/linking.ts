import { Linking } from 'react-native';

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

// The link that started the app, or null.
export function getInitialURL(): Promise<string | null> {
  return Linking.getInitialURL();
}

// Links that arrive while the app runs. Returns the unsubscribe function.
export function addUrlListener(listener: (event: { url: string }) => void): () => void {
  const subscription = Linking.addEventListener('url', listener);
  return () => subscription.remove();
}
