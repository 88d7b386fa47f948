// Sign-in pages that load inside the portal web view, so that a sign-in the portal starts ends
// where it started: the portal's own Google staff sign-in, and the pages of Google's account
// service (and of its video site's, which sets the session there) that such a sign-in passes.
//
// The account service is known by its host, never by text found anywhere in a URL: a link to
// another site that merely carries these words in its path or query is that site's page, and
// must not show under the app's own header. Google serves these hosts over https alone.

import { readUrl, type UrlReading } from './urlReading';

// Google's own domains, as Google publishes them (https://www.google.com/supported_domains, in
// its order): google.com and the country domains. The account service answers on each, since a
// sign-in sets the session on every domain the user has used (accounts.google.de/accounts/SetSID).
// A list and not a pattern: a second-level domain of a country ("google.co.zz", "google.com.zz")
// is whoever registered it, and so is "google.example" under any other top-level domain.
const GOOGLE_DOMAINS = `
  com ad ae com.af com.ag al am co.ao com.ar as at com.au az ba com.bd be bf bg com.bh bi bj
  com.bn com.bo com.br bs bt co.bw by com.bz ca cd cf cg ch ci co.ck cl cm cn com.co co.cr
  com.cu cv com.cy cz de dj dk dm com.do dz com.ec ee com.eg es com.et fi com.fj fm fr ga ge gg
  com.gh com.gi gl gm gr com.gt gy com.hk hn hr ht hu co.id ie co.il im co.in iq is it je com.jm
  jo co.jp co.ke com.kh ki kg co.kr com.kw kz la com.lb li lk co.ls lt lu lv com.ly co.ma md me
  mg mk ml com.mm mn com.mt mu mv mw com.mx com.my co.mz com.na com.ng com.ni ne nl no com.np nr
  nu co.nz com.om com.pa com.pe com.pg com.ph com.pk pl pn com.pr ps pt com.py com.qa ro ru rw
  com.sa com.sb sc se com.sg sh si sk com.sl sn so sm sr st com.sv td tg co.th com.tj tl tm tn
  to com.tr tt com.tw co.tz com.ua co.ug co.uk com.uy co.uz com.vc co.ve co.vi com.vn vu ws rs
  co.za co.zm co.zw cat
`;

export const GOOGLE_ACCOUNT_HOSTS: ReadonlySet<string> = new Set(
  GOOGLE_DOMAINS.split(/\s+/)
    .filter(Boolean)
    .map((domain) => `accounts.google.${domain}`),
);

// The video site's account service: Google's sign-in sets the video site's session on
// accounts.youtube.com alone, and the video site's country domains (youtube.de, ...) only
// redirect to youtube.com, so none of them is a sign-in page.
export const YOUTUBE_ACCOUNT_HOST = 'accounts.youtube.com';

// The words each account page holds after its host, in this order (letter case aside).
const GOOGLE_PAGES = [
  ['oauth2', 'auth'],
  ['accounts', 'setsid'],
  ['signin', 'oauth'],
];
const YOUTUBE_PAGES = [['accounts', 'setsid']];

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

function accountPages(url: UrlReading): string[][] | undefined {
  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password)
    return undefined;
  if (GOOGLE_ACCOUNT_HOSTS.has(url.hostname)) return GOOGLE_PAGES;
  if (url.hostname === YOUTUBE_ACCOUNT_HOST) return YOUTUBE_PAGES;
  return undefined;
}

/** Whether a URL is a sign-in page that loads inside the portal web view. */
export function isSignInUrl(input: string, portalOrigin: string): boolean {
  let url: UrlReading;
  try {
    url = readUrl(input);
  } catch {
    return false;
  }
  const isStaffSignIn = () => url.href.toLowerCase().includes(STAFF_SIGN_IN);
  if (url.origin === portalOrigin) return isStaffSignIn();

  const pages = accountPages(url);
  if (!pages) return false;
  // The staff sign-in passes the account chooser with its way back to the portal in the query
  // ("continue"); the chooser must not leave the portal web view halfway.
  if (isStaffSignIn()) return true;
  const page = `${url.pathname}${url.search}${url.hash}`.toLowerCase();
  return pages.some((words) => inOrder(page, words));
}
