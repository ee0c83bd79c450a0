/**
 * A room in the local record: the room with its inspection's state, its items
 * in the order the backend gave them, and its stored photo rows. The room is
 * read back in two queries (the room and its items, then its photos), the
 * queued ratings and notes laid over the items in the same query, so drawing
 * a room costs the same whatever its size.
 */
import type { InspectionItem } from '@/backend/types';

import { mergeInspection } from './inspectionRecord';
import { keepInRecord, nowIso, readRecordOrNull, recordDatabase } from './localRecord';
import { removalsOnPhone, withoutRemoved } from './removalsOnPhone';

/** The room as the checklist shows it: its inspection's property and state copied out. */
export interface RoomRecord {
  id: string;
  room_type: string;
  room_label: string | null;
  inspection_id: string;
  property_id: string | null;
  /** The inspection is submitted: its record is shown, not changed. */
  inspection_completed: boolean;
  inspection_completed_at: string | null;
}

/** A checklist item as the room shows it. */
export type RecordedItem = Pick<InspectionItem, 'id' | 'item_name' | 'condition' | 'notes'> & {
  /** Who added the item from the app (absent or null for checklist items). */
  added_by?: string | null;
  /** An added item's place after the checklist (absent or null for checklist items). */
  sort_order?: number | null;
};

/** An item as the phone holds it: the work queued on it laid over its record. */
export interface ItemOnPhone extends RecordedItem {
  /** The item has a rating, a note or a photo queued on the phone. */
  queued: boolean;
}

/** A stored photo of the room, with the address it was last shown from. */
export interface RecordedPhoto {
  id: string;
  item_id: string;
  storage_path: string;
  uri: string;
}

/** A room read back from the record, with the time of the read it came from. */
export interface RoomOnPhone {
  room: RoomRecord;
  items: ItemOnPhone[];
  photos: RecordedPhoto[];
  readAt: string;
}

/**
 * Keeps a room's read: the room and its inspection's state, its items (the
 * item list replaces the one before), and its photos when they were read
 * (`photos` null keeps the photos recorded before). Gives whether it was kept.
 */
export function recordRoomRead(
  userId: string,
  room: RoomRecord,
  /** The inspection's status as the room's read brought it. */
  status: string | null,
  items: readonly RecordedItem[],
  photos: readonly RecordedPhoto[] | null,
  since: number,
): boolean {
  return keepInRecord(since, (db) => {
    const at = nowIso();
    mergeInspection(
      db,
      userId,
      room.inspection_id,
      { property_id: room.property_id, status: status ?? undefined, completed_at: room.inspection_completed_at },
      { kind: 'inspection', at },
    );
    writeRoomItems(db, userId, room, items, at);
    if (photos) {
      db.runSync('DELETE FROM record_photos WHERE user_id = ? AND room_id = ?', userId, room.id);
      // All in one statement: in the browser every call costs a round trip to the database's worker.
      db.runSync(
        `INSERT OR REPLACE INTO record_photos (user_id, id, item_id, room_id, storage_path, uri)
         SELECT ?, json_extract(value, '$.id'), json_extract(value, '$.item_id'), ?,
           json_extract(value, '$.storage_path'), json_extract(value, '$.uri')
         FROM json_each(?)`,
        userId,
        room.id,
        JSON.stringify(photos.map(({ id, item_id, storage_path, uri }) => ({ id, item_id, storage_path, uri }))),
      );
    }
  });
}

/** The room's row and its items as read; the room's counts follow from the items from now on. */
export function writeRoomItems(
  db: ReturnType<typeof recordDatabase>,
  userId: string,
  room: Pick<RoomRecord, 'id' | 'room_type' | 'room_label' | 'inspection_id'> & { sort_order?: number },
  read: readonly RecordedItem[],
  at: string,
): void {
  const items = withoutRemoved(read, removalsOnPhone(db, userId).items);
  const rated = items.filter((item) => item.condition != null).length;
  db.runSync(
    `INSERT INTO record_rooms (user_id, id, inspection_id, room_type, room_label, sort_order, item_total, item_rated, items_read, read_at, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
     ON CONFLICT (user_id, id) DO UPDATE SET inspection_id = excluded.inspection_id, room_type = excluded.room_type,
       room_label = excluded.room_label, item_total = excluded.item_total, item_rated = excluded.item_rated,
       items_read = 1, items_stale = 0, read_at = excluded.read_at`,
    userId,
    room.id,
    room.inspection_id,
    room.room_type,
    room.room_label,
    room.sort_order ?? 0,
    items.length,
    rated,
    at,
    room.sort_order ?? 0,
  );
  // An item added on the phone and not sent yet stays, after the items read.
  const queuedAdd = `EXISTS (SELECT 1 FROM outbox o WHERE o.user_id IN (record_items.user_id, '') AND o.kind = 'item_add' AND o.id = 'item:' || record_items.id)`;
  db.runSync(`DELETE FROM record_items WHERE user_id = ? AND room_id = ? AND NOT ${queuedAdd}`, userId, room.id);
  db.runSync('UPDATE record_items SET position = ? + position WHERE user_id = ? AND room_id = ?', items.length, userId, room.id);
  // All in one statement (see the photos above); the items keep the order read.
  db.runSync(
    `INSERT OR REPLACE INTO record_items (user_id, id, room_id, inspection_id, item_name, condition, notes, position, added_by, sort_order)
     SELECT ?, json_extract(value, '$.id'), ?, ?, json_extract(value, '$.item_name'),
       json_extract(value, '$.condition'), json_extract(value, '$.notes'), CAST(key AS INTEGER), json_extract(value, '$.added_by'),
       json_extract(value, '$.sort_order')
     FROM json_each(?)`,
    userId,
    room.id,
    room.inspection_id,
    JSON.stringify(
      items.map(({ id, item_name, condition, notes, added_by, sort_order }) => ({
        id,
        item_name,
        condition: condition ?? null,
        notes: notes ?? null,
        added_by: added_by ?? null,
        sort_order: sort_order ?? null,
      })),
    ),
  );
}

