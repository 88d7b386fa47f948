// App state changes that a test sends.
type Listener = (state: string) => void;

export const appStates = { listeners: [] as Listener[] };

export function addAppStateListener(listener: Listener): () => void {
  appStates.listeners.push(listener);
  return () => {
    appStates.listeners = appStates.listeners.filter((l) => l !== listener);
  };
}

/** The app goes to the given state ("active", "background", "inactive"). */
export function changeAppState(state: string): void {
  for (const listener of appStates.listeners) listener(state);
}

export function reset(): void {
  appStates.listeners = [];
}
