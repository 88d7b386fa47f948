/*
 * Drives the download and print handlers of the hook against a local HTTP server and checks what
 * reaches the shared Downloads, the notices, the printer, the alerts and the cache directory. A
 * test sets up routes, calls a handler through the rendered hook and then reads the records of the
 * platform fakes. A route with a first part keeps its response open until the test releases it,
 * which lets a test look at the state in the middle of a transfer. One server serves all the
 * tests, so its routes are cleared before each of them.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fs from 'fs';
import { StoreProvider, useStore } from '../state/store';
import { settings } from '../settings';
import { alerts } from '../../test/fakes/alert';
import { entries, files } from '../../test/fakes/files';
import { printer } from '../../test/fakes/print';
import { type FileServer, startFileServer } from '../../test/fileServer';
import { settle } from '../../test/render';
import { getFileCacheDir, loadFileToCache } from './fileService';
import { useFiles } from './useFiles';

const ERROR = { title: 'Error', message: 'Something went wrong, please try again later.' };
/**
 * Nine bytes repeated 200 times make 1800, so a first part of 10 or 100 bytes leaves the transfer
 * clearly unfinished.
 */
const PDF = Buffer.from('%PDF-1.4 '.repeat(200));

let server: FileServer;
beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The keys are removed one by one, so the routes object itself stays the same and no route
  // answers in a later test.
  for (const path of Object.keys(server.routes)) delete server.routes[path];
});

/**
 * The hook and the store state are read in one render, under one provider, so both show the same
 * store. Read result.current again after each act, since a render replaces it.
 */
async function renderFiles() {
  const { result } = await renderHook(() => ({ files: useFiles(), main: useStore().state }), {
    wrapper: StoreProvider,
  });
  return result;
}

/**
 * A function, because the directory has to be read afresh at each check.
 */
const cached = () => entries(getFileCacheDir());

