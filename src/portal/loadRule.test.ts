import { type LoadFacts, type LoadTarget, loadTarget } from './loadRule';
import { prepareLinkingRegs } from '../rules/url';
import { settings } from '../settings';

const BASE = settings.baseUrl;
const GOOGLE_SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

// The portal page shown, no sign-in running, the page's patterns for phone links and maps, and
// a navigation handle: the ordinary case, which each row changes where it says.
const ordinary: LoadFacts = {
  hasNavigation: true,
  isSamlAuth: false,
  linkingRegs: prepareLinkingRegs([{ regex: '^tel:' }, { regex: 'maps\\.example', flags: 'i' }]),
  urlCurrent: `${BASE}/orders?cache=cache1`,
};
const onSignInPage: Partial<LoadFacts> = { urlCurrent: `${GOOGLE_SIGN_IN}&scope=email` };
const saml: Partial<LoadFacts> = { isSamlAuth: true };
const noHandle: Partial<LoadFacts> = { hasNavigation: false };
const pdfPattern: Partial<LoadFacts> = { linkingRegs: prepareLinkingRegs([{ regex: '\\.pdf$' }]) };

describe('where a URL the portal web view is about to load goes', () => {
  it.each<[string, string, LoadTarget, Partial<LoadFacts>]>([
    // The sign-in rule is by host, and comes before every other rule.
    ['Google sign-in', GOOGLE_SIGN_IN, 'here', {}],
    [
      'Google sign-in a pattern matches',
      GOOGLE_SIGN_IN,
      'here',
      { linkingRegs: pdfPattern.linkingRegs },
    ],
    [
      'the portal’s staff sign-in outside its pages',
      `${BASE}/ex/google-staff-login?next=/`,
      'here',
      {},
    ],
    [
      'sign-in words on another host',
      'https://promo.example/accounts.google.com/o/oauth2/auth',
      'externalSite',
      {},
    ],
    [
      'a look-alike host',
      'https://accounts.google.com.promo.example/o/oauth2/v2/auth',
      'externalSite',
      {},
    ],
    ['sign-in over http', 'http://accounts.google.com/o/oauth2/v2/auth', 'externalSite', {}],

    // A running SAML sign-in lets everything load.
    ['SAML: the provider', 'https://idp.example/sso', 'here', saml],
    ['SAML: a linked map', 'https://maps.example/farm', 'here', saml],
    ['SAML: a file', 'https://idp.example/terms.pdf', 'here', saml],
    ['SAML: a page-made frame', 'about:srcdoc', 'here', saml],

    // Documents a page makes: inside on a sign-in page, else to the system opener.
    ['a frame on a sign-in page', 'about:srcdoc', 'here', onSignInPage],
    ['a blob on a sign-in page', 'blob:https://accounts.google.com/7d1e', 'here', onSignInPage],
    ['inline data on a sign-in page', 'data:,x', 'here', onSignInPage],
    ['a frame on a portal page', 'about:srcdoc', 'defaultApp', {}],
    ['a blob on a portal page', 'blob:https://portal.example/7d1e', 'defaultApp', {}],
    ['inline data without a handle', 'data:text/html,<p>', 'defaultApp', noHandle],
    ['about:blank on a portal page', 'about:blank', 'externalSite', {}],
    ['about:blank without a handle', 'about:blank', 'here', noHandle],

    // The portal's own pages load; its files go to the preview while it can open.
    ['a portal page', `${BASE}/docs/catalogue`, 'here', {}],
    ['a portal page a pattern would match', `${BASE}/maps.example/tel:1`, 'here', {}],
    ['a portal file', `${BASE}/docs/catalogue.pdf`, 'filePreview', {}],
    ['a portal file a pattern matches', `${BASE}/docs/price-list.pdf`, 'filePreview', pdfPattern],
    ['a portal file without a handle', `${BASE}/docs/catalogue.pdf`, 'here', noHandle],
    ['a portal path outside its pages', `${BASE}/ex/partner`, 'externalSite', {}],

    // Everything else needs a handle: patterns first, then files, then the external site.
    ['another host without a handle', 'https://weather.example/today', 'here', noHandle],
    ['a phone link', 'tel:+15550100', 'defaultApp', {}],
    ['a map, letter case aside', 'https://MAPS.example/place/farm', 'defaultApp', {}],
    ['a file a pattern matches', 'https://cdn.example/price-list.pdf', 'defaultApp', pdfPattern],
    ['a file of another host', 'https://cdn.example/files/Price%20List.pdf', 'filePreview', {}],
    ['an upper-case extension', 'https://cdn.example/files/LIST.PDF', 'externalSite', {}],
    ['a page of another host', 'https://weather.example/today?cache=1#now', 'externalSite', {}],
    ['text that is no URL', 'http://[bad', 'externalSite', {}],
  ])('%s: %s goes %s', (_, url, target, facts) => {
    expect(loadTarget(url, { ...ordinary, ...facts })).toBe(target);
  });
});
