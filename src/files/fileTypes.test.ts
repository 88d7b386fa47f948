/*
 * Checks the file rules table by table: names taken from URLs, the preview decision, extensions,
 * base64 data URLs and viewer flags. The functions are pure, so the tests need no setup, share no
 * state and can run in any order. The first table checks two functions on the same URL, because
 * without share options the name a URL yields also decides whether it opens in the preview.
 */
import {
  FILE_PREVIEW_EXTENSIONS,
  getFileExtension,
  getFilenameFromUrl,
  getFileTypeFlags,
  isBase64DataURL,
  isFileForPreview,
} from './fileTypes';

// The path is split at "/" before it is decoded, so "a%2Fb.pdf" arrives as the single piece
// "a/b.pdf" and is refused for its slash. An escape that does not decode, as in "report%ZZ.pdf",
// also gives "". "Scan.PDF" is a valid name, but its extension "PDF" is not in the lower-case
// list.
describe('file names of URLs and the preview decision', () => {
  // URL, the file name it yields, whether it opens in the preview (without share options).
  it.each([
    ['https://cdn.example.com/files/Price%20List.pdf', 'Price List.pdf', true],
    ['https://cdn.example.com/docs/report.pdf?download=1#page=2', 'report.pdf', true],
    ['https://cdn.example.com/download?file=report.pdf', '', false],
    ['https://cdn.example.com/', '', false],
    ['https://cdn.example.com/docs/', '', false],
    ['/docs/report.pdf', '', false],
    ['https://cdn.example.com/.env', '', false],
    ['https://cdn.example.com/a..pdf', '', false],
    ['https://cdn.example.com/report.', '', false],
    ['https://cdn.example.com/README', '', false],
    ['https://cdn.example.com/a%2Fb.pdf', '', false],
    ['https://cdn.example.com/report%ZZ.pdf', '', false],
    ['https://cdn.example.com/%C3%28.pdf', '', false],
    ['https://cdn.example.com/Scan.PDF', 'Scan.PDF', false],
    ['https://cdn.example.com/backup.tar.gz', 'backup.tar.gz', true],
    ['https://cdn.example.com/book.epub', 'book.epub', true],
    ['https://cdn.example.com/page.html', 'page.html', false],
    ['https://cdn.example.com/a%3Fb.pdf', '', false],
    ['https://cdn.example.com/notes;v2, final.txt', 'notes;v2, final.txt', true],
    ['not a url', '', false],
    ['', '', false],
  ])('%s yields %j (previewable: %s)', (url, name, previewable) => {
    expect(getFilenameFromUrl(url)).toBe(name);
    expect(isFileForPreview(url)).toBe(previewable);
  });

  it.each([[''], ['https://portal.example/page'], ['/relative']])(
    'any share options make %j a file for the preview',
    (url) => {
      // Even an empty object is enough, because only its truthiness counts.
      expect(isFileForPreview(url, {})).toBe(true);
      expect(isFileForPreview(url, { action: 'share', filename: 'x' })).toBe(true);
    },
  );
});

describe('file extensions', () => {
  it.each([
    ['archive.tar.gz', 'gz'],
    ['report.', ''],
    ['', ''],
    ['report', 'report'],
    ['Scan.PDF', 'PDF'],
  ])('of %j is %j', (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });

  it('a random cache name is its own extension and previews as nothing', () => {
    const name = 'f81d4fae7dec11d0a76500a0c91e6bf6';
    expect(getFileExtension(name)).toBe(name);
    expect(FILE_PREVIEW_EXTENSIONS).not.toContain(name);
  });

  it('lists 41 previewable extensions without repeats', () => {
    expect(FILE_PREVIEW_EXTENSIONS).toHaveLength(41);
    // The list is joined from eight groups, so an extension entered in two of them would show up
    // here.
    expect(new Set(FILE_PREVIEW_EXTENSIONS).size).toBe(41);
  });
});

// ";base64" must follow the type directly, so a charset in between fails. "+" is not among the
// accepted characters, which rules out "svg+xml".
describe('base64 data URLs', () => {
  it.each([
    ['data:application/pdf;base64,JVBERi0=', true],
    ['data:application/vnd.ms-excel;base64,AAAA', true],
    ['data:text/plain;charset=utf-8;base64,aGk=', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:;base64,aGk=', false],
    ['DATA:application/pdf;base64,JVBERi0=', false],
    ['data:application/pdf,%25PDF', false],
    ['https://example.com/data:application/pdf;base64,', false],
  ])('%s → %s', (url, expected) => {
    expect(isBase64DataURL(url)).toBe(expected);
  });
});

// The PDF type is matched by its beginning, so "; charset=binary" does not matter. Text types are
// matched whole, so "text/plain; charset=utf-8" sets no flag, and the extension "txt" is not
// consulted either.
describe('the viewer flags of a file', () => {
  // Content type, extension, the one flag set, or none.
  it.each([
    ['application/pdf', 'bin', 'isPDF'],
    ['application/pdf; charset=binary', '', 'isPDF'],
    ['application/octet-stream', 'pdf', 'none'],
    ['audio/mpeg', '', 'isAudio'],
    ['image/png', 'pdf', 'isImage'],
    ['video/mp4', '', 'isVideo'],
    ['text/csv', '', 'isMsOffice'],
    ['text/plain', '', 'isText'],
    ['text/plain; charset=utf-8', 'txt', 'none'],
    ['', 'pdf', 'isPDF'],
    ['', 'PDF', 'none'],
    ['', 'm4a', 'isAudio'],
    ['', 'svg', 'isImage'],
    ['', 'webm', 'isVideo'],
    ['', 'xlsx', 'isMsOffice'],
    ['', 'json', 'isText'],
    ['', 'zip', 'none'],
    ['', '', 'none'],
  ])('%j with the extension %j: %s', (contentType, extension, flag) => {
    const flags = getFileTypeFlags(contentType, extension);
    const set = Object.entries(flags).filter(([, on]) => on);
    // Comparing the whole list of set flags also proves that no second viewer is chosen.
    expect(set).toEqual(flag === 'none' ? [] : [[flag, true]]);
    expect(Object.keys(flags).sort()).toEqual([
      'isAudio',
      'isImage',
      'isMsOffice',
      'isPDF',
      'isText',
      'isVideo',
    ]);
  });
});
