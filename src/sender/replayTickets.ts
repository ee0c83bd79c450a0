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
import { readByIds } from '@/backend/readByIds';
import { sendableText } from '@/backend/sendableText';
import type { TicketPriority } from '@/backend/types';
import { followRaisedTicket } from '@/record/reviewRecord';
import { clearDraftTicket, type DraftTicket } from '@/outbox/queuedTickets';
import { markChangeRefused } from '@/outbox/refusals';

import { inTurns } from './inTurns';
import { raiseMaintenanceTicket, type NewTicket } from './raiseMaintenanceTicket';
import { isRefusal } from './answers';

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
    if (error) return isRefusal(error, status) ? 'refused' : await storedOf(tickets);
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
    // Nothing came back that says whether they were stored: they are read back (else the next run finds out).
    return storedOf(tickets);
  }
}

/** The ids of those tickets the backend holds, read back; null when that is not known. */
async function storedOf(tickets: readonly DraftTicket[]): Promise<Set<string> | null> {
  try {
    const { data, error } = await readByIds(
      tickets.map((ticket) => ticket.id),
      (chunk, from, to) => tolvane().from('maintenance_tickets').select('id').in('id', chunk).order('id').range(from, to),
    );
    if (error) return null;
    const held = new Set((data ?? []).map((row) => row.id));
    return held.size > 0 ? held : null;
  } catch {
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

/**
 * What became of the tickets: all raised and out of the queue ("sent"); some
 * refused by the backend and held for the agent, the rest raised ("held");
 * or some to be sent again ("kept").
 */
export type TicketsSent = 'sent' | 'held' | 'kept';

/** Holds a ticket the backend refused: shown with its reason, never sent again on the timer. */
function hold(ticket: DraftTicket): void {
  try {
    markChangeRefused(ticket.id);
  } catch (error) {
    console.error('[replayTickets] could not hold a refused ticket', error);
  }
}

export async function replayTickets(tickets: readonly DraftTicket[]): Promise<TicketsSent> {
  if (tickets.length === 0) return 'sent';
  const held = await insertTickets(tickets);
  if (held === null) return 'kept';
  if (held === 'refused') {
    // One by one, as the prompt raises a ticket: the ones the backend takes are raised, the ones it refuses are held.
    const outcomes =
      tickets.length === 1
        ? ['refused' as const]
        : await inTurns(tickets, TICKETS_AT_ONCE, (ticket) => raiseMaintenanceTicket(asNewTicket(ticket)));
    let result: TicketsSent = 'sent';
    for (const [index, ticket] of tickets.entries()) {
      const outcome = outcomes[index];
      if (outcome === 'refused') {
        hold(ticket);
        if (result === 'sent') result = 'held';
      } else if (outcome !== 'raised') result = 'kept';
      else {
        try {
          clearDraftTicket(ticket.id);
        } catch {
          result = 'kept';
        }
      }
    }
    return result;
  }
  let result: TicketsSent = 'sent';
  for (const ticket of tickets) {
    if (!held.has(ticket.id) || !settle(ticket)) result = 'kept';
  }
  return result;
}
