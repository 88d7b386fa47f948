import { URL as NodeURL } from 'node:url';
import { URL as ExpoURL } from 'whatwg-url-minimum';
import { overlay } from './overlay';
import { isSignInUrl } from './signIn';
import { isDevKey, resolveTenant } from './tenant';

function loadSettings(tenant?: string): typeof import('./index') {
  const saved = process.env.EXPO_PUBLIC_TENANT;
  if (tenant === undefined) delete process.env.EXPO_PUBLIC_TENANT;
  else process.env.EXPO_PUBLIC_TENANT = tenant;
  try {
    let loaded: typeof import('./index') | undefined;
    jest.isolateModules(() => {
      loaded = require('./index');
    });
    return loaded!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TENANT;
    else process.env.EXPO_PUBLIC_TENANT = saved;
  }
}

describe('build settings', () => {
  it('take the portal origin of the tenant key of the settings file', () => {
    const { settings } = loadSettings();
    expect(settings.baseUrl).toBe('https://portal.quendle.example');
    expect(settings.isDev).toBe(false);
    expect(settings.vars.appName).toBe('My Quendle Customer Portal');
  });

  it('follow a tenant key given at build time', () => {
    const { settings } = loadSettings('quendle_dev');
    expect(settings.baseUrl).toBe('https://quendle.dev.tradium.example');
    expect(settings.isDev).toBe(true);
  });

  it.each([
    ['nosuchtenant', 'Tenant key "nosuchtenant" is not in the tenant catalogue'],
    ['sunnyacres', 'Tenant key "sunnyacres" has no portal host in the tenant catalogue'],
    ['', 'Tenant key "" is not in the tenant catalogue'],
  ])('refuse the key %j with one message that names it and the keys with a portal', (key, why) => {
    let error: Error | undefined;
    try {
      // An empty variable falls back to the settings file's key, so the empty key goes in directly.
      if (key) loadSettings(key);
      else resolveTenant(key);
    } catch (caught) {
      error = caught as Error;
    }
    expect(error?.message).toContain(why);
    expect(error?.message).toMatch(
      /Keys with a portal: tradium, quendle, quendle_dev, hillmill, hillmill_dev, .*\.$/,
    );
    expect(error?.message).not.toMatch(/sunnyacres,|, sunnyacres\./);
    // What prints the error shows the message once, and no stack frames.
    expect(error?.stack).toBe(`UnknownTenantError: ${error?.message}`);
  });

  it.each([
    ['quendle', false],
    ['quendle_dev', true],
    ['x_dev', true],
    ['quendle_dev_x', false],
    ['quendle_DEV', false],
  ])('isDev of %j is %s', (key, expected) => {
    expect(isDevKey(key)).toBe(expected);
  });

  it('give a base URL without a path or trailing slash', () => {
    expect(resolveTenant('quendle').baseUrl).toMatch(/^https:\/\/[a-z.-]+$/);
  });

  it('carry the reference tenant tokens of both theme layers and the version of the package', () => {
    const { settings, version, versionCode } = loadSettings();
    expect(settings.theme).toMatchObject({
      white: '#ffffff',
      headerBg: '#FEFEF6',
      headerBgTradium: '#010101',
      spaceBase: 24,
      textIndexBaseBottomMd: 6,
      textIndex44BottomMd: 16,
      textIndexSectionTitleBottom: 10,
    });
    expect(version).toBe('5.0.08');
    expect(versionCode).toBe(50080000);
  });
});

describe('the overlay of the tenant layer', () => {
  it('replaces base entries of the same name whole and keeps the others', () => {
    const base = { a: 1, b: 2, list: [{ x: 1 }, { x: 2 }] };
    expect(overlay(base, { b: 3, list: [{ x: 9 }] })).toEqual({ a: 1, b: 3, list: [{ x: 9 }] });
  });
});

