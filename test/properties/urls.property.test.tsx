import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { URL as WhatwgURL } from 'url';
import type { NavigateOptions } from '../../src/portal/types';
import { type LoadFacts, type LoadTarget, loadTarget } from '../../src/portal/loadRule';
import { uniqueId } from '../../src/rules/uniqueId';
import { getUrlWithDomain, prepareLinkingRegs } from '../../src/rules/url';
import { FILE_PREVIEW_EXTENSIONS } from '../../src/files/fileTypes';
import { settings } from '../../src/settings';
import { GOOGLE_ACCOUNT_HOSTS } from '../../src/settings/signIn';
import { urlOpener } from '../fakes/linking';
import { mountedWebViews } from '../fakes/webview';
import {
  externalState,
  filePreviewState,
  focusedRoute,
  mainState,
  probe,
  requestUrl,
  updateMain,
} from '../probe';
import { flush, renderApp } from '../render';
import { forgetHistories } from './forgetHistories';
import { measureProperty, runParameters } from './runs';

// Every URL the app is handed comes from outside: the page, a notification, a deep link, a
// link in a web page. Whatever its text, the load rule sends it where the rules below say, and
// no handler of the app lets a failure out.
// The probe stands in for the header, which is rendered from the start (the menu mounts only at
// the drawer's first opening).
jest.mock('../../src/ui/header/Header', () => require('../probe'));
jest.mock('../../src/portal/useUniversalLinks', () => require('../probe'));
// The chrome is rendered under every page message in the page-messages property; here it would
// only make each drawn case dearer.
jest.mock('../../src/ui/menu/Menu', () => ({ Menu: () => null }));
jest.mock('../../src/ui/header/ExternalHeader', () => ({ ExternalHeader: () => null }));
jest.mock('../../src/platform/files', () => ({
  ...jest.requireActual('../fakes/files'),
  downloadToFile: () => ({
    result: Promise.reject(new Error('no network in this test')),
    cancel: async () => {},
  }),
}));

const PORTAL = settings.baseUrl;
const PORTAL_HOST = new WhatwgURL(PORTAL).host;
const GOOGLE_SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

// URLs built from pieces that the rules look at: hosts near the portal's and the sign-in
// service's, paths with the words the rules look for, file names good and bad.
const builtUrl = fc
  .tuple(
    fc.constantFrom('https://', 'http://', 'HTTPS://'),
    fc.constantFrom(
      PORTAL_HOST,
      `${PORTAL_HOST}:443`,
      `${PORTAL_HOST}.promo.example`,
      'cdn.example',
      'MAPS.example',
      'accounts.google.com',
      'accounts.google.co.uk',
      'accounts.google.com.au',
      'accounts.youtube.de',
      'accounts.youtube.com',
      'accounts.google.zz',
      'accounts.google.com.promo.example',
      'accounts.google.com:8443',
      'user@accounts.google.com',
      'accounts.google.com@promo.example',
    ),
    fc.array(
      fc.constantFrom(
        'ex',
        'to',
        'o',
        'oauth2',
        'v2',
        'Auth',
        'accounts',
        'SetSID',
        'signin',
        'oauth',
        'google-staff-login',
        'saml2',
        'docs',
        '%2e%2e',
        '',
      ),
      { maxLength: 4 },
    ),
    fc.constantFrom(
      '',
      'catalogue.pdf',
      'Report.PDF',
      'price%20list.pdf',
      'a%2Epdf',
      '.pdf',
      'a..pdf',
      'a%3Ab.pdf',
      'bad%E0%A4%A.pdf',
      'list.docx',
      'photo.jpeg',
      'archive.tar.gz',
      'page.html',
    ),
    fc.constantFrom('', '?cache=1', '?next=/ex/', '?via=google-staff-login', '?x=accounts/setsid'),
    fc.constantFrom('', '#top', '#/file.pdf'),
  )
  .map(([scheme, host, dirs, file, query, hash]) => {
    const path = [...dirs, file].join('/');
    return `${scheme}${host}/${path}${query}${hash}`;
  });

