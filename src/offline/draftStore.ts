/**
 * The offline draft store: checklist edits and camera photos made without a
 * connection wait here, per inspection, until the draft synchronisation
 * replays them. One SQLite file, opened on first use and kept open for the
 * life of the process.
 *
 * Every operation is synchronous (item rows read the store while they are
 * built) and raises the database's failure to its caller; nothing is caught
 * here except the clean-up of a queued photo's own file copy.
 */
import { openDatabaseSync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { keepQueuedPhoto, releaseQueuedPhoto } from './queuedPhotoFile';

export const DRAFT_DATABASE_NAME = 'qiro-inspect-offline.db';

/** The item columns an offline edit can set. */
export type DraftField = 'condition' | 'notes';

/** A queued field edit of one checklist item. */
export interface DraftEdit {
  id: string;
  itemId: string;
  field: string;
  value: string;
}

/** A photo taken offline, waiting to be stored and recorded. */
export interface DraftPhoto {
  id: string;
  itemId: string;
  /** The agency's organisation at the time of capture: the first segment of the photo's object path. */
  organizationId: string;
  /** The queued photo's own copy (see queuedPhotoFile). */
  localUri: string;
}

/** How much unsynced work the phone holds, over every inspection and account. */
export interface OfflineDraftSummary {
  edits: number;
  photos: number;
  inspections: number;
}

// Both tables are created together, only when missing. The indexes keep the
// lookups an item row makes while it is drawn (and the per-inspection reads)
// independent of how much work is queued; they change no table definition.
export const DRAFT_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS draft_edits (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS draft_photos (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  organization_id TEXT NOT NULL,
  local_uri TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS draft_edits_item ON draft_edits (item_id, field);
CREATE INDEX IF NOT EXISTS draft_edits_inspection ON draft_edits (inspection_id);
CREATE INDEX IF NOT EXISTS draft_photos_item ON draft_photos (item_id);
CREATE INDEX IF NOT EXISTS draft_photos_inspection ON draft_photos (inspection_id);
`;

let handle: SQLiteDatabase | null = null;

/**
 * The process-wide handle. A failed open leaves it unset, so the next call
 * tries again; a failed table creation leaves it set and is not repeated.
 */
function db(): SQLiteDatabase {
  if (handle) return handle;
  const opened = openDatabaseSync(DRAFT_DATABASE_NAME);
  handle = opened;
  opened.execSync(DRAFT_TABLES_SQL);
  return opened;
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Inserts the edit of that item and field, or replaces the value of the one already queued. */
export function queueEdit(inspectionId: string, itemId: string, field: DraftField, value: string): void {
  db().runSync(
    `INSERT INTO draft_edits (id, inspection_id, item_id, field, value, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    `${itemId}:${field}`,
    inspectionId,
    itemId,
    field,
    value,
    nowIso(),
  );
}

/** The queued value of that item's field, or null when none is queued (an empty note is a value). */
export function getDraftEditValue(itemId: string, field: DraftField): string | null {
  const row = db().getFirstSync<{ value: string }>(
    'SELECT value FROM draft_edits WHERE item_id = ? AND field = ? LIMIT 1',
    itemId,
    field,
  );
  return row ? row.value : null;
}

/** Every queued edit of the inspection, in the order first queued. */
export function getDraftEdits(inspectionId: string): DraftEdit[] {
  return db().getAllSync<DraftEdit>(
    'SELECT id, item_id AS itemId, field, value FROM draft_edits WHERE inspection_id = ?',
    inspectionId,
  );
}

/**
 * Deletes a queued edit; a missing id is no error. With `replayedValue`, the
 * row is deleted only while it still holds that value, so an edit queued
 * again while an earlier value was being replayed stays queued.
 */
export function clearDraftEdit(editId: string, replayedValue?: string): void {
  if (replayedValue === undefined) {
    db().runSync('DELETE FROM draft_edits WHERE id = ?', editId);
  } else {
    db().runSync('DELETE FROM draft_edits WHERE id = ? AND value = ?', editId, replayedValue);
  }
}

/** "photo-", the time in milliseconds and six random base-36 characters. */
function newPhotoDraftId(): string {
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return `photo-${Date.now()}-${random}`;
}

/**
 * Queues a photo taken offline and returns its draft id. The photo gets its
 * own durable copy (the camera's file lives in a cache the system may clear),
 * and `local_uri` is switched to that copy once it exists.
 */
export function queuePhoto(inspectionId: string, itemId: string, organizationId: string, localUri: string): string {
  const id = newPhotoDraftId();
  const store = db();
  store.runSync(
    `INSERT INTO draft_photos (id, inspection_id, item_id, organization_id, local_uri, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    id,
    inspectionId,
    itemId,
    organizationId,
    localUri,
    nowIso(),
  );
  const switchToCopy = (copyUri: string) => {
    if (copyUri === localUri) return;
    const { changes } = store.runSync(
      'UPDATE draft_photos SET local_uri = ? WHERE id = ? AND local_uri = ?',
      copyUri,
      id,
      localUri,
    );
    // The draft went away before its copy was ready (synchronised or removed).
    if (changes === 0) releaseQueuedPhoto(copyUri);
  };
  const kept = keepQueuedPhoto(id, localUri);
  if (typeof kept === 'string') {
    switchToCopy(kept);
  } else {
    kept.then(switchToCopy).catch((error: unknown) => {
      console.error('[queuePhoto] could not keep the queued photo', error);
    });
  }
  return id;
}

/** Every queued photo of the inspection, in the order queued. */
export function getDraftPhotos(inspectionId: string): DraftPhoto[] {
  // Each photo is read on its own: in the browser a photo is a data URI kept in
  // its row, and one answer holding several could outgrow what a synchronous
  // call can carry there.
  const store = db();
  const photos: DraftPhoto[] = [];
  for (const { id } of queuedPhotoIds(inspectionId)) {
    const photo = store.getFirstSync<DraftPhoto>(
      `SELECT id, item_id AS itemId, organization_id AS organizationId, local_uri AS localUri
       FROM draft_photos WHERE id = ?`,
      id,
    );
    if (photo) photos.push(photo);
  }
  return photos;
}

function queuedPhotoIds(inspectionId: string): { id: string }[] {
  return db().getAllSync<{ id: string }>('SELECT id FROM draft_photos WHERE inspection_id = ? ORDER BY rowid', inspectionId);
}

/** Deletes a queued photo and its own file copy; a missing id is no error. */
export function clearDraftPhoto(photoId: string): void {
  const store = db();
  const row = store.getFirstSync<{ local_uri: string }>('SELECT local_uri FROM draft_photos WHERE id = ?', photoId);
  store.runSync('DELETE FROM draft_photos WHERE id = ?', photoId);
  if (row) releaseQueuedPhoto(row.local_uri);
}

/** Whether the item has a queued edit, else whether it has a queued photo. */
export function hasPendingDrafts(itemId: string): boolean {
  const store = db();
  if (store.getFirstSync('SELECT id FROM draft_edits WHERE item_id = ? LIMIT 1', itemId)) return true;
  return store.getFirstSync('SELECT id FROM draft_photos WHERE item_id = ? LIMIT 1', itemId) !== null;
}

/** Whether the inspection has a queued edit, else whether it has a queued photo. */
export function hasAnyDraftsForInspection(inspectionId: string): boolean {
  const store = db();
  if (store.getFirstSync('SELECT id FROM draft_edits WHERE inspection_id = ? LIMIT 1', inspectionId)) return true;
  return store.getFirstSync('SELECT id FROM draft_photos WHERE inspection_id = ? LIMIT 1', inspectionId) !== null;
}

// The inspections with queued work, counted without reading every row: each
// step seeks, in both tables' inspection indexes, the smallest inspection id
// above the last one found, so the cost follows the number of inspections,
// not the number of drafts. The union of both columns is walked at once, so an
// inspection with edits and photos counts once. On empty tables the first step
// finds NULL and the count is 0.
const SUMMARY_SQL = `
WITH RECURSIVE inspection_ids(id) AS (
  SELECT MIN(first) FROM (
    SELECT MIN(inspection_id) AS first FROM draft_edits
    UNION ALL SELECT MIN(inspection_id) FROM draft_photos
  )
  UNION ALL
  SELECT (
    SELECT MIN(next) FROM (
      SELECT MIN(inspection_id) AS next FROM draft_edits WHERE inspection_id > inspection_ids.id
      UNION ALL SELECT MIN(inspection_id) FROM draft_photos WHERE inspection_id > inspection_ids.id
    )
  ) FROM inspection_ids WHERE inspection_ids.id IS NOT NULL
)
SELECT
  (SELECT COUNT(*) FROM draft_edits) AS edits,
  (SELECT COUNT(*) FROM draft_photos) AS photos,
  (SELECT COUNT(id) FROM inspection_ids) AS inspections`;

// The summary is read each time Today loads and the profile is drawn; it is
// prepared once for the open handle, since compiling the statement costs more
// than running it on a small queue.
let summaryStatement: { handle: SQLiteDatabase; statement: SQLiteStatement } | null = null;

/** Queued edits, queued photos, and the inspections that have either (each counted once). */
export function getOfflineDraftSummary(): OfflineDraftSummary {
  const store = db();
  if (summaryStatement?.handle !== store) summaryStatement = { handle: store, statement: store.prepareSync(SUMMARY_SQL) };
  const result = summaryStatement.statement.executeSync<OfflineDraftSummary>();
  let row: OfflineDraftSummary | null;
  try {
    row = result.getFirstSync();
  } finally {
    // Ends the read, so the statement holds nothing between calls.
    result.resetSync();
  }
  return { edits: row?.edits ?? 0, photos: row?.photos ?? 0, inspections: row?.inspections ?? 0 };
}

/** Deletes every queued edit, then every queued photo (and its copy), of the inspection. */
export function discardDraftsForInspection(inspectionId: string): void {
  const store = db();
  const uris = queuedPhotoIds(inspectionId)
    .map(({ id }) => store.getFirstSync<{ local_uri: string }>('SELECT local_uri FROM draft_photos WHERE id = ?', id))
    .filter((row): row is { local_uri: string } => row !== null)
    .map((row) => row.local_uri);
  store.runSync('DELETE FROM draft_edits WHERE inspection_id = ?', inspectionId);
  store.runSync('DELETE FROM draft_photos WHERE inspection_id = ?', inspectionId);
  for (const uri of uris) releaseQueuedPhoto(uri);
}

/** The store's open database, for the other tables the app keeps in the same file. */
export function offlineDatabase(): SQLiteDatabase {
  return db();
}

/** Every inspection with a queued edit or photo, each once. */
export function queuedInspectionIds(): string[] {
  return db()
    .getAllSync<{ inspection_id: string }>('SELECT inspection_id FROM draft_edits UNION SELECT inspection_id FROM draft_photos')
    .map((row) => row.inspection_id);
}
