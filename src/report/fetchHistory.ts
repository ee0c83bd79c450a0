import { tolvane } from '@/backend/client';
import type { Inspection, PropertySummary } from '@/backend/types';

/** An inspection as History lists it: its property's address and suburb, and the lease's tenant. */
export type HistoryInspection = Pick<Inspection, 'id' | 'type' | 'status' | 'scheduled_date' | 'completed_at' | 'leases'> & {
  properties?: Pick<PropertySummary, 'address_line_1' | 'suburb'> | null;
};

const HISTORY_COLUMNS =
  'id, type, status, scheduled_date, completed_at, properties:property_id (address_line_1, suburb), leases:lease_id (contacts:tenant_id (first_name, last_name))';

/** The most History lists: the newest completions. */
export const HISTORY_LIMIT = 100;

/**
 * The agent's completed inspections in the organisation, newest completion
 * first; one without a completion time has nothing to rank it by and goes last.
 */
export async function fetchHistory(userId: string, organizationId: string): Promise<HistoryInspection[]> {
  const { data, error } = await tolvane()
    .from('inspections')
    .select(HISTORY_COLUMNS)
    .eq('organization_id', organizationId)
    .eq('agent_id', userId)
    .eq('status', 'completed')
    .order('completed_at', { ascending: false, nullsFirst: false })
    .limit(HISTORY_LIMIT);
  if (error) throw new Error(error.message);
  return (data ?? []) as unknown as HistoryInspection[];
}
