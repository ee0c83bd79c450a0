/**
 * A photo the agent takes off an item's strip, queued like every other
 * change: a queued one loses its draft on the phone at once, and the removal
 * of any record an earlier try may have stored under it (its answer lost)
 * waits in the outbox; a stored one's removal is queued, then sent.
 */
import { recordIdFor } from '@/backend/newRecordId';
import { itemPhotoPath } from '@/backend/storage';
import { isOnlineNow } from '@/offline/connectivity';
import { clearDraftPhoto, getDraftPhoto, photoRemovalState, queuePhotoRemoval } from '@/outbox/queuedPhotos';
import type { PhotoTarget } from '@/sender/itemPhotoWrites';

import { sendSoon } from './sendSoon';

export interface PhotoOnStrip {
  /** The record id of a stored photo, the draft id of a queued one. */
  id: string;
  storagePath: string;
  queued?: boolean;
}

export type PhotoRemoval =
  /** Gone from the phone; anything left to do on the backend waits in the outbox. */
  | { outcome: 'removed' }
  /** The phone could not keep the removal: the photo stays. */
  | { outcome: 'failed' }
  /** A stored photo's removal is queued: whether it is gone, once the sender has been heard (never raised). */
  | { outcome: 'sending'; gone: Promise<boolean> };

/** Removes the photo; a queued one goes at once, inside the agent's tap. */
export function removePhoto(target: PhotoTarget, photo: PhotoOnStrip): PhotoRemoval {
  const removalId = photo.queued ? recordIdFor(photo.id) : photo.id;
  try {
    if (photo.queued) {
      const draft = getDraftPhoto(photo.id);
      clearDraftPhoto(photo.id);
      // A run may have stored it meanwhile, or an earlier try without hearing so: its record goes too (a delete of nothing is harmless).
      const path = itemPhotoPath(draft?.organizationId ?? target.organizationId, target.inspectionId, target.itemId, photo.id);
      queuePhotoRemoval(target.inspectionId, target.itemId, removalId, path);
    } else {
      queuePhotoRemoval(target.inspectionId, target.itemId, photo.id, photo.storagePath);
    }
  } catch {
    return { outcome: 'failed' };
  }
  const offline = !isOnlineNow();
  const sent = sendSoon(target.inspectionId);
  if (photo.queued || offline) return { outcome: 'removed' };
  const gone = sent.then(() => {
    try {
      // Refused by the backend: the removal was dropped and the photo shows again.
      return photoRemovalState(removalId) !== 'refused';
    } catch {
      return true;
    }
  });
  return { outcome: 'sending', gone };
}
