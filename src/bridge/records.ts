// The records a portal page sends, as the app uses them, and their readers. A page is outside
// the app and may send any JSON: each reader keeps a field only when it has the type the app
// reads it as (a field of another type counts as absent), so nothing past this point has to
// guard against a record where a text belongs. Shared by the app and the page-side library.
import { isRecord } from './payload';

/** One drawer menu entry. Every field may be absent. */
export interface MobileMenuItem {
  type?: string;
  text?: string;
  url?: string;
  activeReg?: string;
  /** A count (a pill while not 0), or a short label drawn as it is, such as "99+". */
  badge?: number | string;
  iconId?: string;
  iconColor?: string;
  iconOpacity?: number;
  iconSize?: number;
  forbidHistory?: boolean;
}

/** How a file is to be handled and named. Fields the page adds travel along untouched. */
export interface FileShareOptions {
  action?: string;
  filename?: string;
  contenttype?: string;
  [field: string]: unknown;
}

/** A URL pattern whose links the app hands to another app. */
export interface LinkingPattern {
  regex?: string;
  flags?: string;
}

/** Reads one field: its value when it has the type the app reads it as, else undefined. */
export type Reader<T> = (value: unknown) => T | undefined;

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The largest count the app shows. The header's badge is a 20-point circle and the menu's pill
 * clips its text: four digits are already more than either draws whole, and no cart or menu
 * holds more things than that. A page that sends more (400 digits read as Infinity) still
 * means "very many", so such a count is drawn as this one.
 */
export const MAX_COUNT = 9999;

/**
 * One rule for every count the app shows or sets (cart, menu entries, app icon): a whole number
 * from 0 to MAX_COUNT. Fractions are cut off, a count below zero counts nothing, and not a
 * number gives undefined, for the caller to say what a count without digits means.
 */
export function saneCount(value: number): number | undefined {
  if (Number.isNaN(value)) return undefined;
  return Math.min(Math.max(Math.trunc(value), 0), MAX_COUNT);
}

// Portals have sent counts as text ("3", "0"): a text that is a whole decimal number is that
// count, so the drawer's pill and the header's dot read the same count. Any other text that is
// not blank ("99+", "new") is a label, which the pill shows as it is.
function readBadge(value: unknown): number | string | undefined {
  if (typeof value === 'number') return saneCount(value);
  if (typeof value !== 'string' || !value.trim()) return undefined;
  return /^\s*-?\d+\s*$/.test(value) ? saneCount(Number(value)) : value;
}

/** What an entry's badge adds to the menu's count: its count; a label marks one thing to see. */
export function badgeCount(badge: number | string | undefined): number {
  if (typeof badge === 'string') return 1;
  return badge ?? 0;
}

// Only the fields that are present are written, so a record reads like the one it came from.
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** How each field of a menu entry is read; the app reads no other field. */
export const MENU_ITEM_FIELDS: {
  [field in keyof Required<MobileMenuItem>]: Reader<MobileMenuItem[field]>;
} = {
  type: readText,
  text: readText,
  url: readText,
  activeReg: readText,
  badge: readBadge,
  iconId: readText,
  iconColor: readText,
  iconOpacity: readNumber,
  iconSize: readNumber,
  forbidHistory: readBoolean,
};

// Listed once: a menu may hold thousands of entries, each read field by field.
const MENU_ITEM_READERS = Object.entries(MENU_ITEM_FIELDS) as [string, Reader<unknown>][];

/** A menu entry, or undefined for one that cannot be rendered (not a record). */
export function readMenuItem(value: unknown): MobileMenuItem | undefined {
  if (!isRecord(value)) return undefined;
  const item: Record<string, unknown> = {};
  for (let i = 0; i < MENU_ITEM_READERS.length; i += 1) {
    const field = MENU_ITEM_READERS[i][0];
    const fieldValue = MENU_ITEM_READERS[i][1](value[field]);
    // Only the fields that are present are written, so an entry reads like its record.
    if (fieldValue !== undefined) item[field] = fieldValue;
  }
  return item as MobileMenuItem;
}

