// Regular expressions that the page supplies (linking patterns, menu entries' active
// patterns, the legal links' patterns) run on the app's one thread, and a backtracking matcher
// can take seconds, or for ever, on one address: nested repetition such as "(a+)+$" is
// exponential, and repetitions one after another in a search multiply. Android even lets a
// load go ahead when the should-start-load answer takes longer than 250 ms.
//
// So every page pattern is compiled here. Its source is read into a small tree and its worst
// case is bounded before it is accepted: each repetition of a single-way body counts as one way
// per character of the address, a repetition of a body that can match in more than one way is
// refused outright (nested repetition, overlapping alternatives), back-references are refused,
// the parts of a sequence multiply their ways (but a repetition of one class followed by a part
// that cannot start with any of its characters only adds its own), and a pattern that is not
// anchored at the start is tried at every position. A pattern whose bound exceeds BUDGET is
// refused: a refused pattern counts as a pattern that does not compile.
//
// One shape is rewritten rather than refused, because portals write their active patterns
// that way: a run of groups "(/.*)*(\?.*)*(#.*)*" is nested repetition on paper, but each group
// is a single character followed by ".*", so the run matches the empty text or any text that
// starts with one of those characters, and "(?:[/?#].*)?" matches exactly the same.

/** Addresses the app tests page patterns against are at most this long for the bound. */
export const ADDRESS_LENGTH = 2000;
// One repetition over the whole address, times a few dozen small choices: a pattern may repeat
// without bound where the repetitions cannot trade characters, and only when it is anchored at
// the start. The V8 matcher takes well under a millisecond for that on a long address; Hermes's
// matcher is slower, and the bound leaves it room.
const BUDGET = 64 * ADDRESS_LENGTH;

interface Atom {
  kind: 'atom';
  /** The one character it stands for, when it is a plain printable ASCII character. */
  literal?: string;
  dot?: boolean;
  /** The characters it can match, when known. */
  set?: CharSet;
}
interface Assertion {
  kind: 'assertion';
  start?: boolean;
}
interface Group {
  kind: 'group';
  body: Alternation;
  /** Capturing or non-capturing; not a lookaround or named group. */
  plain: boolean;
  from: number;
}
interface Repeat {
  kind: 'repeat';
  body: Node;
  min: number;
  max: number;
  from: number;
  to: number;
}
interface BackReference {
  kind: 'backReference';
}
type Node = Atom | Assertion | Group | Repeat | BackReference;
interface Sequence {
  items: Node[];
}
interface Alternation {
  options: Sequence[];
}

class Refused extends Error {}

// ---- character sets: the ASCII characters one by one, and all others together ---------------

type CharSet = Uint8Array;
const OTHER = 128;

function charSet(codes: number[] = []): CharSet {
  const set = new Uint8Array(OTHER + 1);
  for (const code of codes) set[Math.min(code, OTHER)] = 1;
  return set;
}
function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, Math.min(to, OTHER) - from + 1) }, (_, i) => from + i);
}
function union(a: CharSet, b: CharSet): CharSet {
  return a.map((bit, i) => bit | b[i]);
}
function complement(a: CharSet): CharSet {
  const set = a.map((bit) => 1 - bit);
  set[OTHER] = 1;
  return set;
}
function disjoint(a: CharSet, b: CharSet): boolean {
  return a.every((bit, i) => !(bit && b[i]));
}
// Ignoring case, a letter matches its other case; with the u flag, some letters outside
// ASCII fold into ASCII ones too (the long s into s, the Kelvin sign into k, and so on).
function foldCase(a: CharSet, unicode: boolean): CharSet {
  const set = a.slice();
  let letters = false;
  for (let code = 65; code <= 90; code += 1) {
    if (a[code] || a[code + 32]) {
      set[code] = set[code + 32] = 1;
      letters = true;
    }
  }
  if (unicode && letters) set[OTHER] = 1;
  return set;
}
const DIGITS = charSet(range(48, 57));
const WORD = charSet([...range(48, 57), ...range(65, 90), ...range(97, 122), 95]);
const SPACE = charSet([9, 10, 11, 12, 13, 32, OTHER]);
const ANY_BUT_LINE_END = complement(charSet([10, 13]));
const CLASS_ESCAPES: Record<string, CharSet> = {
  d: DIGITS,
  D: complement(DIGITS),
  w: WORD,
  W: complement(WORD),
  s: SPACE,
  S: complement(SPACE),
};
const CONTROL_ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9, f: 12, v: 11 };

const SYNTAX_IN_CLASS = new Set(['\\', ']', '^', '-']);

