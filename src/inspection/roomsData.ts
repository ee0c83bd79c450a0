/**
 * The rooms screen's reads and writes: the inspection's header, its rooms with
 * their progress counts, and the start of a scheduled inspection. A complete
 * successful read is kept as the inspection's saved copy; a read that fails
 * for want of a connection is answered from it.
 */
import { tolvane } from '@/backend/client';
import type { Inspection, InspectionRoom, PropertySummary } from '@/backend/types';
import { getDraftEditValue, getDraftStart } from '@/offline/draftStore';
import { copyForFailure, copyKeys, keepCopy, readCopy, savedCopiesEra } from '@/offline/savedCopies';
import { failureMessage } from '@/ui/failureMessage';

import { todayUtcDate } from './dates';
import type { RoomCopy } from './roomData';
import type { RoomProgress } from './roomProgress';
import type { TodayLists } from './todayData';

export const INSPECTION_LOAD_FAILED = 'Failed to load inspection.';
export const PROGRESS_LOAD_FAILED = 'Failed to load room progress.';

export type InspectionHeader = Pick<Inspection, 'id' | 'type' | 'status' | 'completed_at'> & {
  /** Absent from copies saved before it was read. */
  property_id?: string | null;
  properties?: Pick<PropertySummary, 'address_line_1'> | null;
};
type RoomRecord = Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order'>;

/** What the rooms screen keeps of an inspection, and what its saved copy holds. */
export interface RoomsCopy {
  header: InspectionHeader;
  rooms: RoomProgress[];
}

/**
 * One load of the rooms screen. `header` is set once the inspection was found
 * (it is stored even when the counts then fail); `rooms` only when the counts
 * came too; `message` when something failed; `savedAt` when all of it came
 * from the saved copy.
 */
export interface RoomsLoad {
  header?: InspectionHeader | null;
  rooms?: RoomProgress[];
  message?: string;
  /** The move of a scheduled inspection to "in_progress" failed (it is tried again at the next load). */
  statusUpdateFailed: boolean;
  savedAt: string | null;
}

function countItems(roomId: string, ratedOnly: boolean) {
  const query = tolvane().from('inspection_items').select('id', { count: 'exact', head: true }).eq('room_id', roomId);
  return ratedOnly ? query.not('condition', 'is', null) : query;
}

/**
 * Item counts of every room, read all at once as counts only. The first
 * failure in room order fails the whole read.
 */
