/**
 * The read of an inspection's earlier inspection: for a move-out, the latest
 * completed move-in of the same lease; for any other type, the latest
 * completed inspection of the same lease (of the same property when it has
 * no lease) before this one. One request brings it with its rooms and items
 * embedded. The rooms screen's read (which the day's prefetch makes too)
 * keeps it in the local record (`@/record/referenceInspection`), where the
 * room screen finds it, online or not; the report reads it afresh.
 * Only read: nothing of the earlier inspection is ever written.
 */
import { tolvane } from '@/backend/client';
import { recordEra } from '@/record/localRecord';
import {
  recordReferenceRead,
  referenceReadRecently,
  type ReferenceInspectionRecord,
  type ReferenceLabel,
  type ReferenceRead,
} from '@/record/referenceInspection';

/** What the search needs of the inspection itself. */
export interface ReferenceSubject {
  id: string;
  /** The earlier inspection is one of the same agency. */
  organization_id: string;
  type: string;
  lease_id?: string | null;
  property_id?: string | null;
  completed_at?: string | null;
}

const REFERENCE_COLUMNS =
  'id, type, completed_at, inspection_rooms (room_type, room_label, sort_order, inspection_items (id, item_name, condition, notes))';

/** How an inspection of `type` names its earlier one. */
export function referenceLabel(type: string): ReferenceLabel {
  return type === 'outgoing' ? 'Move-in' : 'Last time';
}

type ReferenceRow = Omit<ReferenceInspectionRecord, 'rooms'> & {
  inspection_rooms?: (Omit<ReferenceInspectionRecord['rooms'][number], 'items'> & {
    inspection_items?: ReferenceInspectionRecord['rooms'][number]['items'] | null;
  })[];
};

function toRecord(row: ReferenceRow): ReferenceInspectionRecord {
  const rooms = (row.inspection_rooms ?? [])
    .map((room) => ({
      room_type: room.room_type,
      room_label: room.room_label ?? null,
      sort_order: room.sort_order ?? null,
      items: [...(room.inspection_items ?? [])]
        .map((item) => ({ id: item.id, item_name: item.item_name, condition: item.condition ?? null, notes: item.notes ?? null }))
        .sort((a, b) => (a.item_name < b.item_name ? -1 : a.item_name > b.item_name ? 1 : 0)),
    }))
    .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  return { id: row.id, type: row.type, completed_at: row.completed_at ?? null, rooms };
}

/**
 * Finds the earlier inspection of `subject` in its agency, with its
 * rooms and items, in one request. An inspection with neither lease nor
 * property has none, and no request is made. A backend error or a lost
 * connection is the failure.
 */
export async function readReferenceInspection(
  subject: ReferenceSubject,
): Promise<{ ok: true; read: ReferenceRead } | { ok: false; failure: unknown }> {
  const label = referenceLabel(subject.type);
  if (!subject.lease_id && !subject.property_id) return { ok: true, read: { label, reference: null } };
  try {
    let query = tolvane()
      .from('inspections')
      .select(REFERENCE_COLUMNS)
      .eq('organization_id', subject.organization_id)
      .eq('status', 'completed')
      .neq('id', subject.id);
    query = subject.lease_id ? query.eq('lease_id', subject.lease_id) : query.eq('property_id', subject.property_id!);
    if (subject.type === 'outgoing') query = query.eq('type', 'incoming');
    else if (subject.completed_at) query = query.lt('completed_at', subject.completed_at);
    const { data, error } = await query.order('completed_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle();
    if (error) return { ok: false, failure: error };
    return { ok: true, read: { label, reference: data ? toRecord(data as unknown as ReferenceRow) : null } };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/**
 * Reads the earlier inspection of `subject` and keeps it in the local record
 * beside it. Never fails: when the read fails, what the phone held stays.
 */
export async function refreshReference(userId: string, subject: ReferenceSubject, since: number = recordEra()): Promise<void> {
  if (referenceReadRecently(userId, subject.id)) return;
  const result = await readReferenceInspection(subject);
  if (result.ok) recordReferenceRead(userId, subject.id, result.read, since);
}
