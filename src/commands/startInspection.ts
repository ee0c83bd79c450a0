/**
 * "Start inspection": the seven default rooms and their checklists, with ids
 * made on the phone, queued in the outbox first, online too, then sent by the
 * sender before anything else of the inspection. A start sent again adopts
 * the rooms already stored instead of making a second set.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { getDraftStart, queueStart } from '@/outbox/queuedStarts';
import { newStart } from '@/sender/defaultRooms';

import { sendSoon } from './sendSoon';

/**
 * `seeded`: the rooms and their checklists are on the backend; `queued`: made
 * on the phone and shown from there, sent when the backend can take them
 * (offline, or online when it could not yet); `notQueued`: the phone could
 * not keep it.
 */
export type StartOutcome = 'seeded' | 'queued' | 'notQueued';

/** Queues the start and has it sent; online, told once the sender's run has ended. */
export async function startInspection(inspectionId: string, propertyId: string | null): Promise<StartOutcome> {
  const offline = !isOnlineNow();
  try {
    queueStart(newStart(inspectionId, propertyId));
  } catch (error) {
    console.error('[startInspection] could not queue the start', error);
    return 'notQueued';
  }
  await sendSoon(inspectionId);
  if (offline) return 'queued';
  try {
    return getDraftStart(inspectionId) === null ? 'seeded' : 'queued';
  } catch {
    return 'queued';
  }
}
