// The turn queue is the test file's to install: loading the harness leaves the timers and the
// platform fakes' event delivery as they are, and the undo puts them back.
import { nativeEvent } from '../../test/fakes/nativeThread';

const original = { setTimeout, clearTimeout };
const turns = require('./turns') as typeof import('./turns');

afterEach(() => turns.quiesce());

it('changes nothing when it is loaded', () => {
  expect(setTimeout).toBe(original.setTimeout);
  expect(clearTimeout).toBe(original.clearTimeout);
  const seen: string[] = [];
  turns.wake();
  nativeEvent(() => seen.push('answer'));
  expect(seen).toEqual(['answer']);
});

it('once installed, holds the fakes’ events and the story’s timers for a turn; the undo ends that', async () => {
  const uninstall = turns.installTurns();
  expect(() => turns.installTurns()).toThrow('installed already');
  const seen: string[] = [];
  turns.wake();
  nativeEvent(() => seen.push('answer'));
  setTimeout(() => seen.push('timer'), 0);
  expect(seen).toEqual([]);
  await turns.inTurn(() => new Promise((resolve) => original.setTimeout(resolve, 20)));
  await turns.inTurn(() => undefined);
  expect(seen).toEqual(['answer', 'timer']);

  uninstall();
  expect(setTimeout).toBe(original.setTimeout);
  nativeEvent(() => seen.push('after'));
  expect(seen).toEqual(['answer', 'timer', 'after']);
});
