/**
 * Rooms and items the agent adds to an inspection, and the removal of such an
 * addition while it is still empty, in the outbox. Each change is written
 * together with its effect on the local record, in one transaction, so the
 * screens show it at once, online and offline alike; the sender sends them in
 * the order they were made (see sendRoomChanges), before any rating, note or
 * photo of the inspection.
 *
 * Ids: "room:<room id>" and "item:<item id>" for additions (their rows carry
 * the ids made on the phone, so sending one again never stores it twice),
 * "unroom:<room id>" and "unitem:<item id>" for removals. A removal of an
 * addition the sender has not yet taken up takes the addition out instead:
 * nothing of it reaches the backend. Once the sender has taken an addition up
 * (see claimRoomChange), the backend may hold it, whatever the answer was or
 * will be, so its removal is queued and sent after it.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { nowIso, outboxOwner } from './outboxAccount';

/** A room added from the app, with the default checklist of its type. */
export interface AddedRoom {
  id: string;
  inspectionId: string;
  room_type: string;
  room_label: string;
  sort_order: number;
  addedBy: string;
  items: { id: string; item_name: string }[];
}

/** An item added from the app at the end of a room. */
export interface AddedItem {
  id: string;
  inspectionId: string;
  roomId: string;
  item_name: string;
  sort_order: number;
  addedBy: string;
}

export type RoomChange =
  | { kind: 'room_add'; id: string; room: AddedRoom }
  | { kind: 'item_add'; id: string; item: AddedItem }
  | { kind: 'room_removal'; id: string; roomId: string }
  | { kind: 'item_removal'; id: string; itemId: string };

const KINDS = "('room_add', 'item_add', 'room_removal', 'item_removal')";

const roomAddId = (roomId: string) => `room:${roomId}`;
const itemAddId = (itemId: string) => `item:${itemId}`;

// An addition the sender has taken up carries `"taken": true` in its payload.
const NOT_TAKEN_SQL = "json_extract(payload, '$.taken') IS NULL";

