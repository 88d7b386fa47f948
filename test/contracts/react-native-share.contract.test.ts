// react-native-share: the share sheet on the library's own JavaScript with only its native
// module (RNShare) stood in. The Android module reads "url", "type" and "filename", resolves a
// file URL with Uri.parse(url).getPath() (which decodes it), and answers a dismissal with
// success false, which the library turns into the failure "User did not share".
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';
import { alerts } from '../fakes/alert';
import { callsTo, clearNativeCalls, nativeModule } from './nativeSide';

jest.unmock('../../src/platform/share');

const sheet = { dismissed: false };
nativeModule('RNShare', {
  getConstants: () => ({}),
  isBase64File: async (url: string) => url.startsWith('data:'),
  open: async (options: { url?: string }) => {
    // ShareFile: the file behind a file URL, as Uri.getPath() gives it.
    if (options.url?.startsWith('file:')) {
      const path = decodeURIComponent(new URL(options.url).pathname);
      if (!fs.existsSync(path)) throw new Error(`file not found: ${path}`);
    }
    return sheet.dismissed
      ? { success: false, message: 'CANCELED' }
      : { success: true, message: 'shared' };
  },
});

const { getFilePath, shareFile } =
  require('../../src/files/fileService') as typeof import('../../src/files/fileService');

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'share-'));
  sheet.dismissed = false;
  clearNativeCalls();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it.each(['report.pdf', '100% #1?.pdf'])(
  'hands the cached file %p to the sheet as a URL of exactly that file, with its name and type',
  async (name) => {
    fs.writeFileSync(nodePath.join(dir, name), '%PDF');
    const url = getFilePath(nodePath.join(dir, name));
    await shareFile({ url, filename: name, type: 'application/pdf' });
    expect(alerts).toEqual([]);
    expect(callsTo('RNShare')).toEqual([
      ['isBase64File', url],
      ['open', { url, filename: name, type: 'application/pdf', failOnCancel: true }],
    ]);
  },
);

it('takes a dismissed sheet for a cancellation, and any other failure for an error', async () => {
  fs.writeFileSync(nodePath.join(dir, 'a.pdf'), '%PDF');
  sheet.dismissed = true;
  await shareFile({ url: getFilePath(nodePath.join(dir, 'a.pdf')) });
  expect(alerts).toEqual([]);
  await shareFile({ url: getFilePath(nodePath.join(dir, 'gone.pdf')) });
  expect(alerts).toEqual([
    { title: 'Error', message: 'Something went wrong, please try again later.' },
  ]);
});
