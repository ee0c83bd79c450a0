/**
 * Changes the backend confirmed, written to the local record at once, online
 * or replayed from the queue alike: what the phone shows offline afterwards is
 * what the agent did, not what a screen last read.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { mergeInspection } from './inspectionRecord';
import { followConfirmedChange, nowIso } from './localRecord';
import { writeRoomItems } from './roomRecord';

/** The accounts whose record holds the inspection. */
function holders(db: SQLiteDatabase, inspectionId: string): string[] {
  return db.getAllSync<{ user_id: string }>('SELECT user_id FROM record_inspections WHERE id = ?', inspectionId).map((row) => row.user_id);
}

/** An item's condition or note reached the backend. */
export function followItemField(itemId: string, field: 'condition' | 'notes', value: string): void {
  followConfirmedChange((db) => {
    // An empty rating is no rating.
    const stored = field === 'condition' && value === '' ? null : value;
    db.runSync(`UPDATE record_items SET ${field === 'condition' ? 'condition' : 'notes'} = ? WHERE id = ?`, stored, itemId);
  });
}

/** The same condition and/or note reached the backend for each of those items. */
export function followItemFields(itemIds: readonly string[], change: { condition?: string | null; notes?: string | null }): void {
  if (itemIds.length === 0) return;
  followConfirmedChange((db) => {
    db.runSync(
      `UPDATE record_items SET condition = CASE WHEN ? THEN ? ELSE condition END, notes = coalesce(?, notes) WHERE id IN (SELECT value FROM json_each(?))`,
      // A rating taken away (null) is a change too; a change without a rating keeps the one recorded.
      'condition' in change && change.condition !== undefined ? 1 : 0,
      change.condition ?? null,
      change.notes ?? null,
      JSON.stringify(itemIds),
    );
  });
}

/** A photo of an item was stored and recorded; `uri` is where the phone showed it from. */
export function followStoredPhoto(photo: { id: string; itemId: string; storagePath: string; uri: string }): void {
  followConfirmedChange((db) => {
    db.runSync(
      `INSERT OR REPLACE INTO record_photos (user_id, id, item_id, room_id, storage_path, uri)
       SELECT user_id, ?, id, room_id, ?, ? FROM record_items WHERE id = ?`,
      photo.id,
      photo.storagePath,
      photo.uri,
      photo.itemId,
    );
  });
}

/** A stored photo's record was deleted. */
export function followRemovedPhoto(photoId: string): void {
  followConfirmedChange((db) => {
    db.runSync('DELETE FROM record_photos WHERE id = ?', photoId);
  });
}

/** The inspection's own columns changed on the backend (its start, its submit). */
export function followInspectionChange(inspectionId: string, fields: Record<string, unknown>): void {
  followConfirmedChange((db) => {
    for (const userId of holders(db, inspectionId)) mergeInspection(db, userId, inspectionId, fields, null);
  });
}

/** A start made on the phone: its rooms and items as the backend now holds them. */
export interface StartedRooms {
  inspectionId: string;
  rooms: { id: string; room_type: string; room_label: string; sort_order: number; items: { id: string; item_name: string }[] }[];
}

/** An inspection started on the phone reached the backend: its rooms and unrated items are its record now. */
export function followStartedInspection(start: StartedRooms): void {
  followConfirmedChange((db) => {
    const at = nowIso();
    for (const userId of holders(db, start.inspectionId)) {
      const before = db.getFirstSync<{ status: string | null }>(
        "SELECT json_extract(value, '$.status') AS status FROM record_inspections WHERE user_id = ? AND id = ?",
        userId,
        start.inspectionId,
      );
      // Only a scheduled inspection moves, as on the backend.
      const status = before?.status == null || before.status === 'scheduled' ? 'in_progress' : undefined;
      mergeInspection(db, userId, start.inspectionId, { status }, { kind: 'rooms', at });
      for (const room of start.rooms) {
        const items = room.items
          .map((item) => ({ id: item.id, item_name: item.item_name, condition: null, notes: null }))
          .sort((a, b) => (a.item_name < b.item_name ? -1 : a.item_name > b.item_name ? 1 : 0));
        writeRoomItems(db, userId, { ...room, inspection_id: start.inspectionId }, items, at);
      }
    }
  });
}

/**
 * An inspection started on the phone turned out to be started elsewhere: the
 * rooms the phone made for it go from the record, and the next read brings
 * the stored ones (with what was done on them there).
 */
export function forgetInspectionRooms(inspectionId: string): void {
  followConfirmedChange((db) => {
    for (const table of ['record_photos', 'record_items']) {
      db.runSync(`DELETE FROM ${table} WHERE room_id IN (SELECT id FROM record_rooms WHERE inspection_id = ?)`, inspectionId);
    }
    db.runSync('DELETE FROM record_rooms WHERE inspection_id = ?', inspectionId);
    db.runSync('UPDATE record_inspections SET rooms_read_at = NULL WHERE id = ?', inspectionId);
  });
}
