// File transfers and storage in a browser: downloads are fetched with progress into the
// in-memory store of browserFileStore, and the shared Downloads collection is the browser's
// own downloads.
import {
  deleteFile,
  getFile,
  hasPath,
  listDir,
  normalisePath,
  putFile,
  saveToBrowserDownloads,
} from './browserFileStore';
import type {
  CompleteDownloadNotice,
  Download,
  DownloadResult,
  ResponseHeaders,
  SharedDownloadEntry,
} from './files';

export type {
  CompleteDownloadNotice,
  Download,
  DownloadResult,
  ResponseHeaders,
  SharedDownloadEntry,
} from './files';

export const CANCELLED_DOWNLOAD_ERROR_NAME = 'ReactNativeBlobUtilCanceledFetch';

export function getDocumentDir(): string {
  return '/documents';
}

class CancelledDownloadError extends Error {
  override name = CANCELLED_DOWNLOAD_ERROR_NAME;
}

export function downloadToFile(
  url: string,
  path: string,
  onProgress?: (received: number, total: number) => void,
): Download {
  const controller = new AbortController();
  let cancelled = false;
  const result = (async (): Promise<DownloadResult> => {
    try {
      // As on the phone, an HTTP error status is an answer whose body is stored.
      const response = await fetch(url, { signal: controller.signal, credentials: 'include' });
      const headers: ResponseHeaders = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const total = Number(response.headers.get('content-length') ?? -1);
      const chunks: BlobPart[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
      } else {
        chunks.push(await response.blob());
      }
      const type = response.headers.get('content-type') ?? '';
      putFile(path, new Blob(chunks, { type }));
      return { headers, path: normalisePath(path) };
    } catch (error) {
      if (cancelled) throw new CancelledDownloadError('canceled');
      throw error;
    }
  })();
  return {
    result,
    cancel: async () => {
      cancelled = true;
      controller.abort();
    },
  };
}

export async function exists(path: string): Promise<boolean> {
  return hasPath(path);
}

export async function unlink(path: string): Promise<void> {
  deleteFile(path);
}

export async function move(from: string, to: string): Promise<void> {
  const blob = getFile(from);
  if (!blob) throw new Error(`No such file: ${from}`);
  putFile(to, blob);
  deleteFile(from);
}

export async function list(dir: string): Promise<string[]> {
  return listDir(dir);
}

export async function writeBase64(path: string, data: string): Promise<void> {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  putFile(path, new Blob([bytes]));
}

// The browser saves the file in its own downloads; the returned address is the stored file's.
export async function copyToDownloads(
  entry: SharedDownloadEntry,
  fileUrl: string,
): Promise<string> {
  const blob = getFile(fileUrl);
  if (!blob) throw new Error(`No such file: ${fileUrl}`);
  saveToBrowserDownloads(new Blob([blob], { type: entry.mimeType || blob.type }), entry.name);
  return `file://${normalisePath(fileUrl)}`;
}

// The browser shows its own notice for a finished download.
export async function addCompleteDownload(_notice: CompleteDownloadNotice): Promise<void> {}
