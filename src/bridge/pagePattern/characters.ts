// What one character class, escape or literal of a page pattern matches is the JavaScript
// engine's own rule, case folding, Unicode properties and the dot's line ends included: the
// matcher asks the engine, and asks it in a way that cannot backtrack. A pattern made of one
// such part matches exactly one character wherever it matches, so running it globally over a
// text of distinct characters is one pass of the engine, and what the pass removed tells which
// of them the part matches. Each verdict is kept, so a character is asked about once.

const LINE_TERMINATORS = new Set([0x0a, 0x0d, 0x2028, 0x2029]);
// Entries kept for characters outside ASCII before they are forgotten.
const MAX_KEPT = 4096;
// Parts kept for reuse across patterns before they are forgotten.
const MAX_PARTS = 10000;

export function isLineTerminator(code: number): boolean {
  return LINE_TERMINATORS.has(code);
}

export function isUnicodeMode(flags: string): boolean {
  return flags.includes('u') || flags.includes('v');
}

function text(code: number, unicode: boolean): string {
  return unicode ? String.fromCodePoint(code) : String.fromCharCode(code);
}

function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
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

export class CharacterTest {
  // 0 not known yet, 1 matches, 2 does not.
  private readonly ascii = new Uint8Array(128);
  private readonly other = new Map<number, boolean>();
  private readonly everywhere: RegExp;
  private readonly unicode: boolean;

  constructor(source: string, flags: string) {
    this.unicode = isUnicodeMode(flags);
    this.everywhere = new RegExp(source, `${flags}g`);
  }

  known(code: number): boolean | undefined {
    if (code < 128) return this.ascii[code] === 0 ? undefined : this.ascii[code] === 1;
    return this.other.get(code);
  }

  /** Whether the part matches the character; unknown ones are learnt with `alongside`. */
  matches(code: number, alongside: () => readonly number[]): boolean {
    const verdict = this.known(code);
    if (verdict !== undefined) return verdict;
    this.learn(alongside());
    return this.known(code) ?? this.learnOne(code);
  }

  private keep(code: number, verdict: boolean): boolean {
    if (code < 128) this.ascii[code] = verdict ? 1 : 2;
    else {
      if (this.other.size >= MAX_KEPT) this.other.clear();
      this.other.set(code, verdict);
    }
    return verdict;
  }

  private learnOne(code: number): boolean {
    this.everywhere.lastIndex = 0;
    const single = text(code, this.unicode);
    return this.keep(code, single.replace(this.everywhere, '') === '');
  }

  // One pass of the engine over the distinct characters not known yet. Lone surrogates are
  // asked one by one under u, since two of them side by side would read as one character.
  private learn(codes: readonly number[]): void {
    const unknown: number[] = [];
    for (const code of codes) {
      if (this.known(code) !== undefined) continue;
      if (this.unicode && isSurrogate(code)) this.learnOne(code);
      else unknown.push(code);
    }
    if (unknown.length === 0) return;
    this.everywhere.lastIndex = 0;
    const joined = unknown.map((code) => text(code, this.unicode)).join('');
    const left = charactersOf(joined.replace(this.everywhere, ''), this.unicode);
    // The characters are distinct, so the next one left is this one exactly when it was kept.
    let next = 0;
    for (const code of unknown) {
      const kept = next < left.length && left[next] === code;
      if (kept) next += 1;
      this.keep(code, !kept);
    }
  }
}

// Only these flags change what one part matches; the others concern a whole match.
function characterFlags(flags: string): string {
  return flags.replace(/[^isuv]/g, '');
}

const parts = new Map<string, CharacterTest>();

/** The shared test of one part under the pattern's flags. */
export function characterTest(source: string, flags: string): CharacterTest {
  const own = characterFlags(flags);
  const key = `${own}/${source}`;
  let test = parts.get(key);
  if (!test) {
    if (parts.size >= MAX_PARTS) parts.clear();
    test = new CharacterTest(source, own);
    parts.set(key, test);
  }
  return test;
}
