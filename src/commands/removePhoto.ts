/**
 * A photo the agent takes off an item's strip: a queued one loses its draft
 * on the phone; a stored one (or a queued one a sync stored meanwhile) loses
 * its record on the backend. Online, a queued photo's record is looked for
 * first: an earlier try to store it may have stored it without ever hearing
 * so (its answer lost), and that record goes before the draft does.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { clearDraftPhoto, getDraftPhoto } from '@/outbox/queuedPhotos';
import { removeQueuedPhoto, removeStoredPhoto, type PhotoTarget } from '@/sender/itemPhotoWrites';

export interface PhotoOnStrip {
  /** The record id of a stored photo, the draft id of a queued one. */
  id: string;
  storagePath: string;
  queued?: boolean;
}

export type PhotoRemoval =
  /** Its draft is gone; nothing was sent. */
  | { outcome: 'removed' }
  /** The draft store failed: the photo stays. */
  | { outcome: 'failed' }
  /** Its stored record is being removed: whether the photo is gone (never raised). */
  | { outcome: 'sending'; gone: Promise<boolean> };

/** Removes the photo; a queued draft goes at once, inside the agent's tap. */
export function removePhoto(target: PhotoTarget, photo: PhotoOnStrip): PhotoRemoval {
  let removal: () => Promise<boolean>;
  if (photo.queued) {
    try {
      if (getDraftPhoto(photo.id) && !isOnlineNow()) {
        clearDraftPhoto(photo.id);
        return { outcome: 'removed' };
      }
    } catch {
      return { outcome: 'failed' };
    }
    // Online, or a sync stored it meanwhile: any stored record goes, then the draft.
    removal = () => removeQueuedPhoto(target, photo.id);
  } else {
    removal = () => removeStoredPhoto(photo.id, photo.storagePath);
  }
  const gone = (async () => {
    try {
      return await removal();
    } catch {
      return false;
    }
  })();
  return { outcome: 'sending', gone };
}
