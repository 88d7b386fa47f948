import { URL as ExpoURL } from 'whatwg-url-minimum';
import { openExternalSite, openFilePreview } from './openers';
import {
  ActionsFilePreview,
  type FilePreviewState,
  initialStateFilePreview,
} from '../../state/storeFilePreview';
import { storeReducer } from '../../state/storeKit';
import { ActionsExternal, type ExternalState } from '../../state/storeExternal';
import { settings } from '../../settings';

// What an opening wrote and asked for, through a store and a handle that record it.
function opener() {
  const updates: Partial<ExternalState>[] = [];
  const routes: unknown[][] = [];
  const actions = new ActionsExternal((action) => updates.push(action.payload));
  const navigation = { navigate: (...args: unknown[]) => routes.push(args) };
  const open = (urlInitial: string) =>
    openExternalSite(navigation as never, actions, { urlInitial, headers: { 'X-A': 'a' } });
  return { open, updates, routes };
}

// The app runs on Hermes with the URL implementation that Expo installs; the rule must hold
// there as with Node's URL.
describe.each([
  ['Node URL', URL],
  ['Expo URL', ExpoURL],
])('opening the external site, with %s', (_name, UrlImpl) => {
  const saved = global.URL;
  beforeAll(() => {
    global.URL = UrlImpl as unknown as typeof URL;
  });
  afterAll(() => {
    global.URL = saved;
  });

  it.each([
    'https://weather.example/forecast?d=1#top',
    'http://weather.example',
    'HTTPS://WEATHER.EXAMPLE/',
    'https://user@weather.example:8443/',
    'https://[::1]:8080/',
    // No address: the screen shows its header alone.
    '',
  ])('opens %j', (url) => {
    const { open, updates, routes } = opener();
    expect(open(url)).toBe(true);
    expect(updates).toEqual([{ urlInitial: url, headers: { 'X-A': 'a' } }]);
    expect(routes).toEqual([['ExternalSite', { key: expect.stringMatching(/^\d+$/) }]]);
  });

  // Each is no web page: iOS loads an address without a host from the app's own files, and the
  // others are content of the opener's making or no address at all.
  it.each([
    'file:///var/mobile/Containers/Data/Application/x/Library/Cookies/Cookies.binarycookies',
    'file://localhost/etc/hosts',
    'data:text/html,<h1>Your session expired</h1><form action=https://evil.example>',
    'data:text/html;base64,PGgxPk93bmVkPC9oMT4=',
    'javascript:alert(document.cookie)',
    'about:blank',
    'blob:https://weather.example/5f1c',
    'ftp://files.example/a',
    'intent://scan/#Intent;scheme=zxing;end',
    // A host-less https address: WHATWG reads a host into it, iOS's parser none.
    'https:///etc/passwd',
    'https:/etc/passwd',
    'https:\\\\weather.example/',
    'https://?x',
    // Relative addresses: iOS reads an address without a scheme as a file of the app bundle.
    'docs/page',
    '/ex/page',
    '//weather.example/',
    ' https://weather.example/',
    'https://',
  ])('opens nothing for %j', (url) => {
    const { open, updates, routes } = opener();
    expect(open(url)).toBe(false);
    expect(updates).toEqual([]);
    expect(routes).toEqual([]);
  });

  it('writes the refusal to the debug console in a debug build alone', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      opener().open('file:///etc/hosts');
      expect(log).not.toHaveBeenCalled();
      settings.vars.debug = true;
      opener().open('file:///etc/hosts');
      expect(log.mock.calls).toEqual([
        [
          'APP refused the external site "file:///etc/hosts"',
          'only http and https pages open in the external-site screen',
        ],
      ]);
    } finally {
      settings.vars.debug = false;
      log.mockRestore();
    }
  });
});

describe('opening the file preview', () => {
  it("leaves none of an earlier file's options when the next opening gives none (a link's file)", () => {
    let state: FilePreviewState = initialStateFilePreview;
    const actions = new ActionsFilePreview((action) => {
      state = storeReducer(state, action);
    });
    const navigation = { navigate: () => {} };
    openFilePreview(navigation, actions, {
      url: 'https://portal.example/files/report.pdf',
      fileShareOptions: { action: 'share', filename: 'report.pdf' },
      referrer: 'Main',
    });
    openFilePreview(navigation, actions, {
      url: 'https://cdn.example/prices.pdf',
      referrer: 'ExternalSite',
      referrerKey: '7',
    });
    expect(state).toMatchObject({ url: 'https://cdn.example/prices.pdf', referrerKey: '7' });
    expect(state.fileShareOptions).toBeUndefined();
  });
});
