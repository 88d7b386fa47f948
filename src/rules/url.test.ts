/*
 * Checks the rules of url.ts, the first group under two URL implementations and the other groups
 * once. In the first group, beforeEach swaps the global classes and loads url.ts and uniqueId.ts
 * afresh, so that both work on one new counter. The tests foretell cache values with nextId, which
 * has to run just before the call it foretells. The other groups load url.ts while the tests are
 * being collected, and check functions that parse no URL.
 */
import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'whatwg-url-minimum';
import { settings } from '../settings';

// The app runs on Hermes with the URL implementation that Expo installs (whatwg-url-minimum);
// the rules must hold there, not only with Node's URL.
const implementations = [
  ['Node URL', URL, URLSearchParams],
  ['Expo URL', ExpoURL, ExpoURLSearchParams],
] as const;

const origin = settings.baseUrl;

describe.each(implementations)('URL rules with %s', (_name, UrlImpl, SearchParamsImpl) => {
  let url: typeof import('./url');
  // Draws an id itself and returns the number after it. With only firstWebViewKey drawn at load,
  // the first call draws 2 and returns 3.
  let nextId: () => number;

  beforeEach(() => {
    // Makes the requires below run the modules again. Without it the first copy would stay cached
    // and its count would carry over between tests.
    jest.resetModules();
    global.URL = UrlImpl as unknown as typeof URL;
    global.URLSearchParams = SearchParamsImpl as unknown as typeof URLSearchParams;
    // Required after the reset, as is uniqueId below, so both come from the same registry: the ids
    // getUrl draws and the ones nextId draws share a counter.
    url = require('./url');
    const { uniqueId } = require('./uniqueId') as typeof import('./uniqueId');
    // The next id the counter gives, without drawing it.
    nextId = () => Number(uniqueId()) + 1;
  });

  afterAll(() => {
    // The list took hold of Node's classes as this module loaded, so they can be put back after
    // either run.
    global.URL = implementations[0][1];
    global.URLSearchParams = implementations[0][2];
  });

  it('resolves against the portal origin and sets or removes the cache parameter', () => {
    const id = nextId();
    expect(url.getUrlWithDomain('/cart')).toBe(`${origin}/cart?cache=cache${id}`);
    expect(url.getUrl('/cart').href).toBe(`${origin}/cart`);
    expect(url.getUrlWithDomain('/cart', false)).toBe(`${origin}/cart`);
    // The two calls with the cache off drew no id. If id was 3, the first call used it, this one
    // draws 4, and id2 is 5.
    const id2 = nextId();
    expect(url.getUrlWithoutDomain('/a/b?x=1#top')).toBe(`/a/b?x=1&cache=cache${id2}#top`);
    expect(url.getUrlWithoutDomain('/a/b?x=1&cache=cache3', false)).toBe('/a/b?x=1');
    // Once the parameter is gone the query is empty, and its "?" must go too.
    expect(url.getUrlWithoutDomain('/a/b?cache=cache3', false)).toBe('/a/b');
  });

  it('gives the portal root for an absent or empty input', () => {
    expect(url.getUrl(undefined).href).toBe(`${origin}/`);
    expect(url.getUrl('').href).toBe(`${origin}/`);
  });

  it('never duplicates the cache parameter: the first takes the new value, the others go', () => {
    const id = nextId();
    // The new value takes the place of the first "cache", so "a" now comes second.
    expect(url.getUrlWithoutDomain('/p?cache=old&a=1&cache=older')).toBe(`/p?cache=cache${id}&a=1`);
  });

  it('drops another host when giving the address without its origin', () => {
    // An absolute input ignores the base address; only its path, query and hash are given back.
    expect(url.getUrlWithoutDomain('https://other.example/x/y?q=1#f', false)).toBe('/x/y?q=1#f');
  });

  it('rewrites the query in the form-encoded serialisation', () => {
    // The space turns into "+", and "z" gains an "=", although no cache parameter was there to
    // remove.
    expect(url.getUrlWithoutDomain('/s?q=a b&z', false)).toBe('/s?q=a+b&z=');
  });

  it('makes every call with the default a new address', () => {
    expect(url.getUrlWithDomain('/')).not.toBe(url.getUrlWithDomain('/'));
  });

  // The whole origin counts, so another scheme or port fails on the same host. Within the portal
  // only "/ex/" is left out; "/to/" passes, and an empty input counts as the root.
  it.each([
    ['/ex/abc', false],
    ['/to/abc', true],
    ['', true],
    ['/partner-portal', true],
    [`${origin}/cart?cache=cache1`, true],
    [`${origin.replace('https:', 'http:')}/cart`, false],
    [`${origin}:8443/cart`, false],
    ['https://other.example/', false],
  ])('isAppUrl(%j) is %s', (input, expected) => {
    expect(url.isAppUrl(input)).toBe(expected);
  });

  it('raises the parser error for input it cannot resolve', () => {
    // The input has a scheme of its own, so the base address cannot rescue it.
    expect(() => url.getUrl('http://[bad')).toThrow();
  });
});

