/*
 * Drives the file cache with downloads from a local HTTP server and checks the result on disk, in
 * the returned options and in the requests the server saw. Printing, sharing and alerts go to
 * fakes, which a test tells to fail or to close and then inspects. The server is started once and
 * shared, so its routes and request log are emptied before each test; a test adds its route first
 * and then starts the transfer. Tests of a running download have to wait for the server or for the
 * first bytes before they cancel or flush, or the outcome would depend on timing.
 */
import * as fs from 'fs';
import { settings } from '../settings';
import { entries, files, writeBase64 } from '../../test/fakes/files';
import { alerts } from '../../test/fakes/alert';
import { printer } from '../../test/fakes/print';
import { shareSheet } from '../../test/fakes/share';
import { type FileServer, startFileServer } from '../../test/fileServer';
import {
  getFileSystemPath,
  flushFilesCache,
  getFileCacheDir,
  getFileCachePath,
  getFilenameFromHeaders,
  getFilenameRandom,
  getHeader,
  getPercentage,
  isDownloadCancelledError,
  isPrintCancelledError,
  isShareCancelledError,
  loadFileToCache,
  printFile,
  saveBase64ToCache,
  shareFile,
  type Transfer,
} from './fileService';

/**
 * A group has one to eight characters because it is cut from the base-36 digits after "0.", and a
 * short fraction has few of them: 0.5 is "0.i" and gives "i".
 */
const RANDOM_NAME = /^[0-9a-z]{1,8}(-[0-9a-z]{1,8}){3}$/;
/**
 * Written as latin1, so each \x escape is one byte. The run e2 e3 is not valid UTF-8, so a
 * transfer that passed the body through text would change it and fail the byte comparisons.
 */
const PDF_BYTES = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj <<>> endobj\n', 'latin1');

let server: FileServer;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
// Both are emptied in place, since the one server object lives through all the tests.
beforeEach(() => {
  for (const path of Object.keys(server.routes)) delete server.routes[path];
  server.requests.length = 0;
});

/**
 * Results carry an encoded file URL, which fs would take as a literal path, so it is turned back
 * into a plain path first.
 */
const read = (fileUrl: string) => fs.readFileSync(getFileSystemPath(fileUrl));
const cached = () => entries(getFileCacheDir());

