import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * A screen drawn from the phone's record because its read failed offline
 * (`readAt` set) reads again as soon as the connection returns, so its
 * offline notice goes once the fresh read lands.
 */
export function useRefreshWhenOnline(isOnline: boolean, readAt: string | null, refresh: () => void): void {
  const wasOnline = useRef(isOnline);
  const refreshNow = useEffectEvent(refresh);
  useEffect(() => {
    const returned = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (returned && readAt !== null) refreshNow();
  }, [isOnline, readAt]);
}
