import { settings } from '../settings';
import { previewPortalOrigin } from '../settings/preview';
import { compilePagePattern, type PagePattern } from './pagePattern';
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

export function getUrlWithDomain(input?: string | null, cache = true): string {
  return getUrl(input, cache).href;
}

export function getUrlWithoutDomain(input?: string | null, cache = true): string {
  const url = getUrl(input, cache);
  return `${url.pathname}${url.search}${url.hash}`;
}

export function isAppUrl(input?: string | null): boolean {
  const url = getUrl(input);
  return url.origin === settings.baseUrl && !url.pathname.startsWith('/ex/');
}

// A page of another origin shows inside the portal web view, under the app's own header, only
// when it comes over https: a page sent in the clear could be anyone's. The browser preview is
// the one exception: its local portal and that portal's sign-in pages are served over plain
// http on the loopback host (a phone build never has a preview origin), so there http on the
// preview's own host counts too. Throws the URL parser's error for input it cannot resolve.
export function isSecureUrl(input: string): boolean {
  const url = new URL(input);
  if (url.protocol === 'https:') return true;
  return (
    previewPortalOrigin !== undefined &&
    url.protocol === 'http:' &&
    url.hostname === new URL(settings.baseUrl).hostname
  );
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
// and so does one that the bounded matcher cannot run (a back-reference, a source too large).
export function prepareLinkingRegs(list: unknown): PagePattern[] {
  if (!Array.isArray(list)) return [];
  try {
    return list.map((entry) => {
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
  } catch {
    return [];
  }
}
