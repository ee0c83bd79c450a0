import { useCallback } from 'react';

import { failureMessage } from '@/ui/failureMessage';
import { showToast } from '@/ui/toast';
import { useBusyAction } from '@/ui/useBusyAction';

import { generateAndShareInspectionReport } from './inspectionReport';

export const REPORT_FAILED = 'Could not generate report.';

/**
 * One inspection's "PDF report" button: busy while the report is made and
 * shared, taking no second tap meanwhile; a failure is toasted.
 */
export function useShareReport(inspectionId: string, organizationId: string): { busy: boolean; share: () => void } {
  const { busy, run } = useBusyAction();

  const share = useCallback(() => {
    void run(async () => {
      try {
        // Called before anything else is awaited: in the browser the report
        // window must open while the tap still counts as the user's.
        await generateAndShareInspectionReport(inspectionId, organizationId);
      } catch (error) {
        showToast(failureMessage(error, REPORT_FAILED));
      }
    });
  }, [inspectionId, organizationId, run]);

  return { busy, share };
}
