import * as fc from 'fast-check';
import { varsBase } from '../settings/vars';
import { getLegalActivePattern } from '../ui/menu/getLegalActivePattern';
import { ADDRESS_LENGTH, compilePagePattern } from './pagePattern';

// Patterns known to freeze a backtracking matcher on a long address.
const CATASTROPHIC: [string, string, string][] = [
  ['nested repetition', '(a+)+$', ''],
  ['nested repetition of a star', '(a*)*b', ''],
  ['a repeated word in a domain', '^https?://([a-z0-9]+\\.)*example\\.com$', ''],
  ['overlapping alternatives under repetition', '(a|a)*b', ''],
  ['alternatives of which one is a prefix of the other', '(a|aa)+c', ''],
  ['words with optional blanks', '(\\w+\\s?)+$', ''],
  ['a counted group around a star', '(.*a){12}', ''],
  ['many optional characters', '^(a?){30}a{30}$', ''],
  ['two pluses inside a plus', '(x+x+)+y', ''],
  ['a starred star', '(.*)*$', ''],
  ['a back-reference', '(a+)\\1', ''],
  ['a named back-reference', '(?<w>a+)\\k<w>', 'u'],
  ['three stars in a search', 'a*a*a*b', ''],
  ['two repetitions of one class in a search (3 s in V8)', '[a-z]+[a-z0-9]*\\.example', ''],
  ['two overlapping repetitions, even anchored', '^[a-z]+[a-z0-9]+\\.example$', ''],
  ['a starred group that is not the portal shape', '(/a*)*$', ''],
  ['set notation, which the check does not read', '[\\p{L}--[a-z]]', 'v'],
];

describe('page patterns that could freeze the app', () => {
  it.each(CATASTROPHIC)('are refused: %s (%s)', (_what, source, flags) => {
    expect(() => new RegExp(source, flags)).not.toThrow();
    expect(compilePagePattern(source, flags)).toBeNull();
  });

  it('count as patterns that do not compile: the linking list is emptied', () => {
    // (SET_LINKING_REGS takes its list whole or not at all.)
    const { prepareLinkingRegs } = require('./url') as typeof import('./url');
    expect(prepareLinkingRegs([{ regex: '^tel:' }, { regex: '(a+)+$' }])).toEqual([]);
    expect(prepareLinkingRegs([{ regex: '^tel:' }, { regex: '\\.apk$', flags: 'i' }])).toHaveLength(
      2,
    );
  });
});

describe('the patterns portals send', () => {
  const addresses = [
    '/',
    '/?tab=1#top',
    '/info',
    '/info/team?x=1#a',
    '/information',
    '/sign-in/sso',
    '/legal/terms?v=2',
    '/legal/terms?v=2#s3',
    '/legal/terms?v=3',
    'tel:+15550100',
    'HTTPS://maps.example/?q=depot',
    'https://shop.example/app.APK',
    '/partner-portal/orders',
    '/orders/12?tab=1',
    '/orders/x',
    '/catalog/Seed-Potatoes/7',
  ];
  const patterns: [string, string][] = [
    ...varsBase.defaultMenuItems.flatMap((item) => (item.activeReg ? [[item.activeReg, 'i']] : [])),
    [getLegalActivePattern('/legal/terms?v=2'), 'i'],
    [getLegalActivePattern('/legal/privacy'), 'i'],
    ['^tel:', ''],
    ['^https://maps\\.example/', 'i'],
    ['\\.apk$', 'i'],
    ['^(?!/partner-portal)', ''],
    // Repetitions one after another, each of characters the next part cannot start with.
    ['^/orders/\\d+(\\?.*)?$', ''],
    ['^/catalog/[a-z-]+/\\d+$', 'i'],
    ['^https?://(www\\.)?(facebook|instagram)\\.com/', 'i'],
  ] as [string, string][];

  it.each(patterns)('%s (%s) is accepted and matches what the page meant', (source, flags) => {
    const compiled = compilePagePattern(source, flags);
    expect(compiled).not.toBeNull();
    const page = new RegExp(source, flags);
    for (const address of addresses) {
      expect([address, compiled!.test(address)]).toEqual([address, page.test(address)]);
    }
  });

  it('keep their meaning when a run of "(c.*)*" groups is rewritten, also across lines', () => {
    const group = fc.record({
      c: fc.constantFrom('/', '\\?', '#', 'a', '\\.'),
      q: fc.constantFrom('*', '?', '+'),
    });
    const pattern = fc.record({
      head: fc.constantFrom('^', '^/x', '^(?:a|b)'),
      groups: fc.array(group, { minLength: 1, maxLength: 4 }),
      tail: fc.constantFrom('$', '', 'b', '$|^z'),
      flags: fc.constantFrom('', 'i', 's', 'u', 'is'),
    });
    const text = fc.string({ unit: fc.constantFrom('/', '?', '#', 'a', 'A', '.', 'b', 'x', '\n') });
    fc.assert(
      fc.property(pattern, fc.array(text, { maxLength: 12 }), (p, texts) => {
        const source = `${p.head}${p.groups.map((g) => `(${g.c}.*)${g.q}`).join('')}${p.tail}`;
        const compiled = compilePagePattern(source, p.flags);
        const page = new RegExp(source, p.flags);
        // "+" groups are not the portal shape: they are nested repetition and refused.
        if (p.groups.some((g) => g.q === '+')) return compiled === null;
        if (!compiled) return false;
        return texts.every((t) => compiled.test(t.slice(0, 10)) === page.test(t.slice(0, 10)));
      }),
      { numRuns: 300 },
    );
  });
});

