/**
 * A maintenance ticket raised from an item's prompt: inserted on the backend
 * while the phone counts as online (queued when the backend cannot be
 * reached), queued on the phone while it is offline. The next sync inserts a
 * queued one with the id its prompt made.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { queueTicket, recordRaisedTicket } from '@/outbox/queuedTickets';
import { raiseMaintenanceTicket, type NewTicket } from '@/sender/raiseMaintenanceTicket';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';

export interface ItemTicket extends NewTicket {
  /** The item the ticket was raised from (the phone remembers it; the ticket row does not). */
  itemId: string;
}

/**
 * `raised`: the backend holds it. `queued`: kept on the phone, offline.
 * `queuedOnline`: kept on the phone because the backend could not be reached
 * while the phone counts as online. `refused`: the backend answered and will
 * not store it; nothing is kept. `notQueued`: it was to be queued and the
 * phone could not keep it.
 */
export type TicketRaise = 'raised' | 'queued' | 'queuedOnline' | 'refused' | 'notQueued';

function queue(ticket: ItemTicket): boolean {
  try {
    queueTicket(ticket);
  } catch (error) {
    console.error('[raiseTicket] could not queue the ticket', error);
    return false;
  }
  notifyDraftsChanged();
  return true;
}

/** Raises the ticket, or queues it, by the connection as it is now. */
export async function raiseTicket(ticket: ItemTicket): Promise<TicketRaise> {
  if (!isOnlineNow()) return queue(ticket) ? 'queued' : 'notQueued';
  const { itemId, ...newTicket } = ticket;
  const outcome = await raiseMaintenanceTicket(newTicket);
  if (outcome === 'refused') return 'refused';
  if (outcome === 'unreachable') return queue(ticket) ? 'queuedOnline' : 'notQueued';
  try {
    recordRaisedTicket(ticket.id, ticket.inspectionId, itemId);
  } catch (error) {
    console.error('[raiseTicket] could not note the raised ticket', error);
  }
  return 'raised';
}
