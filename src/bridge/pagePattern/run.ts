// Runs an automaton over one address. All threads of the automaton advance one character at a
// time and no state is visited twice at a position, so a decision costs at most the automaton's
// size for each character. The sets of states met are kept as the states of a deterministic
// automaton, built as the addresses need them: once a set has been left on a character, leaving
// it again on that character is one look-up, so the common patterns cost a few steps per
// character, on Hermes's interpreter too.

import { charactersOf, isLineTerminator, isUnicodeMode, characterTest } from './characters';
import { CHAR, EDGE, JUMP, LOOK, MATCH, SPLIT, type Automaton, type Program } from './program';

// What the states reachable without reading depend on at a position: the edges that hold there
// and the lookarounds' tables. One bit each.
const AT_START = 1;
const AT_END = 2;
const WORD_BEFORE = 4;
const WORD_AFTER = 8;
const FIRST_LOOK = 16;
// More lookarounds than this in one program and its states are not kept (a bit for each).
const MAX_KEPT_LOOKS = 12;
// Sets kept per program before they are forgotten, which bounds the memory a pattern holds.
const MAX_KEPT_SETS = 512;
// Characters outside ASCII whose class is kept, per program.
const MAX_KEPT_CHARACTERS = 4096;
// New sets one pass may keep; see Runner.sweep.
const MAX_NEW_SETS = 64;

interface Address {
  readonly chars: Int32Array;
  readonly multiline: boolean;
  readonly word: (position: number) => boolean;
  /** The address's distinct characters, for a part to learn them in one go. */
  readonly distinct: () => readonly number[];
  /** Per lookaround, whether it holds at each position (0 or 1). */
  readonly tables: Uint8Array[];
}

function address(input: string, flags: string): Address {
  const unicode = isUnicodeMode(flags);
  const chars = charactersOf(input, unicode);
  let distinct: number[] | undefined;
  const alongside = () => (distinct ??= [...new Set(chars)]);
  const wordTest = characterTest('\\w', flags);
  return {
    chars,
    multiline: flags.includes('m'),
    word: (position) =>
      position >= 0 && position < chars.length && wordTest.matches(chars[position], alongside),
    distinct: alongside,
    tables: [],
  };
}

function edgeHolds(edge: number, context: number): boolean {
  switch (edge) {
    case 0:
      return (context & AT_START) !== 0;
    case 1:
      return (context & AT_END) !== 0;
    case 2:
      return ((context & WORD_BEFORE) === 0) !== ((context & WORD_AFTER) === 0);
    default:
      return ((context & WORD_BEFORE) === 0) === ((context & WORD_AFTER) === 0);
  }
}

/** A set of CHAR states that threads wait in, and whether a thread has matched. */
interface StateSet {
  readonly waiting: Int32Array;
  readonly matched: boolean;
  /** By character and context of the next position. */
  readonly next: Map<number, StateSet>;
}

/** What a program keeps between decisions: the sets it has met and how it left them. */
class Runner {
  private readonly seen: Int32Array;
  private generation = 0;
  private matched = false;
  // Each instruction is pushed at most twice per closure (by a SPLIT and by a JUMP to it).
  private readonly stack: Int32Array;
  private readonly lookSlot: Int8Array;
  private readonly lists: [Int32Array, Int32Array];
  private readonly looks: number[] = [];
  private readonly contexts: number;
  private readonly needsWords: boolean;
  private readonly keeps: boolean;
  private sets = new Map<string, StateSet>();
  private starts = new Map<number, StateSet>();
  // Characters that every part of the program judges alike share a class, and the sets are
  // left by class: an address of many different characters meets few classes.
  private readonly asciiClass = new Int32Array(128).fill(-1);
  private readonly otherClass = new Map<number, number>();
  private readonly classIds = new Map<string, number>();
  private readonly classParts: Uint8Array[] = [];

