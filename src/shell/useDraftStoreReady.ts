import { useEffect, useState } from 'react';

import { isDraftStoreWarm, warmUpDraftStore } from '@/record/storeWarmUp';

/**
 * Whether the draft store can take synchronous calls. In the browser its
 * warm-up (started by the root layout) has to finish first; on a phone it is
 * ready at once. A failed warm-up still counts as ready: the store reports its
 * own failures where it is used.
 */
export function useDraftStoreReady(): boolean {
  const [ready, setReady] = useState(isDraftStoreWarm);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    warmUpDraftStore()
      .catch(() => {})
      .finally(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}
