import { useCallback, useState } from 'react';

import { hasPendingDrafts } from '@/offline/draftStore';
import { useMounted } from '@/ui/useMounted';

import { useLatest } from '@/ui/useLatest';

export interface PendingDrafts {
  /** The item has work queued on the phone: the row shows the offline badge. */
  pending: boolean;
  /** Work of the item was queued. The flag is never cleared: a new row reads it afresh. */
  markQueued: () => void;
  /**
   * Work was queued although the phone counts as online (a save that lost
   * its connection): shown as queued, and the room is asked to sync it.
   */
  markQueuedOnline: () => void;
}

/** Whether an item has queued work, starting from what the draft store holds for it. */
export function usePendingDrafts(itemId: string, onQueuedOnline?: (itemId: string) => void): PendingDrafts {
  const [pending, setPending] = useState<boolean>(() => hasPendingDrafts(itemId));
  const isMounted = useMounted();
  const latest = useLatest({ itemId, onQueuedOnline });

  const markQueued = useCallback(() => {
    if (isMounted()) setPending(true);
  }, [isMounted]);

  const markQueuedOnline = useCallback(() => {
    markQueued();
    latest.current.onQueuedOnline?.(latest.current.itemId);
  }, [markQueued, latest]);

  return { pending, markQueued, markQueuedOnline };
}
