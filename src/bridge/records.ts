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

/** A menu entry, or undefined for one that cannot be drawn (not a record). */
export function readMenuItem(value: unknown): MobileMenuItem | undefined {
  if (!isRecord(value)) return undefined;
  const item: Record<string, unknown> = {};
  for (const [field, read] of Object.entries(MENU_ITEM_FIELDS)) {
    const fieldValue = read(value[field]);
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

/** Request headers: only names with a text value; absent when there is no record. */
export function readHeaders(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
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
