/**
 * Why the backend refuses an inspection's queued work, kept per account and
 * inspection until the agent discards the work or a later run finds the
 * inspection open to it again. The work itself stays in the outbox.
 */
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { nowIso, outboxOwner } from './outboxAccount';

/**
 * "completed": submitted by someone else meanwhile; "reassigned": no longer
 * this agent's; "cancelled": cancelled on the platform; "gone": no longer
 * there (deleted, or out of the agent's reach).
 */
export type RefusalReason = 'completed' | 'reassigned' | 'cancelled' | 'gone';

const REASONS: readonly RefusalReason[] = ['completed', 'reassigned', 'cancelled', 'gone'];

/** Notes why the inspection's queued work is refused. */
export function recordRefusal(inspectionId: string, reason: RefusalReason): void {
  localDatabase().runSync(
    `INSERT INTO outbox_refusals (user_id, inspection_id, reason, refused_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, inspection_id) DO UPDATE SET reason = excluded.reason, refused_at = excluded.refused_at`,
    outboxOwner(),
    inspectionId,
    reason,
    nowIso(),
  );
  notifyRecordChanged(inspectionId);
}

/** Why the inspection's queued work was last refused, or null when it was not. */
export function refusalOf(inspectionId: string): RefusalReason | null {
  const row = localDatabase().getFirstSync<{ reason: string }>(
    'SELECT reason FROM outbox_refusals WHERE user_id = ? AND inspection_id = ?',
    outboxOwner(),
    inspectionId,
  );
  return REASONS.find((reason) => reason === row?.reason) ?? null;
}

/** The inspection takes the account's work again: its refusal goes. */
export function clearRefusal(inspectionId: string): void {
  localDatabase().runSync('DELETE FROM outbox_refusals WHERE user_id = ? AND inspection_id = ?', outboxOwner(), inspectionId);
  notifyRecordChanged(inspectionId);
}

/** Marks a queued change the backend took but changed nothing with: it is no longer sent, and stays until discarded. */
export function markChangeRefused(changeId: string): void {
  localDatabase().runSync("UPDATE outbox SET failed_step = 'refused' WHERE user_id = ? AND id = ?", outboxOwner(), changeId);
  notifyRecordChanged();
}
