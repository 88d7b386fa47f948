// The page's pattern read into a tree, for the matcher in this folder. Its grammar is the
// JavaScript engine's own: the source has already compiled as a RegExp with the same flags when
// it gets here, so this reader only has to find where each part begins and ends, never to judge
// syntax. What a single character class, escape or literal matches is left to the engine too
// (characters.ts): the tree keeps each one's source text.
//
// Refused here, with the reason the app reports: back-references (no matcher of bounded time
// can run them), inline modifier groups and the set notation's string classes (they are not
// read here), and nesting deeper than MAX_NESTING.

export type Node =
  | { kind: 'char'; source: string }
  | { kind: 'sequence'; items: Node[] }
  | { kind: 'choice'; options: Node[] }
  | { kind: 'repeat'; body: Node; min: number; max: number }
  | { kind: 'edge'; edge: Edge }
  | { kind: 'look'; behind: boolean; negated: boolean; body: Node };

export type Edge = 'start' | 'end' | 'word' | 'notWord';

export class Refusal extends Error {}

/** Groups and classes nested deeper than this are refused rather than read. */
export const MAX_NESTING = 64;

const HEX = /^[0-9a-fA-F]$/;
// Sticky, over the whole source: a bound may have any number of digits.
const QUANTIFIER = /\{(\d+)(?:(,)(\d*))?\}/y;
const LEGACY_OCTAL = /^(?:[0-3][0-7]{0,2}|[4-7][0-7]?)/;
// Unicode properties of strings, which under the v flag match more than one character.
const STRING_PROPERTIES = /^(Basic_Emoji|Emoji_Keycap_Sequence|RGI_Emoji\w*)$/;

interface Counts {
  groups: number;
  named: boolean;
}

// Capturing groups are counted first: "\2" is a back-reference only when the pattern has two
// groups, and otherwise (without the u flag) an octal escape.
function countGroups(source: string, sets: boolean): Counts {
  let groups = 0;
  let named = false;
  let classDepth = 0;
  for (let at = 0; at < source.length; at += 1) {
    const c = source[at];
    if (c === '\\') at += 1;
    else if (classDepth > 0) {
      if (c === ']') classDepth -= 1;
      else if (c === '[' && sets) classDepth += 1;
    } else if (c === '[') classDepth = 1;
    else if (c === '(') {
      if (source[at + 1] !== '?') groups += 1;
      else if (source[at + 2] === '<' && source[at + 3] !== '=' && source[at + 3] !== '!') {
        groups += 1;
        named = true;
      }
    }
  }
  return { groups, named };
}