async function readRoomProgress(rooms: RoomRecord[]): Promise<{ ok: true; rooms: RoomProgress[] } | { ok: false; failure: unknown }> {
  try {
    const counts = await Promise.all(rooms.map((room) => Promise.all([countItems(room.id, false), countItems(room.id, true)])));
    for (const [total, rated] of counts) {
      const error = total.error ?? rated.error;
      if (error) return { ok: false, failure: error };
    }
    return {
      ok: true,
      rooms: rooms.map((room, index) => ({
        ...room,
        itemTotal: counts[index][0].count ?? 0,
        itemRated: counts[index][1].count ?? 0,
      })),
    };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/** Opening a scheduled inspection starts it; false when the backend did not take the change. */
export async function markInspectionStarted(inspectionId: string): Promise<boolean> {
  try {
    const { error } = await tolvane().from('inspections').update({ status: 'in_progress' }).eq('id', inspectionId);
    return !error;
  } catch {
    return false;
  }
}

/**
 * A room's counts as the phone sees them offline: from the room's own saved
 * copy with the queued ratings laid over it, when the room was opened before;
 * else the counts of the saved rooms list.
 */
function withQueuedRatings(userId: string, room: RoomProgress): RoomProgress {
  let copy: RoomCopy | null;
  try {
    copy = readCopy<RoomCopy>(userId, copyKeys.room(room.id))?.value ?? null;
    if (!copy) return room;
    const rated = copy.items.filter((item) => (getDraftEditValue(item.id, 'condition') ?? item.condition) != null).length;
    return { ...room, itemTotal: copy.items.length, itemRated: rated };
  } catch {
    return room;
  }
}

/**
 * The rooms of a start made offline and not yet on the backend, with their
 * counts from the queued ratings; null when the inspection has none.
 */
function queuedStartRooms(inspectionId: string): RoomProgress[] | null {
  try {
    const start = getDraftStart(inspectionId);
    if (!start) return null;
    return start.rooms.map((room) => ({
      id: room.id,
      room_type: room.room_type as RoomProgress['room_type'],
      room_label: room.room_label,
      sort_order: room.sort_order,
      itemTotal: room.items.length,
      itemRated: room.items.filter((item) => getDraftEditValue(item.id, 'condition') != null).length,
    }));
  } catch (error) {
    console.error('[roomsData] could not read a start made offline', error);
    return null;
  }
}

/** The header and rooms of an inspection started on the phone: in progress, whatever the backend says yet. */
function withQueuedStart(header: InspectionHeader, rooms: RoomProgress[]): RoomsCopy {
  return { header: header.status === 'scheduled' ? { ...header, status: 'in_progress' } : header, rooms };
}

/**
 * An inspection whose rooms screen was never read on this phone (a scheduled
 * one is only started where its rooms are opened) but that today's saved list
 * holds: its header from the list, with no rooms, so it can be started offline.
 */
function fromTodayCopy(userId: string, inspectionId: string, failure: unknown): { value: RoomsCopy; savedAt: string } | null {
  const today = copyForFailure<TodayLists>(userId, copyKeys.today(todayUtcDate()), failure);
  const listed = today ? [...today.value.today, ...today.value.upcoming].find((inspection) => inspection.id === inspectionId) : undefined;
  if (!today || !listed) return null;
  const header: InspectionHeader = {
    id: listed.id,
    type: listed.type,
    status: listed.status,
    completed_at: listed.completed_at ?? null,
    properties: listed.properties ? { address_line_1: listed.properties.address_line_1 } : null,
  };
  return { value: { header, rooms: [] }, savedAt: today.savedAt };
}

function fromCopy(userId: string, inspectionId: string, failure: unknown): RoomsLoad | null {
  const copy = copyForFailure<RoomsCopy>(userId, copyKeys.rooms(inspectionId), failure) ?? fromTodayCopy(userId, inspectionId, failure);
  if (!copy) return null;
  const queued = queuedStartRooms(inspectionId);
  if (queued) return { ...withQueuedStart(copy.value.header, queued), statusUpdateFailed: false, savedAt: copy.savedAt };
  return {
    header: copy.value.header,
    rooms: copy.value.rooms.map((room) => withQueuedRatings(userId, room)),
    statusUpdateFailed: false,
    savedAt: copy.savedAt,
  };
}

/**
 * Reads the inspection's header and rooms together, starts a scheduled
 * inspection, then counts every room's items. `since` is the sign-out era the
 * caller started in (background reads pass it so a sign-out stops their save).
 */
export async function loadInspectionRooms(
  userId: string,
  organizationId: string,
  inspectionId: string,
  since: number = savedCopiesEra(),
): Promise<RoomsLoad> {
  let inspectionRead, roomsRead;
  try {
    [inspectionRead, roomsRead] = await Promise.all([
      tolvane()
        .from('inspections')
        .select('id, type, status, completed_at, property_id, properties:property_id (address_line_1)')
        .eq('id', inspectionId)
        .eq('organization_id', organizationId)
        .maybeSingle(),
      tolvane()
        .from('inspection_rooms')
        .select('id, room_type, room_label, sort_order')
        .eq('inspection_id', inspectionId)
        .order('sort_order', { ascending: true }),
    ]);
  } catch (failure) {
    return (
      fromCopy(userId, inspectionId, failure) ?? {
        message: failureMessage(failure, INSPECTION_LOAD_FAILED),
        statusUpdateFailed: false,
        savedAt: null,
      }
    );
  }
  const readError = inspectionRead.error ?? roomsRead.error;
  if (readError) {
    return (
      fromCopy(userId, inspectionId, readError) ?? {
        message: failureMessage(readError, INSPECTION_LOAD_FAILED),
        statusUpdateFailed: false,
        savedAt: null,
      }
    );
  }
  const header = inspectionRead.data as InspectionHeader | null;
  if (!header) return { header: null, statusUpdateFailed: false, savedAt: null };

  // Started on the phone and not synced yet: its rooms are the phone's own, and the sync moves the status.
  const queued = header.status === 'completed' ? null : queuedStartRooms(inspectionId);
  if (queued) {
    const started = withQueuedStart(header, queued);
    keepCopy<RoomsCopy>(userId, copyKeys.rooms(inspectionId), started, since);
    return { ...started, statusUpdateFailed: false, savedAt: null };
  }

  const statusUpdateFailed = header.status === 'scheduled' ? !(await markInspectionStarted(inspectionId)) : false;

  const progress = await readRoomProgress((roomsRead.data ?? []) as RoomRecord[]);
  if (!progress.ok) {
    const copy = fromCopy(userId, inspectionId, progress.failure);
    if (copy) return { ...copy, statusUpdateFailed };
    return { header, message: failureMessage(progress.failure, PROGRESS_LOAD_FAILED), statusUpdateFailed, savedAt: null };
  }
  keepCopy<RoomsCopy>(userId, copyKeys.rooms(inspectionId), { header, rooms: progress.rooms }, since);
  return { header, rooms: progress.rooms, statusUpdateFailed, savedAt: null };
}
