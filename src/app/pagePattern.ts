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
// and a pattern that is not anchored at the start is tried at every position. A pattern whose
// bound exceeds BUDGET is refused: a refused pattern counts as a pattern that does not compile.
//
// One shape is rewritten rather than refused, because portals write their active patterns
// that way: a run of groups "(/.*)*(\?.*)*(#.*)*" is nested repetition on paper, but each group
// is a single character followed by ".*", so the run matches the empty text or any text that
// starts with one of those characters, and "(?:[/?#].*)?" matches exactly the same.

/** Addresses the app tests page patterns against are at most this long for the bound. */
export const ADDRESS_LENGTH = 2000;
// One repetition over the whole address, times a few dozen small choices: a pattern may repeat
// without bound at one place only, and only when it is anchored at the start. The V8 matcher
// takes well under a millisecond for that on a long address; Hermes's matcher is slower, and
// the bound leaves it room.
const BUDGET = 64 * ADDRESS_LENGTH;

interface Atom {
  kind: 'atom';
  /** The one character it stands for, when it is a plain printable ASCII character. */
  literal?: string;
  dot?: boolean;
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

const SYNTAX_IN_CLASS = new Set(['\\', ']', '^', '-']);

function parse(source: string, unicode: boolean): Alternation {
  let at = 0;
  const peek = (offset = 0) => source[at + offset];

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
        return { kind: 'atom', dot: true };
      case '[':
        characterClass();
        return { kind: 'atom' };
      case '(':
        return group(at - 1);
      case '\\':
        return escape();
      default:
        return { kind: 'atom', literal: /^[\x20-\x7e]$/.test(c) ? c : undefined };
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
    at += 1;
    if (c === 'b' || c === 'B') return { kind: 'assertion' };
    // Numbered and named back-references (and, outside u mode, the octal forms that look the
    // same): a back-reference can make any pattern exponential.
    if (/[1-9k]/.test(c)) return { kind: 'backReference' };
    if (c === '0') {
      while (!unicode && /[0-7]/.test(peek() ?? '')) at += 1;
    } else if (c === 'x' && /^[0-9a-fA-F]{2}/.test(source.slice(at))) {
      at += 2;
    } else if (c === 'u') {
      const braced = unicode && /^\{[0-9a-fA-F]+\}/.exec(source.slice(at));
      if (braced) at += braced[0].length;
      else if (/^[0-9a-fA-F]{4}/.test(source.slice(at))) at += 4;
    } else if (c === 'c' && /[a-zA-Z]/.test(peek() ?? '')) {
      at += 1;
    } else if (unicode && (c === 'p' || c === 'P')) {
      const end = source.indexOf('}', at);
      if (end < 0) throw new Refused('unclosed property');
      at = end + 1;
    } else if (/[^a-zA-Z0-9]/.test(c) && /^[\x20-\x7e]$/.test(c)) {
      return { kind: 'atom', literal: c };
    }
    return { kind: 'atom' };
  }

  function characterClass(): void {
    if (peek() === '^') at += 1;
    while (at < source.length && peek() !== ']') at += peek() === '\\' ? 2 : 1;
    if (peek() !== ']') throw new Refused('unclosed class');
    at += 1;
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

function ways(node: Node | Alternation | Sequence): number {
  if ('options' in node) return node.options.reduce((sum, option) => sum + ways(option), 0);
  if ('items' in node) return node.items.reduce((product, item) => product * ways(item), 1);
  switch (node.kind) {
    case 'atom':
    case 'assertion':
      return 1;
    case 'backReference':
      return Infinity;
    case 'group':
      return ways(node.body);
    case 'repeat': {
      const body = ways(node.body);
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
  const tree = parse(source, flags.includes('u'));
  return ways(tree) * (anchoredAtStart(tree, flags) ? 1 : ADDRESS_LENGTH);
}

/**
 * The page's pattern compiled, or null when it does not compile or could take too long on an
 * address. The result matches exactly what the page's pattern matches.
 */
export function compilePagePattern(source: string, flags?: string): RegExp | null {
  const flagText = flags ?? '';
  let compiled: RegExp;
  try {
    compiled = new RegExp(source, flags);
  } catch {
    return null;
  }
  // Set notation (the v flag) is not read here; it is refused rather than guessed at.
  if (flagText.includes('v')) return null;
  try {
    const unicode = flagText.includes('u');
    const rewritten = rewriteIdiom(source, parse(source, unicode));
    if (!(patternCost(rewritten, flagText) <= BUDGET)) return null;
    return rewritten === source ? compiled : new RegExp(rewritten, flags);
  } catch {
    return null;
  }
}
