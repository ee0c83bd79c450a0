/**
 * The inspection an item is compared with, kept in the local record beside
 * the inspection it belongs to: for a move-out, the lease's move-in; for any
 * other inspection, the one done before it. Its rooms and items are kept as
 * read (one read, embedded), so the comparison shows offline too; nothing of
 * it is ever changed from this phone.
 */
import { getList, keepInRecord, putList, readRecordOrNull } from './localRecord';
import { FRESH_READ_MS } from './roomsRecord';

/** An item of the earlier inspection, as it was recorded there. */
export interface ReferenceItemRecord {
  id: string;
  item_name: string;
  condition: string | null;
  notes: string | null;
}

/** A room of the earlier inspection with its items. */
export interface ReferenceRoomRecord {
  room_type: string;
  room_label: string | null;
  sort_order: number | null;
  items: ReferenceItemRecord[];
}

/** The earlier inspection: completed, read only. */
export interface ReferenceInspectionRecord {
  id: string;
  type: string;
  completed_at: string | null;
  rooms: ReferenceRoomRecord[];
}

/** What was found for an inspection: its earlier inspection, or none, and how it is named on screen. */
export interface ReferenceRead {
  /** "Move-in" for a move-out (compared with the lease's move-in), else "Last time". */
  label: ReferenceLabel;
  reference: ReferenceInspectionRecord | null;
}

export type ReferenceLabel = 'Move-in' | 'Last time';

/** An item row's comparison: the earlier inspection's record of the same item. */
export interface ReferenceItem {
  label: ReferenceLabel;
  /** The earlier item's id, to fetch its photos when asked. */
  itemId: string;
  /** As stored: one of the app's four ratings, another value the platform keeps, or null when it was not rated. */
  condition: string | null;
  notes: string | null;
}

const keyOf = (inspectionId: string) => `reference:${inspectionId}`;

/** Keeps what a read found for `inspectionId` (the earlier inspection, or none); false when it could not be kept. */
export function recordReferenceRead(userId: string, inspectionId: string, read: ReferenceRead, since: number): boolean {
  return keepInRecord(since, (db) => putList(db, userId, keyOf(inspectionId), read));
}

/** Whether the phone looked for `inspectionId`'s earlier inspection a short while ago (a completed one hardly changes). */
export function referenceReadRecently(userId: string, inspectionId: string): boolean {
  const readAt = readRecordOrNull(() => getList<ReferenceRead>(userId, keyOf(inspectionId))?.readAt ?? null);
  return readAt !== null && Date.now() - Date.parse(readAt) < FRESH_READ_MS;
}

/** What the phone holds for `inspectionId`, or null when it was never looked for here (a failing store counts as never). */
export function referenceOnPhone(userId: string, inspectionId: string): ReferenceRead | null {
  return readRecordOrNull(() => getList<ReferenceRead>(userId, keyOf(inspectionId))?.value ?? null);
}

/** A name compared without regard to case or spacing: "Light  Switch" and "lightswitch" are the same. */
export function matchKey(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '').toLowerCase();
}

/**
 * The earlier inspection's items of the room with the same type and label,
 * by `matchKey` of their names; empty when there is no earlier inspection or
 * no such room. Where names repeat, the first room (by order) and item win.
 */
export function referenceItemsOfRoom(
  read: ReferenceRead | null,
  room: { room_type: string; room_label: string | null },
): ReadonlyMap<string, ReferenceItem> {
  const items = new Map<string, ReferenceItem>();
  if (!read?.reference) return items;
  const rooms = [...read.reference.rooms].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  const match = rooms.find(
    (candidate) =>
      matchKey(candidate.room_type) === matchKey(room.room_type) && matchKey(candidate.room_label) === matchKey(room.room_label),
  );
  for (const item of match?.items ?? []) {
    const key = matchKey(item.item_name);
    if (items.has(key)) continue;
    items.set(key, {
      label: read.label,
      itemId: item.id,
      condition: item.condition,
      notes: item.notes,
    });
  }
  return items;
}
