/**
 * A change queued while the phone counts as online goes out now, through the
 * same per-inspection guard as every other run (so nothing is sent twice at
 * once), and the screens that count queued work follow.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';

/** Sends the inspection's queued work now when online; the promise settles when that run has ended (never rejects). */
export function sendSoon(inspectionId: string): Promise<void> {
  notifyDraftsChanged();
  if (!isOnlineNow()) return Promise.resolve();
  return requestInspectionSync(inspectionId).then(
    () => notifyDraftsChanged(),
    (error: unknown) => console.error('[commands] a sync stopped by a draft store failure', error),
  );
}