function parse(source: string, flags: string): Alternation {
  const unicode = flags.includes('u');
  const fold = (set: CharSet) => (flags.includes('i') ? foldCase(set, unicode) : set);
  const dotAll = flags.includes('s');
  let at = 0;
  const peek = (offset = 0) => source[at + offset];
  const atom = (set: CharSet | undefined, literal?: string): Atom => ({
    kind: 'atom',
    literal,
    set: set && fold(set),
  });

  function alternation(): Alternation {
    const options = [sequence()];
    while (peek() === '|') {
      at += 1;
      options.push(sequence());
    }
    return { options };
  }

  function sequence(): Sequence {
    const items: Node[] = [];
    while (at < source.length && peek() !== '|' && peek() !== ')') {
      const from = at;
      const term = atomOrAssertion();
      items.push(term.kind === 'assertion' && term.start !== undefined ? term : repeat(term, from));
    }
    return { items };
  }

  function repeat(body: Node, from: number): Node {
    let min: number;
    let max: number;
    const c = peek();
    if (c === '*' || c === '+' || c === '?') {
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
      at += 1;
    } else if (c === '{') {
      const braces = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at));
      if (!braces) return body; // a brace that is no quantifier is a literal (outside u mode)
      min = Number(braces[1]);
      max = braces[2] === undefined ? min : braces[3] === '' ? Infinity : Number(braces[3]);
      at += braces[0].length;
    } else {
      return body;
    }
    if (peek() === '?') at += 1; // lazy: the same ways, tried in another order
    return { kind: 'repeat', body, min, max, from, to: at };
  }

  function atomOrAssertion(): Node {
    const c = peek();
    at += 1;
    switch (c) {
      case '^':
        return { kind: 'assertion', start: true };
      case '$':
        return { kind: 'assertion', start: false };
      case '.':
        return { kind: 'atom', dot: true, set: dotAll ? complement(charSet()) : ANY_BUT_LINE_END };
      case '[':
        return atom(characterClass());
      case '(':
        return group(at - 1);
      case '\\':
        return escape();
      default:
        return atom(charSet([c.charCodeAt(0)]), /^[\x20-\x7e]$/.test(c) ? c : undefined);
    }
  }

  function group(from: number): Node {
    let plain = true;
    if (peek() === '?') {
      const head = source.slice(at, at + 3);
      if (head.startsWith('?:')) at += 2;
      else if (head.startsWith('?=') || head.startsWith('?!')) {
        plain = false;
        at += 2;
      } else if (head === '?<=' || head === '?<!') {
        plain = false;
        at += 3;
      } else if (head.startsWith('?<')) {
        const end = source.indexOf('>', at);
        if (end < 0) throw new Refused('unclosed group name');
        plain = false;
        at = end + 1;
      } else {
        throw new Refused('unknown group form'); // modifiers and whatever comes next
      }
    }
    const body = alternation();
    if (peek() !== ')') throw new Refused('unclosed group');
    at += 1;
    return { kind: 'group', body, plain, from };
  }

  function escape(): Node {
    const c = peek();
    if (c === undefined) throw new Refused('trailing backslash');
    if (c === 'b' || c === 'B') {
      at += 1;
      return { kind: 'assertion' };
    }
    // Numbered and named back-references (and, outside u mode, the octal forms that look the
    // same): a back-reference can make any pattern exponential.
    if (/[1-9k]/.test(c)) {
      at += 1;
      return { kind: 'backReference' };
    }
    const escaped = escapedSet();
    return atom(escaped.set, escaped.literal);
  }

  // The escape after a backslash, inside or outside a class: the characters it stands for
  // (undefined when not worked out here) and, for a punctuation mark, the mark itself.
  function escapedSet(): { set?: CharSet; literal?: string; single?: number } {
    const c = peek();
    at += 1;
    const hex = (length: number) => {
      const digits = source.slice(at, at + length);
      if (!new RegExp(`^[0-9a-fA-F]{${length}}$`).test(digits)) return undefined;
      at += length;
      return parseInt(digits, 16);
    };
    let code: number | undefined;
    if (CLASS_ESCAPES[c]) return { set: CLASS_ESCAPES[c] };
    if (c in CONTROL_ESCAPES) code = CONTROL_ESCAPES[c];
    else if (c === '0') {
      code = 0;
      while (!unicode && /[0-7]/.test(peek() ?? '')) at += 1;
    } else if (c === 'x') code = hex(2);
    else if (c === 'u') {
      const braced = unicode && /^\{([0-9a-fA-F]+)\}/.exec(source.slice(at));
      if (braced) {
        at += braced[0].length;
        code = parseInt(braced[1], 16);
      } else code = hex(4);
    } else if (c === 'c' && /[a-zA-Z]/.test(peek() ?? '')) {
      at += 1;
      return {};
    } else if (unicode && (c === 'p' || c === 'P')) {
      const end = source.indexOf('}', at);
      if (end < 0) throw new Refused('unclosed property');
      at = end + 1;
      return {};
    } else if (/^[\x20-\x7e]$/.test(c) && /[^a-zA-Z0-9]/.test(c)) {
      return { set: charSet([c.charCodeAt(0)]), literal: c, single: c.charCodeAt(0) };
    }
    return code === undefined ? {} : { set: charSet([code]), single: code };
  }

  // A class, read for the characters it holds; undefined where a part is not worked out here.
  function characterClass(): CharSet | undefined {
    const negated = peek() === '^';
    if (negated) at += 1;
    let set: CharSet | undefined = charSet();
    const element = (): { set?: CharSet; single?: number } => {
      if (peek() === '\\') {
        at += 1;
        if (peek() === 'b') {
          at += 1;
          return { set: charSet([8]), single: 8 };
        }
        if (/[1-9k]/.test(peek() ?? '')) {
          at += 1;
          return {};
        }
        return escapedSet();
      }
      const code = source.charCodeAt(at);
      at += 1;
      return { set: charSet([code]), single: code };
    };
    while (at < source.length && peek() !== ']') {
      const first = element();
      let part = first.set;
      if (peek() === '-' && peek(1) !== ']' && peek(1) !== undefined) {
        at += 1;
        const last = element();
        part =
          first.single !== undefined && last.single !== undefined
            ? charSet(range(first.single, last.single))
            : undefined;
      }
      set = set && part ? union(set, part) : undefined;
    }
    if (peek() !== ']') throw new Refused('unclosed class');
    at += 1;
    return set && negated ? complement(set) : set;
  }

  const tree = alternation();
  if (at !== source.length) throw new Refused('unbalanced parenthesis');
  return tree;
}

