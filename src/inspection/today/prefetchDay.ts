/**
 * Ready before the signal goes: when Today has loaded from the backend, each
 * of today's inspections that is in progress is read in the background in one
 * request, its rooms, their items and the items' photos embedded (a list the
 * data API cut at its 1,000 rows is read again in pages), then the photos'
 * addresses (one request per 1,000) when it has any, and the whole read goes into
 * the local record, so the agent can open any of them offline and its rooms
 * screen counts from the record without asking again. The inspections are
 * read one after another, each request waiting while a screen the agent
 * opened is loading. One prefetch runs at a time; a sign-out stops it (and any
 * read it had under way saves nothing).
 */
import { tolvane } from '@/backend/client';
import { readItemPhotoRows } from '@/backend/itemPhotoRows';
import { PAGE_ROWS, readByIds } from '@/backend/readByIds';
import { getSignedUrls, SIGNED_URL_SECONDS } from '@/backend/storage';
import { outboxOwner } from '@/outbox/outboxAccount';
import type { InspectionValue } from '@/record/inspectionRecord';
import { readRecordOrNull, recordEra } from '@/record/localRecord';
import type { RecordedItem, RecordedPhoto } from '@/record/roomRecord';
import { FRESH_READ_MS, readQueuedStartRooms, recordInspectionRead, recordRoomsRead, type RoomWithItems } from '@/record/roomsRecord';
import { screenLoadsSettled } from '@/ui/screenLoads';
import { refreshReference, type ReferenceSubject } from '@/report/reference/referenceData';
import { ITEM_ORDER } from '@/inspection/room/roomData';

import type { ListedInspection } from './listedInspection';

let running: Promise<void> | null = null;

/** An inspection read in the background this recently is not read again (Today reloads at every focus). */
export const PREFETCH_FRESH_MS = FRESH_READ_MS;
const lastRead = new Map<string, { at: number; era: number }>();

function readRecently(inspectionId: string, era: number): boolean {
  const last = lastRead.get(inspectionId);
  return last !== undefined && last.era === era && Date.now() - last.at < PREFETCH_FRESH_MS;
}

const ROOMS = 'inspection_rooms';
const ITEMS = `${ROOMS}.inspection_items`;
const PHOTOS = `${ITEMS}.inspection_photos`;

/** An item's columns with its photos. */
const ITEM_SELECT = 'id, item_name, condition, notes, added_by, sort_order, inspection_photos (id, item_id, storage_path)';
/** The rooms screen's header columns, then every room with its items and their photos. */
const INSPECTION_SELECT =
  'id, type, status, completed_at, property_id, lease_id, properties:property_id (address_line_1), ' +
  `inspection_rooms (id, room_type, room_label, sort_order, added_by, inspection_items (${ITEM_SELECT}))`;

type PhotoRow = Omit<RecordedPhoto, 'uri'>;
type ItemRow = RecordedItem & { inspection_photos: PhotoRow[] };
type RoomRow = Omit<RoomWithItems, 'items'> & { inspection_items: ItemRow[] };
type InspectionRow = InspectionValue & Omit<ReferenceSubject, 'organization_id'> & { inspection_rooms: RoomRow[] };

/**
 * The inspection in one request, each list in the order its screen shows it:
 * rooms by their order, items as the room lists them (the checklist by name,
 * then the ones added from the app in the order added), photos as taken. Null when it failed
 * or no longer exists for the agency.
 */
async function readInspection(organizationId: string, inspectionId: string): Promise<InspectionRow | null> {
  try {
    const { data, error } = await tolvane()
      .from('inspections')
      .select(INSPECTION_SELECT)
      .eq('id', inspectionId)
      .eq('organization_id', organizationId)
      .order('sort_order', { referencedTable: ROOMS, ascending: true })
      .order(ITEM_ORDER[0].column, { referencedTable: ITEMS, ...ITEM_ORDER[0].options })
      .order(ITEM_ORDER[1].column, { referencedTable: ITEMS, ...ITEM_ORDER[1].options })
      .order('taken_at', { referencedTable: PHOTOS, ascending: true })
      .order('id', { referencedTable: PHOTOS, ascending: true })
      .maybeSingle();
    if (error || !data) return null;
    return data as unknown as InspectionRow;
  } catch {
    return null;
  }
}

/**
 * The rooms with every item and photo: the data API gives each embedded list
 * at most 1,000 rows, so a room's items or an item's photos that came back
 * that many are read again in pages (in the same order). Null when such a
 * read failed.
 */
