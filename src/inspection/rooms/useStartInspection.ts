import { useCallback } from 'react';

import { startInspection } from '@/commands/startInspection';
import { showToast } from '@/ui/feedback/toast';
import { useBusyAction } from '@/ui/hooks/useBusyAction';

export const START_FAILED = 'Could not start the inspection. Please try again.';

/**
 * "Start inspection": the default rooms and their items are made on the
 * phone and sent (at once while online; the sender stores them when it can);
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
      if (outcome === 'notQueued') {
        showToast(START_FAILED);
        return;
      }
      await reload();
    });
  }, [id, propertyId, reload, run]);
  return { busy, start };
}
