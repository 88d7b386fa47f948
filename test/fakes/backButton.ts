// The hardware back button: the newest listener is asked first, as on the platform.
type Listener = () => boolean;

export const backButton = { listeners: [] as Listener[] };

export function addBackPressListener(listener: Listener): () => void {
  backButton.listeners.push(listener);
  return () => {
    backButton.listeners = backButton.listeners.filter((l) => l !== listener);
  };
}

/** The user presses back; the answer is whether a listener handled it. */
export function pressBack(): boolean {
  for (const listener of [...backButton.listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

export function reset(): void {
  backButton.listeners = [];
}
