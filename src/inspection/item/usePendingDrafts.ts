import { useCallback, useState } from 'react';

import { hasPendingDrafts } from '@/outbox/unsyncedWork';
import type { KeptHow } from '@/commands/setItemField';
import { announce } from '@/ui/feedback/announce';
import { useLatest } from '@/ui/hooks/useLatest';
import { useMounted } from '@/ui/hooks/useMounted';

/** Said to a screen reader each time a change of the item is kept on the phone only. */
export const KEPT_ON_PHONE = 'Saved on this phone, not sent yet';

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
  /** A field's value was kept: marks the row as `setItemField` says it was (nothing when it was saved). */
  markKept: (how: KeptHow) => void;
}

/** Whether an item has queued work, starting from what the room read of it (or else the draft store holds). */
export function usePendingDrafts(item: { id: string; queued?: boolean }, onQueuedOnline?: (itemId: string) => void): PendingDrafts {
  const itemId = item.id;
  const [pending, setPending] = useState<boolean>(() => item.queued ?? hasPendingDrafts(itemId));
  const isMounted = useMounted();
  const latest = useLatest({ itemId, onQueuedOnline });

  const markQueued = useCallback(() => {
    announce(KEPT_ON_PHONE);
    if (isMounted()) setPending(true);
  }, [isMounted]);

  const markQueuedOnline = useCallback(() => {
    markQueued();
    latest.current.onQueuedOnline?.(latest.current.itemId);
  }, [markQueued, latest]);

  const markKept = useCallback(
    (how: KeptHow) => {
      // Queued either way; the sender tries again on its own.
      if (how === 'queued' || how === 'queuedOnline') markQueued();
    },
    [markQueued],
  );

  return { pending, markQueued, markQueuedOnline, markKept };
}
