import NetInfo from '@react-native-community/netinfo';

// One-shot query. A failed query counts as not connected: the overlay offers a retry.
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
