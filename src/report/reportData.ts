import type {
  Inspection,
  InspectionItem,
  InspectionRoom,
  LeaseSummary,
  MaintenanceTicket,
  PropertySummary,
} from '@/backend/types';

/** The inspection as the report reads it, with its property and its lease's tenant. */
export type ReportInspection = Pick<
  Inspection,
  | 'id'
  | 'type'
  | 'status'
  | 'scheduled_date'
  | 'completed_at'
  | 'meter_water_reading'
  | 'meter_electricity_reading'
  | 'keys_received'
  | 'remotes_received'
  | 'notes'
  | 'signature_agent'
  | 'signature_tenant'
> & {
  properties?: PropertySummary | null;
  leases?: LeaseSummary | null;
};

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
