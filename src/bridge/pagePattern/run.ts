// Runs an automaton over one address. All threads of the automaton advance one character at a
// time and no state is visited twice at a position, so a decision costs at most a bounded
// number of steps for each character (the program's cost, below). The sets of states met are
// kept as the states of a deterministic automaton, built as the addresses need them: once a
// set has been left on a character class, leaving it again that way is one look-up, so the
// common patterns cost a few steps per character, on Hermes's interpreter too.
//
// A program's cost is the most steps one character can take it, found before the program is
// accepted: every set of states it can ever be in is walked with every class of character
// (with every edge and lookaround taken as holding, which only adds steps), and the most
// steps one move took is the cost. Where that walk would take too long, the cost is the
// plain bound: every instruction met once and every waiting state looked at once.

import {
  classBytes,
  classOf,
  isLineTerminator,
  isUnicodeMode,
  charactersOf,
  learnWideClasses,
} from './characters';
import {
  CHAR,
  COUNT,
  EDGE,
  JUMP,
  LOOK,
  MATCH,
  MAX_ADDRESS_LENGTH,
  SPLIT,
  type Automaton,
  type Program,
} from './program';

// What the states reachable without reading depend on at a position: the edges that hold there
// and the lookarounds' tables. One bit each.
const AT_START = 1;
const AT_END = 2;
const WORD_BEFORE = 4;
const WORD_AFTER = 8;
const FIRST_LOOK = 16;
// More lookarounds than this in one program and its states are not kept (a bit for each).
const MAX_KEPT_LOOKS = 12;
// What the sets one program keeps may hold; past it they are forgotten and built again.
const MAX_KEPT_BYTES = 24 * 1024;
// New sets one pass may keep; see Runner.sweep.
const MAX_NEW_SETS = 64;
// Steps the walk of a program's sets may take before its cost is the plain bound.
const COST_WALK_BUDGET = 100_000;

/**
 * Steps one character costs a program beyond the states it visits: reading the character's
 * class, the position's edges and lookarounds, and the move. Measured on Hermes
 * (bench/patternCases.ts): a pattern's main program costs about 3 steps of a large program a
 * character (180 ns against 62 ns a step), a lookaround's program, which writes its table and
 * is read at every position, about 12.
 */
export const STEPS_PER_PROGRAM = 3;
export const STEPS_PER_LOOK = 12;
/** Steps a counter costs each time it is met or moved: its threads' entries are kept. */
export const STEPS_PER_COUNTER = 8;
/**
 * Under u and v, a character above the BMP that the program has not met costs a step per
 * part (each part is asked about all of the address's such characters in one pass).
 */
const STEPS_PER_PART_WIDE = 6;

interface Address {
  readonly chars: Int32Array;
  readonly multiline: boolean;
  /** Whether the character at each position is a word character (when a program asks). */
  words?: Uint8Array;
  readonly unicode: boolean;
  readonly ignoreCase: boolean;
  /** Per lookaround, whether it holds at each position (0 or 1). */
  readonly tables: Uint8Array[];
}

// Word characters as the engine's \b sees them: ASCII letters, digits and "_", and under
// u with i the two characters that fold to them (U+017F, U+212A).
function isWord(code: number, foldsWide: boolean): boolean {
  if (code < 128) {
    return (
      (code >= 48 && code <= 57) ||
      (code >= 65 && code <= 90) ||
      (code >= 97 && code <= 122) ||
      code === 95
    );
  }
  return foldsWide && (code === 0x017f || code === 0x212a);
}

function address(input: string, flags: string): Address {
  const unicode = isUnicodeMode(flags);
  return {
    chars: charactersOf(input, unicode),
    multiline: flags.includes('m'),
    unicode,
    ignoreCase: flags.includes('i'),
    tables: [],
  };
}

function words(subject: Address): Uint8Array {
  if (!subject.words) {
    const wide = subject.unicode && subject.ignoreCase;
    const { chars } = subject;
    const table = new Uint8Array(chars.length);
    for (let i = 0; i < chars.length; i += 1) table[i] = isWord(chars[i], wide) ? 1 : 0;
    subject.words = table;
  }
  return subject.words;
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

/** A set of waiting states, and whether a thread has matched. */
interface StateSet {
  readonly waiting: Int32Array;
  readonly matched: boolean;
  /** By character class and context of the next position. */
  readonly next: Map<number, StateSet>;
}

// Scratch space of every runner: passes never overlap (the app has one thread and a pass does
// not call out), so one set of arrays, as large as the largest program, serves them all.
let seen = new Int32Array(64);
let stack = new Int32Array(130);
let lists: [Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64)];
let generation = 0;
function scratch(size: number): void {
  if (seen.length >= size) return;
  seen = new Int32Array(size);
  stack = new Int32Array(size * 2 + 2);
  lists = [new Int32Array(size), new Int32Array(size)];
  generation = 0;
}

