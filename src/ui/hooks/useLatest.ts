import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the newest value given at each redraw: a handler, timer or
 * upload that started earlier reads today's inputs through it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