  constructor(
    private readonly program: Program,
    private readonly startEverywhere: boolean,
  ) {
    this.seen = new Int32Array(program.op.length);
    this.stack = new Int32Array(program.op.length * 2 + 2);
    this.lookSlot = new Int8Array(program.op.length).fill(-1);
    this.lists = [new Int32Array(program.op.length), new Int32Array(program.op.length)];
    let words = false;
    program.op.forEach((op, pc) => {
      if (op === LOOK && !this.looks.includes(program.a[pc])) this.looks.push(program.a[pc]);
      if (op === EDGE && program.a[pc] >= 2) words = true;
    });
    this.needsWords = words;
    program.op.forEach((op, pc) => {
      const slot = this.looks.indexOf(program.a[pc]);
      if (op === LOOK && slot < MAX_KEPT_LOOKS) this.lookSlot[pc] = slot;
    });
    this.keeps = this.looks.length <= MAX_KEPT_LOOKS;
    this.contexts = FIRST_LOOK << Math.min(this.looks.length, MAX_KEPT_LOOKS);
  }

  private classOf(code: number, subject: Address): number {
    const known = code < 128 ? this.asciiClass[code] : this.otherClass.get(code);
    if (known !== undefined && known >= 0) return known;
    const { parts } = this.program;
    const verdicts = new Uint8Array(parts.length);
    for (let i = 0; i < parts.length; i += 1) {
      verdicts[i] = parts[i].matches(code, subject.distinct) ? 1 : 0;
    }
    const key = verdicts.join('');
    let id = this.classIds.get(key);
    if (id === undefined) {
      id = this.classParts.length;
      this.classParts.push(verdicts);
      this.classIds.set(key, id);
    }
    if (code < 128) this.asciiClass[code] = id;
    else {
      if (this.otherClass.size >= MAX_KEPT_CHARACTERS) this.otherClass.clear();
      this.otherClass.set(code, id);
    }
    return id;
  }

  private context(subject: Address, at: number): number {
    const { chars, multiline, tables } = subject;
    let context = 0;
    if (at === 0 || (multiline && isLineTerminator(chars[at - 1]))) context |= AT_START;
    if (at === chars.length || (multiline && isLineTerminator(chars[at]))) context |= AT_END;
    if (this.needsWords) {
      if (subject.word(at - 1)) context |= WORD_BEFORE;
      if (subject.word(at)) context |= WORD_AFTER;
    }
    for (let i = 0; i < this.looks.length && i < MAX_KEPT_LOOKS; i += 1) {
      if (tables[this.looks[i]][at]) context |= FIRST_LOOK << i;
    }
    return context;
  }

  // The states reached without reading, at a position with this context: from the start when
  // threads start here, and from every waiting state whose part matches the class just read.
  // They are written into `into`; the count is returned, and `this.matched` tells of a match.
  // `at` and `subject` serve only lookarounds beyond the kept bits.
  private close(
    waiting: Int32Array,
    count: number,
    matching: Uint8Array | undefined,
    context: number,
    starts: boolean,
    at: number,
    subject: Address,
    into: Int32Array,
  ): number {
    const { op, a, b } = this.program;
    const { seen, stack, lookSlot } = this;
    this.generation += 1;
    const generation = this.generation;
    let found = 0;
    let matched = false;
    let top = 0;
    if (starts) stack[top++] = 0;
    if (matching) {
      for (let i = count - 1; i >= 0; i -= 1) {
        const pc = waiting[i];
        if (matching[a[pc]] === 1) stack[top++] = pc + 1;
      }
    }
    while (top > 0) {
      const pc = stack[--top];
      if (seen[pc] === generation) continue;
      seen[pc] = generation;
      switch (op[pc]) {
        case CHAR:
          into[found++] = pc;
          break;
        case SPLIT:
          stack[top++] = b[pc];
          stack[top++] = a[pc];
          break;
        case JUMP:
          stack[top++] = a[pc];
          break;
        case EDGE:
          if (edgeHolds(a[pc], context)) stack[top++] = pc + 1;
          break;
        case LOOK: {
          const slot = lookSlot[pc];
          const holds =
            slot >= 0 ? (context & (FIRST_LOOK << slot)) !== 0 : subject.tables[a[pc]][at] === 1;
          if (holds !== (b[pc] === 1)) stack[top++] = pc + 1;
          break;
        }
        case MATCH:
          matched = true;
          break;
      }
    }
    this.matched = matched;
    return found;
  }

