/**
 * The rooms screen's reads and writes: the inspection's header, its rooms with
 * their progress counts, and the start of a scheduled inspection. A successful
 * read refreshes the inspection's local record and the rooms are drawn from
 * it (a room opened on the phone is counted from its items, the ratings
 * queued on them included); a read that fails for want of a connection is
 * answered from the record alone.
 */
import { tolvane } from '@/backend/client';
import type { Inspection, InspectionRoom, PropertySummary } from '@/backend/types';
import { isNetworkFailure } from '@/backend/networkFailure';
import type { InspectionValue } from '@/record/inspectionRecord';
import { followInspectionChange } from '@/record/confirmedChanges';
import { outboxOwner } from '@/outbox/outboxAccount';
import { readRecordOrNull, recordEra } from '@/record/localRecord';
import { freshRoomCounts, readQueuedStartRooms, recordRoomsRead, roomsOnPhoneIfAny } from '@/record/roomsRecord';
import { failureMessage } from '@/ui/feedback/failureMessage';
import { refreshReference } from '@/report/reference/referenceData';

import type { RoomProgress } from './roomProgress';

export const INSPECTION_LOAD_FAILED = 'Failed to load inspection.';
export const PROGRESS_LOAD_FAILED = 'Failed to load room progress.';

export type InspectionHeader = Pick<Inspection, 'id' | 'type' | 'status' | 'completed_at'> & {
  /** Absent from copies saved before it was read. */
  property_id?: string | null;
  lease_id?: string | null;
  properties?: Pick<PropertySummary, 'address_line_1'> | null;
};
type RoomRecord = Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order' | 'added_by'>;

/** What the rooms screen shows of an inspection. */
export interface RoomsView {
  header: InspectionHeader;
  rooms: RoomProgress[];
}

/**
 * One load of the rooms screen. `header` is set once the inspection was found
 * (it is stored even when the counts then fail); `rooms` only when the counts
 * came too; `message` when something failed; `savedAt` when all of it came
 * from the phone's record.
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
    if (!error) followInspectionChange(inspectionId, { status: 'in_progress' });
    return !error;
  } catch {
    return false;
  }
}

/**
 * The rooms of a start made offline and not yet on the backend, with their
 * counts from the queued ratings; null when the inspection has none.
 */
function queuedStartRooms(inspectionId: string): RoomProgress[] | null {
  try {
    return readQueuedStartRooms(outboxOwner(), inspectionId) as RoomProgress[] | null;
  } catch (error) {
    console.error('[roomsData] could not read a start made offline', error);
    return null;
  }
}

/** The header and rooms of an inspection started on the phone: in progress, whatever the backend says yet. */
function withQueuedStart(header: InspectionHeader, rooms: RoomProgress[]): RoomsView {
  return { header: header.status === 'scheduled' ? { ...header, status: 'in_progress' } : header, rooms };
}

/** The header columns of an inspection's record. */
function headerOf(value: InspectionValue): InspectionHeader {
  const properties = value.properties as { address_line_1?: string | null } | null | undefined;
  return {
    id: value.id,
    type: value.type as InspectionHeader['type'],
    status: value.status as InspectionHeader['status'],
    completed_at: (value.completed_at as string | null | undefined) ?? null,
    property_id: (value.property_id as string | null | undefined) ?? null,
    properties: properties ? { address_line_1: properties.address_line_1 ?? null } : null,
  };
}

/**
 * The inspection from the phone's record, for a read that failed for want of
 * a connection: its rooms when they were read here, else none (an inspection
 * known from Today's list can still be started offline). Null otherwise.
 */
function fromRecord(userId: string, inspectionId: string, failure: unknown): RoomsLoad | null {
  if (!isNetworkFailure(failure)) return null;
  const onPhone = roomsViewOnPhone(userId, inspectionId);
  return onPhone ? { ...onPhone, statusUpdateFailed: false } : null;
}

/**
 * The inspection's header and rooms as the phone holds them now (a start made
 * on the phone and not sent yet gives its own rooms), with the time of the
 * read they came from; null when the inspection was never read here.
 */
