import type { Inspection } from '@/backend/types';

/** The columns both of Today's reads select. */
export const LISTED_INSPECTION_COLUMNS =
  'id, type, status, scheduled_date, completed_at, properties:property_id (address_line_1, suburb, city), leases:lease_id (contacts:tenant_id (first_name, last_name))';

/** An inspection as the Today list reads it, with its property and the lease's tenant. */
export type ListedInspection = Pick<Inspection, 'id' | 'type' | 'status' | 'scheduled_date' | 'completed_at'> &
  Pick<Inspection, 'properties' | 'leases'>;
