// The system URL opener. A test says which URLs some app can open, which link started the app,
// and sends links that arrive while it runs.
type Listener = (event: { url: string }) => void;

export const urlOpener = {
  /** URLs (or a test of them) that some app can open. */
  canOpen: (url: string): boolean => false,
  opened: [] as string[],
  canOpenQueries: [] as string[],
  initialUrl: null as string | null,
  initialUrlFails: false,
  listeners: [] as Listener[],
};

export async function canOpenURL(url: string): Promise<boolean> {
  urlOpener.canOpenQueries.push(url);
  return urlOpener.canOpen(url);
}

export async function openURL(url: string): Promise<void> {
  urlOpener.opened.push(url);
}

export async function getInitialURL(): Promise<string | null> {
  if (urlOpener.initialUrlFails) throw new Error('no initial URL');
  return urlOpener.initialUrl;
}

export function addUrlListener(listener: Listener): () => void {
  urlOpener.listeners.push(listener);
  return () => {
    urlOpener.listeners = urlOpener.listeners.filter((l) => l !== listener);
  };
}

/** A link arrives while the app runs. */
export function sendUrl(url: string): void {
  for (const listener of urlOpener.listeners) listener({ url });
}

export function reset(): void {
  urlOpener.canOpen = () => false;
  urlOpener.opened = [];
  urlOpener.canOpenQueries = [];
  urlOpener.initialUrl = null;
  urlOpener.initialUrlFails = false;
  urlOpener.listeners = [];
}
