/**
 * Starts in the outbox: an inspection started without a connection, with the
 * rooms and items made for it on the phone (their ids made there too), which
 * must reach the backend before anything else of theirs.
 */
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { nowIso, outboxOwner } from './outboxAccount';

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

const startId = (inspectionId: string) => `start:${inspectionId}`;

/**
 * Queues the start of an inspection made offline: its rooms and items, all
 * written at once. An inspection already started on the phone keeps its
 * first start (and false says so).
 */
export function queueStart(start: DraftStart): boolean {
  const at = nowIso();
  const rooms = [...start.rooms].sort((a, b) => a.sort_order - b.sort_order);
  const { changes } = localDatabase().runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, payload, made_at, updated_at)
     VALUES (?, 'start', ?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING`,
    startId(start.inspectionId),
    outboxOwner(),
    start.inspectionId,
    JSON.stringify({ propertyId: start.propertyId, rooms }),
    at,
    at,
  );
  notifyRecordChanged(start.inspectionId);
  return changes > 0;
}

/** The inspection's start made offline and not yet on the backend, or null. */
export function getDraftStart(inspectionId: string): DraftStart | null {
  const row = localDatabase().getFirstSync<{ payload: string }>(
    "SELECT payload FROM outbox WHERE user_id = ? AND id = ? AND kind = 'start'",
    outboxOwner(),
    startId(inspectionId),
  );
  if (!row) return null;
  const { propertyId, rooms } = JSON.parse(row.payload) as Omit<DraftStart, 'inspectionId'>;
  return { inspectionId, propertyId: propertyId ?? null, rooms };
}

/** A room of a start made offline and not yet on the backend, with its inspection, or null. */
export function getDraftStartRoom(roomId: string): { start: Omit<DraftStart, 'rooms'>; room: DraftStartRoom } | null {
  const row = localDatabase().getFirstSync<{ inspection_id: string; property_id: string | null; room: string }>(
    `SELECT o.inspection_id, json_extract(o.payload, '$.propertyId') AS property_id, r.value AS room
     FROM outbox o, json_each(o.payload, '$.rooms') r
     WHERE o.user_id = ? AND o.kind = 'start' AND json_extract(r.value, '$.id') = ? LIMIT 1`,
    outboxOwner(),
    roomId,
  );
  if (!row) return null;
  return { start: { inspectionId: row.inspection_id, propertyId: row.property_id }, room: JSON.parse(row.room) as DraftStartRoom };
}

/** Deletes the inspection's queued start (once its rows are on the backend); a missing one is no error. */
export function clearDraftStart(inspectionId: string): void {
  localDatabase().runSync("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'start'", outboxOwner(), startId(inspectionId));
  notifyRecordChanged(inspectionId);
}

/**
 * A start that met rooms already stored (started on another phone) adopted
 * their items: the account's work queued on the phone's items moves to the
 * stored ones, in one transaction. A rating or note the account had queued
 * under both ids keeps the one written last.
 */
export function moveQueuedWorkToItems(itemIds: ReadonlyMap<string, string>): void {
  if (itemIds.size === 0) return;
  const db = localDatabase();
  const owner = outboxOwner();
  db.withTransactionSync(() => {
    for (const [from, to] of itemIds) {
      for (const field of ['condition', 'notes']) {
        const [fromId, toId] = [`${from}:${field}`, `${to}:${field}`];
        // Of two values of one field, the one queued last stays.
        const older = `DELETE FROM outbox WHERE user_id = ? AND kind = 'edit' AND id = ? AND EXISTS (
             SELECT 1 FROM outbox o WHERE o.user_id = outbox.user_id AND o.kind = 'edit' AND o.id = ? AND o.updated_at > outbox.updated_at)`;
        db.runSync(older, owner, fromId, toId);
        db.runSync(older, owner, toId, fromId);
        db.runSync(
          "DELETE FROM outbox WHERE user_id = ? AND kind = 'edit' AND id = ? AND EXISTS (SELECT 1 FROM outbox o WHERE o.user_id = outbox.user_id AND o.kind = 'edit' AND o.id = ?)",
          owner,
          toId,
          fromId,
        );
        db.runSync("UPDATE outbox SET id = ?, item_id = ? WHERE user_id = ? AND kind = 'edit' AND id = ?", toId, to, owner, fromId);
      }
      db.runSync("UPDATE outbox SET item_id = ? WHERE user_id = ? AND item_id = ? AND kind <> 'edit'", to, owner, from);
      db.runSync('UPDATE raised_tickets SET item_id = ? WHERE item_id = ?', to, from);
    }
  });
  notifyRecordChanged();
}
