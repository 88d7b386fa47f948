// The file cache and the transfers into and out of it. Downloads go straight from the network
// into their cache file; data URLs are decoded by the platform's base64 write. Every cached
// file is handed out as "file://" and its absolute path.
//
// The cache directory is one for the whole app, and a flush empties it. A download that is
// still running must not lose its file to a flush started by another part of the app (the
// portal's downloads and the preview screen run side by side), so every transfer holds its
// entry names in `cacheHolds` until it ends, and the flush leaves held entries alone. A caller
// that still works with the file afterwards (copying it into the shared Downloads) passes its
// own hold and releases it when it is done.
import { showErrorAlert } from '../rules/alerts';
import type { FileShareOptions } from '../bridge/records';
import { getUrlWithDomain } from '../rules/url';
import {
  CANCELLED_DOWNLOAD_ERROR_NAME,
  downloadToFile,
  exists,
  getDocumentDir,
  list,
  move,
  type ResponseHeaders,
  unlink,
  writeBase64,
} from '../platform/files';
import { printDocument } from '../platform/print';
import { openShareSheet, type ShareSheetOptions } from '../platform/share';
import { cleanFileName, FILES_CACHE_DIR, getFilenameFromUrl, isBase64DataURL } from './fileTypes';

export type { ResponseHeaders };

export interface CachedFile {
  fileShareOptions: FileShareOptions;
  path: string;
}

/** A running download. Its cancel ends when the download has ended and let go of its files. */
export interface Transfer {
  cancel(): Promise<void>;
}

const FILE_URL_PREFIX = 'file://';

export function getHeader(headers: ResponseHeaders | undefined | null, name: string) {
  if (!headers) return undefined;
  return headers[name] || headers[name.toLowerCase()];
}

export function getFileCacheDir(): string {
  return `${getDocumentDir()}/${FILES_CACHE_DIR}`;
}

export function getFileCachePath(name: string): string {
  return `${getFileCacheDir()}/${name}`;
}

// A cached file's URL, for the viewers and the share sheet. Each piece of the path is encoded:
// a name may hold "%", "#" or "?", which a URL would otherwise read as an escape, a fragment
// or a query (the PDF viewer decodes the URL and fails on a stray "%"; the web view and the
// share sheet cut the name at "#" or "?").
export function getFilePath(path: string): string {
  if (path.startsWith(FILE_URL_PREFIX)) return path;
  return FILE_URL_PREFIX + path.split('/').map(encodeURIComponent).join('/');
}

// The plain file-system path of a URL that getFilePath made; any other text stays as it is.
export function getFileSystemPath(fileUrl: string): string {
  if (!fileUrl.startsWith(FILE_URL_PREFIX)) return fileUrl;
  const encoded = fileUrl.slice(FILE_URL_PREFIX.length);
  try {
    return encoded.split('/').map(decodeURIComponent).join('/');
  } catch {
    return encoded;
  }
}

// Only the last segment of a given name counts: a name never reaches outside the cache. The
// name is cleaned first, because it becomes the name of the copy in the shared Downloads.
function lastSegment(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const segment = cleanFileName(name).split(/[/\\]/).pop() ?? '';
  return segment === '' || segment === '.' || segment === '..' ? undefined : segment;
}

