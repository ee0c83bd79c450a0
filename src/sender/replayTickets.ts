/**
 * Raises an inspection's queued maintenance tickets in one insert that
 * leaves stored ids alone, each with the id it was given on the phone, and
 * moves those raised to the raised ones. Safe to repeat: a ticket whose
 * insert lost its answer is found stored (by reading it back) and counts as
 * raised once. An id taken by a row this account cannot see can never be
 * stored: that ticket stays queued and shown. When the insert is refused as
 * a whole, each ticket is sent on its own, so one ticket the backend refuses
 * never holds back the others.
 */
import { tolvane } from '@/backend/client';
import { isTemporaryFailure } from '@/backend/networkFailure';
import { readByIds } from '@/backend/readByIds';
import { sendableText } from '@/backend/sendableText';
import type { TicketPriority } from '@/backend/types';
import { followRaisedTicket } from '@/record/reviewRecord';
import { clearDraftTicket, type DraftTicket } from '@/outbox/queuedTickets';

import { inTurns } from './inTurns';
import { raiseMaintenanceTicket, type NewTicket } from './raiseMaintenanceTicket';

const TICKETS_AT_ONCE = 4;

function asNewTicket(ticket: DraftTicket): NewTicket {
  return {
    id: ticket.id,
    organizationId: ticket.organizationId,
    inspectionId: ticket.inspectionId,
    propertyId: ticket.propertyId,
    raisedBy: ticket.raisedBy,
    title: ticket.title,
    priority: ticket.priority as TicketPriority,
    description: ticket.description,
  };
}

/** The ids the backend holds after the insert: inserted now, or stored by an earlier one. Null: not known. */
async function insertTickets(tickets: readonly DraftTicket[]): Promise<Set<string> | 'refused' | null> {
  try {
    const { data, error, status } = await tolvane()
      .from('maintenance_tickets')
      .upsert(
        tickets.map((ticket) => ({
          id: ticket.id,
          organization_id: ticket.organizationId,
          inspection_id: ticket.inspectionId,
          property_id: ticket.propertyId ?? null,
          raised_by: ticket.raisedBy,
          title: sendableText(ticket.title),
          priority: ticket.priority as TicketPriority,
          description: ticket.description !== '' ? sendableText(ticket.description) : null,
          status: 'open' as const,
        })),
        { onConflict: 'id', ignoreDuplicates: true },
      )
      .select('id');
    if (error) return isTemporaryFailure(error, status) ? null : 'refused';
    const held = new Set((data ?? []).map((row) => row.id));
    const others = tickets.filter((ticket) => !held.has(ticket.id)).map((ticket) => ticket.id);
    if (others.length > 0) {
      const check = await readByIds(others, (chunk, from, to) =>
        tolvane().from('maintenance_tickets').select('id').in('id', chunk).order('id').range(from, to),
      );
      if (check.error) return null;
      for (const row of check.data ?? []) held.add(row.id);
    }
    return held;
  } catch {
    // Nothing came back that says whether they were stored: the next run finds out.
    return null;
  }
}

/** Moves a raised ticket out of the queue; false when the draft store fails (it stays queued, and counts as raised next time). */
function settle(ticket: DraftTicket): boolean {
  followRaisedTicket(ticket.inspectionId, { id: ticket.id, title: ticket.title, priority: ticket.priority, status: 'open' });
  try {
    clearDraftTicket(ticket.id);
    return true;
  } catch {
    return false;
  }
}

/** True when every ticket is raised and out of the queue. */
export async function replayTickets(tickets: readonly DraftTicket[]): Promise<boolean> {
  if (tickets.length === 0) return true;
  const held = await insertTickets(tickets);
  if (held === null) return false;
  if (held === 'refused') {
    if (tickets.length === 1) return false;
    // One by one, as the prompt raises a ticket: the ones the backend takes are raised.
    const outcomes = await inTurns(tickets, TICKETS_AT_ONCE, (ticket) => raiseMaintenanceTicket(asNewTicket(ticket)));
    let allRaised = true;
    for (const [index, ticket] of tickets.entries()) {
      if (outcomes[index] !== 'raised') allRaised = false;
      else {
        try {
          clearDraftTicket(ticket.id);
        } catch {
          allRaised = false;
        }
      }
    }
    return allRaised;
  }
  let allRaised = true;
  for (const ticket of tickets) {
    if (!held.has(ticket.id) || !settle(ticket)) allRaised = false;
  }
  return allRaised;
}
