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
  tickets: number;
  /** Inspections started offline whose rooms are not on the backend yet. */
  starts: number;
  /** Inspections submitted offline, waiting to be sent. */
  submits: number;
  inspections: number;
}

/** What a submit made offline sends: the review's fields and where each signature is to be stored. */
export interface DraftSubmission {
  water: string;
  electricity: string;
  keys: number | null;
  remotes: number | null;
  comments: string | null;
  /** The object path the agent's signature is stored under (or the stored value it already had). */
  signatureAgent: string;
  signatureTenant: string;
}

/** A submit made offline: who made it, what it sends, and the signature images not yet stored. */
export interface DraftSubmit {
  inspectionId: string;
  userId: string;
  organizationId: string;
  submission: DraftSubmission;
}

export type SignatureSigner = 'agent' | 'tenant';

/** A checklist item of an inspection started offline. */
export interface DraftStartItem {
  id: string;
  item_name: string;
}

/** A room of an inspection started offline, with its checklist. */
export interface DraftStartRoom {
  id: string;
  room_type: string;
  room_label: string;
  sort_order: number;
  items: DraftStartItem[];
}

/** An inspection started offline: its rooms and items, with ids made on the phone. */
export interface DraftStart {
  inspectionId: string;
  propertyId: string | null;
  rooms: DraftStartRoom[];
}

/** A maintenance ticket raised offline, waiting to be inserted with the id made on the phone. */
export interface DraftTicket {
  id: string;
  inspectionId: string;
  itemId: string;
  organizationId: string;
  propertyId: string | null;
  raisedBy: string;
  title: string;
  priority: string;
  description: string;
}

/** Where an item's ticket stands on this phone: waiting for a connection, or on the backend. */
export type ItemTicketState = 'queued' | 'raised';