describe('a URL download of the page', () => {
  it('shows the overlay with percentages, publishes the file with its notice and empties the cache', async () => {
    // With 101 of 200 bytes received, getPercentage computes 50.5 and rounds it to 51, the value
    // expected below.
    server.routes['/r/report.pdf'] = {
      body: PDF.subarray(0, 200),
      firstPart: 101,
      headers: { 'Content-Type': 'application/pdf' },
    };
    const result = await renderFiles();
    let done: Promise<void> | undefined;
    // The promise is only stored here. Awaiting it inside act would block the test, because the
    // download cannot end before the release further down.
    await act(async () => {
      done = result.current.files.handleFileDownload(`${server.origin}/r/report.pdf`, {
        action: 'download',
      });
    });
    expect(result.current.main.isDownloading).toBe(true);
    await settle(() => expect(result.current.files.downloadProgress).toBe(51));
    // The options carry no file name, so the name comes from the URL. The entry exists before the
    // transfer ends because the bytes go straight into the cache file.
    expect(cached()).toEqual(['report.pdf']);

    server.release('/r/report.pdf');
    await act(async () => done);
    expect(result.current.main.isDownloading).toBe(false);
    expect(result.current.files.downloadProgress).toBe(100);
    expect(files.shared).toHaveLength(1);
    expect(files.shared[0].entry).toEqual({
      name: 'report.pdf',
      parentFolder: '',
      mimeType: 'application/pdf',
    });
    expect(fs.readFileSync(files.shared[0].location)).toEqual(PDF.subarray(0, 200));
    expect(files.notices).toEqual([
      {
        title: 'report.pdf',
        description: 'Download',
        mime: 'application/pdf',
        path: files.shared[0].location,
        showNotification: true,
      },
    ]);
    // The flush skips held entries, so an empty directory also shows that the download's hold on
    // its file was released before the flush.
    expect(cached()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('starts each download at 0 %', async () => {
    server.routes['/a.pdf'] = { body: 'a' };
    // A first part of 0 bytes means that no progress can arrive to replace the starting value.
    // Without a reset, the 100 of the first download would still be showing.
    server.routes['/b.pdf'] = { body: PDF, firstPart: 0 };
    const result = await renderFiles();
    await act(() => result.current.files.handleFileDownload(`${server.origin}/a.pdf`));
    expect(result.current.files.downloadProgress).toBe(100);
    let done: Promise<void> | undefined;
    await act(async () => {
      done = result.current.files.handleFileDownload(`${server.origin}/b.pdf`);
    });
    await server.waiting('/b.pdf');
    expect(result.current.files.downloadProgress).toBe(0);
    server.release('/b.pdf');
    await act(async () => done);
  });

  it('cancel hides the overlay at once, shows nothing, publishes nothing and empties the cache', async () => {
    server.routes['/big.pdf'] = { body: PDF, firstPart: 100 };
    const result = await renderFiles();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = result.current.files.handleFileDownload(`${server.origin}/big.pdf`);
    });
    // Progress above 0 proves that the transfer is under way, so the cancel has a running download
    // to stop.
    await settle(() => expect(result.current.files.downloadProgress).toBeGreaterThan(0));
    let cancelled: Promise<void> | undefined;
    // The cancel is not awaited yet, so the next check sees whether the overlay goes without
    // waiting for the clean-up.
    await act(async () => {
      cancelled = result.current.files.handleDownloadCancel();
    });
    expect(result.current.main.isDownloading).toBe(false);
    // Both promises must settle without an error before the cache is checked, because a transfer's
    // cancel ends only once the download has let go of its files.
    await act(async () => {
      await cancelled;
      await done;
    });
    expect(alerts).toEqual([]);
    expect(files.shared).toEqual([]);
    expect(cached()).toEqual([]);
  });

  // The first row needs an address where no server answers. The other rows leave the URL empty,
  // which selects the working route, and make one later step fail instead.
  it.each([
    ['the transfer fails', () => {}, 'http://127.0.0.1:1/x.pdf'],
    ['the copy fails', () => (files.failNextCopy = new Error('no space')), ''],
    ['the notice fails', () => (files.failNextNotice = new Error('denied')), ''],
  ])('shows the error alert and empties the cache when %s', async (_case, arrange, url) => {
    server.routes['/x.pdf'] = { body: 'x' };
    arrange();
    const result = await renderFiles();
    await act(() => result.current.files.handleFileDownload(url || `${server.origin}/x.pdf`));
    expect(result.current.main.isDownloading).toBe(false);
    expect(alerts).toEqual([ERROR]);
    expect(cached()).toEqual([]);
  });

  // loadFileToCache takes only the headers and the path from a finished transfer, not the status,
  // so the body of a 404 is stored like any other file.
  it('stores and publishes an error page as the file', async () => {
    server.routes['/gone.pdf'] = { body: 'Not here', status: 404 };
    const result = await renderFiles();
    await act(() => result.current.files.handleFileDownload(`${server.origin}/gone.pdf`));
    expect(alerts).toEqual([]);
    expect(fs.readFileSync(files.shared[0].location, 'utf8')).toBe('Not here');
  });

  it('publishes a file served without a content type as plain bytes', async () => {
    // The path "/export" has no extension and therefore yields no file name, so the name has to
    // come from the options.
    server.routes['/export'] = { body: 'rows' };
    const result = await renderFiles();
    await act(() =>
      result.current.files.handleFileDownload(`${server.origin}/export`, { filename: 'rows.bin' }),
    );
    expect(alerts).toEqual([]);
    expect(files.shared[0].entry.mimeType).toBe('application/octet-stream');
    expect(files.notices[0].mime).toBe('application/octet-stream');
  });

  it("keeps the file of the preview's running download and of its own until each ends", async () => {
    server.routes['/preview.pdf'] = { body: PDF, firstPart: 10 };
    server.routes['/portal.pdf'] = { body: PDF, firstPart: 10 };
    // No hold is passed, so loadFileToCache makes its own and releases it when the transfer ends.
    // This stands for another part of the app using the same cache directory.
    const preview = loadFileToCache(`${server.origin}/preview.pdf`, {});
    await server.waiting('/preview.pdf');

    const result = await renderFiles();
    let slow: Promise<void> | undefined;
    await act(async () => {
      slow = result.current.files.handleFileDownload(`${server.origin}/portal.pdf`);
    });
    await server.waiting('/portal.pdf');
    // A second download of the page ends first; its flush must spare the two running ones.
    server.routes['/quick.pdf'] = { body: 'quick' };
    await act(() => result.current.files.handleFileDownload(`${server.origin}/quick.pdf`));
    expect(cached()).toEqual(['portal.pdf', 'preview.pdf']);

    server.release('/portal.pdf');
    await act(async () => slow);
    // The quick download was published first, so the portal's file is the second entry.
    expect(fs.readFileSync(files.shared[1].location)).toEqual(PDF);
    expect(cached()).toEqual(['preview.pdf']);

    server.release('/preview.pdf');
    const shown = await preview;
    // Only the prefix is removed, without decoding, which works as long as the path holds no
    // character that getFilePath encodes.
    expect(fs.readFileSync(shown.path.replace('file://', ''))).toEqual(PDF);
    expect(alerts).toEqual([]);
  });
});

describe('a data-URL download of the page', () => {
  it('publishes the decoded file and keeps it in the cache until the next flush', async () => {
    server.routes['/next.pdf'] = { body: 'next' };
    const result = await renderFiles();
    await act(() =>
      result.current.files.handleFileDownload('data:text/plain;base64,aGVsbG8=', {
        action: 'download',
        filename: 'hello.txt',
      }),
    );
    expect(result.current.main.isDownloading).toBe(false);
    expect(files.requested).toEqual([]);
    expect(files.shared[0].entry).toEqual({
      name: 'hello.txt',
      parentFolder: '',
      mimeType: 'text/plain',
    });
    expect(fs.readFileSync(files.shared[0].location, 'utf8')).toBe('hello');
    expect(files.notices[0]).toMatchObject({ title: 'hello.txt', mime: 'text/plain' });
    expect(cached()).toEqual(['hello.txt']);

    // The data-URL file is no longer held, so the flush of the next URL download removes it
    // together with that download's own file.
    await act(() => result.current.files.handleFileDownload(`${server.origin}/next.pdf`));
    expect(cached()).toEqual([]);
  });

  // getFilePath encodes this name as "100%25%20%231%3F.txt". The copy has to start from the
  // decoded path, because the file on disk carries the plain name.
  it('publishes a file whose name holds "%", "#" and "?" from its plain path', async () => {
    const result = await renderFiles();
    await act(() =>
      result.current.files.handleFileDownload('data:text/plain;base64,aGVsbG8=', {
        filename: '100% #1?.txt',
      }),
    );
    expect(alerts).toEqual([]);
    expect(files.shared[0].from).toBe(`file://${getFileCacheDir()}/100% #1?.txt`);
    expect(fs.readFileSync(files.shared[0].location, 'utf8')).toBe('hello');
  });

  it('shows the error alert when the copy fails and keeps the file', async () => {
    files.failNextCopy = new Error('no space');
    const result = await renderFiles();
    await act(() =>
      result.current.files.handleFileDownload('data:image/png;base64,iVBORw0KGgo=', {}),
    );
    expect(alerts).toEqual([ERROR]);
    // Without a file name in the options the entry gets a random name, so only the number of
    // entries can be checked.
    expect(cached()).toHaveLength(1);
  });
});

describe('names in the shared Downloads and the notice', () => {
  // Bidirectional controls reorder what a user reads: this name would show as "invoicekpa.pdf".
  const SPOOF = 'invoice\u202Efdp.apk';
  // Each row supplies the name from one source; "/get" yields none of its own. In the header and
  // the URL the control is percent-encoded as "%E2%80%AE", so cleaning has to come after decoding.
  // In the last row only the control characters go: the printable "[31m" after the escape
  // character stays, giving "abc[31md.pdf".
  it.each([
    ['the options', { filename: SPOOF }, '/get', undefined, 'invoicefdp.apk'],
    [
      'the header',
      {},
      '/get',
      "attachment; filename*=UTF-8''invoice%E2%80%AEfdp.apk",
      'invoicefdp.apk',
    ],
    ['the URL', {}, '/files/invoice%E2%80%AEfdp.apk', undefined, 'invoicefdp.apk'],
    [
      'the options, with controls, isolates and marks',
      { filename: 'a\u0000b\u0007c\u001b[31m\u009b\u2066d\u2069\u200F\u061C.pdf\n' },
      '/get',
      undefined,
      'abc[31md.pdf',
    ],
  ])('come cleaned from %s', async (_what, options, path, disposition, name) => {
    server.routes[path] = {
      body: 'x',
      headers: disposition ? { 'Content-Disposition': disposition } : {},
    };
    const result = await renderFiles();
    await act(() => result.current.files.handleFileDownload(`${server.origin}${path}`, options));
    expect(alerts).toEqual([]);
    expect(files.shared.map((s) => s.entry.name)).toEqual([name]);
    expect(files.notices.map((n) => n.title)).toEqual([name]);
  });

  it('come cleaned for a data URL, and a name of controls alone counts as none', async () => {
    const result = await renderFiles();
    const data = 'data:application/pdf;base64,JVBERg==';
    await act(() => result.current.files.handleFileDownload(data, { filename: SPOOF }));
    await act(() => result.current.files.handleFileDownload(data, { filename: '\u202E\u202D' }));
    expect(files.shared[0].entry.name).toBe('invoicefdp.apk');
    expect(files.notices[0].title).toBe('invoicefdp.apk');
    // Cleaning leaves an empty name, so a random one of four groups is used. A group has at most
    // eight characters and can be shorter, because the base-36 text of a random number varies in
    // length.
    expect(files.shared[1].entry.name).toMatch(/^[0-9a-z]{0,8}(-[0-9a-z]{0,8}){3}$/);
    expect(alerts).toEqual([]);
  });
});

describe('printing', () => {
  it('prints a data URL as given and any other URL from the portal origin with a fresh "cache"', async () => {
    const result = await renderFiles();
    await act(() => result.current.files.handleFilePrint('data:application/pdf;base64,JVBERg=='));
    await act(() => result.current.files.handleFilePrint('/invoices/7.pdf?cache=1'));
    expect(printer.printed[0]).toEqual({ uri: 'data:application/pdf;base64,JVBERg==' });
    // The pattern is anchored at both ends, so the old "cache=1" must be replaced and not merely
    // followed by a second parameter.
    expect(printer.printed[1].uri).toMatch(
      new RegExp(`^${settings.baseUrl}/invoices/7\\.pdf\\?cache=cache\\d+$`),
    );
  });

  // isPrintableUri accepts a base64 data URL or an http or https address. The data URL here lacks
  // ";base64", so it is judged by its protocol and refused like the others.
  it.each([
    'file:///data/user/0/app/files/PreviewCache/secret.pdf',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    'data:application/pdf,%25PDF-1.4',
    'ftp://files.example/a.pdf',
  ])('prints nothing of %s and shows the error alert', async (url) => {
    const result = await renderFiles();
    await act(() => result.current.files.handleFilePrint(url));
    expect(printer.printed).toEqual([]);
    expect(alerts).toEqual([ERROR]);
  });

  it('prints documents on the web of any origin', async () => {
    const result = await renderFiles();
    await act(() => result.current.files.handleFilePrint('http://files.example/a.pdf'));
    await act(() => result.current.files.handleFilePrint('HTTPS://files.example/b.pdf'));
    // The digits after "cache" change from call to call, so the parameter is cut down before
    // comparing. The scheme given as "HTTPS" comes back in lower case.
    expect(printer.printed.map((p) => p.uri.replace(/cache=cache\d+/, 'cache'))).toEqual([
      'http://files.example/a.pdf?cache',
      'https://files.example/b.pdf?cache',
    ]);
    expect(alerts).toEqual([]);
  });

  it('is silent when the user cancels and alerts on a failure', async () => {
    const result = await renderFiles();
    // isPrintCancelledError looks for "not complete" in the message, which this text contains and
    // "Printer jammed" does not. Two failed prints therefore leave exactly one alert.
    printer.failNext = new Error('Printing did not complete.');
    await act(() => result.current.files.handleFilePrint('/a.pdf'));
    expect(alerts).toEqual([]);
    printer.failNext = new Error('Printer jammed');
    await act(() => result.current.files.handleFilePrint('/a.pdf'));
    expect(alerts).toEqual([ERROR]);
  });
});