  private kept(waiting: Int32Array, count: number, matched: boolean): StateSet {
    const own = waiting.slice(0, count);
    const key = `${own.join(',')}${matched ? '!' : ''}`;
    let set = this.sets.get(key);
    if (!set) {
      if (this.sets.size >= MAX_KEPT_SETS) this.forget();
      set = { waiting: own, matched, next: new Map() };
      this.sets.set(key, set);
    }
    return set;
  }

  private forget(): void {
    for (const set of this.sets.values()) set.next.clear();
    this.sets = new Map();
    this.starts = new Map();
  }

  /**
   * One pass over the address, forwards or backwards (a CHAR then reads the character before
   * the position). `onMatch` hears each position at which a match ends; true stops the pass.
   * Sets are kept while the address keeps meeting known ones; a pass that meets more than
   * MAX_NEW_SETS new ones goes on without keeping (every set new is the shape of a pattern
   * whose sets are too many to keep, and keeping them only costs).
   */
  sweep(subject: Address, backwards: boolean, onMatch: (at: number) => boolean): void {
    const { chars } = subject;
    const last = backwards ? 0 : chars.length;
    const step = backwards ? -1 : 1;
    let at = backwards ? chars.length : 0;
    let fresh = 0;
    let context = this.context(subject, at);
    // Threads waiting at this position: a kept set, or (once sets are no longer kept) a list.
    let set: StateSet | undefined = this.keeps ? this.starts.get(context) : undefined;
    // A runner's passes never overlap (each lookaround has a runner of its own).
    let list = this.lists[0];
    let spare = this.lists[1];
    let count = 0;
    let matched: boolean;
    if (set) matched = set.matched;
    else {
      count = this.close(list, 0, undefined, context, true, at, subject, list);
      matched = this.matched;
      if (this.keeps) {
        set = this.kept(list, count, matched);
        this.starts.set(context, set);
      }
    }
    for (;;) {
      if (matched && onMatch(at)) return;
      if (at === last) return;
      const waiting = set ? set.waiting : list;
      const waitingCount = set ? set.waiting.length : count;
      if (waitingCount === 0 && !this.startEverywhere) return;
      const charClass = this.classOf(chars[backwards ? at - 1 : at], subject);
      context = this.context(subject, at + step);
      const key = charClass * this.contexts + context;
      const known = set?.next.get(key);
      if (known) {
        set = known;
        matched = known.matched;
      } else {
        count = this.close(
          waiting,
          waitingCount,
          this.classParts[charClass],
          context,
          this.startEverywhere,
          at + step,
          subject,
          spare,
        );
        matched = this.matched;
        [list, spare] = [spare, list];
        fresh += 1;
        if (set && fresh <= MAX_NEW_SETS) {
          const next = this.kept(list, count, matched);
          set.next.set(key, next);
          set = next;
        } else {
          set = undefined;
        }
      }
      at += step;
    }
  }
}

const runners = new WeakMap<Program, Runner>();

function runner(program: Program, startEverywhere: boolean): Runner {
  let kept = runners.get(program);
  if (!kept) {
    kept = new Runner(program, startEverywhere);
    runners.set(program, kept);
  }
  return kept;
}

/** Whether the automaton matches somewhere in the input (at its start only when sticky). */
export function runs(automaton: Automaton, input: string, flags: string): boolean {
  const subject = address(input, flags);
  for (const { program, behind } of automaton.looks) {
    const table = new Uint8Array(subject.chars.length + 1);
    runner(program, true).sweep(subject, !behind, (at) => {
      table[at] = 1;
      return false;
    });
    subject.tables.push(table);
  }
  let found = false;
  runner(automaton.main, !flags.includes('y')).sweep(subject, false, () => (found = true));
  return found;
}