async function withCutListsRead(rooms: readonly RoomRow[]): Promise<RoomRow[] | null> {
  try {
    const full: RoomRow[] = [];
    for (const room of rooms) {
      let items = room.inspection_items ?? [];
      if (items.length >= PAGE_ROWS) {
        const read = await readByIds([room.id], (chunk, from, to) =>
          tolvane()
            .from('inspection_items')
            .select(ITEM_SELECT)
            .in('room_id', chunk)
            .order(ITEM_ORDER[0].column, ITEM_ORDER[0].options)
            .order(ITEM_ORDER[1].column, ITEM_ORDER[1].options)
            .order('id', { ascending: true })
            .order('taken_at', { referencedTable: 'inspection_photos', ascending: true })
            .order('id', { referencedTable: 'inspection_photos', ascending: true })
            .range(from, to),
        );
        if (read.error) return null;
        items = read.data as unknown as ItemRow[];
      }
      const cut = items.filter((item) => (item.inspection_photos ?? []).length >= PAGE_ROWS).map((item) => item.id);
      if (cut.length > 0) {
        const read = await readItemPhotoRows(cut);
        if (read.error) return null;
        const byItem = new Map<string, PhotoRow[]>();
        for (const photo of read.data) byItem.set(photo.item_id, [...(byItem.get(photo.item_id) ?? []), photo]);
        items = items.map((item) => (cut.includes(item.id) ? { ...item, inspection_photos: byItem.get(item.id) ?? [] } : item));
      }
      full.push({ ...room, inspection_items: items });
    }
    return full;
  } catch {
    return null;
  }
}

/** The photos with their addresses, leaving out those without one; null when the addresses could not be had. */
async function withAddresses(photos: PhotoRow[]): Promise<RecordedPhoto[] | null> {
  if (photos.length === 0) return [];
  try {
    const urls = await getSignedUrls(
      photos.map((photo) => photo.storage_path),
      SIGNED_URL_SECONDS.dayAhead,
    );
    return photos.flatMap((photo) => (urls[photo.storage_path] ? [{ ...photo, uri: urls[photo.storage_path] }] : []));
  } catch {
    return null;
  }
}

/** Whether the agent started the inspection on this phone and the start is still queued (its rooms are the phone's own). */
function startQueued(inspectionId: string): boolean {
  return readRecordOrNull(() => readQueuedStartRooms(outboxOwner(), inspectionId)) !== null;
}

/** Reads one inspection and keeps it; true when all of it is in the record now. */
async function prefetchInspection(userId: string, organizationId: string, inspectionId: string, era: number): Promise<boolean> {
  await screenLoadsSettled();
  if (recordEra() !== era) return false;
  const row = await readInspection(organizationId, inspectionId);
  if (!row) return false;
  const { inspection_rooms: embeddedRooms, ...header } = row;
  if (header.status !== 'completed' && startQueued(inspectionId)) {
    return recordRoomsRead(userId, header as InspectionValue, null, era);
  }
  const roomRows = await withCutListsRead(embeddedRooms ?? []);
  if (roomRows === null) return false;
  const rooms: RoomWithItems[] = (roomRows ?? []).map(({ inspection_items, ...room }) => ({
    ...room,
    items: (inspection_items ?? []).map(({ id, item_name, condition, notes, added_by, sort_order }) => ({
      id,
      item_name,
      condition,
      notes,
      added_by,
      sort_order,
    })),
  }));
  const stored = (roomRows ?? []).flatMap((room) => (room.inspection_items ?? []).flatMap((item) => item.inspection_photos ?? []));
  if (stored.length > 0) await screenLoadsSettled();
  if (recordEra() !== era) return false;
  const photos = await withAddresses(stored);
  // Without the addresses the record keeps the photos it had; the room's own read fetches them again.
  const kept = recordInspectionRead(userId, header as InspectionValue, rooms, photos, era);
  // The earlier inspection its items are compared with, so the rows show it offline too.
  await screenLoadsSettled();
  if (recordEra() === era) await refreshReference(userId, { ...header, organization_id: organizationId }, era);
  return kept && photos !== null;
}

async function prefetch(userId: string, organizationId: string, inspectionIds: string[], era: number): Promise<void> {
  for (const inspectionId of inspectionIds) {
    if (recordEra() !== era) return;
    if (readRecently(inspectionId, era)) continue;
    if (await prefetchInspection(userId, organizationId, inspectionId, era)) {
      lastRead.set(inspectionId, { at: Date.now(), era });
    }
  }
}

/**
 * Starts the background prefetch of today's in-progress inspections, unless
 * one is already under way. Never fails: a read that fails only ends that
 * inspection's part.
 */
export function prefetchInProgress(userId: string, organizationId: string, today: readonly ListedInspection[]): void {
  if (running) return;
  const ids = today.filter((inspection) => inspection.status === 'in_progress').map((inspection) => inspection.id);
  if (ids.length === 0) return;
  const started = prefetch(userId, organizationId, ids, recordEra())
    .catch((error: unknown) => console.error('[prefetchDay] stopped', error))
    .finally(() => {
      if (running === started) running = null;
    });
  running = started;
}

/** The prefetch under way, if any (for tests). */
export function prefetchUnderWay(): Promise<void> | null {
  return running;
}
