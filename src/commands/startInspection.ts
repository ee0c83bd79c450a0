/**
 * "Start inspection": the seven default rooms and their checklists, created on
 * the backend while the phone counts as online, or made on the phone with ids
 * made there while it is offline (the next sync inserts them before anything
 * else of the inspection).
 */
import { isOnlineNow } from '@/offline/connectivity';
import { queueStart } from '@/outbox/queuedStarts';
import { offlineStart, seedRooms, type SeedOutcome } from '@/sender/seedRooms';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';

/** What a start made online did (see seedRooms); `queued`: made on the phone; `notQueued`: the phone could not keep it. */
export type StartOutcome = SeedOutcome | 'queued' | 'notQueued';

/** Starts the inspection, online or on the phone by the connection as it is now. */
export async function startInspection(inspectionId: string, propertyId: string | null): Promise<StartOutcome> {
  if (isOnlineNow()) return seedRooms(inspectionId);
  try {
    queueStart(offlineStart(inspectionId, propertyId));
  } catch (error) {
    console.error('[startInspection] could not queue the start', error);
    return 'notQueued';
  }
  notifyDraftsChanged();
  return 'queued';
}