// Counters of COUNT instructions during one pass: for each, the steps at which threads entered
// it, oldest first (a ring), so a thread's count is the steps read since. Threads inside one
// counter read the same characters, so the oldest entry is the largest count.
class Counter {
  private readonly ring: Int32Array;
  private first = 0;
  private size = 0;
  /** After `advance`: whether a thread may leave. */
  leaves = false;
  constructor(
    readonly min: number,
    readonly max: number,
  ) {
    // With no upper bound only the oldest entry ever matters.
    this.ring = new Int32Array(max === Infinity ? 1 : Math.min(max, MAX_ADDRESS_LENGTH) + 2);
  }
  clear(): void {
    this.size = 0;
  }
  enter(step: number): void {
    const { ring } = this;
    if (this.size === 0) {
      this.first = 0;
      ring[0] = step;
      this.size = 1;
      return;
    }
    if (this.max === Infinity) return;
    let last = this.first + this.size - 1;
    if (last >= ring.length) last -= ring.length;
    if (ring[last] === step) return;
    last += 1;
    if (last === ring.length) last = 0;
    ring[last] = step;
    this.size += 1;
  }
  /** After a matching character, at `step`: whether a thread is still inside (`leaves` says whether one may leave). */
  advance(step: number): boolean {
    const { ring, max } = this;
    while (this.size > 0 && step - ring[this.first] > max) {
      this.first += 1;
      if (this.first === ring.length) this.first = 0;
      this.size -= 1;
    }
    this.leaves = this.size > 0 && step - ring[this.first] >= this.min;
    return this.size > 0;
  }
  get bytes(): number {
    return 48 + this.ring.byteLength;
  }
}

/** What a program keeps between decisions: the sets it has met and how it left them. */
class Runner {
  private matched = false;
  /** Steps the last closure took: the waiting states looked at and the instructions met. */
  work = 0;
  private readonly lookSlot: Int8Array;
  private readonly looks: number[] = [];
  private readonly contexts: number;
  private readonly needsWords: boolean;
  private readonly keeps: boolean;
  private readonly counters: Counter[];
  // Whether a counter's instruction is already among the states written at this closure.
  private readonly counterListed: Int32Array;
  private sets = new Map<string, StateSet>();
  private starts = new Map<number, StateSet>();
  private keptBytes = 0;
  /** In the walk of the cost: every counter may keep or let go of its threads. */
  private abstract = false;

  constructor(
    private readonly program: Program,
    private readonly startEverywhere: boolean,
  ) {
    scratch(program.op.length);
    this.lookSlot = new Int8Array(program.op.length).fill(-1);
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
    this.counters = program.counts.map(({ min, max }) => new Counter(min, max));
    this.counterListed = new Int32Array(program.counts.length);
    // A counter's threads are not a set of states: such a program is run without keeping.
    this.keeps = this.looks.length <= MAX_KEPT_LOOKS && this.counters.length === 0;
    this.contexts = FIRST_LOOK << Math.min(this.looks.length, MAX_KEPT_LOOKS);
  }

  /** Bytes the runner keeps between decisions. */
  get bytes(): number {
    let bytes = 300 + this.lookSlot.byteLength + this.counterListed.byteLength + this.keptBytes;
    for (const counter of this.counters) bytes += counter.bytes;
    return bytes;
  }

  private context(subject: Address, at: number): number {
    const { chars, multiline, tables } = subject;
    let context = 0;
    if (at === 0 || (multiline && isLineTerminator(chars[at - 1]))) context |= AT_START;
    if (at === chars.length || (multiline && isLineTerminator(chars[at]))) context |= AT_END;
    if (this.needsWords) {
      const table = words(subject);
      if (at > 0 && table[at - 1] === 1) context |= WORD_BEFORE;
      if (at < chars.length && table[at] === 1) context |= WORD_AFTER;
    }
    for (let i = 0; i < this.looks.length && i < MAX_KEPT_LOOKS; i += 1) {
      if (tables[this.looks[i]][at]) context |= FIRST_LOOK << i;
    }
    return context;
  }

