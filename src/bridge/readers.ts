// One reader per command payload that carries more than plain text: each takes the payload
// text and gives the typed request the app acts on, or undefined where the command then does
// nothing. None of them throws. The dispatcher only routes what these give.
import { isJsonTrue, isRecord, readInteger, readJson } from './payload';
import {
  type FileShareOptions,
  type LinkingPattern,
  type MobileMenuItem,
  type RefusedHeader,
  readFileShareOptions,
  readRequestHeaders,
  readLinkingPattern,
  readMenuItem,
  readText,
  saneCount,
} from './records';

/** "OPEN_EXTERNAL_URL" as a record; a payload that is no JSON value is a bare URL. */
export interface ExternalUrlRequest {
  url: string;
  fileShareOptions?: FileShareOptions;
  forbidHistory: boolean;
  headers?: Record<string, string>;
  /** Headers the page gave that are not sent (see readRequestHeaders). */
  refusedHeaders: RefusedHeader[];
  userAgent?: string;
}

export type ExternalUrlPayload =
  { kind: 'record'; request: ExternalUrlRequest } | { kind: 'bareUrl'; url: string };

/** "OPEN_FILE": the file's URL (a URL, a portal path or a base64 data URL) and its options. */
export interface OpenFileRequest {
  url: string;
  fileShareOptions?: FileShareOptions;
}

/**
 * "CHANGE_APP_BADGE_COUNT", "CHANGE_CART_BADGE_COUNT": the whole number after the name, as a
 * count the app can show; undefined when there are no digits.
 */
export function readBadgeCountPayload(payload: string): number | undefined {
  return saneCount(readInteger(payload));
}

/** "CONSOLE_LOG": the value to write, when the payload is JSON. */
export function readConsoleLogPayload(payload: string): { value: unknown } | undefined {
  const parsed = readJson(payload);
  return parsed.ok ? { value: parsed.value } : undefined;
}

export function readExternalUrlPayload(payload: string): ExternalUrlPayload {
  const parsed = readJson(payload);
  if (!parsed.ok || parsed.value === null) return { kind: 'bareUrl', url: payload };
  // JSON that is not a record carries no members: the external site opens with no URL.
  const record = isRecord(parsed.value) ? parsed.value : {};
  const { headers, refused } = readRequestHeaders(record.headers);
  return {
    kind: 'record',
    request: {
      url: readText(record.url) ?? '',
      fileShareOptions: readFileShareOptions(record.fileShareOptions),
      forbidHistory: record.forbidHistory === true,
      headers,
      refusedHeaders: refused,
      userAgent: readText(record.userAgent),
    },
  };
}

/** Undefined when there is no record that names a file: nothing to download, print or show. */
export function readOpenFilePayload(payload: string): OpenFileRequest | undefined {
  const parsed = readJson(payload);
  if (!parsed.ok || !isRecord(parsed.value)) return undefined;
  const url = readText(parsed.value.url);
  if (!url) return undefined;
  return { url, fileShareOptions: readFileShareOptions(parsed.value.fileShareOptions) };
}

/**
 * "SET_LINKING_REGS": undefined (patterns unchanged) when the payload is not JSON. A list is
 * taken whole or not at all: JSON that is not a list, or a list with an entry that cannot be
 * compiled, gives the empty list.
 */
export function readLinkingRegsPayload(payload: string): LinkingPattern[] | undefined {
  const parsed = readJson(payload);
  if (!parsed.ok) return undefined;
  if (!Array.isArray(parsed.value)) return [];
  const patterns = parsed.value.map(readLinkingPattern);
  return patterns.every((pattern) => pattern !== undefined) ? patterns : [];
}

/** "MENU": undefined (menu unchanged) unless the payload is a JSON list; entries that cannot be rendered are left out. */
export function readMenuPayload(payload: string): MobileMenuItem[] | undefined {
  const parsed = readJson(payload);
  if (!parsed.ok || !Array.isArray(parsed.value)) return undefined;
  return parsed.value.map(readMenuItem).filter((item) => item !== undefined);
}

/** "USER_CHANGED": whether the cookies are to be flushed (a JSON value that counts as true). */
export function readUserChangedPayload(payload: string): boolean {
  const parsed = readJson(payload);
  return parsed.ok && isJsonTrue(parsed.value);
}
