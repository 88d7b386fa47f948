import CookieManager from '@react-native-cookies/cookies';

// The web view's cookie store.
export async function clearCookies(): Promise<void> {
  await CookieManager.clearAll(true);
}

export async function flushCookies(): Promise<void> {
  await CookieManager.flush();
}
