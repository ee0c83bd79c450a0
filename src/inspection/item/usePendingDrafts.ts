import { useCallback, useState } from 'react';

import { hasPendingDrafts } from '@/outbox/unsyncedWork';
import type { KeptHow } from '@/commands/setItemField';
import { announce } from '@/ui/feedback/announce';
import { useMounted } from '@/ui/hooks/useMounted';

/** Said to a screen reader each time a change of the item is kept on the phone only. */
export const KEPT_ON_PHONE = 'Saved on this phone, not sent yet';

export interface PendingDrafts {
  /** The item has work queued on the phone: the row shows the offline badge. */
  pending: boolean;
  /** Work of the item was queued. The flag is never cleared: a new row reads it afresh. */
  markQueued: () => void;
  /** A field's value was kept: marks the row as `setItemField` says it was (nothing when it was saved). */
  markKept: (how: KeptHow) => void;
}

/** Whether an item has queued work, starting from what the room read of it (or else the draft store holds). */
export function usePendingDrafts(item: { id: string; queued?: boolean }): PendingDrafts {
  const itemId = item.id;
  const [pending, setPending] = useState<boolean>(() => item.queued ?? hasPendingDrafts(itemId));
  const isMounted = useMounted();

  const markQueued = useCallback(() => {
    announce(KEPT_ON_PHONE);
    if (isMounted()) setPending(true);
  }, [isMounted]);

  const markKept = useCallback(
    (how: KeptHow) => {
      // Queued either way; the sender tries again on its own.
      if (how === 'queued' || how === 'queuedOnline') markQueued();
    },
    [markQueued],
  );

  return { pending, markQueued, markKept };
}