  // The states reached without reading, at a position with this context: from the start when
  // threads start here, and from every waiting state whose part matches the class just read.
  // They are written into `into`; the count is returned, `this.matched` tells of a match and
  // `this.work` the steps taken. `at` and `subject` serve only lookarounds beyond the kept
  // bits; `step` is the number of characters read, for the counters.
  private close(
    waiting: Int32Array,
    count: number,
    matching: Uint8Array | undefined,
    context: number,
    starts: boolean,
    at: number,
    subject: Address | undefined,
    into: Int32Array,
    step: number,
  ): number {
    const { op, a, b } = this.program;
    const { lookSlot, counters, counterListed } = this;
    generation += 1;
    const now = generation;
    let found = 0;
    let matched = false;
    let top = 0;
    let work = count;
    if (starts) stack[top++] = 0;
    if (matching) {
      for (let i = count - 1; i >= 0; i -= 1) {
        const pc = waiting[i];
        if (op[pc] === COUNT) {
          work += STEPS_PER_COUNTER;
          if (matching[a[pc]] !== 1) {
            counters[b[pc]].clear();
            continue;
          }
          const counter = counters[b[pc]];
          const inside = this.abstract || counter.advance(step);
          const leaves = this.abstract || counter.leaves;
          if (inside) {
            into[found++] = pc;
            counterListed[b[pc]] = now;
          }
          if (leaves) stack[top++] = pc + 1;
        } else if (matching[a[pc]] === 1) stack[top++] = pc + 1;
      }
    }
    while (top > 0) {
      const pc = stack[--top];
      if (seen[pc] === now) continue;
      seen[pc] = now;
      work += 1;
      switch (op[pc]) {
        case CHAR:
          into[found++] = pc;
          break;
        case COUNT: {
          work += STEPS_PER_COUNTER;
          const slot = b[pc];
          if (counterListed[slot] !== now) {
            into[found++] = pc;
            counterListed[slot] = now;
          }
          if (!this.abstract) counters[slot].enter(step);
          if (this.program.counts[slot].min === 0) stack[top++] = pc + 1;
          break;
        }
        case SPLIT:
          stack[top++] = b[pc];
          stack[top++] = a[pc];
          break;
        case JUMP:
          stack[top++] = a[pc];
          break;
        case EDGE:
          // The walk of the cost takes word edges as holding, and the start and end of the
          // address where the context says they can be.
          if ((this.abstract && a[pc] >= 2) || edgeHolds(a[pc], context)) stack[top++] = pc + 1;
          break;
        case LOOK: {
          if (this.abstract) {
            stack[top++] = pc + 1;
            break;
          }
          const slot = lookSlot[pc];
          const holds =
            slot >= 0 ? (context & (FIRST_LOOK << slot)) !== 0 : subject!.tables[a[pc]][at] === 1;
          if (holds !== (b[pc] === 1)) stack[top++] = pc + 1;
          break;
        }
        case MATCH:
          matched = true;
          break;
      }
    }
    this.matched = matched;
    this.work = work;
    return found;
  }

  private kept(waiting: Int32Array, count: number, matched: boolean): StateSet {
    const own = waiting.slice(0, count);
    const key = `${own.join(',')}${matched ? '!' : ''}`;
    let set = this.sets.get(key);
    if (!set) {
      const bytes = 160 + own.byteLength + key.length * 2;
      if (this.keptBytes + bytes > MAX_KEPT_BYTES) this.forget();
      set = { waiting: own, matched, next: new Map() };
      this.sets.set(key, set);
      this.keptBytes += bytes;
    }
    return set;
  }

  private link(from: StateSet, key: number, to: StateSet): void {
    // A map entry: its key, its value and its share of the table.
    const bytes = 40;
    if (this.keptBytes + bytes > MAX_KEPT_BYTES) return;
    from.next.set(key, to);
    this.keptBytes += bytes;
  }

