/**
 * An inspection's rooms in the local record, with how far each is rated as the
 * phone sees it: from its items and the ratings queued on them once the room
 * was opened here, else from the backend's counts as last read. One query.
 */
import type { InspectionRoom } from '@/backend/types';

import { mergeInspection, readInspectionOnPhone, type InspectionValue } from './inspectionRecord';
import { keepInRecord, nowIso, readRecordOrNull, recordDatabase } from './localRecord';
import { removalsOnPhone, withoutRemoved } from './removalsOnPhone';
import type { RecordedItem, RecordedPhoto } from './roomRecord';

/** A room with the number of its items and how many carry a rating. */
export type RoomCounts = Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order'> & {
  itemTotal: number;
  itemRated: number;
  /** Who added the room from the app (absent or null for the others). */
  added_by?: string | null;
};

/** An inspection's rooms as the phone holds them, with the time of the read they came from. */
export interface RoomsOnPhone {
  inspection: InspectionValue;
  /** Empty when the rooms were never read here (the inspection is known from Today's list). */
  rooms: RoomCounts[];
  readAt: string;
}

/**
 * Keeps the rooms screen's read: the inspection's header columns and its
 * rooms with their counts (rooms the backend no longer lists go). A room
 * whose recorded items disagree with the counts read is marked stale: it is
 * counted from the backend's counts until it is read again. Gives whether it was kept.
 */
export function recordRoomsRead(userId: string, header: InspectionValue, read: readonly RoomCounts[] | null, since: number): boolean {
  return keepInRecord(since, (db) => {
    const at = nowIso();
    mergeInspection(db, userId, header.id, header, { kind: read ? 'rooms' : 'inspection', at });
    if (!read) return;
    const rooms = withoutRemoved(read, removalsOnPhone(db, userId).rooms);
    db.runSync(
      // A room added on the phone and not sent yet stays.
      `DELETE FROM record_rooms WHERE user_id = ? AND inspection_id = ? AND id NOT IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM outbox o WHERE o.user_id IN (record_rooms.user_id, '') AND o.kind = 'room_add' AND o.id = 'room:' || record_rooms.id)`,
      userId,
      header.id,
      JSON.stringify(rooms.map((room) => room.id)),
    );
    rooms.forEach((room, position) => {
      db.runSync(
        `INSERT INTO record_rooms (user_id, id, inspection_id, room_type, room_label, sort_order, item_total, item_rated, position, read_at, added_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, id) DO UPDATE SET inspection_id = excluded.inspection_id, room_type = excluded.room_type,
           added_by = excluded.added_by,
           room_label = excluded.room_label, sort_order = excluded.sort_order, item_total = excluded.item_total,
           item_rated = excluded.item_rated, position = excluded.position,
           items_stale = CASE WHEN items_read = 1 AND (
             (SELECT COUNT(*) FROM record_items it WHERE it.user_id = record_rooms.user_id AND it.room_id = record_rooms.id) <> excluded.item_total
             OR (SELECT COUNT(*) FROM record_items it WHERE it.user_id = record_rooms.user_id AND it.room_id = record_rooms.id
                   AND it.condition IS NOT NULL) <> excluded.item_rated) THEN 1 ELSE 0 END`,
        userId,
        room.id,
        header.id,
        room.room_type,
        room.room_label,
        room.sort_order,
        room.itemTotal,
        room.itemRated,
        position,
        at,
        room.added_by ?? null,
      );
    });
  });
}

const ROOM_COUNTS_SQL = `
SELECT r.id, r.room_type, r.room_label, r.sort_order, r.added_by,
  CASE WHEN r.items_read = 1 AND r.items_stale = 0
    THEN (SELECT COUNT(*) FROM record_items it WHERE it.user_id = r.user_id AND it.room_id = r.id)
    ELSE r.item_total END AS itemTotal,
  CASE WHEN r.items_read = 1 AND r.items_stale = 0
    THEN (SELECT COUNT(*) FROM record_items it LEFT JOIN outbox e ON e.user_id IN (it.user_id, '') AND e.id = it.id || ':condition' AND e.kind = 'edit'
          WHERE it.user_id = r.user_id AND it.room_id = r.id
            AND (CASE WHEN e.id IS NULL THEN it.condition ELSE NULLIF(json_extract(e.payload, '$.value'), '') END) IS NOT NULL)
    ELSE r.item_rated END AS itemRated
FROM record_rooms r WHERE r.user_id = ? AND r.inspection_id = ?`;
const ROOMS_ON_PHONE_SQL = `${ROOM_COUNTS_SQL} ORDER BY r.position, r.rowid`;
// Rooms added on the phone whose addition is not sent yet.
const QUEUED_ADDED_ROOMS_SQL = `${ROOM_COUNTS_SQL}
  AND EXISTS (SELECT 1 FROM outbox o WHERE o.user_id IN (r.user_id, '') AND o.kind = 'room_add' AND o.id = 'room:' || r.id)
ORDER BY r.position, r.rowid`;

