import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { uniqueId } from '../../src/app/uniqueId';
import { mountedWebViews } from '../fakes/webview';
import { probe, requestUrl } from '../probe';
import { flush, renderApp } from '../render';
import { RUNS } from './runs';

// Every URL the app is handed comes from outside: the page, a notification, a deep link, a
// link in a web page. Whatever its text, no handler lets a failure out.
jest.mock('../../src/ui/menu/Menu', () => require('../probe'));
jest.mock('../../src/portal/useUniversalLinks', () => require('../probe'));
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
    'file:///etc/passwd',
    '%',
    '\u2028',
  ),
  fc
    .tuple(fc.constantFrom('https://portal.quendle.example', 'https://x.example'), fc.string())
    .map(([origin, rest]) => origin + rest),
);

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

  it('go through navigation requests, load decisions and the preview without a failure', async () => {
    const app = await renderApp();
    await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

    await fc.assert(
      fc.asyncProperty(urlText, options, async (url, navigateOptions) => {
        // The portal web view asks whether to load it.
        const allowed = await app.portal().shouldStartLoad(url);
        expect(typeof allowed).toBe('boolean');

        // Another part of the app asks the portal to open it.
        await requestUrl(url, navigateOptions);
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1000);
        });

        // The external site (when open) asks whether to load it.
        for (const webView of mountedWebViews()) {
          if (webView !== app.portal())
            expect(typeof (await webView.shouldStartLoad(url))).toBe('boolean');
        }

        // The file preview is opened for it.
        await act(async () => {
          probe.stores!.filePreview.actions.update({ url, path: '', fileShareOptions: undefined });
          probe.navigation!.navigate('FilePreview', { key: uniqueId() });
        });
        await flush();
        await act(async () => probe.navigation!.navigate('Main'));
      }),
      { numRuns: RUNS },
    );

    expect(rejections).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  }, 600000);
});