interface RoomRow {
  id: string;
  room_type: string;
  room_label: string | null;
  inspection_id: string;
  property_id: string | null;
  status: string | null;
  completed_at: string | null;
  read_at: string;
}

// The queued value of a field wins over the recorded one (an empty note is a value): the
// account's own, or one kept without an owner (taken over when an account enters).
const ITEMS_ON_PHONE_SQL = `
SELECT it.id, it.item_name, it.added_by, it.sort_order,
  CASE WHEN ec.id IS NULL THEN it.condition ELSE NULLIF(json_extract(ec.payload, '$.value'), '') END AS condition,
  CASE WHEN en.id IS NULL THEN it.notes ELSE json_extract(en.payload, '$.value') END AS notes,
  (ec.id IS NOT NULL OR en.id IS NOT NULL
    OR EXISTS (SELECT 1 FROM outbox p WHERE p.item_id = it.id AND p.kind = 'photo' AND p.user_id IN (it.user_id, ''))) AS queued
FROM record_items it
LEFT JOIN outbox ec ON ec.user_id IN (it.user_id, '') AND ec.id = it.id || ':condition' AND ec.kind = 'edit'
LEFT JOIN outbox en ON en.user_id IN (it.user_id, '') AND en.id = it.id || ':notes' AND en.kind = 'edit'
WHERE it.user_id = ? AND it.room_id = ?
ORDER BY it.position, it.rowid`;

/** The room as the phone holds it for that account, or null when its items were never read here. */
export function readRoomOnPhone(userId: string, roomId: string): RoomOnPhone | null {
  const db = recordDatabase();
  const row = db.getFirstSync<RoomRow>(
    `SELECT r.id, r.room_type, r.room_label, r.inspection_id, r.read_at,
       json_extract(i.value, '$.property_id') AS property_id,
       json_extract(i.value, '$.status') AS status,
       json_extract(i.value, '$.completed_at') AS completed_at
     FROM record_rooms r LEFT JOIN record_inspections i ON i.user_id = r.user_id AND i.id = r.inspection_id
     WHERE r.user_id = ? AND r.id = ? AND r.items_read = 1`,
    userId,
    roomId,
  );
  if (!row) return null;
  const items = db
    .getAllSync<Omit<ItemOnPhone, 'queued'> & { queued: number }>(ITEMS_ON_PHONE_SQL, userId, roomId)
    .map((item) => ({ ...item, queued: item.queued === 1 }));
  const photos = db.getAllSync<RecordedPhoto>(
    `SELECT id, item_id, storage_path, uri FROM record_photos p WHERE user_id = ? AND room_id = ?
       AND NOT EXISTS (SELECT 1 FROM outbox r WHERE r.user_id IN (p.user_id, '') AND r.id = 'remove:' || p.id AND r.kind = 'photo_removal' AND r.failed_step IS NULL)
     ORDER BY rowid`,
    userId,
    roomId,
  );
  return {
    room: {
      id: row.id,
      room_type: row.room_type,
      room_label: row.room_label,
      inspection_id: row.inspection_id,
      property_id: row.property_id ?? null,
      inspection_completed: row.status === 'completed',
      inspection_completed_at: row.completed_at ?? null,
    },
    items,
    photos,
    readAt: row.read_at,
  };
}

/** The room's items as recorded, in their order (items added to a room of a start made on the phone). */
export function readRecordedItems(userId: string, roomId: string): RecordedItem[] {
  return recordDatabase().getAllSync<RecordedItem>(
    'SELECT id, item_name, condition, notes, added_by, sort_order FROM record_items WHERE user_id = ? AND room_id = ? ORDER BY position, rowid',
    userId,
    roomId,
  );
}

/** `readRoomOnPhone` that counts a failing store as no record. */
export function roomOnPhoneIfAny(userId: string, roomId: string): RoomOnPhone | null {
  return readRecordOrNull(() => readRoomOnPhone(userId, roomId));
}
