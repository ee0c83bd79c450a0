import { tolvane } from '@/backend/client';
import type { Inspection, InspectionItem, InspectionReview, InspectionRoom, MaintenanceTicket } from '@/backend/types';

/** The inspection as the report reads it, with its property and its lease's tenant. */
export type ReportInspection = Pick<Inspection, 'id' | 'type' | 'status' | 'scheduled_date' | 'completed_at' | 'properties' | 'leases'> &
  InspectionReview;

export type ReportRoom = Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order'>;

/** A checklist item; the platform may store a condition outside the app's four. */
export type ReportItem = Pick<InspectionItem, 'id' | 'room_id' | 'item_name' | 'notes'> & {
  condition: string | null;
};

export type ReportTicket = Pick<MaintenanceTicket, 'id' | 'title' | 'priority' | 'status' | 'description'>;

/** Everything one report is built from, read afresh for each report. */
export interface ReportData {
  inspection: ReportInspection;
  /** By ascending sort order. */
  rooms: ReportRoom[];
  /** Items of those rooms, by ascending name across all rooms. */
  items: ReportItem[];
  /** Oldest first. */
  tickets: ReportTicket[];
  /** Photo records per item id; an item without photos has no entry. */
  photoCounts: Record<string, number>;
}

const INSPECTION_COLUMNS =
  'id, type, status, scheduled_date, completed_at, meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes, signature_agent, signature_tenant, properties:property_id (address_line_1, suburb, city), leases:lease_id (contacts:tenant_id (first_name, last_name))';

/** A backend error becomes a failure carrying the backend's message. */
function fail(error: { message: string }): never {
  throw new Error(error.message);
}

/**
 * Reads everything a report shows, at most four exchanges one after another:
 * the inspection (of this organisation only), its rooms, then its items and
 * tickets together, then the photo records of those items (counted, never
 * downloaded). No items are asked for without rooms, no photos without items.
 */
export async function loadInspectionReportData(inspectionId: string, organizationId: string): Promise<ReportData> {
  const db = tolvane();

  const inspectionRead = await db
    .from('inspections')
    .select(INSPECTION_COLUMNS)
    .eq('id', inspectionId)
    .eq('organization_id', organizationId)
    .maybeSingle();
  if (inspectionRead.error) fail(inspectionRead.error);
  if (!inspectionRead.data) throw new Error('Inspection not found.');
  const inspection = inspectionRead.data as unknown as ReportInspection;

  const roomsRead = await db
    .from('inspection_rooms')
    .select('id, room_type, room_label, sort_order')
    .eq('inspection_id', inspectionId)
    .order('sort_order', { ascending: true });
  if (roomsRead.error) fail(roomsRead.error);
  const rooms: ReportRoom[] = roomsRead.data ?? [];

  const roomIds = rooms.map((room) => room.id);
  const [itemsRead, ticketsRead] = await Promise.all([
    roomIds.length
      ? db
          .from('inspection_items')
          .select('id, room_id, item_name, condition, notes')
          .in('room_id', roomIds)
          .order('item_name', { ascending: true })
      : Promise.resolve({ data: [] as ReportItem[], error: null }),
    db
      .from('maintenance_tickets')
      .select('id, title, priority, status, description')
      .eq('inspection_id', inspectionId)
      .order('created_at', { ascending: true }),
  ]);
  if (itemsRead.error) fail(itemsRead.error);
  if (ticketsRead.error) fail(ticketsRead.error);
  const items: ReportItem[] = itemsRead.data ?? [];
  const tickets: ReportTicket[] = ticketsRead.data ?? [];

  // Ids are opaque text: a map without a prototype takes any of them as a key.
  const photoCounts: Record<string, number> = Object.create(null);
  if (items.length) {
    const photosRead = await db
      .from('inspection_photos')
      .select('item_id')
      .in(
        'item_id',
        items.map((item) => item.id),
      );
    if (photosRead.error) fail(photosRead.error);
    for (const photo of photosRead.data ?? []) {
      photoCounts[photo.item_id] = (photoCounts[photo.item_id] ?? 0) + 1;
    }
  }

  return { inspection, rooms, items, tickets, photoCounts };
}
