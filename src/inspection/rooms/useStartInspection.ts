import { useCallback } from 'react';

import { startInspection } from '@/commands/startInspection';
import { showToast } from '@/ui/feedback/toast';
import { useBusyAction } from '@/ui/hooks/useBusyAction';

export const START_FAILED = 'Could not start the inspection. Please try again.';
export const ITEMS_FAILED = 'Some checklist items failed to load. Pull to refresh and check each room.';

/**
 * "Start inspection": the default rooms and their items are created on the
 * backend, or on the phone without a connection (the next sync stores them);
 * then the rooms are read again.
 */
export function useStartInspection(
  id: string,
  propertyId: string | null,
  reload: () => Promise<void>,
): { busy: boolean; start: () => void } {
  const { busy, run } = useBusyAction();
  const start = useCallback(() => {
    void run(async () => {
      const outcome = await startInspection(id, propertyId);
      if (outcome === 'notQueued' || outcome === 'rooms_failed') {
        showToast(START_FAILED);
        return;
      }
      if (outcome === 'items_failed') showToast(ITEMS_FAILED);
      await reload();
    });
  }, [id, propertyId, reload, run]);
  return { busy, start };
}
