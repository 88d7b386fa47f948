// react-native-pdf: the PDF viewer rendered through the library's own component, with only its
// native view (RNPDFPdfView) stood in, and the file module it brings along (react-native-blob-
// util's). The library decodes a "file://" URL with decodeURIComponent and hands the Android
// view a plain path, which the view opens as a file; a URL that does not decode ends in its
// error callback instead.
import { render } from '@testing-library/react-native';
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';
import { alerts } from '../fakes/alert';
import { nativeModule } from './nativeSide';

jest.unmock('../../src/platform/pdf');
jest.mock(
  'react-native/Libraries/Utilities/codegenNativeComponent',
  () => require('./nativeSide').hostView,
);
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () =>
  require('./nativeSide').nativeComponentRegistry(),
);

nativeModule('ReactNativeBlobUtil', {
  getConstants: () => ({ CacheDir: os.tmpdir(), DocumentDir: os.tmpdir() }),
  fetchBlob: () => undefined,
  fetchBlobForm: () => undefined,
  unlink: (_path: string, callback: (err: null) => void) => callback(null),
  addListener: () => undefined,
  removeListeners: () => undefined,
});

const { PDFPreview } =
  require('../../src/screens/FilePreview/PDFPreview') as typeof import('../../src/screens/FilePreview/PDFPreview');
const { getFilePath } =
  require('../../src/files/fileService') as typeof import('../../src/files/fileService');

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'pdf-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function nativePathFor(uri: string) {
  const screen = await render(<PDFPreview uri={uri} />);
  const views = screen.container.queryAll((n) => n.type === 'RNPDFPdfView');
  return views.map((v) => v.props.path);
}

it.each(['report.pdf', '100% wool.pdf', 'lot#7.pdf', 'why?.pdf'])(
  'the cached %p reaches the native view as the plain path of that file',
  async (name) => {
    const file = nodePath.join(dir, name);
    fs.writeFileSync(file, '%PDF-1.4');
    expect(await nativePathFor(getFilePath(file))).toEqual([file]);
    expect(fs.existsSync(file)).toBe(true);
    expect(alerts).toEqual([]);
  },
);

it('would fail on a file URL that does not decode, which the app never builds', async () => {
  const file = nodePath.join(dir, '100% wool.pdf');
  expect(await nativePathFor(`file://${file}`)).toEqual([]);
  expect(alerts).toEqual([
    { title: 'Error', message: 'Something went wrong, please try again later.' },
  ]);
});
