// Page-pattern cases kept apart: the bounds the engine holds (address length, source length,
// instructions, cost of a pattern and of a linking list), the patterns real portals send that
// once passed them, the cache's keys and braced counts of any length. Every answer is set
// against the page's own RegExp.
import { prepareLinkingRegs } from '../../rules/url';
import { ATTACKS } from '../../../test/pagePatternAttacks';
import { compilePagePattern, judgePagePattern, type PagePattern } from '.';

/**
 * Builds a new RegExp for each question, so no state passes from one text to the next. The search
 * gives -1 only when nothing matches: a match at index 0, or an empty one, counts as true.
 */
const engine = (source: string, flags: string, text: string) =>
  text.search(new RegExp(source, flags)) !== -1;

/**
 * Compares source and verdict as a pair, so that a failure prints which pattern was refused. The
 * cast below it holds because a refusal has already thrown here.
 */
function accepted(source: string, flags = ''): PagePattern {
  const verdict = judgePagePattern(source, flags);
  expect([source, verdict]).toEqual([source, { pattern: expect.anything() }]);
  return (verdict as { pattern: PagePattern }).pattern;
}

/**
 * The source and the first 60 characters of the text stand on both sides only to label a failure.
 * The whole text goes to both matchers.
 */
function expectEngineAnswers(source: string, flags: string, texts: string[]): void {
  const pattern = accepted(source, flags);
  for (const text of texts) {
    expect([source, text.slice(0, 60), pattern.test(text)]).toEqual([
      source,
      text.slice(0, 60),
      engine(source, flags, text),
    ]);
  }
}

/**
 * Numbers divisible by 3 end in .co.uk and the others in .com: hosts(4) holds shop-0 and shop-3
 * under .co.uk, shop-1 and shop-2 under .com.
 */
const hosts = (n: number) =>
  Array.from({ length: n }, (_, i) => `shop-${i}\\.example${i % 3 ? '\\.com' : '\\.co\\.uk'}`).join(
    '|',
  );

/**
 * Many links come in pairs around a limit of the patterns below: a label of 61 or 62 characters,
 * three labels or four before example.com, a value of 200 or 201, a path segment of 255 or 256. Of
 * the shops, 7 and 3 are in the host lists as written here, 54 is listed under .co.uk only, and 99
 * is in neither list.
 */
const LINKS = [
  'https://shop-7.example.com/x',
  'https://www.shop-54.example.com/',
  'https://shop-3.example.co.uk/a?b=c',
  'https://shop-99.example.com/',
  'https://a.b.c.example.com/',
  'https://a.b.c.d.example.com/',
  'https://-.example.com/',
  `https://${'a'.repeat(61)}.example.com/`,
  `https://${'a'.repeat(62)}.example.com/`,
  'https://x.example/?q=' + 'v'.repeat(200),
  'https://x.example/?q=' + 'v'.repeat(201) + '&x',
  'https://x.example/' + 'p'.repeat(255),
  'https://x.example/' + 'p'.repeat(256),
  'https://x.example/a#frag&x',
  '',
];

describe('patterns real portals send that a count of instructions refused', () => {
  it.each([
    ['repeated DNS labels', '([a-z0-9-]{0,61}\\.){1,3}', 'i'],
    ['repeated DNS labels under a host', '^https://([a-z0-9-]{0,61}\\.){1,3}example\\.com/', 'i'],
    ['50 hosts after the scheme', `^https?://(?:www\\.)?(?:${hosts(50)})/`, 'i'],
    ['55 hosts after the scheme', `^https?://(?:www\\.)?(?:${hosts(55)})/`, 'i'],
    ['50 hosts anywhere', `(?:${hosts(50)})`, 'i'],
    ['55 hosts anywhere', `(?:${hosts(55)})(?:/|$)`, ''],
    ['a query value of up to 200 characters', '[?&]q=[^&#]{1,200}(?:&|#|$)', ''],
    ['a bare counted class', '[^&#]{1,200}', ''],
    ['a path segment of up to 255 characters', '^https://x\\.example/[^/]{1,255}$', ''],
    ['a bare path segment', '[^/]{1,255}', ''],
  ])('%s (%s) is accepted and answers as the engine', (_what, source, flags) => {
    expectEngineAnswers(source, flags, LINKS);
  });

  it('make one linking list, kept whole', () => {
    const list = [
      { regex: '^https://([a-z0-9-]{0,61}\\.){1,3}example\\.com/', flags: 'i' },
      { regex: `^https?://(?:www\\.)?(?:${hosts(55)})/`, flags: 'i' },
      { regex: '[?&]q=[^&#]{1,200}(?:&|#|$)', flags: '' },
      { regex: '^https://x\\.example/[^/]{1,255}$', flags: '' },
      { regex: '^tel:', flags: '' },
    ];
    // A list over its bound comes back empty, as the last test of the file shows, so a full length
    // means that these patterns also fit together, not just one by one.
    expect(prepareLinkingRegs(list)).toHaveLength(list.length);
  });
});