/** The inspection's rooms as the phone holds them for that account, or null when the inspection was never read here. */
export function readRoomsOnPhone(userId: string, inspectionId: string): RoomsOnPhone | null {
  const inspection = readInspectionOnPhone(userId, inspectionId);
  if (!inspection) return null;
  const rooms = inspection.roomsReadAt ? recordDatabase().getAllSync<RoomCounts>(ROOMS_ON_PHONE_SQL, userId, inspectionId) : [];
  return { inspection: inspection.value, rooms, readAt: inspection.roomsReadAt ?? inspection.readAt };
}

/** `readRoomsOnPhone` that counts a failing store as no record. */
export function roomsOnPhoneIfAny(userId: string, inspectionId: string): RoomsOnPhone | null {
  return readRecordOrNull(() => readRoomsOnPhone(userId, inspectionId));
}

// A start made on the phone and not sent yet: its rooms as queued, each counted
// from the ratings queued on its items.
const QUEUED_START_ROOMS_SQL = `
SELECT json_extract(r.value, '$.id') AS id, json_extract(r.value, '$.room_type') AS room_type,
  json_extract(r.value, '$.room_label') AS room_label, json_extract(r.value, '$.sort_order') AS sort_order, NULL AS added_by,
  json_array_length(r.value, '$.items') AS itemTotal,
  (SELECT COUNT(*) FROM json_each(r.value, '$.items') i
     JOIN outbox e ON e.user_id = s.user_id AND e.id = json_extract(i.value, '$.id') || ':condition' AND e.kind = 'edit'
   WHERE NULLIF(json_extract(e.payload, '$.value'), '') IS NOT NULL) AS itemRated
FROM outbox s, json_each(s.payload, '$.rooms') r
WHERE s.user_id = ? AND s.inspection_id = ? AND s.kind = 'start'
ORDER BY CAST(r.key AS INTEGER)`;

/**
 * The rooms of the inspection's start that `owner` made on the phone and has
 * not sent yet, with their counts, in one query (in the browser every call
 * costs a round trip); null when it has none.
 */
export function readQueuedStartRooms(owner: string, inspectionId: string): RoomCounts[] | null {
  const rooms = recordDatabase().getAllSync<RoomCounts>(QUEUED_START_ROOMS_SQL, owner, inspectionId);
  if (rooms.length === 0) return null;
  // Rooms added after such a start wait behind it: they come after its rooms.
  return [...rooms, ...recordDatabase().getAllSync<RoomCounts>(QUEUED_ADDED_ROOMS_SQL, owner, inspectionId)];
}

/** How long what a read brought counts as the backend's state, for the rooms' progress and the background reads. */
export const FRESH_READ_MS = 10 * 60 * 1000;

/** A room with its items and their stored photos, as one read of its inspection brought them. */
export interface RoomWithItems extends Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order'> {
  /** Who added it from the app (null for the rooms of a start or the platform). */
  added_by?: string | null;
  items: readonly RecordedItem[];
}

/**
 * Keeps one read of a whole inspection: its header columns, its rooms (rooms
 * the backend no longer lists go, with their items and photos), every room's
 * items, and the photos with their addresses when they came (`photos` null
 * keeps the photos recorded before). A fixed number of statements whatever
 * the inspection's size (in the browser every call costs a round trip to the
 * database's worker). Gives whether it was kept.
 */
