import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen: a stable function to ask after an
 * await, before setting state or showing something on its behalf.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