describe('braced counts of any length', () => {
  // Far more digits than a JavaScript number holds exactly, so such a count cannot be kept as an
  // exact number.
  const nines = '9'.repeat(37);
  it.each([
    [`^x{1,${nines}}$`, ['xxx', '', 'xy']],
    [`^x{3,${nines}}$`, ['xx', 'xxx', 'x'.repeat(2000)]],
    [`^(?:ab){1,${nines}}$`, ['ab', 'abab', 'aba', '']],
    [`^x{${nines}}$`, ['xxx', '']],
    [`^x{${nines},}`, ['xxx']],
    [`^(?:a?){${nines},}$`, ['', 'aaa']],
    [`x{0,${nines}}y`, ['y', 'xxy', 'x']],
    [`^[a-z]{2,${'0'.repeat(50)}5}$`, ['ab', 'abcdef', 'abcde']],
    ['^a{2049}', ['a'.repeat(2048)]],
  ])('%s answers as the engine', (source, texts) => {
    // A lower bound beyond the longest address on a group that can be empty is refused
    // rather than written out.
    const verdict = judgePagePattern(source, '');
    // Only the row of the group that can be empty may end here; a refusal of any other row fails.
    // If that row is accepted, it has to answer as the engine like the rest.
    if ('refused' in verdict) {
      expect(source).toMatch(/^\^\(\?:a\?\)/);
      return;
    }
    expectEngineAnswers(source, '', texts);
  });
});

describe('the verdicts kept', () => {
  it('keep flags and source apart', () => {
    // Flags come from the page and can hold "/".
    expect(judgePagePattern('b', 'i/a')).toEqual({ refused: expect.stringContaining('compile') });
    // Joined as flags, slash and source, this pair and the refused one before it would both read
    // "i/a/b", and this valid pattern would get the kept refusal.
    expect(judgePagePattern('a/b', 'i')).toEqual({ pattern: expect.anything() });
    expect(judgePagePattern('d/e', 'g')).toEqual({ pattern: expect.anything() });
    // The same clash in the other order: both would read "g/d/e", and the invalid flags would get
    // the pattern kept just before.
    expect(judgePagePattern('e', 'g/d')).toEqual({ refused: expect.stringContaining('compile') });
    expect(compilePagePattern('a/b', 'i')!.test('A/B')).toBe(true);
  });

  it('keep 6,000 long active patterns between draws', () => {
    // Each source is 1,989 characters long whatever its number, since the class shrinks by the
    // digits of i; that stays under the 2,000 a source may have.
    const sources = Array.from(
      { length: 6000 },
      // Long through one class the entries share, so the test makes few automata of length.
      (_, i) => `^/c/${i}/[${'x'.repeat(1980 - String(i).length)}]?$`,
    );
    const first = sources.map((source) => compilePagePattern(source, 'i'));
    const again = sources.map((source) => compilePagePattern(source, 'i'));
    // Identity shows that the second round was answered from what the first one kept. The null
    // check is needed because two refusals would be equal as well.
    expect(again.every((pattern, i) => pattern !== null && pattern === first[i])).toBe(true);
    expect(first[4242]!.test('/C/4242/')).toBe(true);
    expect(first[4242]!.test('/c/4243/')).toBe(false);
  });
});

