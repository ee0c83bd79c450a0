import { useCallback, useEffect, useState } from 'react';

import { getBackendClient, tolvane } from '@/backend/client';
import { ADMITTED_ROLES } from '@/backend/types';
import { failureMessage } from '@/ui/failureMessage';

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
}

const NOTHING: Omit<AuthState, 'status'> = {
  userId: null,
  organizationId: null,
  organizationName: null,
  fullName: null,
  errorMessage: null,
};

export const INITIAL_AUTH_STATE: AuthState = { status: 'loading', ...NOTHING };

/** The agencies of the membership rows, in returned order, without empty ids or repeats. */
function distinctOrganizations(rows: readonly { organization_id: string | null }[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    if (row.organization_id) seen.add(row.organization_id);
  }
  return [...seen];
}

/**
 * One check of who holds the stored session: a session, an active membership
 * of an agency in an admitted role, then the profile and the agency's name.
 * Never throws: a step that throws ends the check on "error" with its message,
 * so the signed-in area always gets a way out.
 */
export async function checkAccess(): Promise<AuthState> {
  let userId: string | null = null;
  let organizationId: string | null = null;
  try {
    const client = getBackendClient();
    const { data: sessionData } = await client.auth.getSession();
    const session = sessionData?.session;
    if (!session) return { status: 'unauthenticated', ...NOTHING };
    userId = session.user.id;

    const memberships = await tolvane()
      .from('agency_memberships')
      .select('organization_id, role')
      .eq('user_id', userId)
      .eq('status', 'active')
      .in('role', [...ADMITTED_ROLES]);
    if (memberships.error) {
      return { status: 'error', ...NOTHING, userId, errorMessage: failureMessage(memberships.error) ?? null };
    }
    // Admitted memberships that name no agency give nothing to work in.
    organizationId = distinctOrganizations(memberships.data ?? [])[0] ?? null;
    if (!organizationId) return { status: 'no_membership', ...NOTHING, userId };

    const profile = await client.from('profiles').select('full_name').eq('id', userId).maybeSingle();
    if (profile.error) {
      return { status: 'error', ...NOTHING, userId, organizationId, errorMessage: failureMessage(profile.error) ?? null };
    }

    // Without the agency's name the account is still usable; the profile shows a fallback.
    const organization = await client.from('organizations').select('name').eq('id', organizationId).maybeSingle();

    return {
      status: 'ready',
      userId,
      organizationId,
      organizationName: organization.data?.name ?? null,
      fullName: profile.data?.full_name ?? null,
      errorMessage: null,
    };
  } catch (thrown) {
    return { status: 'error', ...NOTHING, userId, organizationId, errorMessage: failureMessage(thrown) ?? null };
  }
}

export interface AuthGate {
  state: AuthState;
  /** Checks again from scratch; outcomes of earlier checks are dropped. */
  retry: () => void;
}

/**
 * The signed-in area's gate. A run checks once and re-checks on every change
 * of the authentication state; "Retry" ends the run and starts a new one.
 * Every check first shows "loading", so the area is rebuilt after each one.
 */
export function useAuthGate(): AuthGate {
  const [state, setState] = useState<AuthState>(INITIAL_AUTH_STATE);
  const [retries, setRetries] = useState(0);

  useEffect(() => {
    let alive = true;

    const check = () => {
      if (!alive) return;
      setState((previous) => ({ ...previous, status: 'loading', errorMessage: null }));
      void checkAccess().then((outcome) => {
        if (alive) setState(outcome);
      });
    };

    check();
    const { data } = getBackendClient().auth.onAuthStateChange((event) => {
      // The first report only repeats the state the check above is reading.
      if (event === 'INITIAL_SESSION') return;
      // The auth client calls back while it holds its lock; check once it has let go.
      setTimeout(check, 0);
    });

    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, [retries]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  return { state, retry };
}
