import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

interface RunOptions<T> {
  /** Keeps the action busy after it ended with this result (e.g. while the screen goes away). */
  stayBusy?: (result: T) => boolean;
}

export interface BusyAction {
  /** Shown on the control: a spinner, no presses. */
  busy: boolean;
  /**
   * Runs the action unless one is already running (then resolves to
   * undefined at once). The action is called synchronously, before any
   * await, so a browser still counts it as the user's tap.
   */
  run: <T>(action: () => Promise<T> | T, options?: RunOptions<T>) => Promise<T | undefined>;
}

/**
 * One action at a time behind a control. The busy flag only shows after a
 * redraw; the guard also stops a second tap that comes before it.
 */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();

  const run = useCallback(
    async <T>(action: () => Promise<T> | T, options?: RunOptions<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      let stay = false;
      try {
        const result = await action();
        stay = options?.stayBusy?.(result) ?? false;
        return result;
      } finally {
        if (!stay) {
          running.current = false;
          if (isMounted()) setBusy(false);
        }
      }
    },
    [isMounted],
  );

  return { busy, run };
}
