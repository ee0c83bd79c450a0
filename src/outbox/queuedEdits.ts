/**
 * Ratings and notes in the outbox: one change per item and field (a newer
 * value replaces the one not sent yet and keeps its place), with the value as
 * text ("good", "fair", "poor", "na", or the note, which may be empty).
 */
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { outboxOwner } from './outboxAccount';

/** The item columns an offline edit can set. */
export type DraftField = 'condition' | 'notes';

/** A queued field edit of one checklist item. */
export interface DraftEdit {
  id: string;
  itemId: string;
  field: string;
  value: string;
}

let lastEditStamp = 0;

/**
 * The time of an edit's write; two writes within one millisecond still get
 * different stamps, so a stamp tells them apart. (A clock set back by more
 * than a second is followed.)
 */
function editStampIso(): string {
  const now = Date.now();
  lastEditStamp = now > lastEditStamp || lastEditStamp - now > 1000 ? now : lastEditStamp + 1;
  return new Date(lastEditStamp).toISOString();
}

/**
 * Queues the edit of that item and field, or replaces the value of the one
 * already queued; a new value is a new change, so a refusal of the old one
 * no longer holds it.
 */
export function queueEdit(inspectionId: string, itemId: string, field: DraftField, value: string): void {
  const key = `${itemId}:${field}`;
  const stamp = editStampIso();
  localDatabase().runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
     VALUES (?, 'edit', ?, ?, ?, json_object('field', ?, 'value', ?), ?, ?)
     ON CONFLICT (user_id, id) DO UPDATE SET payload = json_set(payload, '$.value', ?), updated_at = excluded.updated_at, failed_step = NULL`,
    key,
    outboxOwner(),
    inspectionId,
    itemId,
    field,
    value,
    stamp,
    stamp,
    value,
  );
  notifyRecordChanged(inspectionId);
}

/** The queued value of that item's field, or null when none is queued (an empty note is a value). */
export function getDraftEditValue(itemId: string, field: DraftField): string | null {
  const row = localDatabase().getFirstSync<{ value: string }>(
    "SELECT json_extract(payload, '$.value') AS value FROM outbox WHERE user_id = ? AND id = ? AND kind = 'edit' LIMIT 1",
    outboxOwner(),
    `${itemId}:${field}`,
  );
  return row ? row.value : null;
}

/** Every queued edit of the inspection, in the order first queued. */
export function getDraftEdits(inspectionId: string): DraftEdit[] {
  return localDatabase().getAllSync<DraftEdit>(
    `SELECT id, item_id AS itemId, json_extract(payload, '$.field') AS field, json_extract(payload, '$.value') AS value
     FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'edit' AND failed_step IS NULL ORDER BY seq`,
    outboxOwner(),
    inspectionId,
  );
}

/**
 * Deletes each of those queued edits only while it still holds the value
 * sent (one statement for all of them): an edit queued again meanwhile is
 * newer and stays; an id no longer queued is no error.
 */
export function clearSentDraftEdits(sent: readonly { id: string; value: string }[]): void {
  if (sent.length === 0) return;
  localDatabase().runSync(
    `DELETE FROM outbox WHERE user_id = ? AND kind = 'edit' AND EXISTS (
       SELECT 1 FROM json_each(?) AS s
       WHERE json_extract(s.value, '$.id') = outbox.id AND json_extract(s.value, '$.value') = json_extract(outbox.payload, '$.value'))`,
    outboxOwner(),
    JSON.stringify(sent),
  );
  notifyRecordChanged();
}

/** Whether some of the inspection's edits are held: the backend refused them as they are. */
export function hasHeldEdits(inspectionId: string): boolean {
  return (
    localDatabase().getFirstSync(
      "SELECT 1 FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'edit' AND failed_step IS NOT NULL LIMIT 1",
      outboxOwner(),
      inspectionId,
    ) !== null
  );
}

/**
 * The inspection's held edits wait again like the rest of its work: they were
 * refused for the inspection's sake (completed, reassigned, cancelled, gone),
 * not for their own.
 */
export function releaseHeldEdits(inspectionId: string): void {
  localDatabase().runSync(
    "UPDATE outbox SET failed_step = NULL WHERE user_id = ? AND inspection_id = ? AND kind = 'edit' AND failed_step = 'refused'",
    outboxOwner(),
    inspectionId,
  );
  notifyRecordChanged(inspectionId);
}

/**
 * What became of a value queued for that item's field: "sent" when it is no
 * longer queued (or a newer value stands in its place, which tells its own
 * outcome), "held" when the backend refused it, "queued" while it waits.
 */
export function draftEditState(itemId: string, field: DraftField, value: string): 'sent' | 'queued' | 'held' {
  const row = localDatabase().getFirstSync<{ value: string; failed_step: string | null }>(
    "SELECT json_extract(payload, '$.value') AS value, failed_step FROM outbox WHERE user_id = ? AND id = ? AND kind = 'edit' LIMIT 1",
    outboxOwner(),
    `${itemId}:${field}`,
  );
  if (!row || row.value !== value) return 'sent';
  return row.failed_step === null ? 'queued' : 'held';
}

/**
 * Holds a queued edit the backend refused, only while it still holds the
 * value that was refused: a newer value queued meanwhile is a new change and
 * goes as usual.
 */
export function markEditRefused(editId: string, value: string): void {
  localDatabase().runSync(
    "UPDATE outbox SET failed_step = 'refused' WHERE user_id = ? AND id = ? AND kind = 'edit' AND json_extract(payload, '$.value') = ?",
    outboxOwner(),
    editId,
    value,
  );
  notifyRecordChanged();
}
