// The web view's cookie store, as a test sees it.
export const cookieStore = {
  cookies: {} as Record<string, string>,
  clearCalls: 0,
  flushCalls: 0,
};

export async function clearCookies(): Promise<void> {
  cookieStore.clearCalls += 1;
  cookieStore.cookies = {};
}

export async function flushCookies(): Promise<void> {
  cookieStore.flushCalls += 1;
}

export function reset(): void {
  cookieStore.cookies = {};
  cookieStore.clearCalls = 0;
  cookieStore.flushCalls = 0;
}
