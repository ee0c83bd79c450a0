import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '@/ui/hooks/useLatest';

import { checkAccess, INITIAL_AUTH_STATE, type AuthState } from './checkAccess';
import { watchAuthChanges } from './watchAuthChanges';

export interface AuthGate {
  state: AuthState;
  /** Checks again from scratch; outcomes of earlier checks are dropped. */
  retry: () => void;
}

/** Whether two outcomes would show the same screen with the same account. */
function sameOutcome(a: AuthState, b: AuthState): boolean {
  return (
    a.status === b.status &&
    a.userId === b.userId &&
    a.organizationId === b.organizationId &&
    a.organizationName === b.organizationName &&
    a.fullName === b.fullName &&
    a.errorMessage === b.errorMessage &&
    a.offline === b.offline
  );
}

/** Changes that keep the signed-in user: a refreshed token, the user's own update, a repeated sign-in. */
const SAME_USER_EVENTS = new Set(['TOKEN_REFRESHED', 'USER_UPDATED', 'SIGNED_IN']);

/**
 * The signed-in area's gate. A run checks once and re-checks on every change
 * of the authentication state; "Retry" ends the run and starts a new one.
 * A check first shows "loading", so the area is rebuilt after it, except the
 * re-check after a change that keeps the same signed-in user (a token
 * refresh, about hourly, or the first one after a start without a
 * connection): that one runs quietly and changes the screen only when its
 * outcome differs, so unsaved work on the open screens survives. A quiet
 * re-check that cannot reach the backend changes nothing. A sign-in reported
 * for the user a check under way is reading (how a stored session is restored
 * at a start) starts no second check.
 */
export function useAuthGate(): AuthGate {
  const [state, setState] = useState<AuthState>(INITIAL_AUTH_STATE);
  const [retries, setRetries] = useState(0);
  const current = useLatest(state);

  useEffect(() => {
    let alive = true;
    /** The checks under way, each with the user whose session it read (undefined until then). */
    const underWay = new Set<{ userId: string | null | undefined }>();

    const start = (quiet: boolean) => {
      if (!alive) return;
      const reading: { userId: string | null | undefined } = { userId: undefined };
      underWay.add(reading);
      if (!quiet) setState((previous) => ({ ...previous, status: 'loading', errorMessage: null, offline: false }));
      void checkAccess((userId) => (reading.userId = userId)).then((outcome) => {
        underWay.delete(reading);
        if (!alive) return;
        if (!quiet) {
          setState(outcome);
        } else if (!(outcome.status === 'error' && outcome.offline)) {
          setState((previous) => (sameOutcome(previous, outcome) ? previous : outcome));
        }
      });
    };

    start(false);
    const stopWatching = watchAuthChanges((event, session) => {
      // The first report only repeats the state the check above is reading.
      if (event === 'INITIAL_SESSION') return;
      const userId = session?.user?.id ?? null;
      // A restored session is announced as a sign-in while the start's check
      // is reading it: a check under way for that user (or still reading the
      // session, which is then this one) answers it, so nothing more is asked.
      if (event === 'SIGNED_IN' && userId !== null && [...underWay].some((c) => c.userId === undefined || c.userId === userId)) {
        return;
      }
      const shown = current.current;
      // Admitted, or let in on the saved admission after a check that could not
      // reach the backend: either way the area shows this user's work.
      const entered = shown.status === 'ready' || (shown.status === 'error' && shown.offline);
      const sameUser = SAME_USER_EVENTS.has(event) && entered && userId !== null && userId === shown.userId;
      // The auth client calls back while it holds its lock; check once it has let go.
      setTimeout(() => start(sameUser), 0);
    });

    return () => {
      alive = false;
      stopWatching();
    };
  }, [retries, current]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  return { state, retry };
}