export function parse(source: string, flags: string): Node {
  const unicode = flags.includes('u') || flags.includes('v');
  const sets = flags.includes('v');
  const { groups, named } = countGroups(source, sets);
  let at = 0;
  let nesting = 0;
  const peek = (offset = 0): string | undefined => source[at + offset];

  function choice(): Node {
    const options = [sequence()];
    while (peek() === '|') {
      at += 1;
      options.push(sequence());
    }
    return options.length === 1 ? options[0] : { kind: 'choice', options };
  }

  function sequence(): Node {
    const items: Node[] = [];
    while (at < source.length && peek() !== '|' && peek() !== ')') items.push(term());
    return items.length === 1 ? items[0] : { kind: 'sequence', items };
  }

  function term(): Node {
    const c = peek();
    if (c === '^' || c === '$') {
      at += 1;
      return { kind: 'edge', edge: c === '^' ? 'start' : 'end' };
    }
    if (c === '\\' && (peek(1) === 'b' || peek(1) === 'B')) {
      at += 2;
      return { kind: 'edge', edge: peek(-1) === 'b' ? 'word' : 'notWord' };
    }
    if (c === '(' && peek(1) === '?' && peek(2) === '<' && (peek(3) === '=' || peek(3) === '!')) {
      at += 4;
      // A lookbehind takes no quantifier.
      return look(true, peek(-1) === '!');
    }
    if (c === '(' && peek(1) === '?' && (peek(2) === '=' || peek(2) === '!')) {
      at += 3;
      const node = look(false, peek(-1) === '!');
      // Without the u flag a lookahead may carry a quantifier: it either runs once or not at all.
      const quantified = quantifier();
      if (!quantified) return node;
      return quantified.min === 0 ? { kind: 'sequence', items: [] } : node;
    }
    const body = atom();
    const quantified = quantifier();
    return quantified ? { kind: 'repeat', body, ...quantified } : body;
  }

  function look(behind: boolean, negated: boolean): Node {
    const body = nested(choice);
    at += 1; // ")"
    return { kind: 'look', behind, negated, body };
  }

  function nested<T>(read: () => T): T {
    nesting += 1;
    if (nesting > MAX_NESTING) throw new Refusal(`groups nested deeper than ${MAX_NESTING}`);
    const result = read();
    nesting -= 1;
    return result;
  }

  function quantifier(): { min: number; max: number } | undefined {
    const c = peek();
    let min: number;
    let max: number;
    if (c === '*' || c === '+' || c === '?') {
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
      at += 1;
    } else if (c === '{') {
      QUANTIFIER.lastIndex = at;
      const braces = QUANTIFIER.exec(source);
      if (!braces) return undefined; // a brace that is no quantifier is a literal
      min = Number(braces[1]);
      max = braces[2] === undefined ? min : braces[3] === '' ? Infinity : Number(braces[3]);
      at += braces[0].length;
    } else {
      return undefined;
    }
    if (peek() === '?') at += 1; // lazy: the same matches, tried in another order
    return { min, max };
  }

  function atom(): Node {
    const from = at;
    const c = peek();
    if (c === '(') return group();
    if (c === '[') {
      characterClass();
      return { kind: 'char', source: source.slice(from, at) };
    }
    if (c === '\\') return escape();
    at += 1;
    // Under the u flag a surrogate pair in the source is one character.
    if (unicode && isLead(c) && isTrail(peek())) at += 1;
    return { kind: 'char', source: source.slice(from, at) };
  }

  function group(): Node {
    at += 1;
    if (peek() === '?') {
      if (peek(1) === ':') at += 2;
      else if (peek(1) === '<') at = source.indexOf('>', at) + 1;
      else throw new Refusal('inline modifier groups are not supported');
    }
    const body = nested(choice);
    at += 1; // ")"
    return body;
  }

  function escape(): Node {
    const from = at;
    at += 1;
    const c = peek() ?? '';
    const char = (): Node => ({ kind: 'char', source: source.slice(from, at) });
    if (/[1-9]/.test(c)) {
      const digits = /^\d+/.exec(source.slice(at, at + 12))![0];
      if (Number(digits) <= groups) throw new Refusal('back-references are not supported');
      // Beyond the group count, without the u flag: an octal escape, or a literal 8 or 9.
      at += c >= '8' ? 1 : LEGACY_OCTAL.exec(source.slice(at))![0].length;
      return char();
    }
    if (c === 'k' && (unicode || named)) throw new Refusal('back-references are not supported');
    if (c === '0') {
      at += unicode ? 1 : LEGACY_OCTAL.exec(source.slice(at))![0].length;
      return char();
    }
    if (c === 'c') {
      if (/^[a-zA-Z]$/.test(peek(1) ?? '')) {
        at += 2;
        return char();
      }
      // "\c" with no letter after it is a backslash, and the c a character of its own.
      return { kind: 'char', source: '\\\\' };
    }
    if (c === 'x') {
      at += HEX.test(peek(1) ?? '') && HEX.test(peek(2) ?? '') ? 3 : 1;
      return char();
    }
    if (c === 'u') {
      if (unicode && peek(1) === '{') {
        at = source.indexOf('}', at) + 1;
        return char();
      }
      if (!isHex4(source.slice(at + 1, at + 5))) {
        at += 1;
        return char();
      }
      at += 5;
      // Under the u flag an escaped surrogate pair is one character.
      const lead = parseInt(source.slice(at - 4, at), 16);
      if (unicode && isLeadCode(lead) && source.slice(at, at + 2) === '\\u') {
        const trail = source.slice(at + 2, at + 6);
        if (isHex4(trail) && isTrailCode(parseInt(trail, 16))) at += 6;
      }
      return char();
    }
    if (unicode && (c === 'p' || c === 'P')) {
      const end = source.indexOf('}', at);
      const name = source.slice(at + 2, end);
      if (sets && STRING_PROPERTIES.test(name)) {
        throw new Refusal('properties of strings are not supported');
      }
      at = end + 1;
      return char();
    }
    at += unicode && isLead(c) && isTrail(peek(1)) ? 2 : 1;
    return char();
  }

  // Finds the class's end; what it holds is the engine's business. Under the v flag classes nest
  // and may hold strings ("\q{…}"), which are refused.
  function characterClass(): void {
    at += 1;
    let depth = 1;
    while (depth > 0 && at < source.length) {
      const c = peek();
      if (c === '\\') {
        if (sets && peek(1) === 'q') throw new Refusal('string classes are not supported');
        if (sets && (peek(1) === 'p' || peek(1) === 'P')) {
          const end = source.indexOf('}', at);
          if (STRING_PROPERTIES.test(source.slice(at + 3, end))) {
            throw new Refusal('properties of strings are not supported');
          }
        }
        at += 2;
      } else {
        if (c === ']') depth -= 1;
        else if (c === '[' && sets) {
          depth += 1;
          if (depth > MAX_NESTING) throw new Refusal(`classes nested deeper than ${MAX_NESTING}`);
        }
        at += 1;
      }
    }
  }

  const tree = choice();
  if (at !== source.length) throw new Refusal('unbalanced parenthesis');
  return tree;
}

function isHex4(text: string): boolean {
  return /^[0-9a-fA-F]{4}$/.test(text);
}
function isLeadCode(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
function isTrailCode(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
function isLead(c: string | undefined): boolean {
  return c !== undefined && isLeadCode(c.charCodeAt(0));
}
function isTrail(c: string | undefined): boolean {
  return c !== undefined && isTrailCode(c.charCodeAt(0));
}