describe('addresses', () => {
  // 2,047 different characters, U+4E00 to U+55FE; with the "a" added below, the text has exactly
  // the 2,048 an address may have.
  const wide = Array.from({ length: 2047 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
  // 1,000 code points but 2,000 UTF-16 units, so still within the address bound. U+1F3E0, asked
  // for below, is the 993rd of them.
  const astral = Array.from({ length: 1000 }, (_, i) => String.fromCodePoint(0x1f000 + i)).join('');
  it.each([
    ['^.*[^\\u4e01]$', '', [wide, wide + 'a']],
    ['[\\u4e00-\\u4e0f]{16}', '', [wide]],
    ['\\p{Script=Han}{2000}', 'u', [wide]],
    ['^(?:[^\\u{1F001}]|\\u{1F001}){10}', 'u', [astral]],
    ['\\u{1F3E0}', 'u', [astral, 'x']],
    ['[^\\uD83C]', '', [astral.slice(0, 2)]],
    ['.\\b.', 'iu', ['\u017Fx', 'a b', '\u212A!']],
  ])('%s (%s): long and non-ASCII addresses answer as the engine', (source, flags, texts) => {
    // Under i and u together, U+017F and U+212A count as word characters: the first has no
    // boundary before "x", the second has one before "!".
    expectEngineAnswers(source, flags, texts);
  });

  it('longer than 2,048 characters match no page pattern, whatever they hold', () => {
    const pattern = accepted('^https:');
    const at = (length: number) => `https://x.example/${'a'.repeat(length - 18)}`;
    expect(pattern.test(at(2048))).toBe(true);
    expect(pattern.test(at(2049))).toBe(false);
    // An empty pattern matches any text in the engine, so only the length can make this false.
    expect(accepted('').test('x'.repeat(20000))).toBe(false);
  });

  it.each(ATTACKS)(
    '%s: each attack is decided as the engine decides',
    (_w, source, flags, texts) => {
      const verdict = judgePagePattern(source, flags);
      // A refusal is a valid outcome here; only an accepted pattern has to agree with the engine.
      if ('refused' in verdict) return;
      // The engine itself backtracks on these: only those it answers quickly are asked.
      const short = texts.map((text) => text.slice(0, 24));
      expectEngineAnswers(source, flags, short);
    },
  );
});

// Each bound at its edge: a change of the number in the code changes an answer here.
describe('the bounds, at their edges', () => {
  it('a source of 2,000 characters is read, one of 2,001 is not', () => {
    // The anchor counts too: 1 + 1,999 characters make 2,000.
    expect(judgePagePattern(`^${'a'.repeat(1999)}`)).toEqual({ pattern: expect.anything() });
    expect(judgePagePattern(`^${'a'.repeat(2000)}`)).toEqual({
      refused: 'longer than 2000 characters',
    });
  });

  it('an automaton of 4,000 instructions is made, one of 4,001 is not', () => {
    // The source itself has 13 characters, so the length bound plays no part; the repeated group
    // is what makes the automaton large.
    expect(judgePagePattern('^(?:ab){1999}')).toEqual({ pattern: expect.anything() });
    expect(judgePagePattern('^(?:ab){2000}')).toEqual({
      refused: 'too large to match in bounded time (over 4000 instructions)',
    });
  });

  it('a pattern costing 249 steps a character is accepted, one of 251 is not', () => {
    // On a run of "a" every place in the tail can be live at once, and each further class adds two
    // steps: 117 give 249, 118 give 251.
    const form = (n: number) => `[ab]*a${'[ab]'.repeat(n)}$`;
    expect(accepted(form(117)).cost).toBe(249);
    expect(judgePagePattern(form(118))).toEqual({
      refused:
        'too costly to match in bounded time: up to 251 steps per character of an address, ' +
        'over the 250 a pattern may take',
    });
  });

  // The costs as the walk finds them, one move at a time; the walk counts a move that no
  // waiting state reads without making it, and must count it the same.
  it.each([
    ['^/section-1/item-1-xxxxxxxxxxxxxxxx(\\?.*)*(#.*)*$', 'i', 22],
    ['^/info(/.*)*(\\?.*)*(#.*)*$', 'i', 30],
    ['^/(a|b)+/c$', '', 13],
    ['abc', '', 7],
    ['(a+)+$', '', 10],
    ['\\bfoo\\b', 'i', 9],
    ['x{2,5}y', '', 18],
    ['(?=ab)a', '', 23],
    ['^https://[^/]{1,255}/deep', '', 15],
    ['^(?:ab|cd)[^/]{1,9}/', 'm', 31],
  ])('%s (flags "%s") costs %i steps a character', (source, flags, cost) => {
    expect(accepted(source, flags).cost).toBe(cost);
  });

  it('a linking list of 41 simple patterns is kept, one of 42 is refused whole', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ regex: `^app${i}:` }));
    expect(prepareLinkingRegs(list(41))).toHaveLength(41);
    // The 42nd differs from the others only in its number, so it is the sum that refuses. The
    // answer is an empty list, not the first 41.
    expect(prepareLinkingRegs(list(42))).toEqual([]);
  });
});
