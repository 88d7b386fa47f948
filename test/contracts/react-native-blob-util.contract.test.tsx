// react-native-blob-util: the file-transfer module run on the library's own JavaScript, with
// only its native module (ReactNativeBlobUtil) stood in. The stand-in works on real files in a
// temporary directory and takes each value as the Android module does: fetchBlob's arguments
// and options.path, the task id of its progress events and of cancelRequest, fs paths as plain
// paths, copyToMediaStore's entry keys and media type, and a "file://" path of which it strips
// the prefix as text (ReactNativeBlobUtilUtils.normalizePath), then opens the rest.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';
import { DeviceEventEmitter } from 'react-native';
import { alerts } from '../fakes/alert';
import { callsTo, clearNativeCalls, nativeModule } from './nativeSide';

// The real module has to run here: with a mock in its place, no call would reach the recorder.
jest.unmock('../../src/platform/files');

// One directory for the file: the library reads the native constants once.
const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'blob-util-'));
const documents = () => nodePath.join(root, 'Documents');
const downloads = () => nodePath.join(root, 'Download');

/**
 * What fetchBlob leaves behind for respond. A started transfer stays open until the test ends it,
 * which leaves room to send progress or cancel in between.
 */
interface Pending {
  options: { path?: string };
  callback: (err: string | null, rawType: string, data: string, info: object) => void;
}
/**
 * Keyed by the task id that the library passes to fetchBlob, so respond can end one particular
 * transfer.
 */
const transfers = new Map<string, Pending>();
const MEDIA_TYPES = ['Audio', 'Image', 'Video', 'Download'];

/**
 * Runs synchronous file work and reports it in the callback style of the native methods: null and
 * the result on success, the bare message on a throw. Unlinking a path that does not exist, for
 * example, makes rmSync throw, and the callback gets that message as its first argument.
 */
const answer =
  <T,>(work: () => T) =>
  (callback: (err: string | null, result?: T) => void) => {
    try {
      callback(null, work());
    } catch (error) {
      callback((error as Error).message);
    }
  };

