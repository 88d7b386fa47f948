/**
 * Plays the platform keyboard for tests: listeners registered under an event name share one list,
 * and emitting that name calls the matching ones synchronously, in registration order.
 */
export const KEYBOARD_EVENTS = [
  'keyboardDidHide',
  'keyboardDidShow',
  'keyboardWillHide',
  'keyboardWillShow',
] as const;
export type KeyboardEventName = (typeof KEYBOARD_EVENTS)[number];

export const keyboard = { listeners: [] as { event: KeyboardEventName; listener: () => void }[] };

export function addKeyboardListener(event: KeyboardEventName, listener: () => void): () => void {
  const entry = { event, listener };
  keyboard.listeners.push(entry);
  return () => {
    // Comparing entries, not functions, removes just this registration when one function was added
    // twice.
    keyboard.listeners = keyboard.listeners.filter((e) => e !== entry);
  };
}

/** The keyboard reports the event. */
export function emitKeyboard(event: KeyboardEventName): void {
  for (const entry of keyboard.listeners) if (entry.event === event) entry.listener();
}

export function reset(): void {
  keyboard.listeners = [];
}