describe('every accepted page pattern', () => {
  // Patterns of the pieces that catastrophic patterns are made of: repetitions of every kind,
  // groups, lookaheads, alternatives and anchors, nested a few levels deep.
  const { pattern } = fc.letrec<{ pattern: string; term: string; alternation: string }>((tie) => ({
    term: fc.oneof(
      { maxDepth: 3, withCrossShrink: true },
      {
        weight: 4,
        arbitrary: fc
          .tuple(
            fc.constantFrom(
              'a',
              'b',
              '/',
              '\\.',
              '.',
              '\\d',
              '\\w',
              '[a-z]',
              '[^/]',
              '\\/',
              'x',
              '#',
            ),
            fc.constantFrom('', '', '', '', '*', '+', '?', '{2}', '{1,3}', '{2,}', '*?', '+?'),
          )
          .map(([atom, q]) => atom + q),
      },
      fc
        .tuple(
          fc.constantFrom('(', '(?:', '(?=', '(?!'),
          tie('alternation'),
          fc.constantFrom('', '*', '+', '?', '{3}', '{1,4}', '{2,}'),
        )
        .map(
          ([open, body, q]) =>
            `${open}${body})${open.startsWith('(?=') || open.startsWith('(?!') ? '' : q}`,
        ),
    ),
    alternation: fc
      .array(
        fc.array(tie('term'), { minLength: 1, maxLength: 4 }).map((t) => t.join('')),
        {
          minLength: 1,
          maxLength: 2,
        },
      )
      .map((options) => options.join('|')),
    pattern: fc
      .tuple(fc.boolean(), tie('alternation'), fc.boolean())
      .map(([start, body, end]) => `${start ? '^' : ''}${body}${end ? '$' : ''}`),
  }));
  const flags = fc.constantFrom('', 'i', 'm', 'u', 'iu', 's');

  // Addresses that make a matcher try hard: runs of the characters the patterns repeat, each
  // ending in one that spoils the match.
  function addressUnits(source: string): string[] {
    return ['a', '/', 'ab', '/a', 'a.', source.replace(/[^a-z/.#]/g, '') || 'a'];
  }
  const address = (unit: string, length: number) =>
    `${unit.repeat(Math.ceil(length / unit.length)).slice(0, length - 1)}!`;
  // Short addresses first, so that a pattern that is too costly shows at a length where it
  // still ends, rather than at one where it would run for ever.
  const LENGTHS = [4, 8, 12, 16, 20, 24, 28, 32, 40, 48, 64, 128, 256, 512, 1024, ADDRESS_LENGTH];

  // The fastest of three first runs of a fresh copy: a fresh copy has not been compiled by
  // earlier runs, and the fastest run leaves out the pauses of a busy machine.
  function runMs(compiled: RegExp, text: string): number {
    let fastest = Infinity;
    for (let i = 0; i < 3; i += 1) {
      const fresh = new RegExp(compiled.source, compiled.flags);
      const start = performance.now();
      text.search(fresh);
      fastest = Math.min(fastest, performance.now() - start);
    }
    return fastest;
  }

  function slowestMs(compiled: RegExp, source: string): number {
    let slowest = 0;
    for (const unit of addressUnits(source)) {
      for (const length of LENGTHS) {
        slowest = Math.max(slowest, runMs(compiled, address(unit, length)));
        if (slowest >= 10) return slowest;
      }
    }
    return slowest;
  }

  it(`runs in under 10 ms on an address of ${ADDRESS_LENGTH} characters`, () => {
    let accepted = 0;
    let refused = 0;
    fc.assert(
      fc.property(pattern, flags, (source, flag) => {
        const compiled = compilePagePattern(source, flag);
        if (!compiled) {
          refused += 1;
          return true;
        }
        accepted += 1;
        return slowestMs(compiled, source) < 10;
      }),
      { numRuns: 400 },
    );
    // The generator gives the check work on both sides.
    expect(accepted).toBeGreaterThan(40);
    expect(refused).toBeGreaterThan(40);
  });
});