export function recordInspectionRead(
  userId: string,
  header: InspectionValue,
  read: readonly RoomWithItems[],
  photos: readonly RecordedPhoto[] | null,
  since: number,
): boolean {
  return keepInRecord(since, (db) => {
    const at = nowIso();
    const removed = removalsOnPhone(db, userId);
    const rooms = withoutRemoved(read, removed.rooms).map((room) => ({ ...room, items: withoutRemoved(room.items, removed.items) }));
    mergeInspection(db, userId, header.id, header, { kind: 'rooms', at });
    const roomIds = JSON.stringify(rooms.map((room) => room.id));
    db.runSync(
      `DELETE FROM record_photos WHERE user_id = ? AND room_id IN (
         SELECT id FROM record_rooms WHERE user_id = ? AND inspection_id = ? AND id NOT IN (SELECT value FROM json_each(?)))`,
      userId,
      userId,
      header.id,
      roomIds,
    );
    db.runSync(
      `DELETE FROM record_items WHERE user_id = ? AND (inspection_id = ? OR room_id IN (SELECT value FROM json_each(?)))`,
      userId,
      header.id,
      roomIds,
    );
    db.runSync(
      `DELETE FROM record_rooms WHERE user_id = ? AND inspection_id = ? AND id NOT IN (SELECT value FROM json_each(?))`,
      userId,
      header.id,
      roomIds,
    );
    db.runSync(
      `INSERT INTO record_rooms (user_id, id, inspection_id, room_type, room_label, sort_order, item_total, item_rated, items_read, items_stale, position, read_at, added_by)
       SELECT ?, json_extract(value, '$.id'), ?, json_extract(value, '$.room_type'), json_extract(value, '$.room_label'),
         json_extract(value, '$.sort_order'), json_extract(value, '$.item_total'), json_extract(value, '$.item_rated'), 1, 0,
         CAST(key AS INTEGER), ?, json_extract(value, '$.added_by')
       FROM json_each(?) WHERE true
       ON CONFLICT (user_id, id) DO UPDATE SET inspection_id = excluded.inspection_id, room_type = excluded.room_type,
         room_label = excluded.room_label, sort_order = excluded.sort_order, added_by = excluded.added_by, item_total = excluded.item_total,
         item_rated = excluded.item_rated, items_read = 1, items_stale = 0, position = excluded.position, read_at = excluded.read_at`,
      userId,
      header.id,
      at,
      JSON.stringify(
        rooms.map((room) => ({
          id: room.id,
          room_type: room.room_type,
          room_label: room.room_label,
          sort_order: room.sort_order,
          added_by: room.added_by ?? null,
          item_total: room.items.length,
          item_rated: room.items.filter((item) => item.condition != null).length,
        })),
      ),
    );
    // Each room's items keep the order read.
    db.runSync(
      `INSERT OR REPLACE INTO record_items (user_id, id, room_id, inspection_id, item_name, condition, notes, position, added_by, sort_order)
       SELECT ?, json_extract(value, '$.id'), json_extract(value, '$.room_id'), ?, json_extract(value, '$.item_name'),
         json_extract(value, '$.condition'), json_extract(value, '$.notes'), json_extract(value, '$.position'),
         json_extract(value, '$.added_by'), json_extract(value, '$.sort_order')
       FROM json_each(?)`,
      userId,
      header.id,
      JSON.stringify(
        rooms.flatMap((room) =>
          room.items.map(({ id, item_name, condition, notes, added_by, sort_order }, position) => ({
            id,
            room_id: room.id,
            item_name,
            condition: condition ?? null,
            notes: notes ?? null,
            position,
            added_by: added_by ?? null,
            sort_order: sort_order ?? null,
          })),
        ),
      ),
    );
    if (!photos) return;
    const roomOfItem = new Map(rooms.flatMap((room) => room.items.map((item) => [item.id, room.id] as const)));
    db.runSync(`DELETE FROM record_photos WHERE user_id = ? AND room_id IN (SELECT value FROM json_each(?))`, userId, roomIds);
    db.runSync(
      `INSERT OR REPLACE INTO record_photos (user_id, id, item_id, room_id, storage_path, uri)
       SELECT ?, json_extract(value, '$.id'), json_extract(value, '$.item_id'), json_extract(value, '$.room_id'),
         json_extract(value, '$.storage_path'), json_extract(value, '$.uri')
       FROM json_each(?)`,
      userId,
      JSON.stringify(
        photos
          .filter((photo) => roomOfItem.has(photo.item_id))
          .map(({ id, item_id, storage_path, uri }) => ({ id, item_id, room_id: roomOfItem.get(item_id), storage_path, uri })),
      ),
    );
  });
}

/**
 * The item counts of the inspection's rooms whose items the phone read from
 * the backend within `FRESH_READ_MS`, as read (the work queued on the phone is
 * laid over them when the rooms are drawn), by room id. One query.
 */
export function freshRoomCounts(userId: string, inspectionId: string): Map<string, Pick<RoomCounts, 'itemTotal' | 'itemRated'>> {
  const since = new Date(Date.now() - FRESH_READ_MS).toISOString();
  const rows = recordDatabase().getAllSync<{ id: string; itemTotal: number; itemRated: number }>(
    `SELECT r.id,
       (SELECT COUNT(*) FROM record_items it WHERE it.user_id = r.user_id AND it.room_id = r.id) AS itemTotal,
       (SELECT COUNT(*) FROM record_items it WHERE it.user_id = r.user_id AND it.room_id = r.id AND it.condition IS NOT NULL) AS itemRated
     FROM record_rooms r
     WHERE r.user_id = ? AND r.inspection_id = ? AND r.items_read = 1 AND r.items_stale = 0 AND r.read_at >= ?`,
    userId,
    inspectionId,
    since,
  );
  return new Map(rows.map((row) => [row.id, { itemTotal: row.itemTotal, itemRated: row.itemRated }]));
}
