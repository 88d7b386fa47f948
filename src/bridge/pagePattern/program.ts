// The tree compiled into the instructions of a Thompson automaton (characters.ts tests each
// character part). A counted repetition of one character part ("[^/]{1,255}", "\\d{4}") is
// one COUNT instruction with a counter rather than a copy of the part per count, so its cost
// does not grow with its bounds. A lookaround becomes a program of its own, run once per decision over the
// whole address to learn at which positions it holds, so the main program only reads a table.
// A lookahead is compiled back to front: run from the end of the address, it tells for every
// position at once whether its body matches a text that starts there. Every program runs in
// time proportional to its size times the address's length, whatever the pattern.

import { characterTest, classesOf, type CharacterTest, type Classes } from './characters';
import { Refusal, type Edge, type Node } from './syntax';

export const CHAR = 0;
export const SPLIT = 1;
export const JUMP = 2;
export const EDGE = 3;
export const LOOK = 4;
export const MATCH = 5;
export const COUNT = 6;

/**
 * Longest address a page pattern is run on. Android's and iOS's web views hand over URLs of
 * up to megabytes; a decision's cost grows with the length, so an address longer than this
 * matches no page pattern: it is never handed to another app by a linking pattern (it opens in
 * the app's own screens as any other address of another host does), and no menu entry is
 * active on it. Links to other apps (tel:, mailto:, stores, maps) are far shorter.
 */
export const MAX_ADDRESS_LENGTH = 2048;

// Counted repetitions of one part made of fewer instructions than this are written out: the
// written form can be kept as sets of states (run.ts), a counter cannot.
const WRITTEN_OUT = 12;

export const EDGES: Record<Edge, number> = { start: 0, end: 1, word: 2, notWord: 3 };

export interface Program {
  readonly op: Uint8Array;
  /** CHAR: the part's index; SPLIT, JUMP: a target; EDGE: the edge; LOOK: the table's index. */
  readonly a: Int32Array;
  /** SPLIT: the second target; LOOK: 1 when negated. */
  readonly b: Int32Array;
  readonly parts: CharacterTest[];
  /** COUNT: the bounds of each counter, by the counter's index (in `b`). */
  readonly counts: { min: number; max: number }[];
  readonly classes: Classes;
}

export interface Automaton {
  readonly main: Program;
  /** Lookarounds, inner ones first, so each table is ready before a program reads it. */
  readonly looks: { readonly program: Program; readonly behind: boolean }[];
  /** Instructions in all programs together. */
  readonly size: number;
}

// The size of a node's instructions, counted before any is written, so that a counted
// repetition such as "(a{1000}){1000}" is refused without a million being made.
function measure(node: Node, limit: number): number {
  const cap = (n: number) => Math.min(n, limit + 1);
  switch (node.kind) {
    case 'char':
    case 'edge':
      return 1;
    case 'look':
      return cap(1 + measure(node.body, limit) + 1);
    case 'sequence':
      return cap(node.items.reduce((sum, item) => cap(sum + measure(item, limit)), 0));
    case 'choice':
      return cap(
        node.options.reduce((sum, option) => cap(sum + measure(option, limit)), 0) +
          2 * (node.options.length - 1),
      );
    case 'repeat': {
      if (isCounted(node)) return 1;
      const body = measure(node.body, limit);
      const max = bounded(node.max);
      const fixed = cap(node.min * body);
      if (max === Infinity) return cap(node.min === 0 ? body + 2 : fixed + 1);
      return cap(fixed + cap((max - node.min) * (body + 1)));
    }
  }
}

function isCounted(node: Node & { kind: 'repeat' }): boolean {
  if (node.body.kind !== 'char') return false;
  if (node.max === Infinity) return node.min > WRITTEN_OUT / 2;
  return node.min + 2 * (node.max - node.min) > WRITTEN_OUT;
}

// Bounds past the longest address: a count above it can only be made of empty rounds, which
// change nothing, so a larger upper bound is no bound at all. A larger lower bound of a part
// that is never empty cannot be met.
function bounded(count: number): number {
  return count > MAX_ADDRESS_LENGTH ? Infinity : count;
}

class Writer {
  readonly op: number[] = [];
  readonly a: number[] = [];
  readonly b: number[] = [];
  readonly parts: CharacterTest[] = [];
  readonly counts: { min: number; max: number }[] = [];
  private readonly partIndex = new Map<string, number>();

  constructor(
    private readonly flags: string,
    private readonly lookIndex: (node: Node & { kind: 'look' }) => number,
    private readonly backwards: boolean,
  ) {}

  private put(op: number, a = 0, b = 0): number {
    this.op.push(op);
    this.a.push(a);
    this.b.push(b);
    return this.op.length - 1;
  }

  private part(source: string): number {
    let index = this.partIndex.get(source);
    if (index === undefined) {
      index = this.parts.length;
      this.parts.push(characterTest(source, this.flags));
      this.partIndex.set(source, index);
    }
    return index;
  }