// The name is settled in two steps. Before the request it comes from the options, then the URL,
// then chance; after the response a usable Content-Disposition name takes over and the file is
// moved. In the first case the bytes land in a.pdf and end in b.pdf.
describe('names of cached downloads', () => {
  it.each([
    [
      'the header over the options',
      { filename: 'a.pdf' },
      '/x/a.pdf',
      'attachment; filename="b.pdf"',
      'b.pdf',
    ],
    ['the URL when nothing else names it', {}, '/docs/c.pdf', undefined, 'c.pdf'],
    ['the options over the URL', { filename: 'mine.pdf' }, '/docs/c.pdf', undefined, 'mine.pdf'],
    [
      'the last segment of an options name',
      { filename: '../../etc/x.pdf' },
      '/get',
      undefined,
      'x.pdf',
    ],
    [
      'the URL when the options name is ".."',
      { filename: 'dir/..' },
      '/docs/c.pdf',
      undefined,
      'c.pdf',
    ],
    [
      'the last segment of a header name',
      {},
      '/get',
      'attachment; filename="..\\\\up\\\\b.pdf"',
      'b.pdf',
    ],
    [
      'an unquoted header name with its spaces',
      {},
      '/get',
      'attachment; filename=my report.pdf',
      'my report.pdf',
    ],
    [
      'the decoded extended-only header name',
      {},
      '/get',
      "attachment; filename*=UTF-8''na%C3%AFve%20r%C3%A9sum%C3%A9.pdf",
      'naïve résumé.pdf',
    ],
    [
      'the plain name before an extended one',
      {},
      '/get',
      'attachment; filename="plain.pdf"; filename*=UTF-8\'\'ext.pdf',
      'plain.pdf',
    ],
    [
      'the plain name after an extended one',
      {},
      '/get',
      'attachment; filename*=UTF-8\'\'ext.pdf; filename="plain.pdf"',
      'plain.pdf',
    ],
  ])('takes %s', async (_case, options, path, disposition, name) => {
    server.routes[path] = {
      body: PDF_BYTES,
      headers: disposition ? { 'Content-Disposition': disposition } : {},
    };
    const result = await loadFileToCache(`${server.origin}${path}`, options);
    expect(result.fileShareOptions.filename).toBe(name);
    // decodeURI is enough here because none of these names holds a reserved character such as "#"
    // or "?", whose escapes it would leave alone.
    expect(decodeURI(result.path)).toBe(`file://${getFileCachePath(name)}`);
    expect(read(result.path)).toEqual(PDF_BYTES);
    // The exact list also shows that the file was moved and not copied: no entry remains under the
    // name used while downloading.
    expect(cached()).toEqual([name]);
  });

  it('draws a random name of four base-36 groups when nothing names the file', async () => {
    server.routes['/download'] = { body: 'x' };
    // The name in the query does not count, so the result has to be a random one.
    const result = await loadFileToCache(`${server.origin}/download?file=report.pdf`, {});
    expect(result.fileShareOptions.filename).toMatch(RANDOM_NAME);
    expect(cached()).toEqual([result.fileShareOptions.filename]);
    const names = new Set(Array.from({ length: 50 }, getFilenameRandom));
    expect(names.size).toBe(50);
    for (const random of names) expect(random).toMatch(RANDOM_NAME);
  });

  it('replaces a cached file of the header name, and moves nothing when the names agree', async () => {
    // Puts an older file where the header name will lead, so the download to a.pdf must remove it
    // before the move.
    await writeBase64(getFileCachePath('b.pdf'), Buffer.from('old').toString('base64'));
    server.routes['/a.pdf'] = {
      body: PDF_BYTES,
      headers: { 'Content-Disposition': 'inline; filename="b.pdf"' },
    };
    const renamed = await loadFileToCache(`${server.origin}/a.pdf`, {});
    expect(cached()).toEqual(['b.pdf']);
    expect(read(renamed.path)).toEqual(PDF_BYTES);

    server.routes['/same.pdf'] = {
      body: 'same',
      headers: { 'Content-Disposition': 'inline; filename="same.pdf"' },
    };
    // With equal names the move must be skipped: the target would be the file just downloaded, and
    // clearing the way for the move would delete it.
    const same = await loadFileToCache(`${server.origin}/same.pdf`, {});
    expect(read(same.path).toString()).toBe('same');
    expect(cached()).toEqual(['b.pdf', 'same.pdf']);
  });
});

describe('the fetched URL', () => {
  it('always carries a fresh "cache" parameter, replacing one already there', async () => {
    server.routes['/r.pdf'] = { body: 'r' };
    await loadFileToCache(`${server.origin}/r.pdf?cache=old&page=2`, {});
    await loadFileToCache(`${server.origin}/r.pdf?page=2`, {});
    const [first, second] = server.requests.map((url) => new URL(url, server.origin).searchParams);
    expect(first.get('page')).toBe('2');
    // getAll proves that the old value is gone and not merely followed by a second one.
    expect(first.getAll('cache')).toEqual([expect.stringMatching(/^cache\d+$/)]);
    expect(second.get('cache')).toMatch(/^cache\d+$/);
    expect(second.get('cache')).not.toBe(first.get('cache'));
  });

  it('resolves a relative URL against the portal origin and never names the file after it', async () => {
    // Sends requests for the portal's address to the local server, while files.requested still
    // shows the address the service asked for.
    files.origins[settings.baseUrl] = server.origin;
    server.routes['/docs/c.pdf'] = { body: 'portal file' };
    const result = await loadFileToCache('/docs/c.pdf', {});
    expect(files.requested[0]).toMatch(
      new RegExp(`^${settings.baseUrl}/docs/c\\.pdf\\?cache=cache\\d+$`),
    );
    // The name is looked for in the URL as given, before the origin is added, so "/docs/c.pdf"
    // yields none although it ends in a file name.
    expect(result.fileShareOptions.filename).toMatch(RANDOM_NAME);
    expect(read(result.path).toString()).toBe('portal file');
  });
});

