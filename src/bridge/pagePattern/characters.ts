// What one character class, escape or literal of a page pattern matches is the JavaScript
// engine's own rule, case folding, Unicode properties and the dot's line ends included: the
// matcher asks the engine, once per part, and keeps the answer as ranges of code points.
// A part matches exactly one character wherever it matches, so "(?:part)+" run globally over
// every character in code point order finds its runs of matched characters, which are its
// ranges, in one pass of the engine that cannot backtrack. The Basic Multilingual Plane is
// learnt when the part is made (eight parts: about 1 ms on Node, 9 ms on Hermes); characters
// above it (u and v flags only) when an address holds them, all of the address's at once.
//
// A program's parts then split all characters into a few classes (characters every part
// judges alike), by range: an ASCII character's class is one look-up, any other a binary
// search over the ranges' bounds. No character is looked up in a map.

const LINE_TERMINATORS = new Set([0x0a, 0x0d, 0x2028, 0x2029]);
// Parts kept for reuse across patterns before they are all forgotten, and what they may hold.
const MAX_PARTS = 4000;
const MAX_PART_BYTES = 2 * 1024 * 1024;
// Characters above the BMP whose verdict one part keeps.
const MAX_WIDE = 2048;

export function isLineTerminator(code: number): boolean {
  return LINE_TERMINATORS.has(code);
}

export function isUnicodeMode(flags: string): boolean {
  return flags.includes('u') || flags.includes('v');
}

/** The characters of a text as the pattern's flags count them: code points under u and v. */
export function charactersOf(input: string, unicode: boolean): Int32Array {
  if (!unicode) {
    const units = new Int32Array(input.length);
    for (let i = 0; i < input.length; i += 1) units[i] = input.charCodeAt(i);
    return units;
  }
  const points = new Int32Array(input.length);
  let count = 0;
  for (let i = 0; i < input.length; i += 1) {
    const code = input.codePointAt(i)!;
    points[count] = code;
    count += 1;
    if (code > 0xffff) i += 1;
  }
  return points.subarray(0, count);
}

// Every character of a stretch in code point order, as one text. Under u and v, lone lead and
// trail surrogates are asked apart, since a lead followed by a trail reads as one character.
const stretches = new Map<string, string>();
function stretch(from: number, to: number, unicode: boolean): string {
  const key = `${from}-${to}-${unicode}`;
  let text = stretches.get(key);
  if (text === undefined) {
    const chunks: string[] = [];
    let chunk: number[] = [];
    for (let code = from; code <= to; code += 1) {
      chunk.push(code);
      if (chunk.length === 4096) {
        chunks.push(String.fromCodePoint(...chunk));
        chunk = [];
      }
    }
    chunks.push(String.fromCodePoint(...chunk));
    text = chunks.join('');
    // The planes above are asked rarely, and each would keep 128 KB.
    if (to <= 0xffff) stretches.set(key, text);
  }
  return text;
}

// The stretches asked in one pass each: non-u, the BMP's code units; u, the BMP less the
// surrogates, the lead surrogates, the trail surrogates.
function bmpStretches(unicode: boolean): [number, number][] {
  return unicode
    ? [
        [0, 0xd7ff],
        [0xd800, 0xdbff],
        [0xdc00, 0xdfff],
        [0xe000, 0xffff],
      ]
    : [[0, 0xffff]];
}

export class CharacterTest {
  /** Matched ranges of the BMP, as inclusive pairs in order: [from, to, from, to, …]. */
  readonly bmp: Int32Array;
  private readonly wide = new Map<number, boolean>();
  private readonly runs: RegExp;
  private readonly once: RegExp;
  private readonly unicode: boolean;
  readonly ascii = new Uint8Array(128);

  constructor(source: string, flags: string) {
    this.unicode = isUnicodeMode(flags);
    this.runs = new RegExp(`(?:${source})+`, `${flags}g`);
    this.once = new RegExp(source, `${flags}g`);
    const ranges: number[] = [];
    for (const [from, to] of bmpStretches(this.unicode)) this.learn(from, to, ranges);
    this.bmp = Int32Array.from(ranges);
    for (let code = 0; code < 128; code += 1) this.ascii[code] = inRanges(this.bmp, code) ? 1 : 0;
  }

