import { useCallback, useEffect, useState } from 'react';

import { isNetworkFailure } from '@/backend/networkFailure';
import { useLoadSequence } from '@/ui/hooks/useLoadSequence';

import { loadReferencePhotos, type ReferencePhoto } from './referencePhotos';

export type ReferencePhotosState =
  { status: 'loading' } | { status: 'offline' } | { status: 'failed' } | { status: 'ready'; photos: ReferencePhoto[] };

/**
 * The earlier inspection's photos of an item, fetched while `open`: at once
 * when online, when the connection comes back otherwise, and again on `retry`.
 * A read that cannot reach the backend counts as offline.
 */
export function useReferencePhotos(itemId: string, open: boolean, isOnline: boolean): { state: ReferencePhotosState; retry: () => void } {
  const [state, setState] = useState<ReferencePhotosState>({ status: 'loading' });
  const { begin } = useLoadSequence();

  const load = useCallback(async () => {
    const current = begin();
    setState({ status: 'loading' });
    try {
      const photos = await loadReferencePhotos(itemId);
      if (current()) setState({ status: 'ready', photos });
    } catch (failure) {
      if (current()) setState({ status: isNetworkFailure(failure) ? 'offline' : 'failed' });
    }
  }, [itemId, begin]);

  useEffect(() => {
    if (!open) return;
    if (!isOnline) {
      begin();
      // Nothing to fetch without a connection: the viewer says so at once.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState({ status: 'offline' });
      return;
    }
    void load();
  }, [open, isOnline, load, begin]);

  const retry = useCallback(() => void load(), [load]);
  return { state, retry };
}
