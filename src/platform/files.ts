// File transfers and storage: downloads straight into a file, the file operations of the app's
// private storage, and the device's shared Downloads collection with its completed-download
// notice. Paths are plain file-system paths unless a function says otherwise.
import ReactNativeBlobUtil from 'react-native-blob-util';

export type ResponseHeaders = Record<string, string>;

export interface DownloadResult {
  headers: ResponseHeaders;
  /** Where the body was stored. */
  path: string;
}

export interface Download {
  /** Ends when the transfer ends: with the headers, or with its failure. */
  result: Promise<DownloadResult>;
  /** Stops the transfer; `result` then fails with a cancelled-download failure. */
  cancel(): Promise<void>;
}

/** The kind name (`name`) of the failure with which a cancelled download ends. */
export const CANCELLED_DOWNLOAD_ERROR_NAME = 'ReactNativeBlobUtilCanceledFetch';

export function getDocumentDir(): string {
  return ReactNativeBlobUtil.fs.dirs.DocumentDir;
}

/** GET `url`, writing the body into the file at `path` as it arrives (the directory is made). */
export function downloadToFile(
  url: string,
  path: string,
  onProgress?: (received: number, total: number) => void,
): Download {
  const task = ReactNativeBlobUtil.config({ path }).fetch('GET', url);
  if (onProgress) task.progress((received, total) => onProgress(Number(received), Number(total)));
  const result = task.then((response) => ({
    headers: (response.info().headers ?? {}) as ResponseHeaders,
    path: response.path(),
  }));
  return {
    result,
    cancel: async () => {
      task.cancel();
    },
  };
}

export function exists(path: string): Promise<boolean> {
  return ReactNativeBlobUtil.fs.exists(path);
}

export function unlink(path: string): Promise<void> {
  return ReactNativeBlobUtil.fs.unlink(path);
}

export async function move(from: string, to: string): Promise<void> {
  await ReactNativeBlobUtil.fs.mv(from, to);
}

/** The entry names of a directory. */
export function list(dir: string): Promise<string[]> {
  return ReactNativeBlobUtil.fs.ls(dir);
}

/** Decodes base64 text into the file at `path` (the directory is made). */
export function writeBase64(path: string, data: string): Promise<void> {
  return ReactNativeBlobUtil.fs.writeFile(path, data, 'base64');
}

export interface SharedDownloadEntry {
  name: string;
  parentFolder: string;
  mimeType: string;
}

/**
 * Copies the file at `fileUrl` into the shared "Download" collection. The library takes
 * "file://" and the plain path, not an encoded URL: it drops the prefix as text and opens the
 * rest as a path.
 */
export function copyToDownloads(entry: SharedDownloadEntry, fileUrl: string): Promise<string> {
  return ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
    entry as SharedDownloadEntry & { path: string },
    'Download',
    fileUrl,
  );
}

export interface CompleteDownloadNotice {
  title: string;
  description: string;
  mime: string;
  path: string;
  showNotification: boolean;
}

/** Lists a file as a completed download and shows the system's notification for it. */
export function addCompleteDownload(notice: CompleteDownloadNotice): Promise<void> {
  return ReactNativeBlobUtil.android.addCompleteDownload(notice);
}
