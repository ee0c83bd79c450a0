/**
 * An inspection's rooms in the local record, with how far each is rated as the
 * phone sees it: from its items and the ratings queued on them once the room
 * was opened here, else from the backend's counts as last read. One query.
 */
import type { InspectionRoom } from '@/backend/types';

import { mergeInspection, readInspectionOnPhone, type InspectionValue } from './inspectionRecord';
import { keepInRecord, nowIso, readRecordOrNull, recordDatabase } from './localRecord';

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
export function recordRoomsRead(userId: string, header: InspectionValue, rooms: readonly RoomCounts[] | null, since: number): boolean {
  return keepInRecord(since, (db) => {
    const at = nowIso();
    mergeInspection(db, userId, header.id, header, { kind: rooms ? 'rooms' : 'inspection', at });
    if (!rooms) return;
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
            AND (CASE WHEN e.id IS NULL THEN it.condition ELSE json_extract(e.payload, '$.value') END) IS NOT NULL)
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
   WHERE json_extract(e.payload, '$.value') IS NOT NULL) AS itemRated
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
