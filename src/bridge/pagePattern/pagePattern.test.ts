/*
 * Checks that the bounded matcher gives the same answers as the JavaScript engine's own RegExp,
 * and that it decides quickly or refuses with a reason. Fixed patterns and generated ones go
 * through judgePagePattern, and what is accepted is compared, text by text, with pageAnswer.
 * Hostile patterns are timed instead, since running them on the engine's matcher could hang the
 * test. The remaining cases cover the wording of refusals, the effect of one refusal on a linking
 * list, and the reuse of verdicts. Verdicts and automata live in module state, so they carry over
 * from one test to the next.
 */
import * as fc from 'fast-check';
import { varsBase } from '../../settings/vars';
import { getLegalActivePattern } from '../../ui/menu/getLegalActivePattern';
import { prepareLinkingRegs } from '../../rules/url';
import { ATTACKS } from '../../../test/pagePatternAttacks';
import { MAX_SOURCE_LENGTH, compilePagePattern, judgePagePattern, type PagePattern } from '.';

// What a plain search with the page's own RegExp answers (the menu tests with "i", the
// linking rule searches anywhere, a sticky pattern only at the start).
function pageAnswer(source: string, flags: string, text: string): boolean {
  // search starts at index 0 whatever lastIndex says, so g and y patterns carry no state between
  // calls. A match at the very start gives 0, which is why the result is compared with -1 and not
  // tested for truth.
  return text.search(new RegExp(source, flags)) !== -1;
}

// Patterns of the kind portals send: link rules for stores, maps, social sites, phone and mail
// links, and path rules with optional segments and subdomains.
const REAL_PATTERNS: [string, string][] = [
  ...varsBase.defaultMenuItems.flatMap((item): [string, string][] =>
    item.activeReg ? [[item.activeReg, 'i']] : [],
  ),
  [getLegalActivePattern('/legal/terms?v=2'), 'i'],
  ['^tel:', ''],
  ['^(tel|sms|mailto|geo|whatsapp|viber):', 'i'],
  ['^mailto:[^@]+@[\\w.-]+\\.[a-z]{2,}', 'i'],
  ['^intent://', ''],
  ['^market://details\\?id=[\\w.]+', ''],
  ['play\\.google\\.com/store/apps/details\\?id=.*', ''],
  ['^https://apps\\.apple\\.com/[a-z]{2}/app/[\\w-]+/id\\d+', 'i'],
  ['^https?://(www\\.)?(facebook|instagram|twitter|x|linkedin|youtube|tiktok)\\.com/', 'i'],
  ['facebook\\.com/.*', ''],
  ['^https?://(?:maps\\.google\\.[a-z.]+|goo\\.gl/maps|maps\\.apple\\.com)/', 'i'],
  ['^https?://(www\\.)?google\\.[a-z]{2,3}(\\.[a-z]{2})?/maps', 'i'],
  ['^https://(?:[a-z0-9-]+\\.)+example\\.com/', ''],
  ['^https://([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\\.)+portal\\.example/', 'i'],
  ['/products/.*', ''],
  ['.*\\.pdf$', 'i'],
  ['\\.(apk|ipa)(\\?.*)?$', 'i'],
  ['^/c/[\\w-]+(?:/[\\w-]+)*$', ''],
  ['^/orders/\\d+(\\?.*)?$', ''],
  ['^/catalog/[a-z-]+/\\d+(/reviews)?/?$', 'i'],
  ['^/(en|fr|de)(/[a-z-]+){0,3}/?(\\?.*)?$', 'i'],
  ['^(?!/partner-portal)', ''],
  ['^/(?!partner-portal|account/logout).*', ''],
  ['^/account(?=/|$)', ''],
  ['(?<=/)invoice-\\d+\\.pdf$', 'i'],
  ['\\bwa\\.me/\\d+', ''],
  ['^https://t\\.me/\\w+$', 'u'],
  ['^https://(?:www\\.)?waze\\.com/ul\\?', 'i'],
  ['^/Ärger/\\p{L}+$', 'iu'],
  ['', ''],
  ['^tel:', 'y'],
  ['^/cart$', 'gim'],
];

/**
 * Many addresses are near misses of a pattern above. '/fr/a/b/c' fits the {0,3} segments and
 * '/fr/a/b/c/d' has one too many; '/account' passes the lookahead (?=/|$) and '/accounts' does
 * not. The last entry has a line break, so '^/cart$' finds it only with the m flag.
 */