// ---- the portals' own shape: a run of "(c.*)*" groups ---------------------------------------

// "(c.*)*" or "(c.*)?" with one printable character c: the group's body is one way of matching
// a text that starts with c, and repeating it adds nothing that ".*" does not already match.
function idiomCharacter(node: Node): string | undefined {
  if (node.kind !== 'repeat' || node.min !== 0 || node.body.kind !== 'group') return undefined;
  const group = node.body;
  if (!group.plain || group.body.options.length !== 1) return undefined;
  const [first, rest, ...more] = group.body.options[0].items;
  if (more.length || first?.kind !== 'atom' || !first.literal) return undefined;
  if (rest?.kind !== 'repeat' || rest.min !== 0 || rest.max !== Infinity) return undefined;
  if (rest.body.kind !== 'atom' || !rest.body.dot) return undefined;
  return first.literal;
}

interface Replacement {
  from: number;
  to: number;
  text: string;
}

function collectRuns(alternation: Alternation, found: Replacement[]): void {
  for (const { items } of alternation.options) {
    let run: { from: number; to: number; characters: string[] } | undefined;
    const close = () => {
      if (run && run.characters.length) {
        const set = run.characters.map((c) => (SYNTAX_IN_CLASS.has(c) ? `\\${c}` : c)).join('');
        found.push({ from: run.from, to: run.to, text: `(?:[${set}].*)?` });
      }
      run = undefined;
    };
    for (const node of items) {
      const character = idiomCharacter(node);
      if (character !== undefined && node.kind === 'repeat') {
        run ??= { from: node.from, to: node.to, characters: [] };
        run.to = node.to;
        run.characters.push(character);
        continue;
      }
      close();
      if (node.kind === 'group') collectRuns(node.body, found);
      if (node.kind === 'repeat' && node.body.kind === 'group') collectRuns(node.body.body, found);
    }
    close();
  }
}

function rewriteIdiom(source: string, tree: Alternation): string {
  const found: Replacement[] = [];
  collectRuns(tree, found);
  let text = source;
  for (const { from, to, text: replacement } of found.sort((a, b) => b.from - a.from)) {
    text = text.slice(0, from) + replacement + text.slice(to);
  }
  return text;
}

// ---- the bound ------------------------------------------------------------------------------

// The characters with which what follows can begin, and whether it can match the empty text
// (then what comes after the sequence counts too, which is not known here).
function firstOf(items: Node[]): { set: CharSet; empty: boolean } {
  let set = charSet();
  for (const item of items) {
    const first = firstOfNode(item);
    set = union(set, first.set);
    if (!first.empty) return { set, empty: false };
  }
  return { set, empty: true };
}

