// Where a URL that the portal web view is about to load goes. A pure rule: the navigation
// controller gathers the few facts it needs and carries out the answer.
import { isAppUrl, isPageMadeUrl } from '../rules/url';
import { isFileForPreview } from '../files/fileTypes';
import { isSignInUrl, PORTAL_ORIGIN } from '../settings';

/**
 * - `here`: the portal web view loads it;
 * - `filePreview`: the file-preview screen shows it;
 * - `defaultApp`: the system opener hands it to another app;
 * - `externalSite`: the external-site screen shows it.
 */
export type LoadTarget = 'here' | 'filePreview' | 'defaultApp' | 'externalSite';

export interface LoadFacts {
  /** A SAML sign-in is running: the identity provider's pages load inside. */
  isSamlAuth: boolean;
  /** The page the portal web view shows now. */
  urlCurrent: string;
  /** The page's linking patterns, in its order; each searches anywhere in the URL. */
  linkingRegs: readonly { test(text: string): boolean }[];
  /** Whether another screen can be opened at all. */
  hasNavigation: boolean;
}

// A URL the parser cannot resolve is not the portal's.
export function isPortalUrl(url: string): boolean {
  try {
    return isAppUrl(url);
  } catch {
    return false;
  }
}

// The first rule that applies decides.
export function loadTarget(url: string, facts: LoadFacts): LoadTarget {
  const signIn = (page: string) => isSignInUrl(page, PORTAL_ORIGIN);

  if (signIn(url)) return 'here';
  if (facts.isSamlAuth) return 'here';
  // A sign-in page's own frames: Android reports their loads as the top frame's.
  if (isPageMadeUrl(url) && signIn(facts.urlCurrent)) return 'here';
  // Elsewhere such documents go to the system opener, as the web view's own allow-list sent
  // them before this rule let them through; about:blank keeps the rules below.
  if (isPageMadeUrl(url) && !/^about:blank/i.test(url)) return 'defaultApp';

  if (isPortalUrl(url)) {
    // Android's web view cannot show a file at all, so the portal's own previewable files open
    // the file preview.
    return facts.hasNavigation && isFileForPreview(url) ? 'filePreview' : 'here';
  }
  // Without a navigation handle no other screen can open.
  if (!facts.hasNavigation) return 'here';

  if (facts.linkingRegs.some((pattern) => pattern.test(url))) return 'defaultApp';
  return isFileForPreview(url) ? 'filePreview' : 'externalSite';
}
