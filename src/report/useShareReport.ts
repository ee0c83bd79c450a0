import { useCallback } from 'react';

import { failureMessage } from '@/ui/feedback/failureMessage';
import { showToast } from '@/ui/feedback/toast';
import { useBusyAction } from '@/ui/hooks/useBusyAction';

import { generateAndShareInspectionReport } from './inspectionReport';

export const REPORT_FAILED = 'Could not generate report.';

/**
 * Makes an inspection's report and shares it; a failure is toasted. Call it
 * straight from the tap: in the browser the report window must open while
 * the tap still counts as the user's, before anything else is awaited.
 */
export async function shareReport(inspectionId: string, organizationId: string): Promise<void> {
  try {
    await generateAndShareInspectionReport(inspectionId, organizationId);
  } catch (error) {
    showToast(failureMessage(error, REPORT_FAILED));
  }
}

/**
 * One inspection's "PDF report" button: busy while the report is made and
 * shared, taking no second tap meanwhile; a failure is toasted.
 */
export function useShareReport(inspectionId: string, organizationId: string): { busy: boolean; share: () => void } {
  const { busy, run } = useBusyAction();

  const share = useCallback(() => {
    void run(() => shareReport(inspectionId, organizationId));
  }, [inspectionId, organizationId, run]);

  return { busy, share };
}
