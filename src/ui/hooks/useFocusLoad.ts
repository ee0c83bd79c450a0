import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { failureMessage } from '@/ui/feedback/failureMessage';
import { screenLoadStarted } from '@/ui/screenLoads';

import { useLatest } from './useLatest';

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
  /** Runs the read again: as a pull-to-refresh when `refresh` is true; `onFocus` as a focus load (in place when the screen says so). */
  load: (refresh?: boolean, onFocus?: boolean) => Promise<void>;
  retry: () => void;
  refresh: () => void;
}

export interface FocusLoadOptions {
  /**
   * The screen already has something to show (what the phone holds, or an
   * earlier load): a focus load then refreshes it in place, with no spinner
   * over it. Without it, every focus load shows the spinner.
   */
  inPlace?: boolean;
}

/**
 * Runs `read` whenever the screen gains focus (which includes its first
 * display) and on "Retry" and pull-to-refresh. A new `read` while focused (a
 * change of account or route parameter) loads again. With `inPlace`, a focus
 * load over what the screen shows keeps it drawn while it runs.
 */
export function useFocusLoad(read: ScreenRead, fallback: string, options: FocusLoadOptions = {}): FocusLoad {
  const inPlace = options.inPlace ?? false;
  const [loading, setLoading] = useState(!inPlace);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const quiet = useLatest(inPlace);

  const load = useCallback(
    async (refresh = false, onFocus = false) => {
      const setBusy = refresh ? setRefreshing : onFocus && quiet.current ? () => {} : setLoading;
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
    [read, fallback, quiet],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false, true);
    }, [load]),
  );

  const retry = useCallback(() => void load(), [load]);
  const refresh = useCallback(() => void load(true), [load]);

  return { loading, refreshing, message, load, retry, refresh };
}