describe('the content type of a download', () => {
  it('is the whole header value and replaces the given one; other fields travel along', async () => {
    server.routes['/t.txt'] = {
      body: 'hello',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    };
    const options = { action: 'share', contenttype: 'application/pdf', extra: 7 };
    const result = await loadFileToCache(`${server.origin}/t.txt`, options);
    expect(result.fileShareOptions).toEqual({
      action: 'share',
      contenttype: 'text/plain; charset=utf-8',
      extra: 7,
      filename: 't.txt',
    });
    // The result is a spread copy; the caller's object must keep its own content type and gain no
    // filename.
    expect(options).toEqual({ action: 'share', contenttype: 'application/pdf', extra: 7 });
  });

  // The header's value is written after the spread even when it is undefined, so the given
  // "image/png" does not survive as a guess.
  it('is absent when the response has none, also over a given one', async () => {
    server.routes['/n.bin'] = { body: 'n' };
    const result = await loadFileToCache(`${server.origin}/n.bin`, { contenttype: 'image/png' });
    expect(result.fileShareOptions.contenttype).toBeUndefined();
  });

  it('is found under the exact or the lower-case header name only', () => {
    expect(getHeader({ 'Content-Type': 'a/b' }, 'Content-Type')).toBe('a/b');
    expect(getHeader({ 'content-type': 'a/b' }, 'Content-Type')).toBe('a/b');
    // An empty value under the exact name counts as missing, and the lookup goes on to the
    // lower-case name.
    expect(getHeader({ 'Content-Type': '', 'content-type': 'a/b' }, 'Content-Type')).toBe('a/b');
    expect(getHeader({ 'CONTENT-TYPE': 'a/b' }, 'Content-Type')).toBeUndefined();
    expect(getHeader(undefined, 'Content-Type')).toBeUndefined();
  });
});

