// Counts how often the menu's entries render, from outside the app: the bench file mocks each
// entry module with its own components wrapped. A memoised component stays memoised, so an
// entry that React skips is not counted.
import { forwardRef, memo, type ComponentType } from 'react';

export const entryDraws = { count: 0 };

const MEMO = Symbol.for('react.memo');
const FORWARD_REF = Symbol.for('react.forward_ref');

type AnyComponent = ComponentType<object> & {
  $$typeof?: symbol;
  type?: unknown;
  compare?: (a: object, b: object) => boolean;
  render?: (props: object, ref: unknown) => unknown;
};

function counted(component: AnyComponent): AnyComponent {
  if (component.$$typeof === MEMO) {
    return memo(counted(component.type as AnyComponent), component.compare) as AnyComponent;
  }
  if (component.$$typeof === FORWARD_REF) {
    const render = component.render!;
    return forwardRef(function CountedEntry(props: object, ref) {
      entryDraws.count += 1;
      return render(props, ref) as never;
    }) as unknown as AnyComponent;
  }
  const draw = component as (props: object) => unknown;
  const Counted = (props: object) => {
    entryDraws.count += 1;
    return draw(props) as never;
  };
  return Counted as AnyComponent;
}

/** The module with its component `name` counted at each render. */
export function withCountedDraws<M extends object>(module: M, name: keyof M): M {
  return { ...module, [name]: counted(module[name] as AnyComponent) };
}
