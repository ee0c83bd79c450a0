import { useCallback, useEffect, useState } from 'react';

import { getBackendClient, readSession, storedSessionUserId, tolvane } from '@/backend/client';
import { isNetworkFailure } from '@/backend/networkFailure';
import { ADMITTED_ROLES } from '@/backend/types';
import { failureMessage } from '@/ui/failureMessage';
import { useLatest } from '@/ui/useLatest';

export type GateStatus = 'loading' | 'unauthenticated' | 'no_membership' | 'error' | 'ready';

/** What the gate knows about the person holding the stored session. */
export interface AuthState {
  status: GateStatus;
  userId: string | null;
  organizationId: string | null;
  organizationName: string | null;
  fullName: string | null;
  /** The message of the failure behind "error". */
  errorMessage: string | null;
  /** The failure behind "error" never reached the backend (no connection, no answer in time). */
  offline: boolean;
}

const NOTHING: Omit<AuthState, 'status'> = {
  userId: null,
  organizationId: null,
  organizationName: null,
  fullName: null,
  errorMessage: null,
  offline: false,
};

/** What an "error" state keeps of the failure behind it. */
function failed(failure: unknown): Pick<AuthState, 'errorMessage' | 'offline'> {
  return { errorMessage: failureMessage(failure) ?? null, offline: isNetworkFailure(failure) };
}

export const INITIAL_AUTH_STATE: AuthState = { status: 'loading', ...NOTHING };

/** The agencies of the membership rows, in returned order, without empty ids or repeats. */
function distinctOrganizations(rows: readonly { organization_id: string | null }[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    if (row.organization_id) seen.add(row.organization_id);
  }
  return [...seen];
}

/** A read that cannot reject: what it gave, or what it threw. */
type Settled<T> = { ok: true; value: T } | { ok: false; thrown: unknown };

function settled<T>(read: PromiseLike<T>): Promise<Settled<T>> {
  return Promise.resolve(read).then(
    (value) => ({ ok: true as const, value }),
    (thrown: unknown) => ({ ok: false as const, thrown }),
  );
}

/**
 * One check of who holds the stored session: a session, an active membership
 * of an agency in an admitted role, then the profile and the agency's name.
 * The profile is asked for together with the memberships (it needs only the
 * user), the agency's name as soon as the memberships name it; the outcome
 * still follows the steps' order, so a failed membership read decides over a
 * failed profile read, and someone without a membership is told so whatever
 * the profile read gave. `onUser` hears the session's user (null for none) as
 * soon as it is known. Never throws: a step that throws ends the check on
 * "error" with its message, so the signed-in area always gets a way out.
 */
export async function checkAccess(onUser?: (userId: string | null) => void): Promise<AuthState> {
  let userId: string | null = null;
  let organizationId: string | null = null;
  try {
    const client = getBackendClient();
    const { session, failure } = await readSession();
    if (!session) {
      // A stored session whose token ran out and could not be refreshed for
      // want of a connection is kept for later: its user failed to connect,
      // which a saved admission may answer, rather than being signed out.
      const storedUserId = failure ? await storedSessionUserId() : null;
      onUser?.(storedUserId);
      if (storedUserId) return { status: 'error', ...NOTHING, userId: storedUserId, ...failed(failure) };
      return { status: 'unauthenticated', ...NOTHING };
    }
    userId = session.user.id;
    onUser?.(userId);

    const profileRead = settled(client.from('profiles').select('full_name').eq('id', userId).maybeSingle());
    const memberships = await tolvane()
      .from('agency_memberships')
      .select('organization_id, role')
      .eq('user_id', userId)
      .eq('status', 'active')
      .in('role', [...ADMITTED_ROLES]);
    if (memberships.error) {
      return { status: 'error', ...NOTHING, userId, ...failed(memberships.error) };
    }
    // Admitted memberships that name no agency give nothing to work in.
    organizationId = distinctOrganizations(memberships.data ?? [])[0] ?? null;
    if (!organizationId) return { status: 'no_membership', ...NOTHING, userId };

    // Without the agency's name the account is still usable; the profile shows a fallback.
    const organizationRead = settled(client.from('organizations').select('name').eq('id', organizationId).maybeSingle());
    const profile = await profileRead;
    if (!profile.ok) throw profile.thrown;
    if (profile.value.error) {
      return { status: 'error', ...NOTHING, userId, organizationId, ...failed(profile.value.error) };
    }
    const organization = await organizationRead;

    return {
      status: 'ready',
      userId,
      organizationId,
      organizationName: (organization.ok ? organization.value.data?.name : null) ?? null,
      fullName: profile.value.data?.full_name ?? null,
      errorMessage: null,
      offline: false,
    };
  } catch (thrown) {
    return { status: 'error', ...NOTHING, userId, organizationId, ...failed(thrown) };
  }
}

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
    const { data } = getBackendClient().auth.onAuthStateChange((event, session) => {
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
      data.subscription.unsubscribe();
    };
  }, [retries, current]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  return { state, retry };
}
