/**
 * Stores a maintenance ticket, safe to repeat: the ticket carries an id made
 * on the phone when its prompt opened, so raising it again after an answer
 * was lost finds the ticket already stored instead of making a second one.
 */
import { tolvane } from '@/backend/client';
import { isTemporaryFailure } from '@/backend/networkFailure';
import { isDuplicateKey } from '@/backend/newRecordId';
import type { TicketPriority } from '@/backend/types';

export interface NewTicket {
  /** Made on the phone (newRecordId), once per prompt. */
  id: string;
  organization_id: string;
  inspection_id: string;
  property_id: string | null;
  raised_by: string;
  title: string;
  priority: TicketPriority;
  description: string | null;
}

/** Whether the ticket is stored now: a failure, or null when it is. */
export async function raiseMaintenanceTicket(ticket: NewTicket): Promise<{ error: unknown } | null> {
  const { error, status } = await tolvane()
    .from('maintenance_tickets')
    .insert({ ...ticket, status: 'open' });
  // Stored by an earlier attempt whose answer never arrived.
  if (!error || isDuplicateKey(error)) return null;
  if (!isTemporaryFailure(error, status)) return { error };
  // The answer was lost: the ticket may be stored all the same.
  const check = await tolvane().from('maintenance_tickets').select('id').eq('id', ticket.id).maybeSingle();
  return check.data ? null : { error };
}