export function roomsViewOnPhone(userId: string, inspectionId: string): (RoomsView & { savedAt: string }) | null {
  const onPhone = roomsOnPhoneIfAny(userId, inspectionId);
  if (!onPhone) return null;
  const header = headerOf(onPhone.inspection);
  const queued = header.status === 'completed' ? null : queuedStartRooms(inspectionId);
  if (queued) return { ...withQueuedStart(header, queued), savedAt: onPhone.readAt };
  return { header, rooms: onPhone.rooms, savedAt: onPhone.readAt };
}

/**
 * Reads the inspection's header and rooms together, starts a scheduled
 * inspection, then counts the items of every room the record does not hold
 * fresh (a count-only request each). `since` is the sign-out era the
 * caller started in (background reads pass it so a sign-out stops their save).
 */
export async function loadInspectionRooms(
  userId: string,
  organizationId: string,
  inspectionId: string,
  since: number = recordEra(),
): Promise<RoomsLoad> {
  let inspectionRead, roomsRead;
  try {
    [inspectionRead, roomsRead] = await Promise.all([
      tolvane()
        .from('inspections')
        .select('id, type, status, completed_at, property_id, lease_id, properties:property_id (address_line_1)')
        .eq('id', inspectionId)
        .eq('organization_id', organizationId)
        .maybeSingle(),
      tolvane()
        .from('inspection_rooms')
        .select('id, room_type, room_label, sort_order, added_by')
        .eq('inspection_id', inspectionId)
        .order('sort_order', { ascending: true }),
    ]);
  } catch (failure) {
    return (
      fromRecord(userId, inspectionId, failure) ?? {
        message: failureMessage(failure, INSPECTION_LOAD_FAILED),
        statusUpdateFailed: false,
        savedAt: null,
      }
    );
  }
  const readError = inspectionRead.error ?? roomsRead.error;
  if (readError) {
    return (
      fromRecord(userId, inspectionId, readError) ?? {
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
    recordRoomsRead(userId, header as InspectionValue, null, since);
    return { ...withQueuedStart(header, queued), statusUpdateFailed: false, savedAt: null };
  }

  const statusUpdateFailed = header.status === 'scheduled' ? !(await markInspectionStarted(inspectionId)) : false;

  // Rooms whose items the phone read a short while ago (the background read of
  // the day, or the room opened) are counted from the record; only the others are asked.
  const listed = (roomsRead.data ?? []) as RoomRecord[];
  const fresh = readRecordOrNull(() => freshRoomCounts(userId, inspectionId)) ?? new Map<string, never>();
  // The earlier inspection the items are compared with comes beside the counts (kept for the room screens).
  const [counted] = await Promise.all([
    readRoomProgress(listed.filter((room) => !fresh.has(room.id))),
    refreshReference(userId, { ...header, organization_id: organizationId }, since),
  ]);
  const progress: typeof counted = counted.ok
    ? {
        ok: true,
        rooms: listed.map((room) => {
          const known = fresh.get(room.id);
          return known ? { ...room, ...known } : counted.rooms.find((read) => read.id === room.id)!;
        }),
      }
    : counted;
  if (!progress.ok) {
    const onPhone = fromRecord(userId, inspectionId, progress.failure);
    if (onPhone) return { ...onPhone, statusUpdateFailed };
    return { header, message: failureMessage(progress.failure, PROGRESS_LOAD_FAILED), statusUpdateFailed, savedAt: null };
  }
  const started = statusUpdateFailed || header.status !== 'scheduled' ? header : { ...header, status: 'in_progress' as const };
  const kept = recordRoomsRead(userId, started as InspectionValue, progress.rooms, since);
  // Drawn from the record (the work queued on the phone counted); as read when the phone could not keep it.
  const onPhone = kept ? roomsOnPhoneIfAny(userId, inspectionId) : null;
  return { header, rooms: onPhone?.rooms ?? progress.rooms, statusUpdateFailed, savedAt: null };
}