const ADDRESSES = [
  '/',
  '/?tab=1#top',
  '/info/team?x=1#a',
  '/sign-in/sso',
  '/legal/terms?v=2#s3',
  '/partner-portal/orders',
  '/account',
  '/account/logout?x',
  '/accounts',
  '/orders/12?tab=1',
  '/orders/x',
  '/c/seed/potatoes',
  '/c/seed//x',
  '/catalog/Seed-Potatoes/7/reviews',
  '/fr/a/b/c',
  '/fr/a/b/c/d',
  '/Ärger/Übel',
  'tel:+15550100',
  'TEL:+1',
  'mailto:a.b@mail.example.org',
  'intent://scan/#Intent;end',
  'market://details?id=com.example.app',
  'https://play.google.com/store/apps/details?id=com.example',
  'https://apps.apple.com/us/app/grower-app/id123456',
  'https://www.facebook.com/groups/1',
  'https://m.youtube.com/watch?v=1',
  'https://maps.google.co.uk/?q=depot',
  'https://www.google.de/maps/place/x',
  'https://a.b.example.com/x',
  'https://example.com/x',
  'https://shop.portal.example/cart',
  'https://-bad.portal.example/',
  'https://files.example/docs/invoice-42.PDF',
  'https://files.example/app.apk?v=2',
  'https://wa.me/15550100',
  'https://t.me/grower_news',
  'https://www.waze.com/ul?ll=1,2',
  'line one\n/cart',
];

