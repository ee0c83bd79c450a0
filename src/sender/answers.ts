/**
 * The one rule for reading the backend's answer to a change, whichever kind
 * of change it is and whether it was made online or offline:
 *
 * - "sent": confirmed; the change leaves the outbox.
 * - "tryAgain": no network, a deadline, 408, 429 or a 5xx: the backend was
 *   not reached or could not serve it just now. Kept and sent again on the
 *   backoff timer; never a failure for the agent.
 * - "signInAgain": 401, or a session that has run out or was revoked. Kept,
 *   nothing is marked refused; the session is renewed (once, however many
 *   changes met it) and the run stops, so the rest waits for a good token.
 *   When the session cannot be renewed the auth client ends it and the agent
 *   signs in again, with the work still on the phone.
 * - "refused": the backend's rule says no (any other 4xx, or an update or
 *   delete that matched no row). Held and shown with its reason; never sent
 *   again on the timer.
 */
import { getBackendClient } from '@/backend/client';
import { isNetworkFailure, statusOf } from '@/backend/networkFailure';

export type Answer = 'sent' | 'tryAgain' | 'signInAgain' | 'refused';

/** What a failed change can be: everything but "sent". */
export type Failure = Exclude<Answer, 'sent'>;

/** The data API's codes for a token that has run out or cannot be read. */
const SESSION_CODES = new Set(['PGRST301', 'PGRST302', 'PGRST303']);

/**
 * A token the data API will not take, or a session the auth client could not
 * give (its errors are all named Auth…; one that lost its connection is a
 * network failure, told apart before this).
 */
function isSessionFailure(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const { name, code } = failure as { name?: unknown; code?: unknown };
  if (typeof code === 'string' && SESSION_CODES.has(code)) return true;
  return typeof name === 'string' && name.startsWith('Auth');
}

/** The least time between two renewals of the session: a token the backend keeps refusing is never refreshed in a loop. */
export const RENEWAL_GAP_MS = 30_000;

let signInAgainCount = 0;
let renewing: Promise<void> | null = null;
let lastRenewal = Number.NEGATIVE_INFINITY;

/**
 * Renews the session once for every change that met a 401 meanwhile, and not
 * again within RENEWAL_GAP_MS (the changes wait for the backoff timer). A
 * refresh token the backend refuses ends the session in the auth client (the
 * app then shows the sign-in screen); the work stays on the phone.
 */
function renewSession(): void {
  if (renewing || performance.now() - lastRenewal < RENEWAL_GAP_MS) return;
  lastRenewal = performance.now();
  renewing = (async () => {
    try {
      await getBackendClient().auth.refreshSession();
    } catch (error) {
      console.error('[answers] could not renew the session', error);
    } finally {
      renewing = null;
    }
  })();
}

/**
 * How a failed change is to be taken. `status` is the answer's HTTP status
 * when the caller has it (0 when there was none); otherwise the failure's own
 * `status` or `statusCode` is used. A failure with no status that is not
 * known as a network failure is taken as "tryAgain": work is never given up
 * on for an answer nobody read.
 */
export function failureOf(failure: unknown, status?: number | null): Failure {
  if (isNetworkFailure(failure)) return 'tryAgain';
  const code = typeof status === 'number' && status !== 0 ? status : statusOf(failure);
  if (code === 401 || isSessionFailure(failure)) {
    signInAgainCount += 1;
    renewSession();
    return 'signInAgain';
  }
  if (code === null || code === 0 || code === 408 || code === 429 || code >= 500) return 'tryAgain';
  return code >= 400 ? 'refused' : 'tryAgain';
}

/** Whether the backend refused the change for good (see failureOf). */
export function isRefusal(failure: unknown, status?: number | null): boolean {
  return failureOf(failure, status) === 'refused';
}

/** Marks the start of a run: `sinceMark` then tells whether any change met "signInAgain" since. */
export function signInMark(): number {
  return signInAgainCount;
}

/** Whether a change met "signInAgain" after `mark` (see signInMark). */
export function signInAgainSince(mark: number): boolean {
  return signInAgainCount !== mark;
}

/** Settles once a renewal of the session under way has ended (at once when none is). */
export function sessionRenewal(): Promise<void> {
  return renewing ?? Promise.resolve();
}