// Quotes are stripped only when they close around some text: an empty pair falls back to the raw
// value, and an unclosed quote is read as an unquoted value up to the next semicolon. In the
// extended form %A3 is turned into character 163 for iso-8859-1, as it is no valid UTF-8 by
// itself; %ZZ cannot be decoded, so that value stays as sent.
describe('names from Content-Disposition', () => {
  it.each([
    ['attachment; filename="r.pdf"', 'r.pdf'],
    ["attachment; filename='r.pdf'", 'r.pdf'],
    ['attachment; filename=""', '""'],
    ['attachment; filename="unclosed.pdf', '"unclosed.pdf'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    ['attachment; filename*="UTF-8\'\'quoted%20ext.pdf"', 'quoted ext.pdf'],
    ["attachment; filename*=iso-8859-1'en'%A3%20list.pdf", '£ list.pdf'],
    ["attachment; filename*=UTF-8''bad%ZZ.pdf", "UTF-8''bad%ZZ.pdf"],
    ['inline', undefined],
  ])('%s gives %p', (disposition, name) => {
    expect(getFilenameFromHeaders({ 'Content-Disposition': disposition })).toBe(name);
  });

  it('gives nothing without headers', () => {
    expect(getFilenameFromHeaders(undefined)).toBeUndefined();
  });
});

describe('cancelled and failed downloads', () => {
  it('a cancel ends the download with the cancelled failure, and the flush leaves nothing', async () => {
    // The server sends 1024 bytes and keeps back the rest, so the download is surely still running
    // when it is cancelled.
    server.routes['/big.pdf'] = { body: Buffer.alloc(64 * 1024, 1), firstPart: 1024 };
    let transfer: Transfer | undefined;
    let firstBytes!: () => void;
    const received = new Promise<void>((resolve) => (firstBytes = resolve));
    const download = loadFileToCache(
      `${server.origin}/big.pdf`,
      {},
      (t) => (transfer = t),
      () => firstBytes(),
    );
    // The handler is attached before the cancel, because the download rejects while the test is
    // still awaiting cancel() and would otherwise count as an unhandled rejection.
    const outcome = download.catch((error: unknown) => error);
    await server.waiting('/big.pdf');
    // That the server is waiting says only that it has sent the first part; progress tells that
    // the client has received it, which the check for a partial file relies on.
    await received;
    // The cancel resolves only after the download has released its hold on the cache entry, so the
    // flush below is free to remove the partial file.
    await transfer!.cancel();
    const error = await outcome;
    expect(isDownloadCancelledError(error)).toBe(true);
    expect(files.running).toBe(0);
    // What arrived before the cancel stays until the flush.
    expect(cached()).toEqual(['big.pdf']);
    await flushFilesCache();
    expect(cached()).toEqual([]);
  });

  it('a transfer that cannot connect fails with a failure that is not a cancel', async () => {
    // A server that is started and closed again leaves an address where nothing listens, so the
    // connection is refused.
    const closed = await startFileServer();
    const origin = closed.origin;
    await closed.close();
    const error = await loadFileToCache(`${origin}/x.pdf`, {}).catch((e: unknown) => e);
    expect(String(error)).toMatch(/ECONNREFUSED/);
    expect(isDownloadCancelledError(error)).toBe(false);
  });
});

describe('data URLs', () => {
  // 0x89 cannot begin a UTF-8 character, so equality below shows that the data was written as
  // bytes and not as text.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;

  it('are decoded into the cache with their media type, named by the options or at random', async () => {
    const named = await saveBase64ToCache(dataUrl, { action: 'download', filename: 'dir/pic.png' });
    expect(named.fileShareOptions).toEqual({
      action: 'download',
      contenttype: 'image/png',
      filename: 'pic.png',
    });
    expect(read(named.path)).toEqual(PNG);
    const random = await saveBase64ToCache(dataUrl, {});
    expect(random.fileShareOptions.filename).toMatch(RANDOM_NAME);
    // The expected names are sorted because the random one may fall on either side of "pic.png".
    expect(cached()).toEqual(['pic.png', random.fileShareOptions.filename].sort());
  });

  // "a%2Fb.txt" must become "a%252Fb.txt" in the URL: one decoding then gives the name back, where
  // an unencoded "%2F" would turn into a slash and point to another path.
  it.each(['100% wool.txt', 'lot#7.txt', 'why?.txt', 'a%2Fb.txt'])(
    'hand out %p as a file URL whose every piece is encoded: no escape, fragment or query',
    async (name) => {
      const saved = await saveBase64ToCache(dataUrl, { filename: name });
      const url = new URL(saved.path);
      expect([url.protocol, url.search, url.hash]).toEqual(['file:', '', '']);
      // decodeURIComponent is needed here, since decodeURI would leave the escapes of "#" and "?"
      // in place.
      expect(decodeURIComponent(url.pathname)).toBe(getFileCachePath(name));
      expect(getFileSystemPath(saved.path)).toBe(getFileCachePath(name));
      expect(fs.readFileSync(getFileSystemPath(saved.path))).toEqual(PNG);
    },
  );
});

describe('flushing the cache', () => {
  // A directory that cannot be listed counts as nothing to flush, so a flush before the first
  // download must not reject.
  it('does nothing for a missing or empty directory', async () => {
    await expect(flushFilesCache()).resolves.toBeUndefined();
    fs.mkdirSync(getFileCacheDir(), { recursive: true });
    await expect(flushFilesCache()).resolves.toBeUndefined();
    expect(cached()).toEqual([]);
  });

  it('removes every finished entry but keeps the file of a running download', async () => {
    server.routes['/slow.pdf'] = { body: PDF_BYTES, firstPart: 8 };
    const running = loadFileToCache(`${server.origin}/slow.pdf`, {});
    // The slow download must have its file on disk and its hold in place before the flush is
    // tried.
    await server.waiting('/slow.pdf');
    // Saving a data URL releases its hold before it returns, which makes this entry fair game for
    // the flush although another transfer is running.
    await saveBase64ToCache('data:text/plain;base64,aGk=', { filename: 'kept-until-flush.txt' });
    expect(cached()).toEqual(['kept-until-flush.txt', 'slow.pdf']);

    await flushFilesCache();
    expect(cached()).toEqual(['slow.pdf']);

    server.release('/slow.pdf');
    const result = await running;
    // Whole bytes after the release show that the flush left the open file alone; once the
    // download has ended its hold is gone, and the next flush takes it.
    expect(read(result.path)).toEqual(PDF_BYTES);
    await flushFilesCache();
    expect(cached()).toEqual([]);
  });
});

// A cancelled download is known by the error's name alone, so a message of "canceled" is not
// enough. Print and share go by a piece of the message in lower case: "No app to share with" holds
// neither "not share" nor "cancelled" and is a real failure. Values without a message count as
// failures too.
describe('failure tests', () => {
  const named = (name: string) => Object.assign(new Error('x'), { name });
  it.each([
    [isDownloadCancelledError, named('ReactNativeBlobUtilCanceledFetch'), true],
    [isDownloadCancelledError, new Error('canceled'), false],
    [isDownloadCancelledError, undefined, false],
    [isPrintCancelledError, new Error('Printing did not complete'), true],
    [isPrintCancelledError, new Error('Printer offline'), false],
    [isPrintCancelledError, {}, false],
    [isShareCancelledError, new Error('User did not share'), true],
    [isShareCancelledError, new Error('CANCELLED by user'), true],
    [isShareCancelledError, new Error('No app to share with'), false],
    [isShareCancelledError, null, false],
  ])('%p(%p) is %p', (test, error, expected) => {
    expect(test(error)).toBe(expected);
  });

  it('print and share show the error alert for a real failure only', async () => {
    printer.failNext = new Error('Printing did not complete');
    // The address has to be a web one: any other that is not a data URL is turned away with an
    // alert before it reaches the printer.
    await printFile({ uri: 'https://files.example/a.pdf' });
    // Emptied so that the two shares below are entries 0 and 1.
    shareSheet.opened.length = 0;
    // Not awaited yet, because the share stays pending until the sheet is closed on the next line.
    const dismissed = shareFile({ url: 'file:///a.pdf' });
    shareSheet.close(new Error('User did not share'));
    await dismissed;
    expect(alerts).toEqual([]);

    printer.failNext = new Error('Printer offline');
    await printFile({ uri: 'https://files.example/a.pdf' });
    const failed = shareFile({ url: 'file:///a.pdf', filename: 'a.pdf', type: 'application/pdf' });
    shareSheet.close(new Error('No activity found'));
    await failed;
    const error = { title: 'Error', message: 'Something went wrong, please try again later.' };
    // Alerts add up over the test, so exactly two means one for the printer, one for the sheet and
    // none for the dismissals.
    expect(alerts).toEqual([error, error]);
    expect(shareSheet.opened[1]).toEqual({
      url: 'file:///a.pdf',
      filename: 'a.pdf',
      type: 'application/pdf',
    });
  });
});

// Halves round up: 101 of 200 is 50.5 and gives 51. A total that is negative, zero or no number
// gives 0 instead of a negative, infinite or NaN percentage.
describe('download percentage', () => {
  it.each([
    [0, 200, 0],
    [101, 200, 51],
    ['50', '100', 50],
    [200, 200, 100],
    [10, -1, 0],
    [10, 0, 0],
    [10, 'unknown', 0],
  ])('%p of %p is %p %%', (received, total, percent) => {
    expect(getPercentage(received, total)).toBe(percent);
  });
});
