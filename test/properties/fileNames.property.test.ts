import * as fc from 'fast-check';
import { RUNS } from './runs';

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

const { getFileCacheDir, loadFileToCache, saveBase64ToCache } =
  require('../../src/files/fileService') as typeof import('../../src/files/fileService');

const CACHE_DIR = '/data/docs/PreviewCache';

function expectInsideCache(fileUrl: string) {
  expect(fileUrl.startsWith('file://')).toBe(true);
  const path = fileUrl.slice('file://'.length);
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
    await fc.assert(
      fc.asyncProperty(
        fc.option(nameLike, { nil: undefined }),
        urlLike,
        dispositionLike,
        async (filename, url, header) => {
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
          expectInsideCache(result.path);
          for (const path of mockWritten) expectInsideCache(`file://${path}`);
          expect(result.fileShareOptions.filename).toBe(
            result.path.slice(`file://${CACHE_DIR}/`.length),
          );
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('always lie directly inside the cache directory for a data URL', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(nameLike, { nil: undefined }), async (filename) => {
        mockWritten.length = 0;
        const result = await saveBase64ToCache(
          'data:application/pdf;base64,JVBERi0=',
          filename === undefined ? {} : { filename },
        );
        expectInsideCache(result.path);
        expectInsideCache(`file://${mockWritten[0]}`);
      }),
      { numRuns: RUNS },
    );
  });
});
