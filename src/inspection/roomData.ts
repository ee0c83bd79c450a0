/**
 * The room checklist's reads: the room with its inspection's property, its
 * items and their photos (tickets are raised through
 * offline/raiseMaintenanceTicket). A successful read of the room is kept as its saved copy; a read that
 * fails for want of a connection is answered from it. Photos queued on the
 * phone are laid over the photos read, fresh or saved.
 */
import { tolvane } from '@/backend/client';
import { getSignedUrls } from '@/backend/storage';
import { getDraftPhotos, getDraftStartRoom } from '@/offline/draftStore';
import { copyForFailure, copyKeys, keepCopy, readCopy, savedCopiesEra } from '@/offline/savedCopies';

import type { ChecklistItem, ItemPhoto } from './ItemRow';

/** The room as the checklist keeps it: its inspection's property id copied out. */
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

export type PhotoMap = Record<string, ItemPhoto[]>;

/** A stored photo of the room, with the signed URL it was last shown from. */
export interface StoredPhoto {
  id: string;
  item_id: string;
  storage_path: string;
  uri: string;
}

/** What the saved copy of a room holds. */
export interface RoomCopy {
  room: RoomRecord | null;
  items: ChecklistItem[];
  photos: StoredPhoto[];
}

export type RoomLoad =
  | {
      ok: true;
      room: RoomRecord | null;
      items: ChecklistItem[];
      /** The photo strip of every item; undefined when the room has no items or its photos failed to load. */
      photos: PhotoMap | undefined;
      photosFailed: boolean;
      savedAt: string | null;
    }
  | { ok: false; failure: unknown };

const ROOM_SELECT = 'id, room_type, room_label, inspection_id, inspections:inspection_id (property_id, status, completed_at)';

type RoomRow = Omit<RoomRecord, 'property_id' | 'inspection_completed' | 'inspection_completed_at'> & {
  inspections?: { property_id: string | null; status: string | null; completed_at: string | null } | null;
};

function toRoomRecord(row: RoomRow | null): RoomRecord | null {
  return row
    ? {
        id: row.id,
        room_type: row.room_type,
        room_label: row.room_label,
        inspection_id: row.inspection_id,
        property_id: row.inspections?.property_id ?? null,
        inspection_completed: row.inspections?.status === 'completed',
        inspection_completed_at: row.inspections?.completed_at ?? null,
      }
    : null;
}

/** Each item's strip: the stored photos, then the photos queued on the phone for it. */
export function photoStrips(inspectionId: string | null, items: readonly ChecklistItem[], stored: readonly StoredPhoto[]): PhotoMap {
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
async function readPhotos(items: readonly ChecklistItem[]): Promise<StoredPhoto[] | null> {
  const photosRes = await tolvane()
    .from('inspection_photos')
    .select('id, item_id, storage_path')
    .in(
      'item_id',
      items.map((item) => item.id),
    );
  if (photosRes.error) return null;
  if (!photosRes.data || photosRes.data.length === 0) return [];
  try {
    const urls = await getSignedUrls(photosRes.data.map((p) => p.storage_path));
    const photos: StoredPhoto[] = [];
    for (const photo of photosRes.data) {
      const url = urls[photo.storage_path];
      if (url) photos.push({ ...photo, uri: url });
    }
    return photos;
  } catch {
    return null;
  }
}

function fromCopy(userId: string, roomId: string, failure: unknown): RoomLoad | null {
  const copy = copyForFailure<RoomCopy>(userId, copyKeys.room(roomId), failure);
  if (!copy) return null;
  const { room, items, photos } = copy.value;
  return {
    ok: true,
    room,
    items,
    photos: items.length > 0 ? photoStrips(room?.inspection_id ?? null, items, photos) : undefined,
    photosFailed: false,
    savedAt: copy.savedAt,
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

/**
 * Reads the room and its items together, then the items' photos and their
 * signed URLs in one request each. `since` is the sign-out era the caller
 * started in (background reads pass it so a sign-out stops their save).
 */
export async function loadRoom(userId: string, roomId: string, since: number = savedCopiesEra()): Promise<RoomLoad> {
  const queued = queuedStartRoom(roomId);
  if (queued) return queued;
  let roomRes, itemsRes;
  try {
    [roomRes, itemsRes] = await Promise.all([
      tolvane().from('inspection_rooms').select(ROOM_SELECT).eq('id', roomId).maybeSingle(),
      tolvane()
        .from('inspection_items')
        .select('id, item_name, condition, notes')
        .eq('room_id', roomId)
        .order('item_name', { ascending: true }),
    ]);
  } catch (failure) {
    return fromCopy(userId, roomId, failure) ?? { ok: false, failure };
  }
  const readError = roomRes.error ?? itemsRes.error;
  if (readError) return fromCopy(userId, roomId, readError) ?? { ok: false, failure: readError };

  const room = toRoomRecord(roomRes.data as RoomRow | null);
  const items = (itemsRes.data ?? []) as ChecklistItem[];
  if (items.length === 0) {
    keepCopy<RoomCopy>(userId, copyKeys.room(roomId), { room, items, photos: [] }, since);
    return { ok: true, room, items, photos: undefined, photosFailed: false, savedAt: null };
  }

  let stored: StoredPhoto[] | null;
  try {
    stored = await readPhotos(items);
  } catch {
    stored = null;
  }
  // Without this read's photos the copy keeps those it had.
  let keptPhotos = stored;
  if (!keptPhotos) {
    try {
      keptPhotos = readCopy<RoomCopy>(userId, copyKeys.room(roomId))?.value.photos ?? [];
    } catch {
      keptPhotos = [];
    }
  }
  keepCopy<RoomCopy>(userId, copyKeys.room(roomId), { room, items, photos: keptPhotos }, since);
  return {
    ok: true,
    room,
    items,
    photos: stored ? photoStrips(room?.inspection_id ?? null, items, stored) : undefined,
    photosFailed: stored === null,
    savedAt: null,
  };
}