function firstOfNode(node: Node): { set: CharSet; empty: boolean } {
  switch (node.kind) {
    case 'atom':
      return { set: node.set ?? complement(charSet()), empty: false };
    case 'assertion':
      // "$" matches at the end only, so no character can follow it; "^" and "\b" consume
      // nothing and let the rest decide.
      return { set: charSet(), empty: node.start !== false };
    case 'backReference':
      return { set: complement(charSet()), empty: true };
    case 'group': {
      // A lookaround runs whole wherever it is tried: it is not passed over.
      if (!node.plain) return { set: complement(charSet()), empty: false };
      const options = node.body.options.map((option) => firstOf(option.items));
      return {
        set: options.reduce((set, option) => union(set, option.set), charSet()),
        empty: options.some((option) => option.empty),
      };
    }
    case 'repeat': {
      const body = firstOfNode(node.body);
      return { set: body.set, empty: body.empty || node.min === 0 };
    }
  }
}

// A repetition of one character class that what follows cannot start with never gives back a
// character that helps: when the rest fails, it fails at once on each character given back.
// Such a repetition adds its ways to the rest instead of multiplying them.
function givesBackInVain(node: Node, rest: Node[], multiline: boolean): boolean {
  if (node.kind !== 'repeat' || node.body.kind !== 'atom' || !node.body.set) return false;
  const follow = firstOf(rest);
  if (follow.empty) return false;
  // With the m flag "$" also matches before a line end.
  const set = multiline ? union(follow.set, charSet([10, 13, OTHER])) : follow.set;
  return disjoint(node.body.set, set);
}

function sequenceWays(items: Node[], multiline: boolean): number {
  if (!items.length) return 1;
  const [item, ...rest] = items;
  const restWays = sequenceWays(rest, multiline);
  const own = ways(item, multiline);
  return givesBackInVain(item, rest, multiline) ? own + restWays : own * restWays;
}

function ways(node: Node | Alternation | Sequence, multiline: boolean): number {
  if ('options' in node) {
    return node.options.reduce((sum, option) => sum + ways(option, multiline), 0);
  }
  if ('items' in node) return sequenceWays(node.items, multiline);
  switch (node.kind) {
    case 'atom':
    case 'assertion':
      return 1;
    case 'backReference':
      return Infinity;
    case 'group':
      return ways(node.body, multiline);
    case 'repeat': {
      const body = ways(node.body, multiline);
      if (body === Infinity) return Infinity;
      const span = node.max - node.min;
      if (span === 0) return body ** node.min;
      if (node.max === Infinity) return body > 1 ? Infinity : ADDRESS_LENGTH + 1;
      if (body === 1) return Math.min(span, ADDRESS_LENGTH) + 1;
      // Every count from min to max, each with its ways.
      return (body ** (node.max + 1) - body ** node.min) / (body - 1);
    }
  }
}

function anchoredAtStart(tree: Alternation, flags: string): boolean {
  if (flags.includes('y')) return true;
  if (flags.includes('m')) return false;
  return tree.options.every(({ items: [first] }) => first?.kind === 'assertion' && first.start);
}

/** Worst-case ways of a pattern on an address of ADDRESS_LENGTH characters. */
export function patternCost(source: string, flags = ''): number {
  const tree = parse(source, flags);
  return ways(tree, flags.includes('m')) * (anchoredAtStart(tree, flags) ? 1 : ADDRESS_LENGTH);
}

// The menu tests its entries' patterns at every draw, against each new address: the verdict
// on a pattern (refused, or the source to compile) is kept, and a fresh RegExp is made from it
// each time, since a page's "g" or "y" flag gives a RegExp state of its own.
const MAX_VERDICTS = 256;
const verdicts = new Map<string, string | null>();

function verdictOn(source: string, flagText: string): string | null {
  // Set notation (the v flag) is not read here; it is refused rather than guessed at.
  if (flagText.includes('v')) return null;
  try {
    const rewritten = rewriteIdiom(source, parse(source, flagText));
    return patternCost(rewritten, flagText) <= BUDGET ? rewritten : null;
  } catch {
    return null;
  }
}

/**
 * The page's pattern compiled, or null when it does not compile or could take too long on an
 * address. The result matches exactly what the page's pattern matches.
 */
export function compilePagePattern(source: string, flags?: string): RegExp | null {
  const flagText = flags ?? '';
  try {
    new RegExp(source, flags);
  } catch {
    return null;
  }
  const key = `${flagText}/${source}`;
  let verdict = verdicts.get(key);
  if (verdict === undefined) {
    verdict = verdictOn(source, flagText);
    if (verdicts.size >= MAX_VERDICTS) verdicts.clear();
    verdicts.set(key, verdict);
  }
  return verdict === null ? null : new RegExp(verdict, flags);
}
