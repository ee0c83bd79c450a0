import { getBackendClient } from '@/backend/client';
import { forgetSavedCopies } from '@/offline/savedCopies';

/**
 * Ends the session on the backend: true when the backend confirmed it. What
 * the account read stays on the phone no longer than its session, so its saved
 * copies go with it.
 */
export async function signOutOfBackend(): Promise<boolean> {
  try {
    const { error } = await getBackendClient().auth.signOut();
    if (error != null) return false;
  } catch {
    return false;
  }
  forgetCopies();
  return true;
}

/** Deletes the saved copies of the account that signed out; a store failure is logged, not raised. */
export function forgetCopies(): void {
  try {
    forgetSavedCopies();
  } catch (error) {
    console.error('[savedCopies] could not delete the saved copies', error);
  }
}