describe('path classifiers', () => {
  const { isLogoutPathname, isShortPathname, isTradiumPathname } =
    require('./url') as typeof import('./url');

  // A plain prefix test: "/partner-portals" passes because nothing asks for the name to end there,
  // and a language prefix or a capital letter fails.
  it.each([
    ['/partner-portal', true],
    ['/partner-portal/orders', true],
    ['/partner-portals', true],
    ['/en/partner-portal', false],
    ['/Partner-portal', false],
  ])('isTradiumPathname(%j) is %s', (path, expected) => {
    expect(isTradiumPathname(path)).toBe(expected);
  });

  it('knows logout and short paths by their case-sensitive prefix', () => {
    expect(isLogoutPathname('/account/logout?x=1')).toBe(true);
    expect(isLogoutPathname('/account/Logout')).toBe(false);
    expect(isShortPathname('/ex/1')).toBe(true);
    expect(isShortPathname('/to/1')).toBe(true);
    // The prefix includes the closing slash, which "/top" lacks.
    expect(isShortPathname('/top')).toBe(false);
  });
});

describe('what a sign-in lets load inside', () => {
  const { isPageMadeUrl, isSamlLoginPathname, isSamlPathname } =
    require('./url') as typeof import('./url');

  it('knows the SAML paths by what the path holds', () => {
    expect(isSamlLoginPathname('/saml2/login')).toBe(true);
    expect(isSamlLoginPathname('/sso/saml2/login/corp')).toBe(true);
    // "/saml2/acs" holds "saml2" but not "saml2/login", so it is a SAML path without being the
    // login one.
    expect(isSamlLoginPathname('/saml2/acs')).toBe(false);
    expect(isSamlPathname('/saml2/acs')).toBe(true);
    expect(isSamlPathname('/dashboard')).toBe(false);
  });

  // After "blank" or "srcdoc" the address must end or go on with "?" or "#", which rules out
  // "about:blankets". The pattern is tied to the start, so the same text inside a path does not
  // count.
  it.each([
    ['about:blank', true],
    ['about:blank#frame', true],
    ['ABOUT:SRCDOC', true],
    ['blob:https://accounts.google.com/5f0c', true],
    ['data:text/html,<p>hi', true],
    ['about:blankets', false],
    ['about:config', false],
    ['https://idp.example/about:blank', false],
    ['javascript:alert(1)', false],
  ])('isPageMadeUrl(%j) is %s', (url, expected) => {
    expect(isPageMadeUrl(url)).toBe(expected);
  });
});

describe('prepareLinkingRegs', () => {
  const { prepareLinkingRegs } = require('./url') as typeof import('./url');

  it('compiles every entry with its flags, an entry without a source matching everything', () => {
    // The empty record has no regex, so an empty source is compiled, which prints as /(?:)/.
    const regs = prepareLinkingRegs([{ regex: '^tel:', flags: 'i' }, {}]);
    expect(regs.map(String)).toEqual(['/^tel:/i', '/(?:)/']);
    expect(regs[0].test('TEL:123')).toBe(true);
  });

  // In the first three cases an entry fails inside map, and the catch drops the patterns already
  // compiled. The last two are no arrays and return before that.
  it.each([
    ['an invalid source', [{ regex: '^tel:' }, { regex: '(' }]],
    ['an invalid flag', [{ regex: 'x', flags: 'q' }]],
    ['an entry that is not a record', [{ regex: 'x' }, 'y']],
    ['a record instead of a list', { regex: 'x' }],
    ['null', null],
  ])('takes the whole list or nothing: %s gives the empty list', (_case, input) => {
    expect(prepareLinkingRegs(input)).toEqual([]);
  });
});
