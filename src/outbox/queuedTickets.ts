/**
 * Maintenance tickets in the outbox, each with the id made on the phone, and
 * the tickets this phone raised (a ticket row names no item, so the phone
 * remembers which item each came from).
 */
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { nowIso, outboxOwner } from './outboxAccount';

/** A maintenance ticket raised offline, waiting to be inserted with the id made on the phone. */
export interface DraftTicket {
  id: string;
  inspectionId: string;
  itemId: string;
  organizationId: string;
  propertyId: string | null;
  raisedBy: string;
  title: string;
  priority: string;
  description: string;
}

/** Where an item's ticket stands on this phone: waiting for a connection, or on the backend. */
export type ItemTicketState = 'queued' | 'raised';

/**
 * Queues a ticket raised without a connection. Safe to repeat: a ticket whose
 * id is already queued keeps its first form.
 */
export function queueTicket(ticket: DraftTicket): void {
  const at = nowIso();
  localDatabase().runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
     VALUES (?, 'ticket', ?, ?, ?, json_object('organizationId', ?, 'propertyId', ?, 'raisedBy', ?, 'title', ?, 'priority', ?, 'description', ?), ?, ?)
     ON CONFLICT (user_id, id) DO UPDATE SET payload = excluded.payload, updated_at = excluded.updated_at, failed_step = NULL
       WHERE outbox.failed_step IS NOT NULL`,
    ticket.id,
    outboxOwner(),
    ticket.inspectionId,
    ticket.itemId,
    ticket.organizationId,
    ticket.propertyId,
    ticket.raisedBy,
    ticket.title,
    ticket.priority,
    ticket.description,
    at,
    at,
  );
  notifyRecordChanged(ticket.inspectionId);
}

const TICKET_COLUMNS = `id, inspection_id AS inspectionId, item_id AS itemId,
  json_extract(payload, '$.organizationId') AS organizationId, json_extract(payload, '$.propertyId') AS propertyId,
  json_extract(payload, '$.raisedBy') AS raisedBy, json_extract(payload, '$.title') AS title,
  json_extract(payload, '$.priority') AS priority, json_extract(payload, '$.description') AS description`;

/** Every queued ticket of the inspection, in the order queued. */
export function getDraftTickets(inspectionId: string): DraftTicket[] {
  return localDatabase().getAllSync<DraftTicket>(
    `SELECT ${TICKET_COLUMNS} FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'ticket' AND failed_step IS NULL ORDER BY seq`,
    outboxOwner(),
    inspectionId,
  );
}

/** Moves a queued ticket that reached the backend to the raised ones; a missing id is no error. */
export function clearDraftTicket(ticketId: string): void {
  const db = localDatabase();
  db.withTransactionSync(() => {
    db.runSync(
      `INSERT INTO raised_tickets (id, inspection_id, item_id, raised_at, user_id)
       SELECT id, inspection_id, item_id, ?, user_id FROM outbox WHERE user_id = ? AND id = ? AND kind = 'ticket'
       ON CONFLICT (id) DO NOTHING`,
      nowIso(),
      outboxOwner(),
      ticketId,
    );
    db.runSync("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'ticket'", outboxOwner(), ticketId);
  });
  notifyRecordChanged();
}

/** The ticket state of each of those items that has one on this phone (queued wins over raised). */
export function getItemTicketStates(itemIds: readonly string[]): Record<string, ItemTicketState> {
  const states: Record<string, ItemTicketState> = {};
  if (itemIds.length === 0) return states;
  const db = localDatabase();
  const ids = JSON.stringify(itemIds);
  for (const row of db.getAllSync<{ item_id: string }>(
    'SELECT DISTINCT item_id FROM raised_tickets WHERE user_id = ? AND item_id IN (SELECT value FROM json_each(?))',
    outboxOwner(),
    ids,
  )) {
    states[row.item_id] = 'raised';
  }
  for (const row of db.getAllSync<{ item_id: string }>(
    "SELECT DISTINCT item_id FROM outbox WHERE kind = 'ticket' AND user_id = ? AND item_id IN (SELECT value FROM json_each(?))",
    outboxOwner(),
    ids,
  )) {
    states[row.item_id] = 'queued';
  }
  return states;
}

/** What became of a queued ticket: "sent" once it is no longer queued, "held" when the backend refused it, "queued" while it waits. */
export function ticketState(ticketId: string): 'sent' | 'queued' | 'held' {
  const row = localDatabase().getFirstSync<{ failed_step: string | null }>(
    "SELECT failed_step FROM outbox WHERE user_id = ? AND id = ? AND kind = 'ticket'",
    outboxOwner(),
    ticketId,
  );
  if (!row) return 'sent';
  return row.failed_step === null ? 'queued' : 'held';
}
