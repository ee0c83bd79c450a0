import { getBackendClient } from '@/backend/client';
import { forgetImageVerdicts } from '@/backend/imageCheck';
import { forgetRecord } from '@/record/localRecord';
import { forgetReports } from '@/record/printedReports';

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

/**
 * Deletes what the account that signed out left on the phone but its unsent
 * work: the local record (with the tickets raised from this phone), the
 * printed reports and what is known of its pictures. A failure is logged, not
 * raised.
 */
export function forgetCopies(): void {
  try {
    forgetRecord();
  } catch (error) {
    console.error('[localRecord] could not delete the local record', error);
  }
  forgetReports();
  forgetImageVerdicts();
}