// The tables are created together, only when missing (draft_photo_failures
// marks queued photos that can never be stored, so a sync leaves them for
// the agent to remove; raised_tickets remembers which item each ticket raised
// from this phone came from, since a ticket row names no item). The indexes keep the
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
CREATE TABLE IF NOT EXISTS draft_photo_failures (
  photo_id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  step TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS draft_tickets (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  organization_id TEXT NOT NULL,
  property_id TEXT,
  raised_by TEXT NOT NULL,
  title TEXT NOT NULL,
  priority TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS raised_tickets (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  raised_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS draft_starts (
  inspection_id TEXT PRIMARY KEY,
  property_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS draft_start_rooms (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  room_type TEXT NOT NULL,
  room_label TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS draft_start_items (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  room_id TEXT NOT NULL,
  item_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS draft_submits (
  inspection_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  organization_id TEXT NOT NULL,
  submission TEXT NOT NULL,
  agent_image TEXT,
  tenant_image TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS draft_start_rooms_inspection ON draft_start_rooms (inspection_id);
CREATE INDEX IF NOT EXISTS draft_start_items_room ON draft_start_items (room_id);
CREATE INDEX IF NOT EXISTS draft_tickets_inspection ON draft_tickets (inspection_id);
CREATE INDEX IF NOT EXISTS draft_tickets_item ON draft_tickets (item_id);
CREATE INDEX IF NOT EXISTS raised_tickets_item ON raised_tickets (item_id);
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

let lastEditStamp = 0;

/**
 * The time of an edit's write; two writes within one millisecond still get
 * different `updated_at` values, so a stamp tells them apart. (A clock set
 * back by more than a second is followed.)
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

/** Inserts the edit of that item and field, or replaces the value of the one already queued. */
export function queueEdit(inspectionId: string, itemId: string, field: DraftField, value: string): void {
  const key = `${itemId}:${field}`;
  editWrites.set(key, (editWrites.get(key) ?? 0) + 1);
  db().runSync(
    `INSERT INTO draft_edits (id, inspection_id, item_id, field, value, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    `${itemId}:${field}`,
    inspectionId,
    itemId,
    field,
    value,
    editStampIso(),
  );
}

/** The queued value of that item's field, or null when none is queued (an empty note is a value). */
export function getDraftEditValue(itemId: string, field: DraftField): string | null {
  const row = db().getFirstSync<{ value: string }>('SELECT value FROM draft_edits WHERE item_id = ? AND field = ? LIMIT 1', itemId, field);
  return row ? row.value : null;
}

/** What a queued edit holds and when it was last written: tells a newer draft from the one seen earlier. */
export interface DraftEditStamp {
  value: string;
  updatedAt: string;
}

/** The queued edit of that item's field as it stands now, or null when none is queued. */
export function getDraftEditStamp(itemId: string, field: DraftField): DraftEditStamp | null {
  const row = db().getFirstSync<{ value: string; updated_at: string }>(
    'SELECT value, updated_at FROM draft_edits WHERE item_id = ? AND field = ? LIMIT 1',
    itemId,
    field,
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
  db().runSync('DELETE FROM draft_edits WHERE id = ? AND value = ? AND updated_at = ?', `${itemId}:${field}`, seen.value, seen.updatedAt);
}

/** Every queued edit of the inspection, in the order first queued. */
export function getDraftEdits(inspectionId: string): DraftEdit[] {
  return db().getAllSync<DraftEdit>('SELECT id, item_id AS itemId, field, value FROM draft_edits WHERE inspection_id = ?', inspectionId);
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
export function newPhotoDraftId(): string {
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return `photo-${Date.now()}-${random}`;
}

/**
 * Queues a photo taken offline and returns its draft id (`id` when the photo
 * already has one: an online upload that could not finish). The photo gets its
 * own durable copy before its row is written (the camera's file lives in a
 * cache the system may clear; in the browser the caller hands over a data:
 * URI, see `preparePhotoForQueue`).
 */
export function queuePhoto(
  inspectionId: string,
  itemId: string,
  organizationId: string,
  localUri: string,
  id: string = newPhotoDraftId(),
): string {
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
  // The durable form before this call returns: a photo that cannot be kept is not queued.
  let kept: string;
  try {
    kept = keepQueuedPhoto(id, localUri);
  } catch (error) {
    store.runSync('DELETE FROM draft_photos WHERE id = ?', id);
    throw error;
  }
  if (kept !== localUri) store.runSync('UPDATE draft_photos SET local_uri = ? WHERE id = ?', kept, id);
  return id;
}

/** The queued photo with that id, or null when it is not (or no longer) queued. */
export function getDraftPhoto(photoId: string): DraftPhoto | null {
  return db().getFirstSync<DraftPhoto>(
    `SELECT id, item_id AS itemId, organization_id AS organizationId, local_uri AS localUri
     FROM draft_photos WHERE id = ?`,
    photoId,
  );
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

/**
 * Marks a queued photo as one that can never be stored (`step`: where it
 * failed). It stays queued until the agent removes it.
 */
export function markDraftPhotoFailed(photoId: string, step: string): void {
  const store = db();
  const row = store.getFirstSync<{ inspection_id: string }>('SELECT inspection_id FROM draft_photos WHERE id = ?', photoId);
  if (!row) return;
  store.runSync(
    `INSERT INTO draft_photo_failures (photo_id, inspection_id, step, failed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (photo_id) DO UPDATE SET step = excluded.step, failed_at = excluded.failed_at`,
    photoId,
    row.inspection_id,
    step,
    nowIso(),
  );
}

/** The queued photos of the inspection that failed for good. */
export function getFailedDraftPhotoIds(inspectionId: string): Set<string> {
  const rows = db().getAllSync<{ photo_id: string }>('SELECT photo_id FROM draft_photo_failures WHERE inspection_id = ?', inspectionId);
  return new Set(rows.map((row) => row.photo_id));
}

/** Deletes a queued photo and its own file copy; a missing id is no error. */
export function clearDraftPhoto(photoId: string): void {
  const store = db();
  const row = store.getFirstSync<{ local_uri: string }>('SELECT local_uri FROM draft_photos WHERE id = ?', photoId);
  store.runSync('DELETE FROM draft_photos WHERE id = ?', photoId);
  store.runSync('DELETE FROM draft_photo_failures WHERE photo_id = ?', photoId);
  if (row) releaseQueuedPhoto(row.local_uri);
}

/** Whether the item has a queued edit, else whether it has a queued photo. */
export function hasPendingDrafts(itemId: string): boolean {
  const store = db();
  if (store.getFirstSync('SELECT id FROM draft_edits WHERE item_id = ? LIMIT 1', itemId)) return true;
  return store.getFirstSync('SELECT id FROM draft_photos WHERE item_id = ? LIMIT 1', itemId) !== null;
}

/** Whether the inspection has a queued edit, photo, ticket, start or submit. */
export function hasAnyDraftsForInspection(inspectionId: string): boolean {
  const store = db();
  if (store.getFirstSync('SELECT id FROM draft_edits WHERE inspection_id = ? LIMIT 1', inspectionId)) return true;
  if (store.getFirstSync('SELECT id FROM draft_photos WHERE inspection_id = ? LIMIT 1', inspectionId)) return true;
  if (store.getFirstSync('SELECT id FROM draft_tickets WHERE inspection_id = ? LIMIT 1', inspectionId)) return true;
  if (store.getFirstSync('SELECT inspection_id FROM draft_starts WHERE inspection_id = ? LIMIT 1', inspectionId)) return true;
  return store.getFirstSync('SELECT inspection_id FROM draft_submits WHERE inspection_id = ? LIMIT 1', inspectionId) !== null;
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
    UNION ALL SELECT MIN(inspection_id) FROM draft_tickets
    UNION ALL SELECT MIN(inspection_id) FROM draft_starts
    UNION ALL SELECT MIN(inspection_id) FROM draft_submits
  )
  UNION ALL
  SELECT (
    SELECT MIN(next) FROM (
      SELECT MIN(inspection_id) AS next FROM draft_edits WHERE inspection_id > inspection_ids.id
      UNION ALL SELECT MIN(inspection_id) FROM draft_photos WHERE inspection_id > inspection_ids.id
      UNION ALL SELECT MIN(inspection_id) FROM draft_tickets WHERE inspection_id > inspection_ids.id
      UNION ALL SELECT MIN(inspection_id) FROM draft_starts WHERE inspection_id > inspection_ids.id
      UNION ALL SELECT MIN(inspection_id) FROM draft_submits WHERE inspection_id > inspection_ids.id
    )
  ) FROM inspection_ids WHERE inspection_ids.id IS NOT NULL
)
SELECT
  (SELECT COUNT(*) FROM draft_edits) AS edits,
  (SELECT COUNT(*) FROM draft_photos) AS photos,
  (SELECT COUNT(*) FROM draft_tickets) AS tickets,
  (SELECT COUNT(*) FROM draft_starts) AS starts,
  (SELECT COUNT(*) FROM draft_submits) AS submits,
  (SELECT COUNT(id) FROM inspection_ids) AS inspections`;

// The summary is read each time Today loads and the profile is drawn; it is
// prepared once for the open handle, since compiling the statement costs more
// than running it on a small queue.
let summaryStatement: { handle: SQLiteDatabase; statement: SQLiteStatement } | null = null;

/** Queued edits, photos and tickets, and the inspections that have any (each counted once). */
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
  return {
    edits: row?.edits ?? 0,
    photos: row?.photos ?? 0,
    tickets: row?.tickets ?? 0,
    starts: row?.starts ?? 0,
    submits: row?.submits ?? 0,
    inspections: row?.inspections ?? 0,
  };
}

/** Deletes every queued edit, ticket, start and submit, then every queued photo (and its copy), of the inspection. */
export function discardDraftsForInspection(inspectionId: string): void {
  const store = db();
  const uris = queuedPhotoIds(inspectionId)
    .map(({ id }) => store.getFirstSync<{ local_uri: string }>('SELECT local_uri FROM draft_photos WHERE id = ?', id))
    .filter((row): row is { local_uri: string } => row !== null)
    .map((row) => row.local_uri);
  store.runSync('DELETE FROM draft_edits WHERE inspection_id = ?', inspectionId);
  store.runSync('DELETE FROM draft_tickets WHERE inspection_id = ?', inspectionId);
  clearDraftStart(inspectionId);
  store.runSync('DELETE FROM draft_submits WHERE inspection_id = ?', inspectionId);
  store.runSync('DELETE FROM draft_photos WHERE inspection_id = ?', inspectionId);
  store.runSync('DELETE FROM draft_photo_failures WHERE inspection_id = ?', inspectionId);
  for (const uri of uris) releaseQueuedPhoto(uri);
}

/** The store's open database, for the other tables the app keeps in the same file. */
export function offlineDatabase(): SQLiteDatabase {
  return db();
}

/** Every inspection with a queued edit, photo, ticket, start or submit, each once. */
export function queuedInspectionIds(): string[] {
  return db()
    .getAllSync<{ inspection_id: string }>(
      `SELECT inspection_id FROM draft_edits UNION SELECT inspection_id FROM draft_photos
       UNION SELECT inspection_id FROM draft_tickets UNION SELECT inspection_id FROM draft_starts
       UNION SELECT inspection_id FROM draft_submits`,
    )
    .map((row) => row.inspection_id);
}

/**
 * Queues a ticket raised without a connection. Safe to repeat: a ticket whose
 * id is already queued keeps its first form.
 */
export function queueTicket(ticket: DraftTicket): void {
  db().runSync(
    `INSERT INTO draft_tickets
       (id, inspection_id, item_id, organization_id, property_id, raised_by, title, priority, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO NOTHING`,
    ticket.id,
    ticket.inspectionId,
    ticket.itemId,
    ticket.organizationId,
    ticket.propertyId,
    ticket.raisedBy,
    ticket.title,
    ticket.priority,
    ticket.description,
    nowIso(),
  );
}

const TICKET_COLUMNS = `id, inspection_id AS inspectionId, item_id AS itemId, organization_id AS organizationId,
  property_id AS propertyId, raised_by AS raisedBy, title, priority, description`;

/** Every queued ticket of the inspection, in the order queued. */
export function getDraftTickets(inspectionId: string): DraftTicket[] {
  return db().getAllSync<DraftTicket>(`SELECT ${TICKET_COLUMNS} FROM draft_tickets WHERE inspection_id = ? ORDER BY rowid`, inspectionId);
}

/** Notes that the item's ticket reached the backend (from a prompt or a sync). */
export function recordRaisedTicket(ticketId: string, inspectionId: string, itemId: string): void {
  db().runSync(
    `INSERT INTO raised_tickets (id, inspection_id, item_id, raised_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO NOTHING`,
    ticketId,
    inspectionId,
    itemId,
    nowIso(),
  );
}

/** Moves a queued ticket that reached the backend to the raised ones; a missing id is no error. */
export function clearDraftTicket(ticketId: string): void {
  const store = db();
  store.withTransactionSync(() => {
    store.runSync(
      `INSERT INTO raised_tickets (id, inspection_id, item_id, raised_at)
       SELECT id, inspection_id, item_id, ? FROM draft_tickets WHERE id = ?
       ON CONFLICT (id) DO NOTHING`,
      nowIso(),
      ticketId,
    );
    store.runSync('DELETE FROM draft_tickets WHERE id = ?', ticketId);
  });
}

/** The ticket state of each of those items that has one on this phone (queued wins over raised). */
export function getItemTicketStates(itemIds: readonly string[]): Record<string, ItemTicketState> {
  const states: Record<string, ItemTicketState> = {};
  if (itemIds.length === 0) return states;
  const store = db();
  const marks = itemIds.map(() => '?').join(', ');
  for (const row of store.getAllSync<{ item_id: string }>(
    `SELECT DISTINCT item_id FROM raised_tickets WHERE item_id IN (${marks})`,
    ...itemIds,
  )) {
    states[row.item_id] = 'raised';
  }
  for (const row of store.getAllSync<{ item_id: string }>(
    `SELECT DISTINCT item_id FROM draft_tickets WHERE item_id IN (${marks})`,
    ...itemIds,
  )) {
    states[row.item_id] = 'queued';
  }
  return states;
}

/**
 * Queues the start of an inspection made offline: its rooms and items, all
 * written at once. An inspection already started on the phone keeps its
 * first start (and false says so).
 */
export function queueStart(start: DraftStart): boolean {
  const store = db();
  let queued = false;
  store.withTransactionSync(() => {
    if (store.getFirstSync('SELECT inspection_id FROM draft_starts WHERE inspection_id = ?', start.inspectionId)) return;
    store.runSync(
      'INSERT INTO draft_starts (inspection_id, property_id, created_at) VALUES (?, ?, ?)',
      start.inspectionId,
      start.propertyId,
      nowIso(),
    );
    for (const room of start.rooms) {
      store.runSync(
        'INSERT INTO draft_start_rooms (id, inspection_id, room_type, room_label, sort_order) VALUES (?, ?, ?, ?, ?)',
        room.id,
        start.inspectionId,
        room.room_type,
        room.room_label,
        room.sort_order,
      );
      for (const item of room.items) {
        store.runSync(
          'INSERT INTO draft_start_items (id, inspection_id, room_id, item_name) VALUES (?, ?, ?, ?)',
          item.id,
          start.inspectionId,
          room.id,
          item.item_name,
        );
      }
    }
    queued = true;
  });
  return queued;
}

function startRooms(inspectionId: string): DraftStartRoom[] {
  const store = db();
  const rooms = store.getAllSync<Omit<DraftStartRoom, 'items'>>(
    'SELECT id, room_type, room_label, sort_order FROM draft_start_rooms WHERE inspection_id = ? ORDER BY sort_order, rowid',
    inspectionId,
  );
  return rooms.map((room) => ({
    ...room,
    items: store.getAllSync<DraftStartItem>('SELECT id, item_name FROM draft_start_items WHERE room_id = ? ORDER BY rowid', room.id),
  }));
}

/** The inspection's start made offline and not yet on the backend, or null. */
export function getDraftStart(inspectionId: string): DraftStart | null {
  const row = db().getFirstSync<{ property_id: string | null }>(
    'SELECT property_id FROM draft_starts WHERE inspection_id = ?',
    inspectionId,
  );
  return row ? { inspectionId, propertyId: row.property_id, rooms: startRooms(inspectionId) } : null;
}

/** A room of a start made offline and not yet on the backend, with its inspection, or null. */
export function getDraftStartRoom(roomId: string): { start: Omit<DraftStart, 'rooms'>; room: DraftStartRoom } | null {
  const store = db();
  const row = store.getFirstSync<{ inspection_id: string; property_id: string | null }>(
    `SELECT r.inspection_id, s.property_id FROM draft_start_rooms r
     JOIN draft_starts s ON s.inspection_id = r.inspection_id WHERE r.id = ?`,
    roomId,
  );
  if (!row) return null;
  const room = startRooms(row.inspection_id).find((candidate) => candidate.id === roomId);
  return room ? { start: { inspectionId: row.inspection_id, propertyId: row.property_id }, room } : null;
}

/** Deletes the inspection's queued start (once its rows are on the backend); a missing one is no error. */
export function clearDraftStart(inspectionId: string): void {
  const store = db();
  store.withTransactionSync(() => {
    store.runSync('DELETE FROM draft_start_items WHERE inspection_id = ?', inspectionId);
    store.runSync('DELETE FROM draft_start_rooms WHERE inspection_id = ?', inspectionId);
    store.runSync('DELETE FROM draft_starts WHERE inspection_id = ?', inspectionId);
  });
}

/**
 * Queues the submit of an inspection made offline, with the signature images
 * still to be stored (null for a signature already stored). A submit queued
 * again replaces the earlier one.
 */
export function queueSubmit(submit: DraftSubmit, images: { agent: string | null; tenant: string | null }): void {
  db().runSync(
    `INSERT INTO draft_submits (inspection_id, user_id, organization_id, submission, agent_image, tenant_image, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (inspection_id) DO UPDATE SET user_id = excluded.user_id, organization_id = excluded.organization_id,
       submission = excluded.submission, agent_image = excluded.agent_image, tenant_image = excluded.tenant_image`,
    submit.inspectionId,
    submit.userId,
    submit.organizationId,
    JSON.stringify(submit.submission),
    images.agent,
    images.tenant,
    nowIso(),
  );
}

/** The inspection's submit made offline and not yet sent, or null. */
export function getDraftSubmit(inspectionId: string): DraftSubmit | null {
  const row = db().getFirstSync<{ user_id: string; organization_id: string; submission: string }>(
    'SELECT user_id, organization_id, submission FROM draft_submits WHERE inspection_id = ?',
    inspectionId,
  );
  if (!row) return null;
  return {
    inspectionId,
    userId: row.user_id,
    organizationId: row.organization_id,
    submission: JSON.parse(row.submission) as DraftSubmission,
  };
}

/** The signature image of a queued submit still to be stored, or null (each read on its own: images are large). */
export function getDraftSubmitImage(inspectionId: string, signer: SignatureSigner): string | null {
  const column = signer === 'agent' ? 'agent_image' : 'tenant_image';
  const row = db().getFirstSync<{ image: string | null }>(
    `SELECT ${column} AS image FROM draft_submits WHERE inspection_id = ?`,
    inspectionId,
  );
  return row?.image ?? null;
}

/** Notes that a queued submit's signature image is stored: it is not uploaded again. */
export function markDraftSubmitImageStored(inspectionId: string, signer: SignatureSigner): void {
  const column = signer === 'agent' ? 'agent_image' : 'tenant_image';
  db().runSync(`UPDATE draft_submits SET ${column} = NULL WHERE inspection_id = ?`, inspectionId);
}

/** Deletes the inspection's queued submit; a missing one is no error. */
export function clearDraftSubmit(inspectionId: string): void {
  db().runSync('DELETE FROM draft_submits WHERE inspection_id = ?', inspectionId);
}

/** Whether a submit of the inspection made offline waits to be sent. */
export function isSubmitQueued(inspectionId: string): boolean {
  return db().getFirstSync('SELECT inspection_id FROM draft_submits WHERE inspection_id = ?', inspectionId) !== null;
}
