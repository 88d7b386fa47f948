import { act } from '@testing-library/react-native';
import type { NavigateOptions } from '../../src/portal/types';
import * as fc from 'fast-check';
import { uniqueId } from '../../src/rules/uniqueId';
import { getUrlWithDomain, isAppUrl, isPageMadeUrl } from '../../src/rules/url';
import { isFileForPreview } from '../../src/files/fileTypes';
import { isSignInUrl, settings } from '../../src/settings';
import { mountedWebViews } from '../fakes/webview';
import { externalState, filePreviewState, mainState, probe, requestUrl } from '../probe';
import { flush, renderApp } from '../render';
import { forgetHistories } from './forgetHistories';
import { measureProperty, runParameters } from './runs';

// Every URL the app is handed comes from outside: the page, a notification, a deep link, a
// link in a web page. Whatever its text, no handler lets a failure out, and the rules decide
// where it goes: only the portal's own pages, and sign-in pages of other origins while a
// sign-in or SAML rule lets them, load inside the portal web view.
jest.mock('../../src/ui/menu/Menu', () => require('../probe'));
jest.mock('../../src/portal/useUniversalLinks', () => require('../probe'));
// The chrome is drawn under every page message in the page-messages property; here it would
// only make each of the many cases dearer.
jest.mock('../../src/ui/header/Header', () => ({ Header: () => null }));
jest.mock('../../src/ui/header/ExternalHeader', () => ({ ExternalHeader: () => null }));
jest.mock('../../src/platform/files', () => ({
  ...jest.requireActual('../fakes/files'),
  downloadToFile: () => ({
    result: Promise.reject(new Error('no network in this test')),
    cancel: async () => {},
  }),
}));

const urlText = fc.oneof(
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
    '/partner-portal',
    '/account/logout',
    'blob:https://x.example/1',
    'data:application/pdf;base64,JVBERi0=',
    'data:;base64,',
    'javascript:alert(1)',
    'about:blank',
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
    'https://x.example/win?ref=google-staff-login',
    'file:///etc/passwd',
    '%',
    '\u2028',
  ),
  fc
    .tuple(fc.constantFrom('https://portal.quendle.example', 'https://x.example'), fc.string())
    .map(([origin, rest]) => origin + rest),
);

function portalUrl(url: string): boolean {
  try {
    return isAppUrl(url);
  } catch {
    return false;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

// The URL resolved against the portal, without a cache parameter; undefined when it cannot be.
function resolvedOutside(url: string): string | undefined {
  try {
    return getUrlWithDomain(url, false);
  } catch {
    return undefined;
  }
}

// A SAML sign-in is running while the portal shows its sign-in path: some runs start there.
const samlPage = `${settings.baseUrl}/saml2/login`;

const options = fc.option(
  fc.record(
    { force: fc.boolean(), forceExternal: fc.boolean(), preventSwitchView: fc.boolean() },
    { requiredKeys: [] },
  ),
  { nil: undefined },
);

describe('URLs from outside', () => {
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

  it(
    'go through navigation requests, load decisions and the preview without a failure',
    async () => {
      const app = await renderApp();
      await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

      const measure = measureProperty('URLs from outside');
      await fc.assert(
        fc.asyncProperty(
          urlText,
          options,
          fc.boolean(),
          measure.case(
            async (url: string, navigateOptions: NavigateOptions | undefined, saml: boolean) => {
              forgetHistories();
              const portal = app.portal();
              if (mainState().isSamlAuth !== saml) {
                await portal.navigationStateChange(saml ? samlPage : settings.baseUrl);
              }
              const { isSamlAuth } = mainState();
              expect(isSamlAuth).toBe(saml);

              // The portal web view asks whether to load it. It loads inside only a portal page
              // (a file to preview excepted), or another origin's page that the sign-in or the
              // SAML rule lets in, or a document a sign-in page makes itself; anything it
              // refuses opens in the external-site or the file-preview screen.
              const signIn = (page: string) => isSignInUrl(page, settings.baseUrl);
              const onSignInPage = signIn(mainState().urlCurrent);
              const allowed = await portal.shouldStartLoad(url);
              if (portalUrl(url) && !isFileForPreview(url)) expect(allowed).toBe(true);
              if (allowed && !portalUrl(url)) {
                expect(isSamlAuth || signIn(url) || (isPageMadeUrl(url) && onSignInPage)).toBe(
                  true,
                );
              }
              if (!allowed) {
                expect(externalState().urlInitial === url || filePreviewState().url === url).toBe(
                  true,
                );
              }

              // Another part of the app asks the portal to open it. A URL outside the portal, or
              // one asked for outside, opens in the external-site screen; the portal web view only
              // ever loads its own origin this way.
              await requestUrl(url, navigateOptions);
              await act(async () => {
                await jest.advanceTimersByTimeAsync(1000);
              });
              expect(originOf(mainState().urlInitial)).toBe(settings.baseUrl);
              const outside = !portalUrl(url) || navigateOptions?.forceExternal === true;
              const resolved = resolvedOutside(url);
              if (outside && resolved !== undefined) {
                expect(externalState().urlInitial).toBe(resolved);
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
              await act(async () => probe.navigation!.navigate('Main'));
            },
          ),
        ),
        runParameters(),
      );
      measure.done();

      expect(rejections).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    },
    24 * 3600 * 1000,
  );
});