function append(db: SQLiteDatabase, change: { id: string; kind: string; inspectionId: string; itemId?: string; payload: unknown }) {
  const at = nowIso();
  db.runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING`,
    change.id,
    change.kind,
    outboxOwner(),
    change.inspectionId,
    change.itemId ?? null,
    JSON.stringify(change.payload),
    at,
    at,
  );
}

/** The room's row and its checklist in the record, counted from its items from now on. */
function recordAddedRoom(db: SQLiteDatabase, room: AddedRoom): void {
  // The record is the adding account's.
  const owner = room.addedBy;
  const at = nowIso();
  db.runSync(
    `INSERT OR REPLACE INTO record_rooms (user_id, id, inspection_id, room_type, room_label, sort_order, item_total, item_rated,
       items_read, items_stale, position, read_at, added_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, 0,
       COALESCE((SELECT MAX(position) + 1 FROM record_rooms WHERE user_id = ? AND inspection_id = ?), 0), ?, ?)`,
    owner,
    room.id,
    room.inspectionId,
    room.room_type,
    room.room_label,
    room.sort_order,
    room.items.length,
    owner,
    room.inspectionId,
    at,
    room.addedBy,
  );
  // Listed by name, as every checklist is.
  const items = [...room.items].sort((a, b) => (a.item_name < b.item_name ? -1 : a.item_name > b.item_name ? 1 : 0));
  db.runSync(
    `INSERT OR REPLACE INTO record_items (user_id, id, room_id, inspection_id, item_name, condition, notes, position, added_by)
     SELECT ?, json_extract(value, '$.id'), ?, ?, json_extract(value, '$.item_name'), NULL, NULL, CAST(key AS INTEGER), NULL
     FROM json_each(?)`,
    owner,
    room.id,
    room.inspectionId,
    JSON.stringify(items),
  );
}

/** Queues the added room and shows it in the record, at once. */
export function queueRoomAdd(room: AddedRoom): void {
  const db = localDatabase();
  db.withTransactionSync(() => {
    append(db, { id: roomAddId(room.id), kind: 'room_add', inspectionId: room.inspectionId, payload: room });
    recordAddedRoom(db, room);
  });
  notifyRecordChanged(room.inspectionId);
}

/** Queues the added item and puts it last in its room's record, at once. */
export function queueItemAdd(item: AddedItem): void {
  const db = localDatabase();
  const owner = item.addedBy;
  db.withTransactionSync(() => {
    append(db, { id: itemAddId(item.id), kind: 'item_add', inspectionId: item.inspectionId, itemId: item.id, payload: item });
    db.runSync(
      `INSERT OR REPLACE INTO record_items (user_id, id, room_id, inspection_id, item_name, condition, notes, position, added_by, sort_order)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, COALESCE((SELECT MAX(position) + 1 FROM record_items WHERE user_id = ? AND room_id = ?), 0), ?, ?)`,
      owner,
      item.id,
      item.roomId,
      item.inspectionId,
      item.item_name,
      owner,
      item.roomId,
      item.addedBy,
      item.sort_order,
    );
  });
  notifyRecordChanged(item.inspectionId);
}

// Whether the phone holds a rating, a note or a photo of the item, recorded
// for the account or queued (by it, or kept without an owner).
const ITEM_HAS_WORK_SQL = `
  EXISTS (SELECT 1 FROM record_items it WHERE it.user_id = $user AND it.id = $item AND (it.condition IS NOT NULL OR COALESCE(it.notes, '') <> ''))
  OR EXISTS (SELECT 1 FROM outbox e WHERE e.user_id IN ($owner, '') AND e.kind = 'edit' AND e.item_id = $item
       AND COALESCE(json_extract(e.payload, '$.value'), '') <> '')
  OR EXISTS (SELECT 1 FROM outbox p WHERE p.user_id IN ($owner, '') AND p.kind = 'photo' AND p.item_id = $item)
  OR EXISTS (SELECT 1 FROM record_photos ph WHERE ph.user_id = $user AND ph.item_id = $item
       AND NOT EXISTS (SELECT 1 FROM outbox r WHERE r.user_id IN ($owner, '') AND r.id = 'remove:' || ph.id AND r.kind = 'photo_removal' AND r.failed_step IS NULL))`;

/** Whether the item has no rating, note or photo, as far as the phone knows of the account's work. */
export function itemIsEmptyOnPhone(userId: string, itemId: string): boolean {
  const row = localDatabase().getFirstSync<{ busy: number }>(`SELECT (${ITEM_HAS_WORK_SQL}) AS busy`, {
    $user: userId,
    $owner: outboxOwner(),
    $item: itemId,
  });
  return row?.busy !== 1;
}

/** Whether every item of the room is empty, as far as the phone knows. */
export function roomIsEmptyOnPhone(userId: string, roomId: string): boolean {
  return localDatabase()
    .getAllSync<{ id: string }>('SELECT id FROM record_items WHERE user_id = ? AND room_id = ?', userId, roomId)
    .every((row) => itemIsEmptyOnPhone(userId, row.id));
}

/** Takes the item out of the account's record, with what was queued on it (nothing, for an empty item). */
function forgetItem(db: SQLiteDatabase, userId: string, itemId: string): void {
  db.runSync("DELETE FROM outbox WHERE user_id IN (?, '') AND item_id = ? AND kind IN ('edit', 'item_add')", outboxOwner(), itemId);
  db.runSync('DELETE FROM record_photos WHERE user_id = ? AND item_id = ?', userId, itemId);
  db.runSync('DELETE FROM record_items WHERE user_id = ? AND id = ?', userId, itemId);
}

/**
 * Removes an added room: from the record at once, and from the backend by a
 * queued removal, unless its addition was never sent (then the addition goes
 * and nothing is sent).
 */
export function queueRoomRemoval(userId: string, inspectionId: string, roomId: string): void {
  const db = localDatabase();
  const owner = outboxOwner();
  db.withTransactionSync(() => {
    const items = db.getAllSync<{ id: string }>('SELECT id FROM record_items WHERE user_id = ? AND room_id = ?', userId, roomId);
    for (const item of items) forgetItem(db, userId, item.id);
    // Items added to the room and not sent go with it; so do their removals.
    db.runSync(
      "DELETE FROM outbox WHERE user_id = ? AND kind IN ('item_add', 'item_removal') AND json_extract(payload, '$.roomId') = ?",
      owner,
      roomId,
    );
    const unsent = db.runSync(
      `DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'room_add' AND ${NOT_TAKEN_SQL}`,
      owner,
      roomAddId(roomId),
    );
    if (unsent.changes === 0) append(db, { id: `unroom:${roomId}`, kind: 'room_removal', inspectionId, payload: { roomId } });
    db.runSync('DELETE FROM record_rooms WHERE user_id = ? AND id = ?', userId, roomId);
  });
  notifyRecordChanged(inspectionId);
}

/** Removes an added item, the same way as a room. */
export function queueItemRemoval(userId: string, inspectionId: string, roomId: string, itemId: string): void {
  const db = localDatabase();
  const owner = outboxOwner();
  db.withTransactionSync(() => {
    const unsent = db.runSync(
      `DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'item_add' AND ${NOT_TAKEN_SQL}`,
      owner,
      itemAddId(itemId),
    );
    forgetItem(db, userId, itemId);
    if (unsent.changes === 0) {
      append(db, { id: `unitem:${itemId}`, kind: 'item_removal', inspectionId, itemId, payload: { roomId, itemId } });
    }
  });
  notifyRecordChanged(inspectionId);
}

/** The inspection's room and item changes still to be sent, in the order made (refused ones left out). */
export function getRoomChanges(inspectionId: string): RoomChange[] {
  const rows = localDatabase().getAllSync<{ id: string; kind: RoomChange['kind']; payload: string }>(
    `SELECT id, kind, payload FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind IN ${KINDS} AND failed_step IS NULL ORDER BY seq`,
    outboxOwner(),
    inspectionId,
  );
  return rows.map((row): RoomChange => {
    const payload = JSON.parse(row.payload) as Record<string, unknown>;
    switch (row.kind) {
      case 'room_add':
        return { kind: row.kind, id: row.id, room: payload as unknown as AddedRoom };
      case 'item_add':
        return { kind: row.kind, id: row.id, item: payload as unknown as AddedItem };
      case 'room_removal':
        return { kind: row.kind, id: row.id, roomId: payload.roomId as string };
      default:
        return { kind: 'item_removal', id: row.id, itemId: payload.itemId as string };
    }
  });
}

/** Whether the inspection has room or item changes still to be sent. */
export function hasRoomChanges(inspectionId: string): boolean {
  return (
    localDatabase().getFirstSync(
      `SELECT 1 FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind IN ${KINDS} AND failed_step IS NULL LIMIT 1`,
      outboxOwner(),
      inspectionId,
    ) !== null
  );
}

/** Whether the room's addition is still only on the phone. */
export function isRoomAddQueued(roomId: string): boolean {
  return (
    localDatabase().getFirstSync(
      "SELECT 1 FROM outbox WHERE user_id = ? AND id = ? AND kind = 'room_add'",
      outboxOwner(),
      roomAddId(roomId),
    ) !== null
  );
}

/**
 * A removal the backend refused while the agent waited for it: the agent is
 * told, so it leaves the outbox (the next read shows the row again). Gives
 * whether it was refused.
 */
export function dropRefusedRemoval(changeId: string): boolean {
  const { changes } = localDatabase().runSync(
    "DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind IN ('room_removal', 'item_removal') AND failed_step = 'refused'",
    outboxOwner(),
    changeId,
  );
  if (changes > 0) notifyRecordChanged();
  return changes > 0;
}

/**
 * The sender takes a change up just before sending it: gives whether it is
 * still queued (a removal made meanwhile may have taken an addition out), and
 * marks an addition as taken, so a removal from now on is sent rather than
 * cancelling it on the phone.
 */
export function claimRoomChange(changeId: string): boolean {
  const { changes } = localDatabase().runSync(
    `UPDATE outbox SET payload = CASE WHEN kind IN ('room_add', 'item_add') THEN json_set(payload, '$.taken', json('true')) ELSE payload END
     WHERE user_id = ? AND id = ? AND kind IN ${KINDS} AND failed_step IS NULL`,
    outboxOwner(),
    changeId,
  );
  return changes > 0;
}

/** A change went through: it leaves the outbox. */
export function clearRoomChange(changeId: string, inspectionId: string): void {
  localDatabase().runSync(`DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind IN ${KINDS}`, outboxOwner(), changeId);
  notifyRecordChanged(inspectionId);
}
