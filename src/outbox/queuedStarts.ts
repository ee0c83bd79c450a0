/**
 * Starts in the outbox: an inspection started without a connection, with the
 * rooms and items made for it on the phone (their ids made there too), which
 * must reach the backend before anything else of theirs.
 */
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { nowIso, outboxAccount } from './outboxAccount';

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
     VALUES (?, 'start', ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    startId(start.inspectionId),
    outboxAccount(),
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
    "SELECT payload FROM outbox WHERE id = ? AND kind = 'start'",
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
     WHERE o.kind = 'start' AND json_extract(r.value, '$.id') = ? LIMIT 1`,
    roomId,
  );
  if (!row) return null;
  return { start: { inspectionId: row.inspection_id, propertyId: row.property_id }, room: JSON.parse(row.room) as DraftStartRoom };
}

/** Deletes the inspection's queued start (once its rows are on the backend); a missing one is no error. */
export function clearDraftStart(inspectionId: string): void {
  localDatabase().runSync("DELETE FROM outbox WHERE id = ? AND kind = 'start'", startId(inspectionId));
  notifyRecordChanged(inspectionId);
}
