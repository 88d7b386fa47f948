import { act, render } from '@testing-library/react-native';
import {
  type MutableRefObject,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
} from 'react';
import { Text } from 'react-native';
import { useLatest } from './useLatest';

// A child that suspends until its promise settles, so React keeps the screen it has and throws
// the new render away.
const never = new Promise<never>(() => {});
function Waiting({ wait }: { wait: boolean }) {
  if (wait) throw never;
  return null;
}

// The reference a handler made at the first render would hold.
let held: MutableRefObject<string> | undefined;
const hold = (ref: MutableRefObject<string>) => {
  held ??= ref;
};

function Screen({ title, wait = false }: { title: string; wait?: boolean }) {
  const ref = useLatest(title);
  useEffect(() => hold(ref), [ref]);
  return (
    <>
      <Text>{title}</Text>
      <Waiting wait={wait} />
    </>
  );
}

const app = (title: string, wait?: boolean) => (
  <Suspense fallback={<Text>loading</Text>}>
    <Screen title={title} wait={wait} />
  </Suspense>
);

beforeEach(() => {
  held = undefined;
});

describe('useLatest', () => {
  it('gives a handler made once the value of the latest committed render', async () => {
    const screen = await render(app('Orders'));
    const ref = held!;
    await screen.rerender(app('Invoices'));
    expect(ref.current).toBe('Invoices');
  });

  it('keeps the shown value when React throws a render away', async () => {
    const screen = await render(app('Orders'));
    // A transition that suspends leaves "Orders" on the screen: its render is never committed.
    await act(async () => startTransition(() => screen.rerender(app('Invoices', true))));
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(held!.current).toBe('Orders');
  });

  it('has the new value by the layout effects of the same commit, as a drain run in one reads it', async () => {
    const seen: string[] = [];
    function Drain({ title }: { title: string }) {
      const ref = useLatest(title);
      useLayoutEffect(() => {
        seen.push(ref.current);
      });
      return null;
    }
    const screen = await render(<Drain title="Orders" />);
    await screen.rerender(<Drain title="Invoices" />);
    expect(seen).toEqual(['Orders', 'Invoices']);
  });
});