  private learn(from: number, to: number, into: number[]): void {
    const text = stretch(from, to, this.unicode);
    this.runs.lastIndex = 0;
    for (let m = this.runs.exec(text); m; m = this.runs.exec(text)) {
      const start = m.index;
      const first = this.unicode ? text.codePointAt(start)! : text.charCodeAt(start);
      const count = this.unicode ? countPoints(m[0]) : m[0].length;
      // The stretch is in code point order without gaps, so the run is a range.
      const last = first + count - 1;
      if (into.length > 0 && into[into.length - 1] === first - 1) into[into.length - 1] = last;
      else into.push(first, last);
    }
  }

  /**
   * Learns which of these characters above the BMP (u and v only) the part matches, in one
   * pass of the engine over them; a character is then one look-up.
   */
  learnWide(codes: readonly number[]): void {
    const unknown = codes.filter((code) => !this.wide.has(code));
    if (unknown.length === 0) return;
    if (this.wide.size + unknown.length > MAX_WIDE) this.wide.clear();
    this.once.lastIndex = 0;
    const left = charactersOf(String.fromCodePoint(...unknown).replace(this.once, ''), true);
    // The characters are distinct, so the next one left is this one exactly when it was kept.
    let next = 0;
    for (const code of unknown) {
      const kept = next < left.length && left[next] === code;
      if (kept) next += 1;
      this.wide.set(code, !kept);
    }
  }

  matches(code: number): boolean {
    if (code < 128) return this.ascii[code] === 1;
    if (code <= 0xffff) return inRanges(this.bmp, code);
    if (!this.wide.has(code)) this.learnWide([code]);
    return this.wide.get(code)!;
  }

  /** Bytes the part keeps (its ranges). */
  get bytes(): number {
    return 300 + this.bmp.byteLength + 40 * this.wide.size;
  }
}

function countPoints(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

export function inRanges(ranges: Int32Array, code: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (code < ranges[2 * mid]) high = mid - 1;
    else if (code > ranges[2 * mid + 1]) low = mid + 1;
    else return true;
  }
  return false;
}

// Only these flags change what one part matches; the others concern a whole match.
function characterFlags(flags: string): string {
  return flags.replace(/[^isuv]/g, '');
}

// Keyed by flags, then source: neither can be told from the other in one text.
const parts = new Map<string, Map<string, CharacterTest>>();
let partCount = 0;
let partBytes = 0;

/** The shared test of one part under the pattern's flags. */
export function characterTest(source: string, flags: string): CharacterTest {
  const own = characterFlags(flags);
  let byFlags = parts.get(own);
  if (!byFlags) {
    byFlags = new Map();
    parts.set(own, byFlags);
  }
  let test = byFlags.get(source);
  if (!test) {
    if (partCount >= MAX_PARTS || partBytes > MAX_PART_BYTES) {
      parts.clear();
      partCount = 0;
      partBytes = 0;
      byFlags = new Map();
      parts.set(own, byFlags);
    }
    test = new CharacterTest(source, own);
    byFlags.set(source, test);
    partCount += 1;
    partBytes += test.bytes;
  }
  return test;
}

/** The parts kept now and the bytes they hold, for the memory figures. */
export function keptParts(): { count: number; bytes: number } {
  return { count: partCount, bytes: partBytes };
}

/**
 * How a program's parts split the characters: `ascii` gives an ASCII character's class;
 * above it, `bounds` are where a class may change (in order) and `classes` the class from each
 * bound on. `verdicts[k]` tells, per part, whether it matches class k.
 */
export interface Classes {
  readonly ascii: Int32Array;
  readonly bounds: Int32Array;
  readonly classes: Int32Array;
  readonly verdicts: Uint8Array[];
  /** Classes of characters above the BMP met so far. */
  readonly wide: Map<number, number>;
  readonly ids: Map<string, number>;
}

