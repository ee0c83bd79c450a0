/**
 * A change queued while the phone counts as online goes out now, through the
 * same per-inspection guard as every other run (so nothing is sent twice at
 * once), and the screens that count queued work follow.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';

export function sendSoon(inspectionId: string): void {
  notifyDraftsChanged();
  if (!isOnlineNow()) return;
  void requestInspectionSync(inspectionId).then(
    () => notifyDraftsChanged(),
    (error: unknown) => console.error('[commands] a sync stopped by a draft store failure', error),
  );
}
