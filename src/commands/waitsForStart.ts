/**
 * Whether the inspection's start is still only on the phone: its rooms and
 * items are not on the backend yet, so a change to them waits in the outbox
 * behind the start (which the sender sends first) instead of going out on its
 * own and finding no row to change.
 */
import { getDraftStart } from '@/outbox/queuedStarts';

export function waitsForStart(inspectionId: string): boolean {
  try {
    return getDraftStart(inspectionId) !== null;
  } catch (error) {
    // Unknown: the change goes out as usual, and a refusal says so.
    console.error('[commands] could not read a queued start', error);
    return false;
  }
}