/** The fields of file share options that the app reads, all of them text. */
export const FILE_SHARE_TEXT_FIELDS = ['action', 'filename', 'contenttype'] as const;

/** File share options: any record; its known fields only with their own types. */
export function readFileShareOptions(value: unknown): FileShareOptions | undefined {
  if (!isRecord(value)) return undefined;
  const options: FileShareOptions = { ...value };
  for (const field of FILE_SHARE_TEXT_FIELDS) {
    if (typeof options[field] !== 'string') delete options[field];
  }
  return options;
}

/**
 * Longest header value the app sends: a site's server refuses a longer header line anyway
 * (Apache's default LimitRequestFieldSize is 8,190 bytes, nginx's header buffer 8 KB), so
 * nothing a page means to say needs more, and a megabyte from the page goes no further.
 */
export const MAX_HEADER_VALUE_LENGTH = 8192;
/**
 * Most characters of all the page's header names and values together: the default limit of
 * Node's HTTP server for a whole request's headers (16 KiB), which the web view's own headers
 * and cookies share with these.
 */
export const MAX_HEADERS_LENGTH = 16384;

// RFC 9110 section 5.6.2: a field name is a token, one or more tchar.
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// A value must not end its line early: a CR or LF would start another header of the page's
// making. The Fetch standard and Chromium's check of a value (HttpUtil::IsValidHeaderValue)
// refuse these two and NUL in a value, and no other character.
const VALUE_BREAK = /[\r\n\0]/;
// Headers that say where the request goes or how its body is framed. The web view writes
// them from the request it makes (the address's host, a GET without a body); one of the
// page's would send the request to another site than its address names, or make a server
// read the next request on the connection as this one's body. Connection and Keep-Alive speak
// of the connection alone, which the network stack runs as it will: they change no request
// and stay the page's to give.
const REQUEST_FRAMING = ['host', 'content-length', 'transfer-encoding'];

/** A header the page gave that the app does not send, and why. */
export interface RefusedHeader {
  name: string;
  reason: string;
}

export interface RequestHeaders {
  /** The headers to send; absent when the page gave no record. */
  headers?: Record<string, string>;
  /** Text-valued headers the app does not send, in the page's order. */
  refused: RefusedHeader[];
}

function headerRefusal(name: string, value: string): string | undefined {
  if (!HEADER_NAME.test(name)) return 'its name is not an HTTP token';
  if (REQUEST_FRAMING.includes(name.toLowerCase())) {
    return 'the web view sets it from the request itself';
  }
  if (value.length > MAX_HEADER_VALUE_LENGTH) {
    return `its value is longer than ${MAX_HEADER_VALUE_LENGTH} characters`;
  }
  if (VALUE_BREAK.test(value)) return 'its value holds a line break or NUL';
  return undefined;
}

/**
 * Request headers: only names with a text value (others are left out), and of those only the
 * ones the app may send; absent when there is no record.
 */
export function readRequestHeaders(value: unknown): RequestHeaders {
  if (!isRecord(value)) return { refused: [] };
  const sent: [string, string][] = [];
  const refused: RefusedHeader[] = [];
  let length = 0;
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') continue;
    let reason = headerRefusal(name, text);
    if (!reason && length + name.length + text.length > MAX_HEADERS_LENGTH) {
      reason = `the headers would be longer than ${MAX_HEADERS_LENGTH} characters together`;
    }
    if (reason) {
      refused.push({ name, reason });
      continue;
    }
    sent.push([name, text]);
    length += name.length + text.length;
  }
  // Built from entries, so that every name is the record's own, "__proto__" too.
  return { headers: Object.fromEntries(sent), refused };
}

/**
 * A linking pattern, or undefined for an entry that cannot be compiled: not a record, or a
 * source or flags that are not text. (A missing source is the empty pattern.)
 */
export function readLinkingPattern(value: unknown): LinkingPattern | undefined {
  if (!isRecord(value)) return undefined;
  const { regex, flags } = value;
  if (regex != null && typeof regex !== 'string') return undefined;
  if (flags != null && typeof flags !== 'string') return undefined;
  return defined({ regex: regex ?? undefined, flags: flags ?? undefined });
}