nativeModule('ReactNativeBlobUtil', {
  getConstants: () => ({ DocumentDir: documents(), CacheDir: nodePath.join(root, 'Cache') }),
  // Nothing is sent and nothing is answered here; only the options and the callback are kept,
  // under the task id.
  fetchBlob: (options, taskId, _method, _url, _headers, _body, callback) => {
    transfers.set(taskId, { options, callback });
  },
  fetchBlobForm: () => undefined,
  enableProgressReport: () => undefined,
  // Only the cancel request is acknowledged. The callback stored by fetchBlob is not called, so a
  // cancelled download has to be ended by the JavaScript side.
  cancelRequest: (taskId: string, callback: (err: null, id: string) => void) =>
    callback(null, taskId),
  // Two plain booleans with no error slot. The existence check comes before statSync, which throws
  // on a missing path.
  exists: (path: string, callback: (exists: boolean, isDir: boolean) => void) =>
    callback(fs.existsSync(path), fs.existsSync(path) && fs.statSync(path).isDirectory()),
  // Without the force option a missing path is an error, so an unlink that was not preceded by a
  // check would show up as a failure.
  unlink: (path: string, callback: (err: string | null) => void) =>
    answer(() => fs.rmSync(path, { recursive: true }))(callback),
  // On POSIX systems renameSync silently replaces an existing file, so whether the old one was
  // unlinked first shows only in the recorded calls.
  mv: (from: string, to: string, callback: (err: string | null) => void) =>
    answer(() => fs.renameSync(from, to))(callback),
  ls: async (path: string) => fs.readdirSync(path),
  writeFile: async (path: string, encoding: string, data: string) => {
    // beforeEach empties the root, so the cache directory does not exist until something is
    // written into it.
    fs.mkdirSync(nodePath.dirname(path), { recursive: true });
    // The text crosses encoded and is decoded here: "aGk=" with "base64" becomes the two bytes of
    // "hi", and 2 is the answer. Any other encoding name is taken as UTF-8.
    const bytes = Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');
    fs.writeFileSync(path, bytes);
    return bytes.length;
  },
  copyToMediaStore: async (entry: Record<string, string>, mediaType: string, path: string) => {
    if (!('name' in entry && 'parentFolder' in entry && 'mimeType' in entry)) {
      throw new Error(`invalid filedata: ${JSON.stringify(entry)}`);
    }
    if (!MEDIA_TYPES.includes(mediaType)) throw new Error(`No enum constant ${mediaType}`);
    const source = path.startsWith('file://') ? path.replace('file://', '') : path;
    if (!fs.existsSync(source)) throw new Error(`No such file ('${source}')`);
    fs.mkdirSync(downloads(), { recursive: true });
    fs.copyFileSync(source, nodePath.join(downloads(), entry.name));
    // A fixed answer, so that a test can follow it into the path of the announcement.
    return 'content://media/external/downloads/41';
  },
  // The system's DownloadManager.addCompletedDownload refuses an empty title, description or
  // MIME type; the module reads showNotification as a boolean.
  addCompleteDownload: async (config: Record<string, unknown>) => {
    for (const key of ['title', 'description', 'mime', 'path']) {
      if (typeof config[key] !== 'string' || config[key] === '') throw new Error(`${key} empty`);
    }
    // A missing value is refused as well as a string such as "true".
    if (typeof config.showNotification !== 'boolean') throw new Error('showNotification');
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
});

// Required once the native module is there.
const platformFiles =
  require('../../src/platform/files') as typeof import('../../src/platform/files');
const fileService =
  require('../../src/files/fileService') as typeof import('../../src/files/fileService');
const { useFiles } =
  require('../../src/files/useFiles') as typeof import('../../src/files/useFiles');
const { StoreProvider } =
  require('../../src/state/store') as typeof import('../../src/state/store');

// The root itself stays, since the paths handed out by getConstants point into it. The recorded
// calls must go too: startedTask waits for exactly one fetchBlob, and one left from an earlier
// test would break that count.
beforeEach(() => {
  for (const entry of fs.readdirSync(root))
    fs.rmSync(nodePath.join(root, entry), { recursive: true });
  transfers.clear();
  clearNativeCalls();
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// The native side ends a transfer: the body is in options.path, the callback gets the path.
function respond(taskId: string, body: string, headers: Record<string, string>) {
  // The task must have gone through fetchBlob first; an unknown id fails on this line.
  const { options, callback } = transfers.get(taskId)!;
  fs.mkdirSync(nodePath.dirname(options.path!), { recursive: true });
  // The body is on disk before the callback runs, because the JavaScript side may move or read the
  // file as soon as it is told.
  fs.writeFileSync(options.path!, body);
  callback(null, 'path', options.path!, { status: 200, state: '2', headers, respType: 'blob' });
}

/**
 * Each entry starts with the method name, so the options are at index 1 and the task id at index
 * 2.
 */
const fetchCalls = () => callsTo('ReactNativeBlobUtil').filter(([m]) => m === 'fetchBlob');
const startedTask = async () => {
  // The app may do asynchronous work before it starts the transfer, so the call is waited for.
  await waitFor(() => expect(fetchCalls()).toHaveLength(1));
  return fetchCalls()[0][2] as string;
};

describe('a download', () => {
  it('is one GET of the URL into the file, with no headers, progress by its task, then headers and path', async () => {
    const target = `${documents()}/PreviewCache/a.pdf`;
    const progress: number[][] = [];
    const download = platformFiles.downloadToFile(
      'https://files.example/a.pdf?cache=cache3',
      target,
      (r, t) => progress.push([r, t]),
    );
    // Read without waiting: the transfer must have been started by the time downloadToFile
    // returns.
    const [[, options, taskId, method, url, headers]] = fetchCalls();
    expect([options, method, url, headers]).toEqual([
      { path: target },
      'GET',
      'https://files.example/a.pdf?cache=cache3',
      {},
    ]);
    expect(callsTo('ReactNativeBlobUtil')).toContainEqual([
      'enableProgressReport',
      taskId,
      250,
      -1,
    ]);

    // Progress events of all tasks arrive under one event name. This one belongs to another task
    // and must be dropped, which leaves [512, 2048] as the only pair at the end.
    DeviceEventEmitter.emit('ReactNativeBlobUtilProgress', {
      taskId: 'another',
      written: 1,
      total: 2,
    });
    DeviceEventEmitter.emit('ReactNativeBlobUtilProgress', { taskId, written: 512, total: 2048 });
    respond(taskId as string, '%PDF', { 'Content-Type': 'application/pdf' });
    await expect(download.result).resolves.toEqual({
      headers: { 'Content-Type': 'application/pdf' },
      path: target,
    });
    expect(progress).toEqual([[512, 2048]]);
  });

  it('cancelled asks the native side to cancel its task and ends as a cancelled download', async () => {
    const download = platformFiles.downloadToFile(
      'https://files.example/b.zip',
      `${documents()}/b.zip`,
    );
    const [[, , taskId]] = fetchCalls();
    await download.cancel();
    expect(callsTo('ReactNativeBlobUtil')).toContainEqual([
      'cancelRequest',
      taskId,
      expect.any(Function),
    ]);
    // The rejection is turned into a value; a download that resolved would hand its result to the
    // check instead.
    const failure = await download.result.catch((error: unknown) => error);
    expect(fileService.isDownloadCancelledError(failure)).toBe(true);
  });
});

describe('the file operations of the cache', () => {
  it('write base64, rename to the header name, list and delete real files', async () => {
    const saved = await fileService.saveBase64ToCache('data:text/plain;base64,aGk=', {
      filename: 'n.txt',
    });
    // Only the part after the comma of the data URL crosses, with its encoding named beside it.
    expect(callsTo('ReactNativeBlobUtil')).toContainEqual([
      'writeFile',
      `${documents()}/PreviewCache/n.txt`,
      'base64',
      'aGk=',
      false,
      false,
    ]);
    expect(fs.readFileSync(fileService.getFileSystemPath(saved.path), 'utf8')).toBe('hi');

    // Not awaited yet, since the transfer ends only when respond is called. The n.txt written
    // above is still there on purpose: it is the file that the header's name collides with.
    const loading = fileService.loadFileToCache('https://files.example/report', {});
    respond(await startedTask(), 'body', { 'Content-Disposition': 'attachment; filename="n.txt"' });
    const loaded = await loading;
    // The header's name replaced the cached n.txt: exists, unlink, then mv.
    expect(loaded.fileShareOptions.filename).toBe('n.txt');
    expect(fs.readFileSync(fileService.getFileSystemPath(loaded.path), 'utf8')).toBe('body');
    const ops = callsTo('ReactNativeBlobUtil').map(([m]) => m);
    // The slice runs to the end of the record, so an extra operation after mv would fail too.
    expect(ops.slice(ops.indexOf('exists'))).toEqual(['exists', 'unlink', 'mv']);

    await fileService.flushFilesCache();
    // The directory must survive the flush, as readdirSync throws when it is gone.
    expect(fs.readdirSync(`${documents()}/PreviewCache`)).toEqual([]);
  });
});

describe("the page's download into the shared downloads", () => {
  // Settles only when the handler has finished, so a caller with a web address must call respond
  // before awaiting it.
  async function download(url: string, options: { filename?: string }) {
    const { result } = await renderHook(() => useFiles(), { wrapper: StoreProvider });
    await act(() => result.current.handleFileDownload(url, options));
  }

  it('copies the cached file by its plain path, also with "%", "#" and "?" in its name, and announces the copy', async () => {
    // The base64 text decodes to "%PDF", the content looked for in the copy below.
    await download('data:application/pdf;base64,JVBERg==', { filename: '100% #1?.pdf' });
    expect(alerts).toEqual([]);
    expect(callsTo('ReactNativeBlobUtil').filter(([m]) => m === 'copyToMediaStore')).toEqual([
      [
        'copyToMediaStore',
        { name: '100% #1?.pdf', parentFolder: '', mimeType: 'application/pdf' },
        'Download',
        `file://${documents()}/PreviewCache/100% #1?.pdf`,
      ],
    ]);
    expect(fs.readFileSync(nodePath.join(downloads(), '100% #1?.pdf'), 'utf8')).toBe('%PDF');
    expect(callsTo('ReactNativeBlobUtil').filter(([m]) => m === 'addCompleteDownload')).toEqual([
      [
        'addCompleteDownload',
        {
          title: '100% #1?.pdf',
          description: 'Download',
          mime: 'application/pdf',
          path: 'content://media/external/downloads/41',
          showNotification: true,
        },
      ],
    ]);
  });

  it('announces a file of unknown type with a MIME type the system accepts', async () => {
    // With no Content-Type in the response, the type has to come from a fallback;
    // addCompleteDownload above would refuse an empty one.
    const downloading = download('https://files.example/export', { filename: 'rows.bin' });
    respond(await startedTask(), 'rows', {});
    await downloading;
    expect(alerts).toEqual([]);
    const notice = callsTo('ReactNativeBlobUtil').find(([m]) => m === 'addCompleteDownload');
    // Index 1 is the config, after the method name. Without such a call the value is undefined and
    // the match fails.
    expect(notice?.[1]).toMatchObject({ mime: 'application/octet-stream' });
  });
});
