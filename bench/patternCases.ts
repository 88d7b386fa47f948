// The page-pattern cases the bench times, on Node (bench/patterns.bench.tsx) and on Hermes
// (bench/patternsHermes.ts): the costliest linking lists the app accepts, each on addresses of
// the longest length it decides, ASCII and not. Every list is made of distinct sources, so no
// case is answered from what another kept.
import {
  MAX_ADDRESS_LENGTH,
  MAX_LIST_COST,
  judgePagePattern,
  listRefusal,
  type PagePattern,
} from '../src/bridge/pagePattern';

export interface Case {
  name: string;
  patterns: PagePattern[];
  addresses: string[];
}

let serial = 0;
// A distinct literal in front keeps each source new.
const fresh = () => `(?:)${'(?:)'.repeat(serial++ % 7)}`;

function accept(source: string, flags = ''): PagePattern | undefined {
  const verdict = judgePagePattern(source, flags);
  return 'pattern' in verdict ? verdict.pattern : undefined;
}

// As many patterns of one form as the list's bound lets in, the form filled out as far as
// a single pattern may cost.
function list(make: (size: number) => string, flags = ''): PagePattern[] {
  const patterns: PagePattern[] = [];
  for (;;) {
    // The largest size whose pattern is still accepted.
    let size = 1;
    let best: PagePattern | undefined;
    for (let grow = 256; grow >= 1; grow >>= 1) {
      const tried = accept(`${fresh()}${make(size + grow)}`, flags);
      if (tried && !listRefusal([...patterns, tried])) {
        size += grow;
        best = tried;
      }
    }
    best ??= accept(`${fresh()}${make(1)}`, flags);
    if (!best || listRefusal([...patterns, best])) return patterns;
    patterns.push(best);
  }
}

const L = MAX_ADDRESS_LENGTH;
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
const ab = () => Array.from({ length: L }, () => (random() < 0.5 ? 'a' : 'b')).join('');
const distinctWide = Array.from({ length: L }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
const distinctAstral = Array.from({ length: L / 2 }, (_, i) =>
  String.fromCodePoint(0x1f000 + i),
).join('');

export function cases(): Case[] {
  return [
    {
      name: 'every position a new set of states ([ab]*a[ab][ab]…$)',
      patterns: list((n) => `[ab]*a${'[ab]'.repeat(n)}$`),
      addresses: [ab(), ab()],
    },
    {
      name: 'lookaheads in a row, then "!"',
      patterns: list((n) => `${'(?=a)'.repeat(n)}!`),
      addresses: ['a'.repeat(L)],
    },
    {
      name: 'counted classes ([^&#]{1,200} in a row)',
      patterns: list((n) => '[^&#]{1,200}'.repeat(n) + '&'),
      addresses: ['x'.repeat(L)],
    },
    {
      name: 'many one-character patterns',
      patterns: list(() => 'q'),
      addresses: ['a'.repeat(L)],
    },
    {
      name: `${L} distinct characters outside ASCII, negated classes`,
      patterns: list((n) =>
        Array.from({ length: n }, (_, i) => `[^${String.fromCharCode(0x100 + i)}]`).join(''),
      ),
      addresses: [distinctWide],
    },
    {
      name: 'characters above the BMP under u, negated classes',
      patterns: list(
        (n) =>
          Array.from({ length: n }, (_, i) => `[^\\u{${(0x1f000 + i).toString(16)}}]`).join(''),
        'u',
      ),
      addresses: [distinctAstral],
    },
    {
      name: 'word edges and a lookbehind',
      patterns: list((n) => `(?<=\\w)${'\\b\\w+\\b\\W'.repeat(n)}x`, 'iu'),
      addresses: ['ab '.repeat(L / 3)],
    },
  ];
}

/** The slowest of a few rounds of deciding each address with the whole list, in ms. */
export function slowestDecision(c: Case, now: () => number, rounds = 3): number {
  let worst = 0;
  for (let r = 0; r < rounds; r += 1) {
    for (const address of c.addresses) {
      // A new address each round: no pattern answers from the last one.
      const text = `${address.slice(0, L - 1)}${r % 10}`;
      const start = now();
      c.patterns.some((pattern) => pattern.test(text));
      worst = Math.max(worst, now() - start);
    }
  }
  return worst;
}

export { MAX_LIST_COST };
