import { useEffect, useState } from 'react';

import { isDraftStoreOpenElsewhere, isDraftStoreWarm, warmUpDraftStore } from '@/record/storeWarmUp';

/**
 * Whether the draft store can take synchronous calls: "ready", "waiting", or
 * "elsewhere" when another tab of the app holds it (the browser lets one tab
 * at a time open it). In the browser its warm-up (started by the root layout)
 * has to finish first; on a phone it is ready at once. Any other failed
 * warm-up still counts as ready: the store reports its own failures where it
 * is used.
 */
export function useDraftStoreReady(): 'ready' | 'waiting' | 'elsewhere' {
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
  if (!ready) return 'waiting';
  return isDraftStoreOpenElsewhere() ? 'elsewhere' : 'ready';
}
