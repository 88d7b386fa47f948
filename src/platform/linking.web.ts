// Other apps are other browser tabs. A browser tab is never started by a link meant for the
// app, and no such link arrives while it runs.
export async function canOpenURL(url: string): Promise<boolean> {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export async function openURL(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser gives no handle back; only a thrown error means a failure.
  void opened;
}

export async function getInitialURL(): Promise<string | null> {
  return null;
}

export function addUrlListener(_listener: (event: { url: string }) => void): () => void {
  return () => {};
}
