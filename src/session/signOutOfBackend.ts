import { getBackendClient } from '@/backend/client';
import { forgetRecord } from '@/record/localRecord';

/**
 * Ends the session on the backend: true when the backend confirmed it. What
 * the account read stays on the phone no longer than its session, so its local
 * record goes with it.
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

/** Deletes the local record of the account that signed out; a store failure is logged, not raised. */
export function forgetCopies(): void {
  try {
    forgetRecord();
  } catch (error) {
    console.error('[localRecord] could not delete the local record', error);
  }
}
