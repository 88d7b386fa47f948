// Sharing in a browser: the system share sheet through navigator.share where the browser has
// it (with the file itself when it can share files); elsewhere the file is saved to the
// browser's downloads, the nearest a desktop browser comes to handing it on.
import { getFile, saveToBrowserDownloads } from './browserFileStore';
import type { ShareSheetOptions } from './share';

export type { ShareSheetOptions } from './share';

export async function openShareSheet(options: ShareSheetOptions): Promise<void> {
  const blob = getFile(options.url);
  const name = options.filename || options.url.split('/').pop() || 'file';
  const file = blob ? new File([blob], name, { type: options.type || blob.type }) : undefined;
  const data: ShareData = file ? { files: [file], title: name } : { url: options.url, title: name };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
    } catch (error) {
      // The app recognises a dismissed sheet by this message.
      if ((error as Error)?.name === 'AbortError') throw new Error('User did not share');
      throw error;
    }
    return;
  }
  if (blob) saveToBrowserDownloads(blob, name);
  else window.open(options.url, '_blank', 'noopener,noreferrer');
}
