// What the app knows about files: which URLs open in the file preview and which viewer shows a
// file (its type flags). Pure rules; every input yields a result.

import { readUrl } from '../settings/urlReading';

export const ARCHIVE_FILE_EXTENSIONS = ['7z', 'bz2', 'gz', 'rar', 'tar', 'xz', 'zip'];
export const AUDIO_FILE_EXTENSIONS = ['aac', 'flac', 'm4a', 'mp3', 'ogg', 'wav'];
export const BOOK_FILE_EXTENSIONS = ['djvu', 'epub'];
export const IMAGE_FILE_EXTENSIONS = [
  'bmp',
  'gif',
  'jpeg',
  'jpg',
  'png',
  'svg',
  'tif',
  'tiff',
  'webp',
];
export const MS_OFFICE_FILE_EXTENSIONS = ['csv', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'];
export const PDF_FILE_EXTENSIONS = ['pdf'];
export const TEXT_FILE_EXTENSIONS = ['json', 'txt'];
export const VIDEO_FILE_EXTENSIONS = ['avi', 'flv', 'mkv', 'mov', 'mp4', 'webm', 'wmv'];

// Archives and books have no viewer, but still open in the preview as a file to share.
export const FILE_PREVIEW_EXTENSIONS = [
  ...ARCHIVE_FILE_EXTENSIONS,
  ...AUDIO_FILE_EXTENSIONS,
  ...BOOK_FILE_EXTENSIONS,
  ...IMAGE_FILE_EXTENSIONS,
  ...MS_OFFICE_FILE_EXTENSIONS,
  ...PDF_FILE_EXTENSIONS,
  ...TEXT_FILE_EXTENSIONS,
  ...VIDEO_FILE_EXTENSIONS,
];

export const MS_OFFICE_CONTENT_TYPES = [
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/csv',
];
export const TEXT_CONTENT_TYPES = ['application/json', 'text/plain'];

export const FILES_CACHE_DIR = 'PreviewCache';

const FILE_NAME = /^[^\\/:*?"<>|.]+(\.[^\\/:*?"<>|.]+)+$/;
const BASE64_DATA_URL = /^data:([\w-/.]+);base64/;

// The text after the last full stop, case kept; a name without one is returned whole.
export function getFileExtension(name: string): string {
  return name.split('.').pop() ?? '';
}

// The decoded last path piece of an absolute URL when it looks like a file name; else "".
export function getFilenameFromUrl(url: string): string {
  let pathname: string;
  try {
    pathname = readUrl(url).pathname;
  } catch {
    return '';
  }
  const piece = pathname.split('/').pop() ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(piece);
  } catch {
    return '';
  }
  return FILE_NAME.test(decoded) ? decoded : '';
}

// Control characters, and the marks, embeddings, overrides and isolates that reorder text, are
// dropped from a file name before anyone sees it: "invoice\u202Efdp.apk" would otherwise show
// in the Downloads list and its notice as "invoicekpa.pdf".
const UNSAFE_NAME_CHARACTERS =
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028-\u202E\u2066-\u2069]/g;

export function cleanFileName(name: string): string {
  return name.replace(UNSAFE_NAME_CHARACTERS, '');
}

export function isBase64DataURL(url: string): boolean {
  return BASE64_DATA_URL.test(url);
}

export interface FileTypeFlags {
  isAudio: boolean;
  isImage: boolean;
  isMsOffice: boolean;
  isPDF: boolean;
  isText: boolean;
  isVideo: boolean;
}

// Which viewer can show a file. A known content type decides alone, compared as it is sent;
// without one, the extension of the file's name does, case kept.
export function getFileTypeFlags(contentType: string, extension: string): FileTypeFlags {
  if (contentType) {
    return {
      isAudio: contentType.startsWith('audio/'),
      isImage: contentType.startsWith('image/'),
      isMsOffice: MS_OFFICE_CONTENT_TYPES.includes(contentType),
      isPDF: contentType.startsWith('application/pdf'),
      isText: TEXT_CONTENT_TYPES.includes(contentType),
      isVideo: contentType.startsWith('video/'),
    };
  }
  return {
    isAudio: AUDIO_FILE_EXTENSIONS.includes(extension),
    isImage: IMAGE_FILE_EXTENSIONS.includes(extension),
    isMsOffice: MS_OFFICE_FILE_EXTENSIONS.includes(extension),
    isPDF: PDF_FILE_EXTENSIONS.includes(extension),
    isText: TEXT_FILE_EXTENSIONS.includes(extension),
    isVideo: VIDEO_FILE_EXTENSIONS.includes(extension),
  };
}

// Any share options make a file of it; otherwise the URL's file name decides.
export function isFileForPreview(url: string, fileShareOptions?: object | null): boolean {
  if (fileShareOptions) return true;
  return FILE_PREVIEW_EXTENSIONS.includes(getFileExtension(getFilenameFromUrl(url)));
}