/** Most bounds of one program's classes; a pattern of more varied parts is refused. */
export const MAX_CLASS_BOUNDS = 20000;

function classId(
  into: Classes,
  tests: readonly CharacterTest[],
  code: number,
  key: number[],
): number {
  for (let i = 0; i < tests.length; i += 1) key[i] = tests[i].matches(code) ? 1 : 0;
  const text = key.join('');
  let id = into.ids.get(text);
  if (id === undefined) {
    id = into.verdicts.length;
    into.verdicts.push(Uint8Array.from(key));
    into.ids.set(text, id);
  }
  return id;
}

function split(
  into: Classes,
  tests: readonly CharacterTest[],
  from: number,
  to: number,
): { bounds: Int32Array; classes: Int32Array } {
  const points = new Set<number>([from]);
  for (const test of tests) {
    const ranges = test.bmp;
    for (let i = 0; i < ranges.length; i += 2) {
      if (ranges[i] > from) points.add(ranges[i]);
      if (ranges[i + 1] + 1 <= to) points.add(ranges[i + 1] + 1);
    }
    if (points.size > MAX_CLASS_BOUNDS)
      return { bounds: new Int32Array(0), classes: new Int32Array(0) };
  }
  // Through a list: some engines' typed arrays do not read a set (Hermes 0.12).
  const listed: number[] = [];
  points.forEach((point) => listed.push(point));
  const bounds = Int32Array.from(listed).sort();
  const classes = new Int32Array(bounds.length);
  const key: number[] = new Array<number>(tests.length);
  for (let i = 0; i < bounds.length; i += 1) classes[i] = classId(into, tests, bounds[i], key);
  return { bounds, classes };
}

/** The classes of a program's parts, or undefined when they split the characters too finely. */
export function classesOf(tests: readonly CharacterTest[]): Classes | undefined {
  const into: Classes = {
    ascii: new Int32Array(128),
    bounds: new Int32Array(0),
    classes: new Int32Array(0),
    verdicts: [],
    wide: new Map(),
    ids: new Map(),
  };
  const key: number[] = new Array<number>(tests.length);
  for (let code = 0; code < 128; code += 1) into.ascii[code] = classId(into, tests, code, key);
  const bmp = split(into, tests, 128, 0xffff);
  if (bmp.bounds.length === 0) return undefined;
  return { ...into, bounds: bmp.bounds, classes: bmp.classes };
}

function search(bounds: Int32Array, code: number): number {
  let low = 0;
  let high = bounds.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (bounds[mid] <= code) low = mid;
    else high = mid - 1;
  }
  return low;
}

// Classes of characters above the BMP kept per program.
const MAX_WIDE_CLASSES = 2048;

/** A character's class. */
export function classOf(classes: Classes, tests: readonly CharacterTest[], code: number): number {
  if (code < 128) return classes.ascii[code];
  if (code <= 0xffff) return classes.classes[search(classes.bounds, code)];
  return classes.wide.get(code) ?? learnWideClasses(classes, tests, [code]);
}

/** Gives the address's characters above the BMP their classes, each part asked once for all. */
export function learnWideClasses(
  classes: Classes,
  tests: readonly CharacterTest[],
  codes: readonly number[],
): number {
  const unknown = codes.filter((code) => !classes.wide.has(code));
  if (classes.wide.size + unknown.length > MAX_WIDE_CLASSES) classes.wide.clear();
  for (const test of tests) test.learnWide(unknown);
  const key: number[] = new Array<number>(tests.length);
  let id = -1;
  for (const code of unknown) {
    id = classId(classes, tests, code, key);
    classes.wide.set(code, id);
  }
  return id;
}

/** Bytes a program's classes keep. */
export function classBytes(classes: Classes): number {
  let bytes =
    400 + classes.ascii.byteLength + classes.bounds.byteLength + classes.classes.byteLength;
  bytes += classes.verdicts.length * (80 + (classes.verdicts[0]?.length ?? 0) * 3);
  return bytes + 40 * classes.wide.size;
}