const CONTENT_DISPOSITION_FILENAME = /filename[^;=\n]*=((['"])(.*?)\2|[^;\n]*)/g;
const EXTENDED_VALUE = /^([^']*)'[^']*'(.*)$/;

// The extended form (filename*=charset'language'percent-encoded, RFC 5987) is decoded; a
// value that does not decode is kept as sent.
function decodeExtendedValue(value: string): string {
  const match = EXTENDED_VALUE.exec(value.trim());
  if (!match) return value;
  const [, charset, encoded] = match;
  try {
    if (charset.toLowerCase() === 'iso-8859-1') {
      return encoded.replace(/%([0-9a-fA-F]{2})/g, (_whole, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
    return decodeURIComponent(encoded);
  } catch {
    return value;
  }
}

// The first plain filename parameter wins; a header with only the extended parameter gives
// that one's decoded value.
export function getFilenameFromHeaders(headers: ResponseHeaders | undefined | null) {
  const disposition = getHeader(headers, 'Content-Disposition') ?? '';
  let extended: string | undefined;
  for (const match of disposition.matchAll(CONTENT_DISPOSITION_FILENAME)) {
    const value = match[3] ? match[3] : match[1];
    const parameter = match[0].slice(0, match[0].indexOf('=')).trim();
    if (!parameter.endsWith('*')) return value;
    if (extended === undefined) extended = decodeExtendedValue(value);
  }
  return extended;
}

function randomGroup(): string {
  return Math.random().toString(36).substring(2, 10);
}

export function getFilenameRandom(): string {
  return [randomGroup(), randomGroup(), randomGroup(), randomGroup()].join('-');
}

/** Entry names of the cache directory that a running operation still uses, with a count each. */
const heldEntries = new Map<string, number>();

export interface CacheHold {
  /** Keeps the entry out of every flush until the hold is released. */
  add(name: string): void;
  release(): void;
}

export function holdCacheEntries(): CacheHold {
  const names: string[] = [];
  let released = false;
  return {
    add(name) {
      if (released) return;
      names.push(name);
      heldEntries.set(name, (heldEntries.get(name) ?? 0) + 1);
    },
    release() {
      if (released) return;
      released = true;
      for (const name of names) {
        const count = (heldEntries.get(name) ?? 1) - 1;
        if (count > 0) heldEntries.set(name, count);
        else heldEntries.delete(name);
      }
    },
  };
}

export async function loadFileToCache(
  url: string,
  fileShareOptions: FileShareOptions,
  onStart?: (transfer: Transfer) => void,
  onProgress?: (received: number, total: number) => void,
  hold?: CacheHold,
): Promise<CachedFile> {
  const ownHold = hold ?? holdCacheEntries();
  let ended: () => void = () => {};
  const end = new Promise<void>((resolve) => (ended = resolve));
  try {
    let name =
      lastSegment(fileShareOptions.filename) ||
      cleanFileName(getFilenameFromUrl(url)) ||
      getFilenameRandom();
    ownHold.add(name);
    const download = downloadToFile(
      getUrlWithDomain(url, true),
      getFileCachePath(name),
      onProgress,
    );
    onStart?.({
      cancel: async () => {
        await download.cancel();
        await end;
      },
    });
    const { headers, path } = await download.result;

    const headerName = lastSegment(getFilenameFromHeaders(headers));
    if (headerName && headerName !== name) {
      ownHold.add(headerName);
      const target = getFileCachePath(headerName);
      if (await exists(target)) await unlink(target);
      await move(path, target);
      name = headerName;
    }

    return {
      fileShareOptions: {
        ...fileShareOptions,
        contenttype: getHeader(headers, 'Content-Type'),
        filename: name,
      },
      path: getFilePath(getFileCachePath(name)),
    };
  } finally {
    if (!hold) ownHold.release();
    ended();
  }
}

export async function saveBase64ToCache(
  url: string,
  fileShareOptions: FileShareOptions,
  hold?: CacheHold,
): Promise<CachedFile> {
  const data = url.split(',')[1] ?? '';
  const contenttype = url.split(';')[0].split(':')[1];
  const name = lastSegment(fileShareOptions.filename) || getFilenameRandom();
  const ownHold = hold ?? holdCacheEntries();
  ownHold.add(name);
  try {
    const path = getFileCachePath(name);
    await writeBase64(path, data);
    return {
      fileShareOptions: { ...fileShareOptions, contenttype, filename: name },
      path: getFilePath(path),
    };
  } finally {
    if (!hold) ownHold.release();
  }
}

export async function flushFilesCache(): Promise<void> {
  let names: string[];
  try {
    names = await list(getFileCacheDir());
  } catch {
    return;
  }
  await Promise.all(
    names
      .filter((name) => !heldEntries.has(name))
      .map((name) => unlink(getFileCachePath(name)).catch(() => {})),
  );
}

function messageOf(error: unknown): string {
  if (error === null || typeof error !== 'object' || !('message' in error)) return '';
  const { message } = error as { message?: unknown };
  return message == null ? '' : String(message).toLowerCase();
}

export function isDownloadCancelledError(error: unknown): boolean {
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { name?: unknown }).name === CANCELLED_DOWNLOAD_ERROR_NAME
  );
}

export function isPrintCancelledError(error: unknown): boolean {
  return messageOf(error).includes('not complete');
}

export function isShareCancelledError(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes('not share') || message.includes('cancelled');
}

// The print service opens whatever its address names, the app's own files included: only a
// document on the web or data that the page sent itself is printed.
function isPrintableUri(uri: unknown): boolean {
  if (typeof uri !== 'string') return false;
  if (isBase64DataURL(uri)) return true;
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export async function printFile(options: { uri: string }): Promise<void> {
  if (!isPrintableUri(options?.uri)) {
    showErrorAlert();
    return;
  }
  try {
    await printDocument(options);
  } catch (error) {
    if (!isPrintCancelledError(error)) showErrorAlert();
  }
}

export async function shareFile(options: ShareSheetOptions): Promise<void> {
  try {
    await openShareSheet(options);
  } catch (error) {
    if (!isShareCancelledError(error)) showErrorAlert();
  }
}

/** Received of total as a whole percentage; 0 while the total is unknown or zero. */
export function getPercentage(received: number | string, total: number | string): number {
  const done = parseInt(String(received), 10);
  const size = parseInt(String(total), 10);
  if (!(size > 0) || !Number.isFinite(done)) return 0;
  return Math.round((done / size) * 100);
}
