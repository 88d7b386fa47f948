import { AppState } from 'react-native';

// App state changes ("active", "background", "inactive"). Returns the unsubscribe function.
export function addAppStateListener(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
