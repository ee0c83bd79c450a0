/** Whether an inspection's submit was made offline and waits for the connection. */
import { isSubmitQueued } from '@/outbox/queuedSubmits';

export const SUBMIT_QUEUED = 'Submitted — waiting for connection';

/** False when the draft store cannot be read: the screens then show the inspection as the backend has it. */
export function submitQueued(inspectionId: string): boolean {
  try {
    return isSubmitQueued(inspectionId);
  } catch (error) {
    console.error('[submitQueued] could not read the draft store', error);
    return false;
  }
}
