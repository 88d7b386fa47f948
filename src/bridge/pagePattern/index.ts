// Regular expressions that the page supplies (linking patterns, menu entries' active patterns,
// the legal links' patterns) run on the app's one thread, against every address the app
// decides on. A backtracking matcher, such as the JavaScript engine's, can take seconds or for
// ever on one address ("(a+)+$"), and Android lets a load go ahead when the should-start-load
// answer takes longer than 250 ms.
//
// So page patterns run on a matcher whose time is bounded by construction: an automaton that
// reads the address once, keeping every way the pattern could be matching at once (program.ts,
// run.ts). What it accepts is exactly the engine's pattern language less back-references: the
// source must compile as a RegExp with the page's flags, each character part is judged by the
// engine itself, and lookarounds are supported.
//
// A decision's time is its pattern's cost (the most steps one character can take it, found
// before the pattern is accepted: run.ts) times the address's length, and both are bounded:
// a pattern costing more than MAX_PATTERN_COST is refused with its cost, an address longer
// than MAX_ADDRESS_LENGTH matches no pattern, and a linking list costing more than
// MAX_LIST_COST in all is refused whole (src/rules/url.ts). Measured with bench/patterns on
// this busy machine: the costliest accepted lists on an address of the longest length decide
// in 2 to 5 ms on Node once warm (12.5 ms on the process's first pass) and in 13 to 44 ms on
// Hermes (hermes-engine-cli 0.12), ASCII or not.

import { compile, MAX_ADDRESS_LENGTH, type Automaton } from './program';
import { bytesOf, costOf, runs } from './run';
import { Refusal, parse } from './syntax';

export { MAX_ADDRESS_LENGTH };

/** Longest source taken from the page; a longer one is refused unread. */
export const MAX_SOURCE_LENGTH = 2000;
/** Most instructions of a pattern's automaton, which bounds what it keeps. */
export const MAX_INSTRUCTIONS = 4000;
/** Most steps one character of an address may cost a pattern (run.ts). */
export const MAX_PATTERN_COST = 250;
/** Most steps one character may cost a linking list, all its patterns together. */
export const MAX_LIST_COST = 250;

/** A compiled page pattern. `test` searches anywhere in the text (at the start when sticky). */
export interface PagePattern {
  readonly source: string;
  readonly flags: string;
  /** Steps one character of an address costs at most. */
  readonly cost: number;
  test(text: string): boolean;
}

export type PagePatternVerdict = { pattern: PagePattern } | { refused: string };

// The menu asks every entry about the same address at each draw, and the linking list asks
// each pattern about the same load: the last address is numbered, and each pattern keeps its
// answer for the number it was given, which keeps no address alive in a pattern.
let lastText: string | undefined;
let lastTextNumber = 0;

class BoundedPattern implements PagePattern {
  private answeredFor = -1;
  private answer = false;

  constructor(
    readonly source: string,
    readonly flags: string,
    readonly cost: number,
  ) {}

  /** As a RegExp writes itself: "/^tel:/i". Made when asked: kept, it would copy the source. */
  toString(): string {
    return String(new RegExp(this.source, this.flags));
  }

  test(text: string): boolean {
    const input = String(text);
    if (input !== lastText) {
      lastText = input;
      lastTextNumber += 1;
    }
    if (this.answeredFor !== lastTextNumber) {
      this.answer = input.length <= MAX_ADDRESS_LENGTH && runPattern(this, input);
      this.answeredFor = lastTextNumber;
    }
    return this.answer;
  }
}

// Automata are made again from the source when they have been forgotten (the verdict and its
// cost are kept apart), so a menu of thousands of long patterns keeps its verdicts in a few
// megabytes and makes again only the automata of the entries it draws.
const MAX_AUTOMATA_BYTES = 8 * 1024 * 1024;
const automata = new Map<BoundedPattern, { automaton: Automaton; bytes: number }>();
let automataBytes = 0;

function build(source: string, flags: string): Automaton {
  return compile(parse(source, flags), flags, MAX_INSTRUCTIONS);
}

function keepAutomaton(pattern: BoundedPattern, automaton: Automaton): void {
  const old = automata.get(pattern);
  if (old) {
    automata.delete(pattern);
    automataBytes -= old.bytes;
  }
  const bytes = bytesOf(automaton);
  automata.set(pattern, { automaton, bytes });
  automataBytes += bytes;
  for (const [oldest, entry] of automata) {
    if (automataBytes <= MAX_AUTOMATA_BYTES || oldest === pattern) break;
    automata.delete(oldest);
    automataBytes -= entry.bytes;
  }
}

function runPattern(pattern: BoundedPattern, input: string): boolean {
  const automaton = automata.get(pattern)?.automaton ?? build(pattern.source, pattern.flags);
  const result = runs(automaton, input, pattern.flags);
  // Its runners keep more as they meet new sets: counted again after each run.
  keepAutomaton(pattern, automaton);
  return result;
}