  private forget(): void {
    for (const set of this.sets.values()) set.next.clear();
    this.sets = new Map();
    this.starts = new Map();
    this.keptBytes = 0;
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
    const { classes, parts } = this.program;
    const last = backwards ? 0 : chars.length;
    const stride = backwards ? -1 : 1;
    let at = backwards ? chars.length : 0;
    let step = 0;
    let fresh = 0;
    for (const counter of this.counters) counter.clear();
    let context = this.context(subject, at);
    // Threads waiting at this position: a kept set, or (once sets are no longer kept) a list.
    let set: StateSet | undefined = this.keeps ? this.starts.get(context) : undefined;
    let list = lists[0];
    let spare = lists[1];
    let count = 0;
    let matched: boolean;
    if (set) matched = set.matched;
    else {
      count = this.close(list, 0, undefined, context, true, at, subject, list, step);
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
      const charClass = classOf(classes, parts, chars[backwards ? at - 1 : at]);
      step += 1;
      context = this.context(subject, at + stride);
      const key = charClass * this.contexts + context;
      const known = set?.next.get(key);
      if (known) {
        set = known;
        matched = known.matched;
      } else {
        count = this.close(
          waiting,
          waitingCount,
          classes.verdicts[charClass],
          context,
          this.startEverywhere,
          at + stride,
          subject,
          spare,
          step,
        );
        matched = this.matched;
        [list, spare] = [spare, list];
        fresh += 1;
        if (set && fresh <= MAX_NEW_SETS) {
          const next = this.kept(list, count, matched);
          this.link(set, key, next);
          set = next;
        } else {
          set = undefined;
        }
      }
      at += stride;
    }
  }

  /**
   * The most steps one character can cost this program: each set of states it can reach is
   * moved on every class of character, edges and lookarounds all holding, counters both
   * keeping and letting go. Undefined when the walk would pass its budget.
   */
  cost(
    unicode: boolean,
    multiline: boolean,
    backwards: boolean,
    limit: number,
  ): number | undefined {
    const { classes, parts } = this.program;
    const moves = [...classes.verdicts];
    // Characters above the BMP (u and v only) are not split into classes before an address
    // holds one: a move on every part but the single literal characters of the BMP stands for
    // them all, as it takes at least the steps of any of them.
    if (unicode) {
      moves.push(
        Uint8Array.from(parts, (part) =>
          part.bmp.length === 2 && part.bmp[0] === part.bmp[1] ? 0 : 1,
        ),
      );
    }
    this.abstract = true;
    try {
      const into = lists[0];
      // A pass begins at one end of the address; past its first position only a line end
      // can give that edge again.
      const first = AT_START | AT_END;
      const later = multiline ? first : backwards ? AT_START : AT_END;
      // Threads start at every position: the states of a start are in every set past the
      // first, and what they become on each class is the same from any set. They are walked
      // once, and a set is named by its other states alone, which keeps the walk short for a
      // search of many alternatives.
      const start = this.close(into, 0, undefined, later, true, 0, undefined, into, 0);
      const startWork = this.work;
      // Sets and typed arrays are filled by hand: Hermes 0.12 reads no iterable into either.
      const starting = new Set<number>();
      for (let i = 0; i < start; i += 1) starting.add(into[i]);
      const startWaiting = into.slice(0, start);
      const others = (count: number): number[] => {
        const own: number[] = [];
        for (let i = 0; i < count; i += 1) if (!starting.has(into[i])) own.push(into[i]);
        return own;
      };
      const fromStart = moves.map((matching) => {
        const count = this.close(
          startWaiting,
          startWaiting.length,
          matching,
          later,
          false,
          0,
          undefined,
          into,
          0,
        );
        return { work: this.work, reached: others(count) };
      });
      const known = new Set<string>();
      const queue: Int32Array[] = [];
      const visit = (states: number[]): void => {
        const { own, key } = setKey(states);
        if (!known.has(key)) {
          known.add(key);
          queue.push(own);
        }
      };
      // A move on a class that no waiting state reads reaches only what the start reaches, and
      // its closure looks at each waiting state once: it is counted without being made. A
      // long literal pattern has a set for each of its characters and one such class in each;
      // the moves a set can make are marked first, from the classes each part reads.
      const { op, a } = this.program;
      const partMoves = parts.map((_, part) => {
        const ks: number[] = [];
        for (let k = 0; k < moves.length; k += 1) if (moves[k][part] === 1) ks.push(k);
        return ks;
      });
      const live = new Int32Array(moves.length);
      const startKeys = fromStart.map(({ reached }) => setKey(reached));
      const startKnown = new Uint8Array(moves.length);
      const opening = this.close(into, 0, undefined, first, true, 0, undefined, into, 0);
      let most = this.work;
      let spent = startWork + this.work;
      visit(others(opening));
      for (let next = 0; next < queue.length; next += 1) {
        const waiting = queue[next];
        const mark = next + 1;
        for (let i = 0; i < waiting.length; i += 1) {
          const pc = waiting[i];
          if (op[pc] === COUNT) {
            live.fill(mark);
            break;
          }
          const ks = partMoves[a[pc]];
          for (let j = 0; j < ks.length; j += 1) live[ks[j]] = mark;
        }
        for (let k = 0; k < moves.length; k += 1) {
          if (live[k] !== mark) {
            const work = waiting.length + fromStart[k].work + startWork;
            spent += waiting.length + fromStart[k].reached.length + 1;
            if (work > most) most = work;
            if (most > limit) return most;
            if (spent > COST_WALK_BUDGET) return undefined;
            if (startKnown[k] === 0) {
              startKnown[k] = 1;
              const { own, key } = startKeys[k];
              if (!known.has(key)) {
                known.add(key);
                queue.push(own);
              }
            }
            continue;
          }
          const count = this.close(
            waiting,
            waiting.length,
            moves[k],
            later,
            false,
            0,
            undefined,
            into,
            0,
          );
          // Both parts' steps, and the start's: an upper bound of one closure of them all.
          const work = this.work + fromStart[k].work + startWork;
          spent += this.work + fromStart[k].reached.length + 1;
          most = Math.max(most, work);
          // Past the limit the pattern is refused whatever the rest costs.
          if (most > limit) return most;
          if (spent > COST_WALK_BUDGET) return undefined;
          visit(others(count).concat(fromStart[k].reached));
        }
      }
      return most;
    } finally {
      this.abstract = false;
    }
  }
}

