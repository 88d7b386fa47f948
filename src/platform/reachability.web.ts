// The browser's own view of the connection.
export async function isConnected(): Promise<boolean> {
  return navigator.onLine;
}
