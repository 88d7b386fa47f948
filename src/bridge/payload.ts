// Readers of command payloads. None of them throws: a page may send anything.

// Leading white space is skipped, then an optional sign and the longest run of decimal
// digits are read; the rest is ignored. No digits: not a number. (Not parseInt: no radix
// prefixes, no digit limit surprises such as "1e3" or "0x10".)
export function readInteger(payload: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(payload);
  if (!match) return NaN;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

export type JsonResult = { ok: true; value: unknown } | { ok: false };

export function readJson(payload: string): JsonResult {
  try {
    return { ok: true, value: JSON.parse(payload) };
  } catch {
    return { ok: false };
  }
}

// false, 0, "" and null are false; everything else, empty records and lists too, is true.
export function isJsonTrue(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
