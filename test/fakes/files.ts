// The file-transfer platform module for tests, on the real file system: the documents
// directory is a fresh temporary directory for every test, downloads are real HTTP GETs (node's
// http client) written into their file as the bytes arrive, with progress reports and a cancel
// that stops the transfer. The shared Downloads collection is another directory beside it; the
// completed-download notices are recorded.
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as nodePath from 'path';
import type {
  CompleteDownloadNotice,
  Download,
  DownloadResult,
  ResponseHeaders,
  SharedDownloadEntry,
} from '../../src/platform/files';
import { nativeAnswer, nativeEvent } from './nativeThread';

export type { CompleteDownloadNotice, Download, DownloadResult, ResponseHeaders };

export const CANCELLED_DOWNLOAD_ERROR_NAME = 'ReactNativeBlobUtilCanceledFetch';

class CanceledFetchError extends Error {
  constructor() {
    super('canceled');
    this.name = CANCELLED_DOWNLOAD_ERROR_NAME;
  }
}

let root = '';

export const files = {
  /** Every URL a download was started for, in order. */
  requested: [] as string[],
  /** Downloads whose transfer has not ended yet. */
  running: 0,
  /** Copies in the shared "Download" collection: the entry, the source URL and the copy's path. */
  shared: [] as { entry: SharedDownloadEntry; from: string; location: string }[],
  notices: [] as CompleteDownloadNotice[],
  /** Set to make the next copy into the shared collection, or the next notice, fail. */
  failNextCopy: undefined as Error | undefined,
  failNextNotice: undefined as Error | undefined,
  /** Set to make the next cancel fail; that transfer then goes on. */
  failNextCancel: undefined as Error | undefined,
  /** Origins answered by a local server: origin -> the local server's origin. */
  origins: {} as Record<string, string>,
  /** Where the shared "Download" collection keeps its copies. */
  sharedDir: () => nodePath.join(root, 'SharedDownload'),
};

export function getDocumentDir(): string {
  return nodePath.join(root, 'Documents');
}

function routed(url: string): string {
  const parsed = new URL(url);
  const local = files.origins[parsed.origin];
  return local ? `${local}${parsed.pathname}${parsed.search}` : url;
}

function plainPath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

export function downloadToFile(
  url: string,
  path: string,
  onProgress?: (received: number, total: number) => void,
): Download {
  files.requested.push(url);
  files.running += 1;
  let stop: () => void = () => {};
  const transfer = new Promise<DownloadResult>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | undefined, value?: DownloadResult) => {
      if (settled) return;
      settled = true;
      files.running -= 1;
      if (error) reject(error);
      else resolve(value!);
    };
    fs.mkdirSync(nodePath.dirname(path), { recursive: true });
    // The file opens later, on its own: its errors are heard from the start, or one that comes
    // after a failed request (the test's directory already gone) is thrown at a later test.
    let cancelled = false;
    const out = fs.createWriteStream(path);
    out.on('error', (error) => finish(cancelled ? new CanceledFetchError() : error));
    const closed: Promise<void> = new Promise((resolve) => out.once('close', () => resolve()));
    handles.add(closed);
    void closed.then(() => handles.delete(closed));
    // The bytes a progress report counts are in the file: the file is there before the first
    // report, however late the open comes on a busy machine.
    const opened = new Promise<void>((resolve) => out.once('ready', () => resolve()));
    let request: http.ClientRequest;
    try {
      request = http.get(routed(url), (response) => {
        // The platform reports the header names as the server sent them.
        const headers: ResponseHeaders = {};
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          headers[response.rawHeaders[i]] = response.rawHeaders[i + 1];
        }
        const length = response.headers['content-length'];
        const total = length === undefined ? -1 : Number(length);
        let received = 0;
        response.on('data', (chunk: Buffer) => {
          received += chunk.length;
          const count = received;
          if (onProgress) void opened.then(() => nativeEvent(() => onProgress(count, total)));
        });
        response.on('error', (error) => out.destroy(error));
        response.pipe(out);
        out.on('finish', () => out.close(() => finish(undefined, { headers, path })));
      });
    } catch (error) {
      out.destroy();
      finish(error as Error);
      return;
    }
    // Once cancelled, the torn connection's own errors are the cancel, whichever event of the
    // teardown comes first.
    request.on('error', (error) => out.destroy(error));
    stop = () => {
      cancelled = true;
      request.destroy();
      // The file handle is closed before the cancel is reported, as the native module does.
      out.destroy();
      out.on('close', () => finish(new CanceledFetchError()));
      if (out.closed) finish(new CanceledFetchError());
    };
  });
  return {
    result: nativeAnswer(transfer),
    cancel: async () => {
      const failure = files.failNextCancel;
      files.failNextCancel = undefined;
      if (failure) throw failure;
      stop();
    },
  };
}

export async function exists(path: string): Promise<boolean> {
  return fs.existsSync(path);
}

export function unlink(path: string): Promise<void> {
  return nativeAnswer(fs.promises.rm(path, { recursive: true }));
}

export function move(from: string, to: string): Promise<void> {
  return nativeAnswer(fs.promises.rename(from, to));
}

export function list(dir: string): Promise<string[]> {
  return nativeAnswer(fs.promises.readdir(dir));
}

export function writeBase64(path: string, data: string): Promise<void> {
  return nativeAnswer(
    fs.promises
      .mkdir(nodePath.dirname(path), { recursive: true })
      .then(() => fs.promises.writeFile(path, Buffer.from(data, 'base64'))),
  );
}

export function copyToDownloads(entry: SharedDownloadEntry, fileUrl: string): Promise<string> {
  return nativeAnswer(copyInto(entry, fileUrl));
}

async function copyInto(entry: SharedDownloadEntry, fileUrl: string): Promise<string> {
  const failure = files.failNextCopy;
  files.failNextCopy = undefined;
  if (failure) throw failure;
  const location = nodePath.join(files.sharedDir(), `${files.shared.length + 1}-${entry.name}`);
  await fs.promises.mkdir(files.sharedDir(), { recursive: true });
  await fs.promises.copyFile(plainPath(fileUrl), location);
  files.shared.push({ entry, from: fileUrl, location });
  return location;
}

export async function addCompleteDownload(notice: CompleteDownloadNotice): Promise<void> {
  const failure = files.failNextNotice;
  files.failNextNotice = undefined;
  if (failure) throw failure;
  files.notices.push(notice);
}

/** The entries now in a directory of the fake file system ([] when it does not exist). */
export function entries(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

// Every file a transfer opened closes once its open (and any error of it) has come back.
const handles = new Set<Promise<void>>();

/** Waits until every file the transfers opened so far is closed again. */
export async function filesClosed(): Promise<void> {
  await Promise.all(handles);
}

export function reset(): void {
  if (root) fs.rmSync(root, { recursive: true, force: true });
  root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'portal-files-'));
  files.requested = [];
  files.running = 0;
  files.shared = [];
  files.notices = [];
  files.failNextCopy = undefined;
  files.failNextNotice = undefined;
  files.failNextCancel = undefined;
  files.origins = {};
}

reset();
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
