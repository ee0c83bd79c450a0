/**
 * Whether the inspection's start, or a room or item added to it, is still
 * only on the phone: those rows are not on the backend yet, so a change to
 * them waits in the outbox behind them (which the sender sends first) instead
 * of going out on its own and finding no row to change.
 */
import { hasRoomChanges } from '@/outbox/queuedRoomChanges';
import { getDraftStart } from '@/outbox/queuedStarts';

export function waitsForStart(inspectionId: string): boolean {
  try {
    return getDraftStart(inspectionId) !== null || hasRoomChanges(inspectionId);
  } catch (error) {
    // Unknown: the change goes out as usual, and a refusal says so.
    console.error('[commands] could not read a queued start', error);
    return false;
  }
}
