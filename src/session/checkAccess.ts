/**
 * Who holds the stored session, asked of the backend: the data side of the
 * signed-in area's gate (useAuthGate).
 */
import { getBackendClient, readSession, storedSessionUserId, tolvane } from '@/backend/client';
import { isNetworkFailure } from '@/backend/networkFailure';
import { ADMITTED_ROLES } from '@/backend/types';
import { failureMessage } from '@/ui/feedback/failureMessage';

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
