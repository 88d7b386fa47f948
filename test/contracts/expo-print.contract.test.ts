// expo-print: the print dialog on the library's own JavaScript with only its native module
// (ExpoPrint) stood in. The Android module's print takes a PrintOptions record and, for a
// document, reads its "uri": a web address or a file URL (opened with java.net.URL) or a
// base64 data URL.
import { alerts } from '../fakes/alert';
import { callsTo, clearNativeCalls, expoModule } from './nativeSide';

jest.unmock('../../src/platform/print');
jest.mock('expo-modules-core', () => require('./nativeSide').expoModulesCore());

const dialog: { failure?: Error } = {};
expoModule('ExpoPrint', {
  print: async () => {
    if (dialog.failure) throw dialog.failure;
  },
  Orientation: () => undefined,
});

const { useFiles } =
  require('../../src/files/useFiles') as typeof import('../../src/files/useFiles');
const { printFile } =
  require('../../src/files/fileService') as typeof import('../../src/files/fileService');
const { StoreProvider } =
  require('../../src/state/store') as typeof import('../../src/state/store');
const { act, renderHook } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { settings } = require('../../src/settings') as typeof import('../../src/settings');

beforeEach(() => {
  dialog.failure = undefined;
  clearNativeCalls();
});

it("prints the page's file by its URL on the portal, and a data URL as it is, with nothing but the uri", async () => {
  const { result } = await renderHook(() => useFiles(), { wrapper: StoreProvider });
  await act(() => result.current.handleFilePrint('/invoices/7.pdf', { action: 'print' }));
  await act(() => result.current.handleFilePrint('data:application/pdf;base64,JVBERg==', {}));
  expect(callsTo('ExpoPrint')).toEqual([
    [
      'print',
      {
        uri: expect.stringMatching(
          new RegExp(`^${settings.baseUrl}/invoices/7\\.pdf\\?cache=cache\\d+$`),
        ),
      },
    ],
    ['print', { uri: 'data:application/pdf;base64,JVBERg==' }],
  ]);
  expect(alerts).toEqual([]);
});

it('is silent when the user cancels (the iOS module\'s "Printing did not complete") and alerts on any other failure', async () => {
  dialog.failure = new Error('Printing did not complete');
  await printFile({ uri: 'https://files.example/a.pdf' });
  expect(alerts).toEqual([]);
  dialog.failure = new Error('There was an error while trying to print file');
  await printFile({ uri: 'https://files.example/a.pdf' });
  expect(alerts).toHaveLength(1);
});
