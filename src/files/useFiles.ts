// File controller of the portal screen: the page's downloads (into the shared "Download"
// collection, with the system's completed-download notice) and prints, and the progress and
// cancel of the download overlay.
import { useCallback, useRef, useState } from 'react';
import { showErrorAlert } from '../rules/alerts';
import { useStoreActions } from '../state/store';
import type { FileShareOptions } from '../bridge/records';
import { getUrlWithDomain } from '../rules/url';
import { addCompleteDownload, copyToDownloads } from '../platform/files';
import {
  type CachedFile,
  flushFilesCache,
  getFileSystemPath,
  getPercentage,
  holdCacheEntries,
  isDownloadCancelledError,
  loadFileToCache,
  printFile,
  saveBase64ToCache,
  type Transfer,
} from './fileService';
import { isBase64DataURL } from './fileTypes';

const DOWNLOAD_COLLECTION_DESCRIPTION = 'Download';

// The system's downloads list refuses an entry without a MIME type (after the copy is made,
// which would end in the error alert): a file of unknown type is published as plain bytes.
const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

async function publish({ fileShareOptions, path }: CachedFile): Promise<void> {
  const filename = fileShareOptions.filename ?? '';
  const contenttype = fileShareOptions.contenttype || UNKNOWN_CONTENT_TYPE;
  const location = await copyToDownloads(
    { name: filename, parentFolder: '', mimeType: contenttype },
    `file://${getFileSystemPath(path)}`,
  );
  await addCompleteDownload({
    title: filename,
    description: DOWNLOAD_COLLECTION_DESCRIPTION,
    mime: contenttype,
    path: location,
    showNotification: true,
  });
}

export function useFiles() {
  const actions = useStoreActions();
  const [downloadProgress, setDownloadProgress] = useState(0);
  const transferRef = useRef<Transfer | undefined>(undefined);

  const handleTransferStart = useCallback((transfer: Transfer) => {
    transferRef.current = transfer;
    setDownloadProgress(0);
  }, []);

  const handleProgress = useCallback((received: number, total: number) => {
    setDownloadProgress(getPercentage(received, total));
  }, []);

  const handleDownloadCancel = useCallback(async () => {
    actions.update({ isDownloading: false });
    const transfer = transferRef.current;
    if (!transfer) return;
    try {
      await transfer.cancel();
    } catch {
      // The transfer goes on and ends as usual.
    }
  }, [actions]);

  const handleFileDownload = useCallback(
    async (url: string, fileShareOptions?: FileShareOptions) => {
      const options = fileShareOptions ?? {};
      // The cached file stays out of other flushes until it has been published.
      const hold = holdCacheEntries();
      if (isBase64DataURL(url)) {
        try {
          await publish(await saveBase64ToCache(url, options, hold));
        } catch {
          showErrorAlert();
        } finally {
          hold.release();
        }
        return;
      }
      try {
        actions.update({ isDownloading: true });
        const cached = await loadFileToCache(
          url,
          options,
          handleTransferStart,
          handleProgress,
          hold,
        );
        actions.update({ isDownloading: false });
        await publish(cached);
      } catch (error) {
        actions.update({ isDownloading: false });
        if (!isDownloadCancelledError(error)) showErrorAlert();
      } finally {
        hold.release();
      }
      await flushFilesCache();
    },
    [actions, handleProgress, handleTransferStart],
  );

  const handleFilePrint = useCallback(async (url: string, _fileShareOptions?: FileShareOptions) => {
    let uri: string;
    try {
      uri = isBase64DataURL(url) ? url : getUrlWithDomain(url, true);
    } catch {
      showErrorAlert();
      return;
    }
    await printFile({ uri });
  }, []);

  return { downloadProgress, handleDownloadCancel, handleFileDownload, handleFilePrint };
}
