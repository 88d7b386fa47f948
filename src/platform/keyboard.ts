/*
 * Subscribes callers to the listed React Native keyboard events, without typing the event data.
 */
import { Keyboard } from 'react-native';

export const KEYBOARD_EVENTS = [
  'keyboardDidHide',
  'keyboardDidShow',
  'keyboardWillHide',
  'keyboardWillShow',
] as const;
/**
 * Follows the list above; without its `as const` this would widen to string.
 */
export type KeyboardEventName = (typeof KEYBOARD_EVENTS)[number];

// Returns the unsubscribe function.
export function addKeyboardListener(event: KeyboardEventName, listener: () => void): () => void {
  const subscription = Keyboard.addListener(event, listener);
  return () => subscription.remove();
}