describe('the patterns portals send', () => {
  it.each(REAL_PATTERNS)('%s (%s) is accepted and answers as the page meant', (source, flags) => {
    const verdict = judgePagePattern(source, flags);
    // A refusal fails here with its reason shown in the difference, and the cast below relies on
    // this check having passed.
    expect(verdict).toEqual({ pattern: expect.anything() });
    const pattern = (verdict as { pattern: PagePattern }).pattern;
    for (const address of ADDRESSES) {
      // The address stands on both sides so that a failure names it; a bare true against false
      // would not.
      expect([address, pattern.test(address)]).toEqual([
        address,
        pageAnswer(source, flags, address),
      ]);
    }
  });

  it('make a linking list that is kept whole', () => {
    // The link rules among them, as one portal's list.
    const list = REAL_PATTERNS.filter(([regex]) => /^\^?(?:[a-z(]|https|\\b)/.test(regex))
      .slice(0, 16)
      .map(([regex, flags]) => ({ regex, flags }));
    // Guards the filter: if it stopped picking patterns, an empty list would pass the next check
    // without proving anything.
    expect(list.length).toBeGreaterThan(10);
    expect(prepareLinkingRegs(list)).toHaveLength(list.length);
  });
});

// Anchors and word edges get no quantifier, because "^*" does not compile. Groups opening with
// "(?<" get none either, as a quantified lookbehind is a syntax error.
describe('every pattern the page can write', () => {
  // Patterns of the pieces matchers differ on: repetitions of every kind, groups, lookarounds,
  // alternatives, anchors, word edges, classes and case folding, nested a few levels deep.
  const { pattern } = fc.letrec<{ pattern: string; term: string; alternation: string }>((tie) => ({
    term: fc.oneof(
      { maxDepth: 3, withCrossShrink: true },
      {
        weight: 5,
        arbitrary: fc
          .tuple(
            fc.constantFrom(
              'a',
              'b',
              'K',
              's',
              '/',
              '\\.',
              '.',
              '\\d',
              '\\w',
              '\\W',
              '\\s',
              '[a-z]',
              '[^/]',
              '[\\u212A]',
              '\\u017F',
              '[^]',
              '\\x41',
              '\\n',
              '^',
              '$',
              '\\b',
              '\\B',
            ),
            fc.constantFrom('', '', '', '*', '+', '?', '{2}', '{1,3}', '{2,}', '*?', '+?'),
          )
          .map(([atom, q]) => (/^[$^]|^\\[bB]/.test(atom) ? atom : atom + q)),
      },
      fc
        .tuple(
          fc.constantFrom('(', '(?:', '(?=', '(?!', '(?<=', '(?<!', '(?<n>'),
          tie('alternation'),
          fc.constantFrom('', '*', '+', '?', '{3}', '{1,4}', '{2,}'),
        )
        .map(([open, body, q]) => `${open}${body})${open.startsWith('(?<') ? '' : q}`),
    ),
    alternation: fc
      .array(
        fc.array(tie('term'), { minLength: 1, maxLength: 4 }).map((t) => t.join('')),
        { minLength: 1, maxLength: 3 },
      )
      .map((options) => options.join('|')),
    pattern: tie('alternation'),
  }));
  // Case folding depends on u as well as i: /s/i does not match U+017F, while /s/iu does. Both
  // combinations are needed to catch a matcher that folds in only one way.
  const flags = fc.constantFrom('', 'i', 'm', 'u', 'iu', 's', 'y', 'im', 'su');
  // The alphabet is small and overlaps the pattern pieces, so matches are frequent. The short
  // length also limits how far the engine's backtracking can run while it gives the expected
  // answer.
  const text = fc.string({
    unit: fc.constantFrom(
      'a',
      'A',
      'b',
      'k',
      'K',
      's',
      'S',
      '\u017F',
      '\u212A',
      '/',
      '.',
      ' ',
      '\n',
      '1',
    ),
    maxLength: 10,
  });

  it('answers every text as the page own RegExp does, or is refused with a reason', () => {
    let accepted = 0;
    fc.assert(
      fc.property(pattern, flags, fc.array(text, { maxLength: 8 }), (source, flag, texts) => {
        // Some generated sources are invalid, for example two groups named n in one sequence.
        // Those must be refused, never accepted.
        let valid = true;
        try {
          new RegExp(source, flag);
        } catch {
          valid = false;
        }
        const verdict = judgePagePattern(source, flag);
        // A valid source may be refused too, for instance for its cost, so agreement is asked only
        // of accepted patterns.
        if (!valid || 'refused' in verdict) {
          expect(verdict).toEqual({ refused: expect.any(String) });
          return;
        }
        accepted += 1;
        for (const t of texts) {
          expect([source, flag, t, verdict.pattern.test(t)]).toEqual([
            source,
            flag,
            t,
            pageAnswer(source, flag, t),
          ]);
        }
      }),
      { numRuns: 1500 },
    );
    // Without this floor, a matcher that refused nearly everything would pass the property.
    expect(accepted).toBeGreaterThan(1000);
  });
});

describe('patterns made to freeze a matcher', () => {
  let seed = 5;
  // A fixed seed gives the same sequence on every run, starting near 0.569. The numbers become
  // suffixes of the timed texts: a pattern remembers its answer for the last address, so a
  // repeated text could be timed as a mere lookup.
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;

  function slowestMs(pattern: PagePattern, texts: string[]): number {
    let slowest = 0;
    for (const t of texts) {
      const start = performance.now();
      pattern.test(t);
      slowest = Math.max(slowest, performance.now() - start);
    }
    return slowest;
  }

  // A decision that holds the app's thread is the fault itself here. A backtracking matcher takes
  // seconds or for ever on these; the bound only has to tell that from a linear pass on a busy
  // machine. The bench holds the 10 ms goal and the verdicts' time (bench/patterns).
  const FROZEN_MS = 100;

  it.each(ATTACKS)(
    '%s (%s %s) decides in one pass or is refused',
    (_what, source, flags, texts) => {
      const verdict = judgePagePattern(source, flags);
      // Refusing is as good as a fast answer here, since neither holds the thread.
      if ('refused' in verdict) return;
      // Five tries, the best counts: a pause of a busy machine is not the matcher's.
      const fastest = Math.min(
        ...[0, 1, 2, 3, 4].map(() =>
          slowestMs(
            verdict.pattern,
            texts.map((t, i) => t + i + random()),
          ),
        ),
      );
      expect(fastest).toBeLessThan(FROZEN_MS);
    },
  );

  // The repeated group shows the size bound: "ab{2}" takes 3 instructions, and 2000 rounds make
  // 6000, over the limit of 4000. It is counted before any instruction is written. The two long
  // sources are turned away on length alone, before a RegExp is built.
  it.each([
    ['a back-reference', '(a+)\\1', '', 'back-references are not supported'],
    ['a named back-reference', '(?<w>a+)\\k<w>', 'u', 'back-references are not supported'],
    ['a source past the bound', `^${'a?'.repeat(5000)}`, '', `longer than ${MAX_SOURCE_LENGTH}`],
    ['a 40 KB source', `(${'x|'.repeat(20000)}y)`, '', `longer than ${MAX_SOURCE_LENGTH}`],
    ['a group repeated past the bound', '(ab{2}){2000}', '', 'too large'],
    ['a source that does not compile', '(a', '', 'does not compile'],
    ['a flag that does not exist', 'a', 'q', 'does not compile'],
    ['string classes of the set notation', '[\\q{abc}]', 'v', 'string classes'],
  ])('refuses %s, saying why', (_what, source, flags, reason) => {
    const verdict = judgePagePattern(source, flags);
    expect(verdict).toEqual({ refused: expect.stringContaining(reason) });
    expect(compilePagePattern(source, flags)).toBeNull();
  });

  it('empty the linking list they are part of', () => {
    // '^tel:' is acceptable by itself, yet the back-reference beside it empties the whole list.
    expect(prepareLinkingRegs([{ regex: '^tel:' }, { regex: '(a)\\1' }])).toEqual([]);
  });
});

describe('a menu of many entries', () => {
  it('keeps the verdict on every entry pattern between draws', () => {
    const sources = Array.from({ length: 6000 }, (_, i) => `^/c/${i}(/.*)?$`);
    const first = sources.map((source) => compilePagePattern(source, 'i'));
    const again = sources.map((source) => compilePagePattern(source, 'i'));
    // Identity, not equality, proves reuse: a verdict judged again would hold a new pattern
    // object. The 6000 entries, at about 430 counted bytes each, stay well under both verdict
    // bounds.
    expect(again.every((pattern, i) => pattern === first[i])).toBe(true);
    expect(first[42]!.test('/C/42/x')).toBe(true);
    // After "/c/42" the pattern allows only a slash or the end, so the extra "1" must fail.
    expect(first[42]!.test('/c/421')).toBe(false);
  });
});