// The app runs on Hermes with the URL implementation that Expo installs; the rule must hold
// there as with Node's URL. (The test environment's global URL is already Expo's.)
describe.each([
  ['Node URL', NodeURL],
  ['Expo URL', ExpoURL],
])('the sign-in pages, with %s', (_name, UrlImpl) => {
  const PORTAL = 'https://portal.quendle.example';
  const saved = global.URL;
  beforeAll(() => {
    global.URL = UrlImpl as unknown as typeof URL;
  });
  afterAll(() => {
    global.URL = saved;
  });

  it.each([
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fportal',
    'https://accounts.google.com/o/oauth2/auth/oauthchooseaccount?client_id=1&flowName=GeneralOAuthFlow',
    'HTTPS://ACCOUNTS.GOOGLE.COM/O/OAUTH2/AUTH',
    'https://accounts.google.com/signin/oauth/consent?authuser=0&part=x',
    'https://accounts.google.com/v3/signin/identifier?continue=x&flowName=GeneralOAuthLite',
    'https://accounts.google.com/accounts/SetSID?ssdc=1',
    'https://accounts.google.co.uk/accounts/SetSID',
    'https://accounts.google.com.au/accounts/SetSID?ssdc=1',
    'https://accounts.google.de/accounts/SetSID',
    'https://accounts.youtube.com/accounts/SetSID?ssdc=1&sidt=x',
    // Google's domains that are no two-letter country label.
    'https://accounts.google.cat/accounts/SetSID',
    'https://accounts.google.co.jp/accounts/SetSID',
    // The staff sign-in passes the account chooser, with its way back in the query.
    'https://accounts.google.com/AccountChooser?continue=https%3A%2F%2Fportal.quendle.example%2Fgoogle-staff-login',
    'https://accounts.google.com/ServiceLogin?hl=en&continue=https://portal.quendle.example/google-staff-login&flowName=x',
    'https://accounts.google.de/ServiceLogin#continue=Google-Staff-Login',
    `${PORTAL}/google-staff-login`,
    `${PORTAL}/ex/google-staff-login?next=/`,
    `${PORTAL}/login?next=Google-Staff-Login`,
  ])('keeps %s inside the portal', (url) => {
    expect(isSignInUrl(url, PORTAL)).toBe(true);
  });

  it.each([
    // The words of a sign-in page on a host that is not the account service's.
    'https://external.example/win-a-prize?ref=google-staff-login',
    'https://external.example/google-staff-login',
    'https://external.example/accounts.google.com/o/oauth2/auth',
    'https://external.example/?u=https://accounts.google.com/o/oauth2/auth',
    'https://accounts.google.com.evil.example/o/oauth2/auth',
    'https://accounts.google.evil.example/o/oauth2/auth',
    'https://accounts.google.co.evil.example/accounts/SetSID',
    'https://evilaccounts.google.com/o/oauth2/auth',
    'https://x.accounts.google.com/o/oauth2/auth',
    'https://accounts-google.com/o/oauth2/auth',
    'https://accountsXgoogle.com/o/oauth2/auth',
    'https://google.com/o/oauth2/auth',
    'https://accounts.google.com./o/oauth2/auth',
    // Look-alikes of Google's own domains: a label Google does not hold, or a second level
    // under a country Google is not under, is whoever registered it.
    'https://accounts.google.zz/accounts/SetSID',
    'https://accounts.google.com.zz/accounts/SetSID',
    'https://accounts.google.co.zz/accounts/SetSID',
    'https://accounts.google.uk/accounts/SetSID',
    'https://accounts.google.co.de/accounts/SetSID',
    'https://accounts.google.com.de/accounts/SetSID',
    'https://accounts.google.example/o/oauth2/auth',
    'https://accounts.google.google/o/oauth2/auth',
    'https://accounts.google.zz/ServiceLogin?continue=google-staff-login',
    'https://accounts.youtube.de/accounts/SetSID',
    'https://accounts.youtube.co.uk/accounts/SetSID',
    // The staff marker on an account host that is not over https on its own port.
    'http://accounts.google.com/ServiceLogin?continue=google-staff-login',
    'https://accounts.google.com:444/ServiceLogin?continue=google-staff-login',
    // A name and password before the host: the host is the one after them.
    'https://accounts.google.com@evil.example/o/oauth2/auth',
    'https://accounts.google.com:x@evil.example/signin/oauth',
    'https://evil@accounts.google.com/o/oauth2/auth',
    // The account host, but not over https on its own port.
    'http://accounts.google.com/o/oauth2/v2/auth',
    'https://accounts.google.com:8443/o/oauth2/auth',
    // The account host, but not a page of the sign-in.
    'https://accounts.google.com/ServiceLogin',
    'https://accounts.google.com/ServiceLogin?continue=https://portal.quendle.example/',
    'https://accounts.google.com/auth/oauth2',
    'https://accounts.youtube.com/o/oauth2/auth',
    // The staff sign-in on a look-alike of the portal's origin.
    'http://portal.quendle.example/google-staff-login',
    'https://portal.quendle.example.evil.example/google-staff-login',
    'https://portal.quendle.example:8443/google-staff-login',
    'not a url google-staff-login',
    '',
  ])('does not take %s', (url) => {
    expect(isSignInUrl(url, PORTAL)).toBe(false);
  });

  // A link on any page can be this long; the test runs on the app's one thread.
  it('costs about what reading a long URL of the account host costs', () => {
    const url = `https://accounts.google.com/${'accounts/'.repeat(40_000)}x`;
    const time = (fn: () => unknown) => {
      const started = performance.now();
      fn();
      return performance.now() - started;
    };
    // Against reading the URL itself, the fastest of three each: a busy machine's pauses are
    // not the rule's. A regex over the whole URL takes seconds here.
    const fastest = (fn: () => unknown) => Math.min(time(fn), time(fn), time(fn));
    const parse = fastest(() => new URL(url));
    expect(isSignInUrl(url, PORTAL)).toBe(false);
    expect(fastest(() => isSignInUrl(url, PORTAL))).toBeLessThan(3 * parse + 200);
  });
});

describe('the default menu', () => {
  const { settings } = loadSettings();
  const [home, , about, signIn] = settings.vars.defaultMenuItems;
  const active = (pattern: string | undefined, path: string) =>
    new RegExp(pattern!, 'i').test(path);

  it('marks Home on the root alone, with any query or fragment', () => {
    expect(active(home.activeReg, '/?a=1#top')).toBe(true);
    expect(active(home.activeReg, '/cart')).toBe(false);
  });

  it('marks About on /info and below, not on /information', () => {
    expect(active(about.activeReg, '/info/terms?x=1')).toBe(true);
    expect(active(about.activeReg, '/information')).toBe(false);
  });

  it('marks Sign In on /sign-in and below', () => {
    expect(active(signIn.activeReg, '/sign-in/reset')).toBe(true);
  });
});
