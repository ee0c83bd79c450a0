/**
 * The room checklist's reads: the room with its inspection's state, its items
 * and their photos (tickets are raised through offline/raiseMaintenanceTicket).
 * A successful read refreshes the room's local record, and the room is drawn
 * from the record, the work queued on the phone laid over it; a read that
 * fails for want of a connection is answered from the record alone. Photos
 * queued on the phone are laid over the photos recorded.
 */
import { tolvane } from '@/backend/client';
import { isNetworkFailure } from '@/backend/networkFailure';
import { readItemPhotoRows } from '@/backend/itemPhotoRows';
import { getSignedUrls } from '@/backend/storage';
import { getDraftPhotos } from '@/outbox/queuedPhotos';
import { isRoomAddQueued } from '@/outbox/queuedRoomChanges';
import { getDraftStartRoom } from '@/outbox/queuedStarts';
import { outboxOwner } from '@/outbox/outboxAccount';
import { recordEra } from '@/record/localRecord';
import { readRecordedItems, recordRoomRead, roomOnPhoneIfAny, type RecordedPhoto, type RoomRecord } from '@/record/roomRecord';
import type { ChecklistItem } from '@/inspection/item/checklistItem';
import type { ItemPhoto } from '@/inspection/photos/ItemPhoto';

export type PhotoMap = Record<string, ItemPhoto[]>;

/**
 * The order of a room's items: the checklist by name, then the items added
 * from the app in the order they were added (`sort_order`).
 */
export const ITEM_ORDER = [
  { column: 'sort_order', options: { ascending: true, nullsFirst: true } },
  { column: 'item_name', options: { ascending: true } },
] as const;

export type RoomLoad =
  | {
      ok: true;
      room: RoomRecord | null;
      items: ChecklistItem[];
      /** The photo strip of every item; undefined when the room has no items or its photos failed to load. */
      photos: PhotoMap | undefined;
      photosFailed: boolean;
      /** When the record shown offline was read; null for a fresh read. */
      savedAt: string | null;
    }
  | { ok: false; failure: unknown };

const ROOM_SELECT = 'id, room_type, room_label, inspection_id, inspections:inspection_id (property_id, status, completed_at)';

type RoomRow = Omit<RoomRecord, 'property_id' | 'inspection_completed' | 'inspection_completed_at'> & {
  inspections?: { property_id: string | null; status: string | null; completed_at: string | null } | null;
};

function toRoomRecord(row: RoomRow): RoomRecord {
  return {
    id: row.id,
    room_type: row.room_type,
    room_label: row.room_label,
    inspection_id: row.inspection_id,
    property_id: row.inspections?.property_id ?? null,
    inspection_completed: row.inspections?.status === 'completed',
    inspection_completed_at: row.inspections?.completed_at ?? null,
  };
}

/** Each item's strip: the stored photos, then the photos queued on the phone for it. */
export function photoStrips(inspectionId: string | null, items: readonly ChecklistItem[], stored: readonly RecordedPhoto[]): PhotoMap {
  const map: PhotoMap = {};
  for (const photo of stored) {
    (map[photo.item_id] ??= []).push({ id: photo.id, uri: photo.uri, storagePath: photo.storage_path });
  }
  if (inspectionId) {
    const ids = new Set(items.map((item) => item.id));
    let queued: ReturnType<typeof getDraftPhotos> = [];
    try {
      queued = getDraftPhotos(inspectionId);
    } catch (error) {
      console.error('[roomData] could not read the queued photos', error);
    }
    for (const draft of queued) {
      if (!ids.has(draft.itemId)) continue;
      (map[draft.itemId] ??= []).push({ id: draft.id, uri: draft.localUri, storagePath: '', queued: true });
    }
  }
  return map;
}

/** The room's photo rows with their signed URLs; photos without a URL are left out. */
async function readPhotos(items: readonly ChecklistItem[]): Promise<RecordedPhoto[] | null> {
  // In the order taken; a long list of items goes in chunks (see readByIds).
  const photosRes = await readItemPhotoRows(items.map((item) => item.id));
  if (photosRes.error) return null;
  if (!photosRes.data || photosRes.data.length === 0) return [];
  try {
    const urls = await getSignedUrls(photosRes.data.map((p) => p.storage_path));
    const photos: RecordedPhoto[] = [];
    for (const photo of photosRes.data) {
      const url = urls[photo.storage_path];
      if (url) photos.push({ ...photo, uri: url });
    }
    return photos;
  } catch {
    return null;
  }
}

/** The room from the phone's record, for a read that failed for want of a connection; null otherwise. */
function fromRecord(userId: string, roomId: string, failure: unknown): RoomLoad | null {
  if (!isNetworkFailure(failure)) return null;
  return onPhoneOnly(userId, roomId);
}

