import { useLayoutEffect, useRef } from 'react';

// The latest redraw's value for handlers made once: subscriptions, timers and late answers
// that run after the redraw has been committed.
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
