import type { FileShareOptions } from '../app/types';

// File controller of the portal screen: downloads with progress and cancel, and printing.
// (Placeholder until the file service lands: downloads and prints do nothing yet.)
export function useFiles() {
  return {
    downloadProgress: 0,
    handleDownloadCancel: noop,
    handleFileDownload: noopFile,
    handleFilePrint: noopFile,
  };
}

async function noop(): Promise<void> {}
async function noopFile(_url: string, _options?: FileShareOptions): Promise<void> {}
