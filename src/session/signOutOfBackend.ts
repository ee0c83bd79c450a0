import { forgetStoredSession, getBackendClient } from '@/backend/client';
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

/**
 * Signs out: on the backend when it can be told, and always on this phone,
 * so that an agent without a connection is signed out too (the next start
 * does not sign them straight back in). The account's unsent work stays on
 * the phone for that account. False only when the session could not even be
 * dropped from the phone.
 */
export async function signOutOfPhone(): Promise<boolean> {
  if (await signOutOfBackend()) return true;
  try {
    await forgetStoredSession();
  } catch (error) {
    console.error('[signOut] could not forget the stored session', error);
    return false;
  }
  forgetCopies();
  return true;
}
