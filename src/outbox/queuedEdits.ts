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

const editWrites = new Map<string, number>();

/**
 * How many times this process has queued a value for that item's field: lets
 * an online save that waited its turn tell whether a value was queued after
 * it was asked for (and is therefore newer).
 */
export function draftEditWrites(itemId: string, field: DraftField): number {
  return editWrites.get(`${itemId}:${field}`) ?? 0;
}

/**
 * Queues the edit of that item and field, or replaces the value of the one
 * already queued; a new value is a new change, so a refusal of the old one
 * no longer holds it.
 */
export function queueEdit(inspectionId: string, itemId: string, field: DraftField, value: string): void {
  const key = `${itemId}:${field}`;
  editWrites.set(key, (editWrites.get(key) ?? 0) + 1);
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

/** What a queued edit holds and when it was last written: tells a newer draft from the one seen earlier. */
export interface DraftEditStamp {
  value: string;
  updatedAt: string;
}

/** The queued edit of that item's field as it stands now, or null when none is queued. */
export function getDraftEditStamp(itemId: string, field: DraftField): DraftEditStamp | null {
  const row = localDatabase().getFirstSync<{ value: string; updated_at: string }>(
    "SELECT json_extract(payload, '$.value') AS value, updated_at FROM outbox WHERE user_id = ? AND id = ? AND kind = 'edit' LIMIT 1",
    outboxOwner(),
    `${itemId}:${field}`,
  );
  return row ? { value: row.value, updatedAt: row.updated_at } : null;
}

/** Whether two stamps describe the same write of an edit (or both say none is queued). */
export function sameDraftEditStamp(a: DraftEditStamp | null, b: DraftEditStamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.value === b.value && a.updatedAt === b.updatedAt;
}

/**
 * Deletes the queued edit of that item's field only while it is still the one
 * `seen` describes: a value queued since then is newer and stays.
 */
export function clearDraftEditIfUnchanged(itemId: string, field: DraftField, seen: DraftEditStamp): void {
  localDatabase().runSync(
    "DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'edit' AND json_extract(payload, '$.value') = ? AND updated_at = ?",
    outboxOwner(),
    `${itemId}:${field}`,
    seen.value,
    seen.updatedAt,
  );
  notifyRecordChanged();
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
