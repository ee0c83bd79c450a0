import { getBackendClient, tolvane } from '@/backend/client';
import { readByIds } from '@/backend/readByIds';
import type { Inspection, InspectionItem, InspectionReview, InspectionRoom, MaintenanceTicket } from '@/backend/types';
import type { ReferenceRead } from '@/record/referenceInspection';
import { APP_NAME } from '@/ui/appInfo';

import { readReferenceInspection } from './reference/referenceData';
import { loadAll, photoImage, signatureImage } from './reportImages';

/** The inspection as the report reads it, with its property and its lease's tenant. */
export type ReportInspection = Pick<Inspection, 'id' | 'type' | 'status' | 'scheduled_date' | 'completed_at' | 'properties' | 'leases'> &
  InspectionReview & { agent_id?: string | null; lease_id?: string | null; property_id?: string | null };

export type ReportRoom = Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order'>;

/** A checklist item; the platform may store a condition outside the app's four. */
export type ReportItem = Pick<InspectionItem, 'id' | 'room_id' | 'item_name' | 'notes'> & {
  condition: string | null;
};

export type ReportTicket = Pick<MaintenanceTicket, 'id' | 'title' | 'priority' | 'status' | 'description'>;

/** One photo of an item as the report shows it. */
export interface ReportPhoto {
  /** When it was taken (ISO 8601); null when not recorded. */
  takenAt: string | null;
  /** The picture as a data: URI; null when its stored object could not be found, or it can't be shown. */
  image: string | null;
  /** Stored, but not a picture that may be drawn (not a JPEG or PNG, or too many pixels). */
  refused?: boolean;
}

/** The two signatures as data: URIs; null where there is none or it cannot be shown. */
export interface ReportSignatures {
  agent: string | null;
  tenant: string | null;
}

/** Everything one report is built from, read afresh for each report. */
export interface ReportData {
  inspection: ReportInspection;
  /** The agency the report is made for, named in its header and file name. */
  agencyName: string;
  /** The assigned agent's full name; null when the profile has none. */
  agentName: string | null;
  /** By ascending sort order. */
  rooms: ReportRoom[];
  /** Items of those rooms, by ascending name within each room. */
  items: ReportItem[];
  /** Oldest first. */
  tickets: ReportTicket[];
  /** Photo records per item id; an item without photos has no entry. */
  photoCounts: Record<string, number>;
  /** The photos of each item, in the order taken; an item without photos has no entry. */
  photos?: Record<string, ReportPhoto[]>;
  /** The signatures' images; left out, the document shows them as not recorded. */
  signatures?: ReportSignatures;
  /** The earlier inspection the items are compared with (the lease's move-in, or the one before); left out or none, no comparison is shown. */
  reference?: ReferenceRead | null;
}

const INSPECTION_COLUMNS =
  'id, agent_id, lease_id, property_id, type, status, scheduled_date, completed_at, meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes, signature_agent, signature_tenant, properties:property_id (address_line_1, suburb, city), leases:lease_id (contacts:tenant_id (first_name, last_name))';

interface PhotoRow {
  item_id: string;
  storage_path: string;
  taken_at: string | null;
}

/** A backend error becomes a failure carrying the backend's message. */
function fail(error: { message: string }): never {
  throw new Error(error.message);
}

/**
 * Reads everything a report shows: the inspection (of this organisation
 * only); then its rooms, with the agency's name, the agent's name and the
 * earlier inspection its items are compared with; then
 * its items and tickets together; then the photo records of those items; then
 * the photos' and signatures' images, embedded as data: URIs. Lists of ids go
 * in chunks and pages (readByIds), so any size of inspection reports. No items
 * are asked for without rooms, no photos without items.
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

  const publicSchema = getBackendClient();
  const agentId = inspection.agent_id;
  const [roomsRead, agencyRead, agentRead, referenceRead] = await Promise.all([
    db
      .from('inspection_rooms')
      .select('id, room_type, room_label, sort_order')
      .eq('inspection_id', inspectionId)
      .order('sort_order', { ascending: true }),
    publicSchema.from('organizations').select('name').eq('id', organizationId).maybeSingle(),
    agentId
      ? publicSchema.from('profiles').select('full_name').eq('id', agentId).maybeSingle()
      : Promise.resolve({ data: null, error: null }),
    readReferenceInspection({ ...inspection, organization_id: organizationId }),
  ]);
  if (roomsRead.error) fail(roomsRead.error);
  if (agencyRead.error) fail(agencyRead.error);
  if (agentRead.error) fail(agentRead.error);
  if (!referenceRead.ok) {
    const failure = referenceRead.failure;
    if (failure instanceof Error) throw failure;
    fail(failure as { message: string });
  }
  const rooms: ReportRoom[] = roomsRead.data ?? [];
  const agencyName = (agencyRead.data as { name?: string | null } | null)?.name?.trim() || APP_NAME;
  const agentName = (agentRead.data as { full_name?: string | null } | null)?.full_name?.trim() || null;

  const [itemsRead, ticketsRead] = await Promise.all([
    readByIds<ReportItem>(
      rooms.map((room) => room.id),
      (chunk, from, to) =>
        db
          .from('inspection_items')
          .select('id, room_id, item_name, condition, notes')
          .in('room_id', chunk)
          // The checklist by name, then the items added from the app in the order they were added.
          .order('sort_order', { ascending: true, nullsFirst: true })
          .order('item_name', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
    ),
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

  const photosRead = await readByIds<PhotoRow>(
    items.map((item) => item.id),
    (chunk, from, to) =>
      db
        .from('inspection_photos')
        .select('item_id, storage_path, taken_at')
        .in('item_id', chunk)
        .order('taken_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
  );
  if (photosRead.error) fail(photosRead.error);
  const photoRows = photosRead.data ?? [];

  const [images, agentSignature, tenantSignature] = await Promise.all([
    loadAll(photoRows, (row) => photoImage(row.storage_path)),
    signatureImage(inspection.signature_agent),
    signatureImage(inspection.signature_tenant),
  ]);

  // Ids are opaque text: maps without a prototype take any of them as a key.
  const photoCounts: Record<string, number> = Object.create(null);
  const photos: Record<string, ReportPhoto[]> = Object.create(null);
  photoRows.forEach((row, at) => {
    photoCounts[row.item_id] = (photoCounts[row.item_id] ?? 0) + 1;
    const { image, refused } = images[at];
    (photos[row.item_id] ??= []).push(refused ? { takenAt: row.taken_at, image, refused } : { takenAt: row.taken_at, image });
  });

  return {
    inspection,
    agencyName,
    agentName,
    rooms,
    items,
    tickets,
    photoCounts,
    photos,
    signatures: { agent: agentSignature, tenant: tenantSignature },
    reference: referenceRead.read,
  };
}
