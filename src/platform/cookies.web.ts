// In a browser the cookie jar is the browser's. Script can remove only the cookies it can see
// (not HttpOnly ones) of this origin and path; the browser keeps cookies by itself, so there
// is nothing to flush.
export async function clearCookies(): Promise<void> {
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

export async function flushCookies(): Promise<void> {}
