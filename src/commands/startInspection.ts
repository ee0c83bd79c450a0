/**
 * "Start inspection": the seven default rooms and their checklists, with ids
 * made on the phone, sent to the backend while the phone counts as online, or
 * queued on the phone while it is offline (the next sync sends them before
 * anything else of the inspection). Either way a start sent again adopts the
 * rooms already stored instead of making a second set.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { queueStart } from '@/outbox/queuedStarts';
import { newStart } from '@/sender/defaultRooms';
import { sendStart } from '@/sender/sendStart';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';

/**
 * `seeded`: every room got its checklist; `items_failed`: some rooms'
 * checklists failed (those rooms stay empty); `rooms_failed`: the rooms could
 * not be read or created; `queued`: made on the phone; `notQueued`: the phone
 * could not keep it.
 */
export type StartOutcome = 'seeded' | 'items_failed' | 'rooms_failed' | 'queued' | 'notQueued';

/** Starts the inspection, online or on the phone by the connection as it is now. */
export async function startInspection(inspectionId: string, propertyId: string | null): Promise<StartOutcome> {
  const start = newStart(inspectionId, propertyId);
  if (isOnlineNow()) {
    const sent = await sendStart(start, { online: true });
    if (sent.outcome === 'failed') return 'rooms_failed';
    return sent.itemsFailed ? 'items_failed' : 'seeded';
  }
  try {
    queueStart(start);
  } catch (error) {
    console.error('[startInspection] could not queue the start', error);
    return 'notQueued';
  }
  notifyDraftsChanged();
  return 'queued';
}
