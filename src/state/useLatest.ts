import { type MutableRefObject, useLayoutEffect, useRef } from 'react';

// The latest render's value for handlers made once: subscriptions, timers and late answers
// that run after the render has been committed. The reference is written as the render is
// committed, before any event or passive effect can run, and never during the render itself,
// which React may run more than once or throw away.
export function useLatest<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
