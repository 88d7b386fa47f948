import * as fc from 'fast-check';
import { measureProperty, runParameters } from './runs';

// Names come from three outside sources: the page's options, the URL and the server's
// Content-Disposition. Whatever they hold, the cached file lies directly in the cache
// directory. The download stand-in here only records where the body would be mockWritten.
const mockWritten: string[] = [];
let mockDisposition: string | undefined;

jest.mock('../../src/platform/files', () => ({
  CANCELLED_DOWNLOAD_ERROR_NAME: 'Cancelled',
  getDocumentDir: () => '/data/docs',
  downloadToFile: (_url: string, path: string) => {
    mockWritten.push(path);
    const headers: Record<string, string> =
      mockDisposition === undefined ? {} : { 'Content-Disposition': mockDisposition };
    return { result: Promise.resolve({ headers, path }), cancel: async () => {} };
  },
  exists: async () => false,
  unlink: async () => {},
  move: async (_from: string, to: string) => void mockWritten.push(to),
  list: async () => [],
  writeBase64: async (path: string) => void mockWritten.push(path),
}));

const { getFileCacheDir, getFileSystemPath, loadFileToCache, saveBase64ToCache } =
  require('../../src/files/fileService') as typeof import('../../src/files/fileService');

const CACHE_DIR = '/data/docs/PreviewCache';

// The file URL the app hands out is a URL of exactly that file: nothing in the name reads as
// a query or a fragment, and decoding it gives the path back.
function expectFileUrlOf(fileUrl: string, path: string) {
  const url = new URL(fileUrl);
  expect([url.protocol, url.search, url.hash]).toEqual(['file:', '', '']);
  expect(decodeURIComponent(url.pathname)).toBe(path);
  expect(getFileSystemPath(fileUrl)).toBe(path);
}

function expectInsideCache(path: string) {
  expect(path.startsWith(`${CACHE_DIR}/`)).toBe(true);
  const name = path.slice(CACHE_DIR.length + 1);
  expect(name).not.toBe('');
  expect(name).not.toBe('.');
  expect(name).not.toBe('..');
  expect(name).not.toMatch(/[/\\]/);
}

// Text that leans towards what attacks a path: separators, dots, encodings, quotes.
const nameLike = fc.oneof(
  fc.string(),
  fc.string({
    unit: fc.constantFrom(
      '/',
      '\\',
      '.',
      '..',
      '%2F',
      '%2e',
      'a',
      'é',
      '"',
      "'",
      ';',
      '=',
      ' ',
      '\n',
      '\0',
    ),
  }),
  fc.constantFrom('', '.', '..', '/', '\\', '../..', 'a/..', '..\\', 'x/', 'C:\\evil.pdf'),
);

const urlLike = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  nameLike.map((name) => `https://files.example/dir/${name}`),
  nameLike.map((name) => `/relative/${encodeURIComponent(name)}`),
  fc.string(),
);

const dispositionLike = fc.option(
  fc.oneof(
    nameLike.map((name) => `attachment; filename="${name}"`),
    nameLike.map((name) => `attachment; filename=${name}`),
    nameLike.map((name) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`),
    nameLike.map((name) => `attachment; filename*=UTF-8''${name}`),
    fc.string(),
  ),
  { nil: undefined },
);

describe('cached file names from outside input', () => {
  it('has the expected cache directory', () => {
    expect(getFileCacheDir()).toBe(CACHE_DIR);
  });

  it('always lie directly inside the cache directory after a download', async () => {
    const measure = measureProperty('cached file names after a download');
    await fc.assert(
      fc.asyncProperty(
        fc.option(nameLike, { nil: undefined }),
        urlLike,
        dispositionLike,
        measure.case(
          async (filename: string | undefined, url: string, header: string | undefined) => {
            mockWritten.length = 0;
            mockDisposition = header;
            let result;
            try {
              result = await loadFileToCache(url, filename === undefined ? {} : { filename });
            } catch {
              // A URL the parser cannot resolve fails before anything is mockWritten.
              expect(mockWritten).toEqual([]);
              return;
            }
            const path = `${CACHE_DIR}/${result.fileShareOptions.filename}`;
            expectFileUrlOf(result.path, path);
            expectInsideCache(path);
            for (const written of mockWritten) expectInsideCache(written);
          },
        ),
      ),
      runParameters(),
    );
    measure.done();
  });

  it('always lie directly inside the cache directory for a data URL', async () => {
    const measure = measureProperty('cached file names for a data URL');
    await fc.assert(
      fc.asyncProperty(
        fc.option(nameLike, { nil: undefined }),
        measure.case(async (filename: string | undefined) => {
          mockWritten.length = 0;
          const result = await saveBase64ToCache(
            'data:application/pdf;base64,JVBERi0=',
            filename === undefined ? {} : { filename },
          );
          expectFileUrlOf(result.path, mockWritten[0]);
          expectInsideCache(mockWritten[0]);
        }),
      ),
      runParameters(),
    );
    measure.done();
  });
});
