/**
 * Replays an inspection started offline (see sendStart): its rooms and items
 * with the ids made on the phone, or, when the inspection was started
 * elsewhere meanwhile, the rooms already stored, to which the work queued on
 * the phone's items moves. Safe to repeat.
 */
import { followStartedInspection, forgetInspectionRooms } from '@/record/confirmedChanges';
import { clearDraftStart, moveQueuedWorkToItems, type DraftStart } from '@/outbox/queuedStarts';

import { sendStart } from './sendStart';

/** True once the start is on the backend and its draft cleared; false leaves it queued for the next run. */
export async function replayStart(start: DraftStart): Promise<boolean> {
  const sent = await sendStart(start);
  if (sent.outcome !== 'sent') return false;
  try {
    moveQueuedWorkToItems(sent.sent.itemIds);
    clearDraftStart(start.inspectionId);
  } catch {
    // Stays queued: the next run finds the rooms stored and adopts them again.
    return false;
  }
  if (sent.sent.adopted) {
    // Rated elsewhere, perhaps: the next read brings the rooms as they are.
    forgetInspectionRooms(start.inspectionId);
  } else {
    followStartedInspection({ inspectionId: start.inspectionId, rooms: sent.sent.rooms });
  }
  return true;
}
