// Sign-in pages that load inside the portal web view, so that a sign-in the portal starts ends
// where it started: the portal's own Google staff sign-in, and the pages of Google's account
// service (and of its video site's, which sets the session there) that such a sign-in passes.
//
// The account service is known by its host, never by text found anywhere in a URL: a link to
// another site that merely carries these words in its path or query is that site's page, and
// must not show under the app's own header. Google serves these hosts over https alone.

// The account host of Google or of its video site, on ".com" or a country domain ("de",
// "co.uk", "com.au"), and no other host: accounts.google.com.evil.example is not one.
const ACCOUNT_HOST = /^accounts\.(google|youtube)\.(?:com|(?:co\.|com\.)?[a-z]{2})$/;

// The words each account page holds after its host, in this order (letter case aside).
const ACCOUNT_PAGES: Record<string, string[][]> = {
  google: [
    ['oauth2', 'auth'],
    ['accounts', 'setsid'],
    ['signin', 'oauth'],
  ],
  youtube: [['accounts', 'setsid']],
};

const STAFF_SIGN_IN = 'google-staff-login';

// Whether the words occur in the text in this order, each after the end of the one before.
// Taking each word's first occurrence is enough, and keeps the test linear in the text.
function inOrder(text: string, words: string[]): boolean {
  let from = 0;
  for (const word of words) {
    const at = text.indexOf(word, from);
    if (at === -1) return false;
    from = at + word.length;
  }
  return true;
}

/** Whether a URL is a sign-in page that loads inside the portal web view. */
export function isSignInUrl(input: string, portalOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return false;
  }
  if (url.origin === portalOrigin) return url.href.toLowerCase().includes(STAFF_SIGN_IN);

  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password) return false;
  const host = ACCOUNT_HOST.exec(url.hostname);
  if (!host) return false;
  const page = `${url.pathname}${url.search}${url.hash}`.toLowerCase();
  return ACCOUNT_PAGES[host[1]].some((words) => inOrder(page, words));
}
