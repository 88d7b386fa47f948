import { BackHandler } from 'react-native';

// The hardware back button. The listener answers whether it handled the press; a press no
// listener handles goes to the system. Returns the function that removes the listener.
export function addBackPressListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
