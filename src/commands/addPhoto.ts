/**
 * A photo the agent took of an item: queued in the outbox first, online too
 * (with its own durable copy and small copy, under its own id), then stored by
 * the sender (at once while the phone is online).
 */
import { recordIdFor } from '@/backend/newRecordId';
import { itemPhotoPath } from '@/backend/storage';
import { isOnlineNow } from '@/offline/connectivity';
import { draftPhotoState } from '@/outbox/queuedPhotos';
import { followStoredPhoto } from '@/record/confirmedChanges';
import { queueItemPhoto, type PhotoTarget } from '@/sender/itemPhotoWrites';

import { sendSoon } from './sendSoon';

/** A photo on the backend: its record and its object. */
export interface StoredPhoto {
  id: string;
  storagePath: string;
}

export type PhotoTaken =
  | { outcome: 'stored'; photo: StoredPhoto }
  /** Queued offline under `draftId`; `uri` is what the draft keeps (a data: URI in the browser). */
  | { outcome: 'queued'; draftId: string; uri: string }
  /** Queued although the phone counts as online: the backend could not take it yet (the sender tries again). */
  | { outcome: 'queuedOnline'; draftId: string; uri: string }
  /** The backend refused it, or its picture cannot be read: it stays on the phone, marked, for the agent. */
  | { outcome: 'uploadFailed'; draftId: string; uri: string }
  /** The picture could not be kept on the phone. */
  | { outcome: 'notQueued' };

/**
 * Queues the picture and has it stored. `uploading` is called at once when
 * the phone counts as online, before anything is sent; the outcome is told
 * once the sender's run has ended.
 */
export async function addPhoto(target: PhotoTarget, localUri: string, { uploading }: { uploading: () => void }): Promise<PhotoTaken> {
  // The picture has just come from the camera: this is when it was taken, whenever it is stored.
  const takenAt = new Date().toISOString();
  const offline = !isOnlineNow();
  if (!offline) uploading();
  const queued = await queueItemPhoto(target, localUri, takenAt);
  if (!queued) return { outcome: 'notQueued' };
  const sent = sendSoon(target.inspectionId);
  if (offline) return { outcome: 'queued', ...queued };
  await sent;
  let state: ReturnType<typeof draftPhotoState>;
  try {
    state = draftPhotoState(queued.draftId);
  } catch {
    state = 'queued';
  }
  if (state === 'held') return { outcome: 'uploadFailed', ...queued };
  if (state === 'queued') return { outcome: 'queuedOnline', ...queued };
  const photo = {
    id: recordIdFor(queued.draftId),
    storagePath: itemPhotoPath(target.organizationId, target.inspectionId, target.itemId, queued.draftId),
  };
  // The record shows it at once, from the camera's picture until the next read brings its address.
  followStoredPhoto({ ...photo, itemId: target.itemId, uri: localUri });
  return { outcome: 'stored', photo };
}
