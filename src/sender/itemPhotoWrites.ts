/**
 * What the item row does with a photo, apart from showing it: store one taken
 * online (queued instead when the backend cannot be reached or cannot serve
 * it), and remove a stored or a queued one. Every step is safe to repeat and
 * never leaves a photo stored twice (see storeItemPhoto).
 */
import { tolvane } from '@/backend/client';
import { recordIdFor } from '@/backend/newRecordId';
import { itemPhotoPath, removeObject, smallCopyOf, smallCopyPath } from '@/backend/storage';
import { followRemovedPhoto, followStoredPhoto } from '@/record/confirmedChanges';
import { clearDraftPhoto, newPhotoId, queuePhoto } from '@/outbox/queuedPhotos';
import { preparePhotoForQueue } from '@/outbox/queuedPhotoFile';

import { PhotoStoreFailure, storeItemPhoto, type StoredPhoto } from './storeItemPhoto';
import { isRefusal } from './answers';

export interface PhotoTarget {
  organizationId: string;
  inspectionId: string;
  itemId: string;
}

export type PhotoAdd =
  | { outcome: 'stored'; photo: StoredPhoto }
  /** Queued under `draftId`; `uri` is what the draft keeps (a data: URI in the browser). */
  | { outcome: 'queued'; draftId: string; uri: string }
  /** Not stored and not queued: the picture could not be read, the backend refused it, or the draft store failed. */
  | { outcome: 'failed' };

/**
 * Queues a camera picture taken at `takenAt` under the id (a new one when
 * none is given), with its small copy made now, while the camera's picture is
 * at hand (left out when it cannot be made: the sync makes it then); null
 * when the picture cannot be kept.
 */
export async function queueItemPhoto(
  target: PhotoTarget,
  localUri: string,
  takenAt: string,
  draftId?: string,
): Promise<{ draftId: string; uri: string } | null> {
  try {
    // In the browser the picture becomes a data: URI first: a draft never holds a blob: URI.
    const uri = await preparePhotoForQueue(localUri);
    const smallCopy = await smallCopyOf(localUri).catch(() => null);
    return {
      draftId: queuePhoto(target.inspectionId, target.itemId, target.organizationId, uri, draftId, { smallCopy, takenAt }),
      uri,
    };
  } catch {
    return null;
  }
}

/**
 * Stores a photo taken online at `takenAt`; one that meets a lost connection
 * or a 5xx is queued under its own id.
 */
export async function addItemPhoto(target: PhotoTarget, localUri: string, takenAt: string): Promise<PhotoAdd> {
  // The photo's own id names its object, so storing it again (here or from
  // the queue) never leaves a second record.
  const photoId = newPhotoId();
  try {
    const photo = await storeItemPhoto({ ...target, photoId, localUri, takenAt });
    followStoredPhoto({ id: photo.id, itemId: target.itemId, storagePath: photo.storagePath, uri: localUri });
    return { outcome: 'stored', photo };
  } catch (failure) {
    if (!(failure instanceof PhotoStoreFailure) || !failure.temporary) return { outcome: 'failed' };
  }
  const queued = await queueItemPhoto(target, localUri, takenAt, photoId);
  return queued ? { outcome: 'queued', ...queued } : { outcome: 'failed' };
}

/**
 * Deletes a stored photo's record, then (without waiting) its object and its
 * small copy. A
 * delete whose answer was lost is checked: a record that is gone counts as
 * removed. Gives whether the photo is gone.
 */
export async function removeStoredPhoto(recordId: string, storagePath: string): Promise<boolean> {
  const { error, status } = await tolvane().from('inspection_photos').delete().eq('id', recordId);
  if (error) {
    if (isRefusal(error, status)) return false;
    const check = await tolvane().from('inspection_photos').select('id').eq('id', recordId).maybeSingle();
    if (check.error || check.data) return false;
  }
  followRemovedPhoto(recordId);
  removeObject(storagePath, smallCopyPath(storagePath)).catch((failure: unknown) => {
    console.error('[removePhoto] storage cleanup failed', failure);
  });
  return true;
}

/**
 * Removes a queued photo: any record stored under it (a sync stored it
 * meanwhile, or an earlier try did without hearing so), then its draft.
 * Gives whether the photo is gone (the draft stays when it is not); a failure
 * of the draft store is raised.
 */
export async function removeQueuedPhoto(target: PhotoTarget, draftId: string): Promise<boolean> {
  const path = itemPhotoPath(target.organizationId, target.inspectionId, target.itemId, draftId);
  const { data, error } = await tolvane().from('inspection_photos').select('id').eq('storage_path', path).maybeSingle();
  if (error) return false;
  if (data && !(await removeStoredPhoto(data.id ?? recordIdFor(draftId), path))) return false;
  clearDraftPhoto(draftId);
  return true;
}
