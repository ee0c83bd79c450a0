import { useCallback, useState } from 'react';

import { removeStuckPhoto } from '@/commands/removeStuckPhoto';
import { retryStuckPhoto } from '@/commands/retryStuckPhoto';
import { isOnlineNow } from '@/offline/connectivity';
import { notifyDraftsChanged, syncAllQueuedWork, useDraftsChanged } from '@/sender/syncEverywhere';
import { showToast } from '@/ui/feedback/toast';

import { stuckPhotos, type StuckPhoto } from './stuckPhotos';

export const STUCK_PHOTO_FAILED = 'Could not change the photo. Please try again.';

/**
 * The photos a queued submit waits for, read again whenever queued work
 * changes, with the agent's two ways forward: remove a photo, or try it
 * again (sent at once while the phone counts as online).
 */
export function useStuckPhotos(inspectionId: string): {
  photos: StuckPhoto[];
  remove: (photoId: string) => void;
  retry: (photoId: string) => void;
} {
  const read = useCallback(() => {
    try {
      return stuckPhotos(inspectionId);
    } catch (error) {
      console.error('[useStuckPhotos] could not read the queued photos', error);
      return [];
    }
  }, [inspectionId]);
  const [photos, setPhotos] = useState<StuckPhoto[]>(read);
  useDraftsChanged(useCallback(() => setPhotos(read()), [read]));

  const change = useCallback(
    (work: () => void) => {
      try {
        work();
      } catch {
        showToast(STUCK_PHOTO_FAILED);
        return;
      }
      setPhotos(read());
      notifyDraftsChanged();
      if (isOnlineNow()) void syncAllQueuedWork();
    },
    [read],
  );
  const remove = useCallback((photoId: string) => change(() => removeStuckPhoto(photoId)), [change]);
  const retry = useCallback((photoId: string) => change(() => retryStuckPhoto(photoId)), [change]);
  return { photos, remove, retry };
}
