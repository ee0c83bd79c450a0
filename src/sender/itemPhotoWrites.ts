/**
 * A photo's way into the outbox (its durable copy and small copy made while
 * the camera's picture is at hand), and the removal of a stored one as the
 * sender sends it. Every step is safe to repeat.
 */
import { tolvane } from '@/backend/client';
import { removeObject, smallCopyOf, smallCopyPath } from '@/backend/storage';
import { followRemovedPhoto } from '@/record/confirmedChanges';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { preparePhotoForQueue } from '@/outbox/queuedPhotoFile';

import { isRefusal } from './answers';

export interface PhotoTarget {
  organizationId: string;
  inspectionId: string;
  itemId: string;
}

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

/** What a removal of a stored photo came to: gone, refused by the backend, or to be tried again. */
export type PhotoRemovalOutcome = 'removed' | 'refused' | 'tryAgain';

/**
 * Deletes a stored photo's record, then (without waiting) its object and its
 * small copy. The deleted row is asked back: a delete that removed nothing
 * is read again, and a record that is gone was removed (by an earlier try
 * whose answer was lost), one still there was refused (it is not this
 * account's to remove).
 */
export async function removeStoredPhoto(recordId: string, storagePath: string): Promise<PhotoRemovalOutcome> {
  try {
    const { data, error, status } = await tolvane().from('inspection_photos').delete().eq('id', recordId).select('id');
    if (error && isRefusal(error, status)) return 'refused';
    if (error || !data || data.length === 0) {
      const check = await tolvane().from('inspection_photos').select('id').eq('id', recordId).maybeSingle();
      if (check.error) return 'tryAgain';
      if (check.data) return error ? 'tryAgain' : 'refused';
    }
  } catch {
    return 'tryAgain';
  }
  followRemovedPhoto(recordId);
  removeObject(storagePath, smallCopyPath(storagePath)).catch((failure: unknown) => {
    console.error('[removePhoto] storage cleanup failed', failure);
  });
  return 'removed';
}
