import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { failureMessage } from '@/ui/feedback/failureMessage';
import { screenLoadStarted } from '@/ui/screenLoads';

/**
 * One load of a screen: it puts what it read into the screen's state and
 * returns nothing, or returns the message to show when the backend answered
 * with an error. A thrown failure shows its own message or the fallback.
 */
export type ScreenRead = () => Promise<string | void>;

export interface FocusLoad {
  /** The first load, a focus reload or "Retry" is running. */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  /** Why the latest load failed; null while loading and after a load that went through. */
  message: string | null;
  /** Runs the read again: as a pull-to-refresh when `refresh` is true. */
  load: (refresh?: boolean) => Promise<void>;
  retry: () => void;
  refresh: () => void;
}

/**
 * Runs `read` whenever the screen gains focus (which includes its first
 * display) and on "Retry" and pull-to-refresh. A new `read` while focused (a
 * change of account or route parameter) loads again.
 */
export function useFocusLoad(read: ScreenRead, fallback: string): FocusLoad {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const load = useCallback(
    async (refresh = false) => {
      const setBusy = refresh ? setRefreshing : setLoading;
      setBusy(true);
      setMessage(null);
      // Reads in the background wait while this one runs.
      const ended = screenLoadStarted();
      try {
        const failed = await read();
        if (typeof failed === 'string') setMessage(failed);
      } catch (error) {
        setMessage(failureMessage(error, fallback));
      } finally {
        ended();
        setBusy(false);
      }
    },
    [read, fallback],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const retry = useCallback(() => void load(), [load]);
  const refresh = useCallback(() => void load(true), [load]);

  return { loading, refreshing, message, load, retry, refresh };
}
