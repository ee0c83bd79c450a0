import { useEffect, useState } from 'react';

import { isDraftStoreOpenElsewhere, isDraftStoreWarm, warmUpDraftStore } from '@/record/storeWarmUp';

/** How often a page whose store another tab holds tries again (that tab may be closed meanwhile). */
const ELSEWHERE_RETRY_MS = 3000;

/**
 * Whether the draft store can take synchronous calls: "ready", "waiting", or
 * "elsewhere" while another tab of the app holds it (the browser lets one tab
 * at a time open it; the page keeps trying and opens as soon as that tab is
 * closed). In the browser its warm-up (started by the root layout) has to
 * finish first; on a phone it is ready at once. Any other failed warm-up
 * still counts as ready: the store reports its own failures where it is used.
 */
export function useDraftStoreReady(): 'ready' | 'waiting' | 'elsewhere' {
  const [state, setState] = useState<'ready' | 'waiting' | 'elsewhere'>(() => (isDraftStoreWarm() ? 'ready' : 'waiting'));
  useEffect(() => {
    if (isDraftStoreWarm()) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      warmUpDraftStore().then(
        () => {
          if (alive) setState('ready');
        },
        () => {
          if (!alive) return;
          if (!isDraftStoreOpenElsewhere()) {
            setState('ready');
            return;
          }
          setState('elsewhere');
          retry = setTimeout(attempt, ELSEWHERE_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      if (retry) clearTimeout(retry);
    };
  }, []);
  return state;
}