// A set of states as the walk of the cost names it: its distinct states, sorted.
function setKey(states: number[]): { own: Int32Array; key: string } {
  // Most sets of a long pattern hold one state.
  if (states.length <= 1) {
    const own = new Int32Array(states.length);
    if (states.length === 1) own[0] = states[0];
    return { own, key: states.length === 1 ? String(states[0]) : '' };
  }
  const distinct: number[] = [];
  const met = new Set<number>();
  for (const state of states) {
    if (!met.has(state)) {
      met.add(state);
      distinct.push(state);
    }
  }
  const own = Int32Array.from(distinct).sort();
  return { own, key: own.join(',') };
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
  if (subject.unicode) {
    const wide = new Set<number>();
    const { chars } = subject;
    for (let i = 0; i < chars.length; i += 1) if (chars[i] > 0xffff) wide.add(chars[i]);
    if (wide.size > 0) {
      const codes: number[] = [];
      wide.forEach((code) => codes.push(code));
      for (const program of [automaton.main, ...automaton.looks.map((look) => look.program)]) {
        learnWideClasses(program.classes, program.parts, codes);
      }
    }
  }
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

/**
 * The most steps one character of an address can cost the automaton, all its programs
 * together, each with its fixed steps per character; past `limit` it may stop counting.
 */
export function costOf(automaton: Automaton, flags: string, limit: number): number {
  const unicode = isUnicodeMode(flags);
  const multiline = flags.includes('m');
  const programs = [
    { program: automaton.main, everywhere: !flags.includes('y'), backwards: false },
    ...automaton.looks.map(({ program, behind }) => ({
      program,
      everywhere: true,
      backwards: !behind,
    })),
  ];
  let total = 0;
  for (const { program, everywhere, backwards } of programs) {
    const own = runner(program, everywhere).cost(unicode, multiline, backwards, limit);
    if (program !== automaton.main) total += STEPS_PER_LOOK - STEPS_PER_PROGRAM;
    // The plain bound: every waiting state looked at once, every instruction met once.
    let counters = 0;
    program.op.forEach((op) => (counters += op === COUNT ? 1 : 0));
    total += STEPS_PER_PROGRAM + (own ?? 2 * program.op.length + 2 * STEPS_PER_COUNTER * counters);
    if (unicode) total += STEPS_PER_PART_WIDE * program.parts.length;
  }
  return total;
}

/** Bytes an automaton keeps: its programs, their classes and their runners' sets. */
export function bytesOf(automaton: Automaton): number {
  let bytes = 200;
  for (const program of [automaton.main, ...automaton.looks.map((look) => look.program)]) {
    bytes += 300 + program.op.byteLength + program.a.byteLength + program.b.byteLength;
    bytes += 8 * program.parts.length + 40 * program.counts.length + classBytes(program.classes);
    bytes += runners.get(program)?.bytes ?? 0;
  }
  return bytes;
}
