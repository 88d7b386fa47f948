import { PORTAL_ORIGIN, settings } from '../settings';
import { lastReadings, type UrlReading } from '../settings/urlReading';
import { compilePagePattern, listRefusal, type PagePattern } from '../bridge/pagePattern';
import { uniqueId } from './uniqueId';

const CACHE_PARAM = 'cache';

// Resolves an input against the portal origin and removes the cache-busting parameter, or
// sets a fresh one. Throws the URL parser's error for input it cannot resolve: callers decide.
export function getUrl(input?: string | null, cache = false): URL {
  const url = new URL(input || '/', settings.baseUrl);
  const params = url.searchParams;
  if (cache) {
    // set() gives the first parameter the new value and removes the others.
    params.set(CACHE_PARAM, uniqueId('cache'));
  } else {
    params.delete(CACHE_PARAM);
  }
  // The query is always rewritten in the form-encoded serialisation; an empty one is
  // dropped with its "?".
  const query = params.toString();
  url.search = query ? `?${query}` : '';
  return url;
}

type UrlParts = Pick<UrlReading, 'href' | 'origin' | 'pathname' | 'search' | 'hash'>;

// Kept as readUrl keeps its readings (src/settings/urlReading.ts): one load's decision asks
// these of the same address several times.
const readings = lastReadings<UrlParts>();

/**
 * The address as the portal's rules read it (getUrl without a cache parameter), as plain
 * values; throws the parser's error for input it cannot resolve.
 */
export function readAddress(input?: string | null): UrlParts {
  // Relative addresses are read against the portal's address of the moment.
  return readings(`${settings.baseUrl} ${input || '/'}`, () => {
    const { href, origin, pathname, search, hash } = getUrl(input);
    return { href, origin, pathname, search, hash };
  });
}

export function getUrlWithDomain(input?: string | null, cache = true): string {
  return cache ? getUrl(input, cache).href : readAddress(input).href;
}

export function getUrlWithoutDomain(input?: string | null, cache = true): string {
  const url = cache ? getUrl(input, cache) : readAddress(input);
  return `${url.pathname}${url.search}${url.hash}`;
}

export function isAppUrl(input?: string | null): boolean {
  const url = readAddress(input);
  return url.origin === PORTAL_ORIGIN && !url.pathname.startsWith('/ex/');
}

export function isLogoutPathname(path: string): boolean {
  return path.startsWith('/account/logout');
}

export function isTradiumPathname(path: string): boolean {
  return path.startsWith('/partner-portal');
}

export function isShortPathname(path: string): boolean {
  return path.startsWith('/ex/') || path.startsWith('/to/');
}

// The page's linking patterns are taken whole or not at all: one bad entry empties the list,
// and so does one that the bounded matcher cannot run (a back-reference, a source too large),
// and so does a list whose patterns together cost more than a load's decision may take: each
// load tries every pattern.
export function prepareLinkingRegs(list: unknown): PagePattern[] {
  if (!Array.isArray(list)) return [];
  try {
    const patterns = list.map((entry) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
        throw new TypeError('linking pattern is not a record');
      }
      const { regex, flags } = entry as { regex?: unknown; flags?: unknown };
      const pattern = compilePagePattern(
        regex == null ? '' : String(regex),
        flags == null ? undefined : String(flags),
      );
      if (!pattern) throw new SyntaxError('linking pattern refused');
      return pattern;
    });
    return listRefusal(patterns) ? [] : patterns;
  } catch {
    return [];
  }
}

// The portal's SAML sign-in starts on a path that holds "saml2/login" and runs on its paths that
// hold "saml2". Only the path counts: a query can say anything.
export function isSamlLoginPathname(path: string): boolean {
  return path.includes('saml2/login');
}

export function isSamlPathname(path: string): boolean {
  return path.includes('saml2');
}

// Documents that a page makes itself, with no host of their own: blank and inline frames, and
// content it holds in memory. An identity provider's sign-in page loads them in its frames.
export function isPageMadeUrl(url: string): boolean {
  return /^(about:(blank|srcdoc)([?#]|$)|blob:|data:)/i.test(url);
}
