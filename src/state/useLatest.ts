import { type MutableRefObject, useLayoutEffect, useRef } from 'react';

// The latest redraw's value for handlers made once: subscriptions, timers and late answers
// that run after the redraw has been committed. The reference is written as the redraw is
// committed, before any event or passive effect can run, and never during the redraw itself,
// which React may draw more than once or throw away.
export function useLatest<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
