/**
 * What the outbox holds, counted and probed: the summary of unsent work over
 * every inspection of the account in the app, whether an item or an inspection has any, and
 * the discard of an inspection's work (the conflict view's choice).
 */
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { outboxOwner } from './outboxAccount';
import { releaseQueuedPhoto } from './queuedPhotoFile';
import { queuedPhotoIds } from './queuedPhotos';

/** How much unsynced work the account in the app holds on the phone, over every inspection. */
export interface OfflineDraftSummary {
  /** Ratings and notes, rooms and items added or removed, and stored photos removed. */
  edits: number;
  photos: number;
  tickets: number;
  /** Inspections started offline whose rooms are not on the backend yet. */
  starts: number;
  /** Inspections submitted offline, waiting to be sent. */
  submits: number;
  inspections: number;
}

/** Whether the item has a queued rating or note, else whether it has a queued photo. */
export function hasPendingDrafts(itemId: string): boolean {
  const db = localDatabase();
  const owner = outboxOwner();
  if (db.getFirstSync("SELECT id FROM outbox WHERE item_id = ? AND kind = 'edit' AND user_id = ? LIMIT 1", itemId, owner)) return true;
  return db.getFirstSync("SELECT id FROM outbox WHERE item_id = ? AND kind = 'photo' AND user_id = ? LIMIT 1", itemId, owner) !== null;
}

/** Whether the inspection has any change waiting to be sent. */
export function hasAnyDraftsForInspection(inspectionId: string): boolean {
  return (
    localDatabase().getFirstSync('SELECT id FROM outbox WHERE user_id = ? AND inspection_id = ? LIMIT 1', outboxOwner(), inspectionId) !==
    null
  );
}

// The inspections with queued work, counted without reading every change:
// each step seeks, in the outbox's inspection index, the smallest inspection
// id above the last one found, so the cost follows the number of inspections,
// not the number of changes. The changes of each kind are counted as they are
// added and removed (outbox_counts).
const SUMMARY_SQL = `
WITH RECURSIVE inspection_ids(id) AS (
  SELECT MIN(inspection_id) FROM outbox WHERE user_id = $owner
  UNION ALL
  SELECT (SELECT MIN(inspection_id) FROM outbox WHERE user_id = $owner AND inspection_id > inspection_ids.id)
  FROM inspection_ids WHERE inspection_ids.id IS NOT NULL
)
SELECT
  COALESCE((SELECT SUM(count) FROM outbox_counts WHERE user_id = $owner
    AND kind IN ('edit', 'room_add', 'item_add', 'room_removal', 'item_removal', 'photo_removal')), 0) AS edits,
  COALESCE((SELECT count FROM outbox_counts WHERE user_id = $owner AND kind = 'photo'), 0) AS photos,
  COALESCE((SELECT count FROM outbox_counts WHERE user_id = $owner AND kind = 'ticket'), 0) AS tickets,
  COALESCE((SELECT count FROM outbox_counts WHERE user_id = $owner AND kind = 'start'), 0) AS starts,
  COALESCE((SELECT count FROM outbox_counts WHERE user_id = $owner AND kind = 'submit'), 0) AS submits,
  (SELECT COUNT(id) FROM inspection_ids) AS inspections`;

// The summary is read each time Today loads and the profile is drawn; it is
// prepared once for the open handle, since compiling the statement costs more
// than running it on a small queue.
let summaryStatement: { handle: SQLiteDatabase; statement: SQLiteStatement } | null = null;

/** Queued edits, photos, tickets, starts and submits, and the inspections that have any (each counted once). */
export function getOfflineDraftSummary(): OfflineDraftSummary {
  const db = localDatabase();
  if (summaryStatement?.handle !== db) summaryStatement = { handle: db, statement: db.prepareSync(SUMMARY_SQL) };
  const result = summaryStatement.statement.executeSync<OfflineDraftSummary>({ $owner: outboxOwner() });
  let row: OfflineDraftSummary | null;
  try {
    row = result.getFirstSync();
  } finally {
    // Ends the read, so the statement holds nothing between calls.
    result.resetSync();
  }
  return {
    edits: row?.edits ?? 0,
    photos: row?.photos ?? 0,
    tickets: row?.tickets ?? 0,
    starts: row?.starts ?? 0,
    submits: row?.submits ?? 0,
    inspections: row?.inspections ?? 0,
  };
}

/**
 * The changes `userId` has not sent yet, whichever account is in the app now
 * (the gate screens ask before a sign-out while no account has entered): the
 * same kinds the summary counts.
 */
export function unsentChangesOf(userId: string): number {
  const row = localDatabase().getFirstSync<{ changes: number | null }>(
    `SELECT SUM(count) AS changes FROM outbox_counts WHERE user_id = ?
       AND kind IN ('edit', 'room_add', 'item_add', 'room_removal', 'item_removal', 'photo_removal', 'photo', 'ticket', 'start', 'submit')`,
    userId,
  );
  return row?.changes ?? 0;
}

/**
 * Whether some of the account's queued work cannot go as it is: a change the
 * backend refused or one that can never be stored (a photo whose picture is
 * gone), or work on an inspection that refuses it (completed, reassigned,
 * cancelled or gone). Such work waits for the agent, not for a connection.
 */
export function hasHeldWork(): boolean {
  return (
    localDatabase().getFirstSync(
      `SELECT 1 FROM outbox o WHERE o.user_id = ? AND (o.failed_step IS NOT NULL
         OR EXISTS (SELECT 1 FROM outbox_refusals r WHERE r.user_id = o.user_id AND r.inspection_id = o.inspection_id)) LIMIT 1`,
      outboxOwner(),
    ) !== null
  );
}

/** Whether some of the inspection's queued work is held: refused as it is, or never storable. */
export function hasHeldWorkOf(inspectionId: string): boolean {
  return (
    localDatabase().getFirstSync(
      'SELECT 1 FROM outbox WHERE user_id = ? AND inspection_id = ? AND failed_step IS NOT NULL LIMIT 1',
      outboxOwner(),
      inspectionId,
    ) !== null
  );
}

/**
 * Deletes every change of the inspection the account has waiting to be sent,
 * with its queued photos' own copies, and the backend's refusal of them.
 */
export function discardDraftsForInspection(inspectionId: string): void {
  const db = localDatabase();
  const owner = outboxOwner();
  const uris = queuedPhotoIds(inspectionId)
    .map((id) =>
      db.getFirstSync<{ uri: string | null }>(
        "SELECT attachment_1 AS uri FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'",
        owner,
        id,
      ),
    )
    .map((row) => row?.uri)
    .filter((uri): uri is string => typeof uri === 'string');
  db.withTransactionSync(() => {
    db.runSync('DELETE FROM outbox WHERE user_id = ? AND inspection_id = ?', owner, inspectionId);
    db.runSync('DELETE FROM outbox_refusals WHERE user_id = ? AND inspection_id = ?', owner, inspectionId);
  });
  for (const uri of uris) releaseQueuedPhoto(uri);
  notifyRecordChanged(inspectionId);
}

/** Every inspection with a change of the account waiting to be sent, each once. */
export function queuedInspectionIds(): string[] {
  return localDatabase()
    .getAllSync<{ inspection_id: string }>(
      'SELECT DISTINCT inspection_id FROM outbox WHERE user_id = ? ORDER BY inspection_id',
      outboxOwner(),
    )
    .map((row) => row.inspection_id);
}
