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
// engine itself, and lookarounds are supported. No estimate of a pattern's cost is made, so
// none can be wrong: a pattern is refused only when it cannot be read here (a back-reference,
// a source or automaton larger than the bounds below), and the refusal says why.

import { compile, type Automaton } from './program';
import { runs } from './run';
import { Refusal, parse } from './syntax';

/** Longest source taken from the page; a longer one is refused unread. */
export const MAX_SOURCE_LENGTH = 2000;
/**
 * Most instructions of a pattern's automaton: a decision costs at most this many steps per
 * character of the address, which keeps a 2,000-character address well under 10 ms on Hermes.
 */
export const MAX_AUTOMATON_SIZE = 400;

/** A compiled page pattern. `test` searches anywhere in the text (at the start when sticky). */
export interface PagePattern {
  readonly source: string;
  readonly flags: string;
  test(text: string): boolean;
}

export type PagePatternVerdict = { pattern: PagePattern } | { refused: string };

class BoundedPattern implements PagePattern {
  // The menu asks every entry about the same address at each draw.
  private lastText: string | undefined;
  private lastResult = false;

  private readonly text: string;

  constructor(
    readonly source: string,
    readonly flags: string,
    private readonly automaton: Automaton,
  ) {
    this.text = String(new RegExp(source, flags));
  }

  /** As a RegExp writes itself: "/^tel:/i". */
  toString(): string {
    return this.text;
  }

  test(text: string): boolean {
    const input = String(text);
    if (input !== this.lastText) {
      this.lastResult = runs(this.automaton, input, this.flags);
      this.lastText = input;
    }
    return this.lastResult;
  }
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
    const automaton = compile(parse(source, flags), flags, MAX_AUTOMATON_SIZE);
    return { pattern: new BoundedPattern(source, flags, automaton) };
  } catch (error) {
    if (error instanceof Refusal) return { refused: error.message };
    return { refused: `could not be read: ${(error as Error).message}` };
  }
}

// A menu tests each entry's pattern at every draw: verdicts are kept for many more patterns
// than a menu has entries, and the oldest are forgotten first when the room runs out.
const MAX_VERDICTS = 20000;
const MAX_KEPT_SIZE = 4_000_000;
const verdicts = new Map<string, { verdict: PagePatternVerdict; size: number }>();
let keptSize = 0;

/** The page's pattern with the page's flags, or why the app will not run it. */
export function judgePagePattern(source: string, flags = ''): PagePatternVerdict {
  const key = `${flags}/${source}`;
  const kept = verdicts.get(key);
  if (kept) {
    // Most recently used last.
    verdicts.delete(key);
    verdicts.set(key, kept);
    return kept.verdict;
  }
  const verdict = judge(source, flags);
  const size = source.length + ('pattern' in verdict ? MAX_AUTOMATON_SIZE : 0);
  verdicts.set(key, { verdict, size });
  keptSize += size;
  for (const [oldest, entry] of verdicts) {
    if (verdicts.size <= MAX_VERDICTS && keptSize <= MAX_KEPT_SIZE) break;
    verdicts.delete(oldest);
    keptSize -= entry.size;
  }
  return verdict;
}

/** The page's pattern compiled, or null when the app will not run it. */
export function compilePagePattern(source: string, flags?: string): PagePattern | null {
  const verdict = judgePagePattern(source, flags ?? '');
  return 'pattern' in verdict ? verdict.pattern : null;
}