  write(node: Node): void {
    switch (node.kind) {
      case 'char':
        this.put(CHAR, this.part(node.source));
        return;
      case 'edge':
        this.put(EDGE, EDGES[node.edge]);
        return;
      case 'look':
        this.put(LOOK, this.lookIndex(node), node.negated ? 1 : 0);
        return;
      case 'sequence': {
        const items = this.backwards ? [...node.items].reverse() : node.items;
        for (const item of items) this.write(item);
        return;
      }
      case 'choice': {
        const jumps: number[] = [];
        node.options.forEach((option, i) => {
          const last = i === node.options.length - 1;
          const split = last ? -1 : this.put(SPLIT);
          if (split >= 0) this.a[split] = split + 1;
          this.write(option);
          if (!last) {
            jumps.push(this.put(JUMP));
            this.b[split] = this.op.length;
          }
        });
        for (const jump of jumps) this.a[jump] = this.op.length;
        return;
      }
      case 'repeat': {
        if (isCounted(node)) {
          const part = this.part((node.body as Node & { kind: 'char' }).source);
          this.counts.push({ min: node.min, max: bounded(node.max) });
          this.put(COUNT, part, this.counts.length - 1);
          return;
        }
        const { body, min } = node;
        const max = bounded(node.max);
        if (min > MAX_ADDRESS_LENGTH) {
          throw new Refusal(`a group repeated at least ${min} times, more than an address holds`);
        }
        const fixed = max === Infinity && min > 0 ? min - 1 : min;
        for (let i = 0; i < fixed; i += 1) this.write(body);
        if (max === Infinity) {
          if (min > 0) {
            // One more, then again as often as it likes.
            const top = this.op.length;
            this.write(body);
            this.put(SPLIT, top, this.op.length + 1);
          } else {
            const split = this.put(SPLIT, this.op.length + 1);
            this.write(body);
            this.put(JUMP, split);
            this.b[split] = this.op.length;
          }
          return;
        }
        const splits: number[] = [];
        for (let i = min; i < max; i += 1) {
          const split = this.put(SPLIT, this.op.length + 1);
          splits.push(split);
          this.write(body);
        }
        for (const split of splits) this.b[split] = this.op.length;
        return;
      }
    }
  }

  finish(): Program {
    this.put(MATCH);
    const classes = classesOf(this.parts);
    if (!classes) throw new Refusal('its character classes split the characters too finely');
    return {
      op: Uint8Array.from(this.op),
      a: Int32Array.from(this.a),
      b: Int32Array.from(this.b),
      parts: this.parts,
      counts: this.counts,
      classes,
    };
  }
}

// Alternatives that begin with the same character part share it: "shop-1\.com|shop-2\.com"
// becomes "shop-(?:1\.com|2\.com)". Which alternative matches first does not change whether
// one does, so the language is the same; but a search no longer starts every alternative at
// every position, only their distinct first parts. Options keep their order.
function factor(node: Node): Node {
  switch (node.kind) {
    case 'sequence':
      return { kind: 'sequence', items: node.items.map(factor) };
    case 'repeat':
      return { ...node, body: factor(node.body) };
    case 'look':
      return { ...node, body: factor(node.body) };
    case 'choice':
      return factorChoice(node.options.map((option) => itemsOf(factor(option))));
    default:
      return node;
  }
}

function itemsOf(node: Node): Node[] {
  return node.kind === 'sequence' ? node.items : [node];
}

function asNode(items: Node[]): Node {
  return items.length === 1 ? items[0] : { kind: 'sequence', items };
}

function factorChoice(options: Node[][]): Node {
  const groups: { head: string | undefined; options: Node[][] }[] = [];
  const byHead = new Map<string, { head: string | undefined; options: Node[][] }>();
  for (const items of options) {
    const first = items[0];
    const head = first?.kind === 'char' ? first.source : undefined;
    const group = head === undefined ? undefined : byHead.get(head);
    if (group) group.options.push(items);
    else {
      const made = { head, options: [items] };
      groups.push(made);
      if (head !== undefined) byHead.set(head, made);
    }
  }
  const factored = groups.map(({ head, options: grouped }) => {
    if (head === undefined || grouped.length === 1) return asNode(grouped[0]);
    const rests = factorChoice(grouped.map((items) => items.slice(1)));
    return asNode([grouped[0][0], ...itemsOf(rests)]);
  });
  return factored.length === 1 ? factored[0] : { kind: 'choice', options: factored };
}

/** The automaton of a tree, or a refusal when its programs would exceed `limit` instructions. */
export function compile(parsed: Node, flags: string, limit: number): Automaton {
  const tree = factor(parsed);
  const size = measure(tree, limit) + 1;
  if (size > limit) {
    throw new Refusal(`too large to match in bounded time (over ${limit} instructions)`);
  }
  const looks: { program: Program; behind: boolean }[] = [];
  const lookIndex = (node: Node & { kind: 'look' }): number => {
    const writer = new Writer(flags, lookIndex, !node.behind);
    writer.write(node.body);
    looks.push({ program: writer.finish(), behind: node.behind });
    return looks.length - 1;
  };
  const writer = new Writer(flags, lookIndex, false);
  writer.write(tree);
  return { main: writer.finish(), looks, size };
}
