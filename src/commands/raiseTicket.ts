/**
 * A maintenance ticket raised from an item's prompt: queued in the outbox
 * first, online too, with the id its prompt made, then sent by the sender (at
 * once while the phone is online).
 */
import { isOnlineNow } from '@/offline/connectivity';
import { queueTicket, ticketState } from '@/outbox/queuedTickets';
import type { NewTicket } from '@/sender/raiseMaintenanceTicket';

import { sendSoon } from './sendSoon';

export interface ItemTicket extends NewTicket {
  /** The item the ticket was raised from (the phone remembers it; the ticket row does not). */
  itemId: string;
}

/**
 * `raised`: the backend holds it. `queued`: kept on the phone, offline.
 * `queuedOnline`: kept on the phone because the backend could not take it
 * yet while the phone counts as online (the sender tries again). `refused`:
 * the backend will not store it; it is held on the phone for the agent.
 * `notQueued`: the phone could not keep it.
 */
export type TicketRaise = 'raised' | 'queued' | 'queuedOnline' | 'refused' | 'notQueued';

/** Queues the ticket and has it sent; online, told once the sender's run has ended. */
export async function raiseTicket(ticket: ItemTicket): Promise<TicketRaise> {
  const offline = !isOnlineNow();
  try {
    queueTicket(ticket);
  } catch (error) {
    console.error('[raiseTicket] could not queue the ticket', error);
    return 'notQueued';
  }
  await sendSoon(ticket.inspectionId);
  if (offline) return 'queued';
  let state: ReturnType<typeof ticketState>;
  try {
    state = ticketState(ticket.id);
  } catch {
    // Unknown: it is queued, as far as the phone can tell.
    state = 'queued';
  }
  return state === 'sent' ? 'raised' : state === 'held' ? 'refused' : 'queuedOnline';
}
