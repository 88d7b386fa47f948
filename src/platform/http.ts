// A GET request whose answer is not read. Fails only when no answer comes (network failure);
// an HTTP error status is an answer.
export async function httpGet(url: string): Promise<void> {
  await fetch(url, { method: 'GET' });
}
