// An HTTP client that records GET requests; a test may make them fail.
export const http = { requests: [] as string[], fails: false };

export async function httpGet(url: string): Promise<void> {
  http.requests.push(url);
  if (http.fails) throw new Error('network request failed');
}

export function reset(): void {
  http.requests = [];
  http.fails = false;
}