/** The room as the phone's record holds it, or null. */
function onPhoneOnly(userId: string, roomId: string): RoomLoad | null {
  const onPhone = roomOnPhoneIfAny(userId, roomId);
  if (!onPhone) return null;
  const { room, items, photos } = onPhone;
  return {
    ok: true,
    room,
    items,
    photos: items.length > 0 ? photoStrips(room.inspection_id, items, photos) : undefined,
    photosFailed: false,
    savedAt: onPhone.readAt,
  };
}

/**
 * A room of an inspection started on the phone and not synced yet: read from
 * the phone alone (the backend does not know it), its items in name order,
 * unrated until their queued ratings are laid over them.
 */
function queuedStartRoom(roomId: string): RoomLoad | null {
  let queued: ReturnType<typeof getDraftStartRoom>;
  try {
    queued = getDraftStartRoom(roomId);
  } catch (error) {
    console.error('[roomData] could not read a start made offline', error);
    return null;
  }
  if (!queued) return null;
  const { start, room } = queued;
  const items: ChecklistItem[] = room.items
    .map((item) => ({ id: item.id, item_name: item.item_name, condition: null, notes: null }))
    .sort((a, b) => (a.item_name < b.item_name ? -1 : a.item_name > b.item_name ? 1 : 0));
  // Items added to the room on the phone come after its checklist.
  try {
    items.push(...readRecordedItems(outboxOwner(), roomId));
  } catch (error) {
    console.error('[roomData] could not read the items added on the phone', error);
  }
  return {
    ok: true,
    room: {
      id: room.id,
      room_type: room.room_type,
      room_label: room.room_label,
      inspection_id: start.inspectionId,
      property_id: start.propertyId,
      inspection_completed: false,
      inspection_completed_at: null,
    },
    items,
    photos: items.length > 0 ? photoStrips(start.inspectionId, items, []) : undefined,
    photosFailed: false,
    savedAt: null,
  };
}

/** A read of the phone's outbox that counts a failing store as "no". */
function readRecordOrNullSafe(read: () => boolean): boolean {
  try {
    return read();
  } catch (error) {
    console.error('[roomData] could not read the outbox', error);
    return false;
  }
}

/**
 * Reads the room and its items together, then the items' photos and their
 * signed URLs (one request each, or one per 1,000 for a longer list), and
 * keeps them in the record. `since` is
 * the sign-out era the caller started in (background reads pass it so a
 * sign-out stops their save).
 */
export async function loadRoom(userId: string, roomId: string, since: number = recordEra()): Promise<RoomLoad> {
  const queued = queuedStartRoom(roomId);
  if (queued) return queued;
  // Added on the phone and not sent yet: the backend does not know it.
  const added = readRecordOrNullSafe(() => isRoomAddQueued(roomId)) ? onPhoneOnly(userId, roomId) : null;
  if (added?.ok) return { ...added, savedAt: null };
  let roomRes, itemsRes;
  try {
    [roomRes, itemsRes] = await Promise.all([
      tolvane().from('inspection_rooms').select(ROOM_SELECT).eq('id', roomId).maybeSingle(),
      tolvane()
        .from('inspection_items')
        .select('id, item_name, condition, notes, added_by, sort_order')
        .eq('room_id', roomId)
        .order(ITEM_ORDER[0].column, ITEM_ORDER[0].options)
        .order(ITEM_ORDER[1].column, ITEM_ORDER[1].options),
    ]);
  } catch (failure) {
    return fromRecord(userId, roomId, failure) ?? { ok: false, failure };
  }
  const readError = roomRes.error ?? itemsRes.error;
  if (readError) return fromRecord(userId, roomId, readError) ?? { ok: false, failure: readError };

  const row = roomRes.data as RoomRow | null;
  const items = (itemsRes.data ?? []) as ChecklistItem[];
  if (!row) return { ok: true, room: null, items, photos: undefined, photosFailed: false, savedAt: null };
  const room = toRoomRecord(row);

  let stored: RecordedPhoto[] | null = [];
  if (items.length > 0) {
    try {
      stored = await readPhotos(items);
    } catch {
      stored = null;
    }
  }
  // Without this read's photos the record keeps those it had.
  const kept = recordRoomRead(userId, room, row.inspections?.status ?? null, items, stored, since);
  // Drawn from the record, the queued work laid over it; as read when the phone could not keep it.
  const onPhone = kept ? roomOnPhoneIfAny(userId, roomId) : null;
  const shown = onPhone?.items ?? items;
  return {
    ok: true,
    room,
    items: shown,
    photos: items.length > 0 && stored ? photoStrips(room.inspection_id, shown, stored) : undefined,
    photosFailed: stored === null,
    savedAt: null,
  };
}
