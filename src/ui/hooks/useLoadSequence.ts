import { useCallback, useRef } from 'react';

import { useMounted } from './useMounted';

export interface LoadSequence {
  /**
   * Starts a load and returns the question to ask after each of its awaits:
   * true while the component is mounted and no later load has started, so a
   * slow answer never overwrites a newer one.
   */
  begin: () => () => boolean;
  /** Whether the component is still mounted. */
  isMounted: () => boolean;
}

/** The bookkeeping of loads that may overlap: only the latest one may draw. */
export function useLoadSequence(): LoadSequence {
  const isMounted = useMounted();
  const latest = useRef(0);
  const begin = useCallback(() => {
    const seq = ++latest.current;
    return () => isMounted() && seq === latest.current;
  }, [isMounted]);
  return { begin, isMounted };
}