function judge(source: string, flags: string): PagePatternVerdict {
  if (source.length > MAX_SOURCE_LENGTH) {
    return { refused: `longer than ${MAX_SOURCE_LENGTH} characters` };
  }
  try {
    new RegExp(source, flags);
  } catch (error) {
    return { refused: `does not compile: ${(error as Error).message}` };
  }
  try {
    const automaton = build(source, flags);
    const cost = costOf(automaton, flags, MAX_PATTERN_COST);
    if (cost > MAX_PATTERN_COST) {
      return {
        refused:
          `too costly to match in bounded time: up to ${cost} steps per character of an ` +
          `address, over the ${MAX_PATTERN_COST} a pattern may take`,
      };
    }
    const pattern = new BoundedPattern(source, flags, cost);
    keepAutomaton(pattern, automaton);
    return { pattern };
  } catch (error) {
    if (error instanceof Refusal) return { refused: error.message };
    return { refused: `could not be read: ${(error as Error).message}` };
  }
}

// A menu tests each entry's pattern at every draw: verdicts are kept for many more patterns
// than a menu has entries, the oldest forgotten first when the room runs out. A verdict keeps
// its source (two bytes a character at most) and a few hundred bytes of its own. Measured at
// 20,000 distinct patterns of the longest source (bench/patterns, node --expose-gc): the
// engine's caches together keep 31.4 MiB of heap; the counts bound them at 32 MiB of
// verdicts, 8 MiB of automata and 2 MiB of character parts, and count more than the heap
// holds.
const MAX_VERDICTS = 20000;
const MAX_VERDICT_BYTES = 32 * 1024 * 1024;
const VERDICT_BYTES = 400;

interface Kept {
  readonly flags: string;
  readonly source: string;
  readonly verdict: PagePatternVerdict;
  readonly bytes: number;
}

// By flags, then by source: neither can run into the other ("b" with "i/a" and "a/b" with
// "i" are two entries), and the page's own source text is the key, whose hash the engine
// keeps with it, so a menu asking 6,000 long patterns again hashes none of them anew.
const verdicts = new Map<string, Map<string, Kept>>();
// Every entry, least recently used first.
const byUse = new Set<Kept>();
let verdictBytes = 0;

function forget(kept: Kept): void {
  byUse.delete(kept);
  const byFlags = verdicts.get(kept.flags)!;
  byFlags.delete(kept.source);
  if (byFlags.size === 0) verdicts.delete(kept.flags);
  verdictBytes -= kept.bytes;
  if ('pattern' in kept.verdict) {
    const pattern = kept.verdict.pattern as BoundedPattern;
    const automaton = automata.get(pattern);
    if (automaton) {
      automata.delete(pattern);
      automataBytes -= automaton.bytes;
    }
  }
}

/** The page's pattern with the page's flags, or why the app will not run it. */
export function judgePagePattern(source: string, flags = ''): PagePatternVerdict {
  let byFlags = verdicts.get(flags);
  const found = byFlags?.get(source);
  if (found) {
    // Most recently used last.
    byUse.delete(found);
    byUse.add(found);
    return found.verdict;
  }
  const verdict = judge(source, flags);
  const bytes =
    VERDICT_BYTES +
    2 * (source.length + flags.length) +
    ('refused' in verdict ? 2 * verdict.refused.length : 0);
  const kept: Kept = { flags, source, verdict, bytes };
  if (!byFlags) {
    byFlags = new Map();
    verdicts.set(flags, byFlags);
  }
  byFlags.set(source, kept);
  byUse.add(kept);
  verdictBytes += bytes;
  for (const oldest of byUse) {
    if (byUse.size <= MAX_VERDICTS && verdictBytes <= MAX_VERDICT_BYTES) break;
    forget(oldest);
  }
  return verdict;
}

/** Whether the verdict on the source with the flags is kept, so that asking for it is free. */
export function isJudged(source: string, flags = ''): boolean {
  return verdicts.get(flags)?.has(source) ?? false;
}

/** The page's pattern compiled, or null when the app will not run it. */
export function compilePagePattern(source: string, flags?: string): PagePattern | null {
  const verdict = judgePagePattern(source, flags ?? '');
  return 'pattern' in verdict ? verdict.pattern : null;
}

/** Why a list of accepted patterns is too costly to run on every load, or undefined. */
export function listRefusal(patterns: readonly PagePattern[]): string | undefined {
  const cost = patterns.reduce((sum, pattern) => sum + pattern.cost, 0);
  if (cost <= MAX_LIST_COST) return undefined;
  return (
    `its patterns together cost up to ${cost} steps per character of an address, over the ` +
    `${MAX_LIST_COST} a list may take`
  );
}

/** What the engine's caches keep now, in bytes as it counts them, for the memory figures. */
export function keptBytes(): { verdicts: number; automata: number; count: number } {
  return { verdicts: verdictBytes, automata: automataBytes, count: byUse.size };
}
