/**
 * The queued photos of an inspection that can never be stored as they are
 * (their picture is gone, or the backend refused them): a submit queued
 * behind them waits until each is removed or goes through when tried again.
 */
import { outboxOwner } from '@/outbox/outboxAccount';
import { localDatabase } from '@/record/localDatabase';

export interface StuckPhoto {
  id: string;
  uri: string;
  /** The item's name as the phone holds it, or null when it was never read here. */
  itemName: string | null;
}

/** The inspection's photos that failed for good, in the order taken, with their items' names. */
export function stuckPhotos(inspectionId: string): StuckPhoto[] {
  return localDatabase().getAllSync<StuckPhoto>(
    `SELECT o.id, o.attachment_1 AS uri, it.item_name AS itemName
     FROM outbox o LEFT JOIN record_items it ON it.id = o.item_id AND it.user_id = o.user_id
     WHERE o.user_id = ? AND o.inspection_id = ? AND o.kind = 'photo' AND o.failed_step IS NOT NULL
     ORDER BY o.seq`,
    outboxOwner(),
    inspectionId,
  );
}
