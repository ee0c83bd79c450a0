/**
 * Inserts a maintenance ticket raised from an item, from the prompt or from
 * the draft synchronisation replaying one queued offline.
 */
import { tolvane } from '@/backend/client';
import { sendableText } from '@/backend/sendableText';
import { isDuplicateKey } from '@/backend/newRecordId';
import type { TicketPriority } from '@/backend/types';
import { followRaisedTicket } from '@/record/reviewRecord';

import { isRefusal } from './answers';

export interface NewTicket {
  /** Made on the phone (newRecordId), once per prompt. */
  id: string;
  organizationId: string;
  inspectionId: string;
  propertyId: string | null;
  raisedBy: string;
  title: string;
  priority: TicketPriority;
  description: string;
}

/**
 * `raised`: the backend holds the ticket. `refused`: the backend answered
 * and will not store it. `unreachable`: no answer (no connection, a lost
 * answer that could not be checked, a busy backend): worth keeping to send
 * again.
 */
export type TicketOutcome = 'raised' | 'refused' | 'unreachable';

/** The backend holds the ticket: so does the inspection's record on the phone. */
function raised(ticket: NewTicket): 'raised' {
  followRaisedTicket(ticket.inspectionId, { id: ticket.id, title: ticket.title, priority: ticket.priority, status: 'open' });
  return 'raised';
}

/**
 * Raises an open maintenance ticket. Safe to repeat: the ticket carries an
 * id made on the phone, so raising it again after an answer was lost finds
 * it stored (a duplicate key, confirmed by reading the ticket back) instead
 * of making a second one, and a lost answer is checked before it counts as a
 * failure.
 */
export async function raiseMaintenanceTicket(ticket: NewTicket): Promise<TicketOutcome> {
  let temporary: boolean;
  let duplicate = false;
  try {
    const { error, status } = await tolvane()
      .from('maintenance_tickets')
      .insert({
        id: ticket.id,
        organization_id: ticket.organizationId,
        inspection_id: ticket.inspectionId,
        property_id: ticket.propertyId ?? null,
        raised_by: ticket.raisedBy,
        title: sendableText(ticket.title),
        priority: ticket.priority,
        description: ticket.description !== '' ? sendableText(ticket.description) : null,
        status: 'open',
      });
    if (!error) return raised(ticket);
    // A duplicate key is an earlier insert of this ticket only if the ticket can be read back.
    duplicate = isDuplicateKey(error);
    temporary = isDuplicateKey(error) || !isRefusal(error, status);
  } catch {
    // Nothing came back that says whether the ticket was stored.
    temporary = true;
  }
  if (!temporary) return 'refused';
  try {
    const check = await tolvane().from('maintenance_tickets').select('id').eq('id', ticket.id).maybeSingle();
    if (check.data) return raised(ticket);
    // The id is taken by a row this account cannot see: the ticket can never be stored under it.
    if (!check.error && duplicate) return 'refused';
    return 'unreachable';
  } catch {
    return 'unreachable';
  }
}