const urlText = fc.oneof(
  builtUrl,
  fc.string(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.webUrl().map((url) => `${url}/file.pdf`),
  fc.string().map((path) => `/${path}`),
  fc.constantFrom(
    '',
    '/',
    'http://[bad',
    'https://',
    '//',
    '/ex/x',
    '/to/x',
    '/docs/file.pdf',
    '/partner-portal',
    '/account/logout',
    'about:blank',
    'ABOUT:BLANK#x',
    'about:blankness',
    'about:srcdoc',
    'about:srcdoc?x',
    'about:config',
    'blob:https://x.example/1',
    'BLOB:x',
    'data:application/pdf;base64,JVBERi0=',
    'data:;base64,',
    'tel:+15550100',
    'mailto:a@b.example',
    'javascript:alert(1)',
    'file:///etc/passwd.pdf',
    GOOGLE_SIGN_IN,
    '%',
    '\u2028',
  ),
  fc
    .tuple(fc.constantFrom(PORTAL, 'https://x.example'), fc.string())
    .map(([origin, rest]) => origin + rest),
);

// Linking patterns as the page sends them: some match phone links, maps, files, the sign-in.
const PATTERNS = [
  { regex: '^tel:' },
  { regex: 'maps\\.example', flags: 'i' },
  { regex: '\\.pdf$' },
  { regex: 'accounts', flags: 'g' },
  { regex: '^(about|blob|data):', flags: 'i' },
];

// Mostly as the portal runs: a navigation handle, no SAML sign-in (either lets nearly all load).
const seldom = fc.oneof({ arbitrary: fc.constant(false), weight: 4 }, fc.constant(true));

const facts = fc.record({
  hasNavigation: seldom.map((missing) => !missing),
  isSamlAuth: seldom,
  patterns: fc.subarray(PATTERNS),
  urlCurrent: fc.constantFrom(
    `${PORTAL}/orders?cache=cache1`,
    `${GOOGLE_SIGN_IN}&scope=email`,
    `${PORTAL}/ex/google-staff-login?cache=cache2`,
    'https://weather.example/today',
    '',
  ),
});

// The oracle: the rules in plain terms, read with the WHATWG URL parser of Node itself.

function parse(text: string, base?: string): WhatwgURL | undefined {
  try {
    return new WhatwgURL(text, base);
  } catch {
    return undefined;
  }
}

// The portal's own pages: its origin, except the paths under /ex/. Text that is not a whole URL
// is read against the portal; no text at all is its root.
function isPortalPage(text: string): boolean {
  const url = parse(text || '/', PORTAL);
  return url !== undefined && url.origin === PORTAL && !url.pathname.startsWith('/ex/');
}

// Sign-in pages: on the portal, any page that names its staff sign-in; elsewhere, only
// Google's account host (".com" or one of Google's own country domains) or the video site's
// ".com" one, over https on its own port and without credentials, on one of the account
// service's sign-in pages or on any page that names the staff sign-in.
function isSignInPage(text: string): boolean {
  const url = parse(text);
  if (!url) return false;
  const staff = url.href.toLowerCase().includes('google-staff-login');
  if (url.origin === PORTAL) return staff;
  if (url.protocol !== 'https:' || url.port || url.username || url.password) return false;
  const google = GOOGLE_ACCOUNT_HOSTS.has(url.hostname);
  if (!google && url.hostname !== 'accounts.youtube.com') return false;
  if (staff) return true;
  const page = `${url.pathname}${url.search}${url.hash}`.toLowerCase();
  const pages = google
    ? [/oauth2.*auth/, /accounts.*setsid/, /signin.*oauth/]
    : [/accounts.*setsid/];
  return pages.some((words) => words.test(page));
}

// A web page the external-site screen may show: an http or https address that names its host
// right after the scheme, and that the URL standard reads so too (or no address at all).
function isWebPage(text: string): boolean {
  // No address at all: the screen shows its header alone.
  if (text === '') return true;
  if (!/^https?:\/\/[^/\\?#]/i.test(text)) return false;
  const url = parse(text);
  return (
    url !== undefined &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.hostname !== ''
  );
}

// Documents a page makes itself: a blank or inline frame, or content it holds in memory.
function isPageMade(text: string): boolean {
  const lower = text.toLowerCase();
  const frame = /^about:(blank|srcdoc)($|[?#])/.test(lower);
  return frame || lower.startsWith('blob:') || lower.startsWith('data:');
}

// A file to preview: a whole URL whose last path piece, decoded, is a file name (no empty part
// around a dot, none of \ / : * ? " < > |) with one of the previewable extensions, letter case
// as given.
function isPreviewableFile(text: string): boolean {
  const url = parse(text);
  if (!url) return false;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  } catch {
    return false;
  }
  const parts = name.split('.');
  const wellFormed = parts.length > 1 && parts.every((part) => /^[^\\/:*?"<>|]+$/.test(part));
  return wellFormed && FILE_PREVIEW_EXTENSIONS.includes(parts[parts.length - 1]);
}

interface Facts {
  hasNavigation: boolean;
  isSamlAuth: boolean;
  patterns: { regex: string; flags?: string }[];
  urlCurrent: string;
}

function expectedTarget(url: string, given: Facts): LoadTarget {
  // Sign-in pages, and everything while a SAML sign-in runs, load where the sign-in started.
  if (isSignInPage(url) || given.isSamlAuth) return 'here';
  // A page's own documents stay on a sign-in page; elsewhere they leave for the system, save
  // about:blank, which is taken as any other address.
  if (isPageMade(url)) {
    if (isSignInPage(given.urlCurrent)) return 'here';
    if (!/^about:blank/i.test(url)) return 'defaultApp';
  }
  if (isPortalPage(url)) {
    return given.hasNavigation && isPreviewableFile(url) ? 'filePreview' : 'here';
  }
  if (!given.hasNavigation) return 'here';
  const linked = given.patterns.some(
    ({ regex, flags }) => url.search(new RegExp(regex, flags)) >= 0,
  );
  if (linked) return 'defaultApp';
  return isPreviewableFile(url) ? 'filePreview' : 'externalSite';
}

function loadFacts(given: Facts): LoadFacts {
  return {
    hasNavigation: given.hasNavigation,
    isSamlAuth: given.isSamlAuth,
    linkingRegs: prepareLinkingRegs(given.patterns),
    urlCurrent: given.urlCurrent,
  };
}

describe('where a URL from outside goes', () => {
  it('is what the rules say, for any text and any state of the portal', () => {
    const measure = measureProperty('URLs from outside');
    fc.assert(
      fc.property(
        urlText,
        facts,
        measure.case((url: string, given: Facts) => {
          expect(loadTarget(url, loadFacts(given))).toBe(expectedTarget(url, given));
        }),
      ),
      runParameters(),
    );
    measure.done();
  });
});

// A few cases through the whole app: the portal web view's load decision carries out what the
// rule says, and no handler fails on any text. Each renders the app several times over (some
// 30 ms), so they are few, whatever the number of cases asked of the rule.
const DRAWN_CASES = 40;

const options = fc.option(
  fc.record(
    { force: fc.boolean(), forceExternal: fc.boolean(), preventSwitchView: fc.boolean() },
    { requiredKeys: [] },
  ),
  { nil: undefined },
);

// The URL resolved against the portal, without a cache parameter, as the app writes it;
// undefined when it cannot be.
function resolvedOutside(url: string): string | undefined {
  try {
    return getUrlWithDomain(url, false);
  } catch {
    return undefined;
  }
}

describe('URLs from outside, through the app', () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('go where the load rule says, and through every handler without a failure', async () => {
    const app = await renderApp();
    await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    await updateMain({ linkingRegs: prepareLinkingRegs(PATTERNS.slice(0, 2)) });
    urlOpener.canOpen = () => true;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

    await fc.assert(
      fc.asyncProperty(
        urlText,
        options,
        seldom,
        async (url: string, navigateOptions: NavigateOptions | undefined, saml: boolean) => {
          forgetHistories();
          const portal = app.portal();
          await act(async () => probe.navigation!.navigate('Main'));
          // A SAML sign-in runs while the portal shows its sign-in path.
          await portal.navigationStateChange(saml ? `${PORTAL}/saml2/login` : PORTAL);
          expect(mainState().isSamlAuth).toBe(saml);

          // The portal web view asks whether to load it.
          const { isSamlAuth, linkingRegs, urlCurrent } = mainState();
          const target = loadTarget(url, {
            hasNavigation: true,
            isSamlAuth,
            linkingRegs,
            urlCurrent,
          });
          const shownBefore = externalState().urlInitial;
          const allowed = await portal.shouldStartLoad(url);
          await flush();
          expect(allowed).toBe(target === 'here');
          if (target === 'filePreview') {
            expect(filePreviewState()).toMatchObject({ referrer: 'Main', url });
            expect(focusedRoute().name).toBe('FilePreview');
          }
          if (target === 'externalSite' && isWebPage(url)) {
            expect(externalState().urlInitial).toBe(url);
            expect(focusedRoute().name).toBe('ExternalSite');
          }
          // An address that is no web page opens nothing: the screen keeps what it showed.
          if (target === 'externalSite' && !isWebPage(url)) {
            expect(externalState().urlInitial).toBe(shownBefore);
            expect(focusedRoute().name).toBe('Main');
          }
          if (target === 'defaultApp') expect(urlOpener.opened).toEqual([url]);
          else expect(urlOpener.opened).toEqual([]);

          // Another part of the app asks the portal to open it. A URL outside the portal, or one
          // asked for outside, opens in the external-site screen; the portal web view only ever
          // loads its own origin this way.
          const shownBeforeRequest = externalState().urlInitial;
          await requestUrl(url, navigateOptions);
          await act(async () => {
            await jest.advanceTimersByTimeAsync(1000);
          });
          expect(new WhatwgURL(mainState().urlInitial).origin).toBe(PORTAL);
          const outside = !isPortalPage(url) || navigateOptions?.forceExternal === true;
          const resolved = resolvedOutside(url);
          if (outside && resolved !== undefined) {
            expect(externalState().urlInitial).toBe(
              isWebPage(resolved) ? resolved : shownBeforeRequest,
            );
          }

          // The external site (when open) asks whether to load it.
          for (const webView of mountedWebViews()) {
            if (webView !== app.portal())
              expect(typeof (await webView.shouldStartLoad(url))).toBe('boolean');
          }

          // The file preview is opened for it.
          await act(async () => {
            probe.stores!.filePreview.actions.update({
              url,
              path: '',
              fileShareOptions: undefined,
            });
            probe.navigation!.navigate('FilePreview', { key: uniqueId() });
          });
          await flush();
        },
      ),
      { numRuns: DRAWN_CASES },
    );

    expect(rejections).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  }, 30000);
});
