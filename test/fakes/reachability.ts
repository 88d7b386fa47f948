// A network that a test switches on and off. Every query is counted.
export const network = {
  connected: true,
  queries: 0,
};

export async function isConnected(): Promise<boolean> {
  network.queries += 1;
  return network.connected;
}

export function reset(): void {
  network.connected = true;
  network.queries = 0;
}
