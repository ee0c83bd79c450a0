/**
 * Review and submit's reads: the inspection's review record and the
 * maintenance tickets raised from it (the submit is sender/submitInspection). A successful read of the
 * review or the tickets refreshes the inspection's local record; a read that
 * fails for want of a connection is answered from the record.
 */
import { tolvane } from '@/backend/client';
import { isNetworkFailure } from '@/backend/networkFailure';
import type { Inspection, InspectionReview } from '@/backend/types';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { recordEra } from '@/record/localRecord';
import { recordReviewRead, recordTicketsRead, reviewOnPhoneIfAny, ticketsOnPhoneIfAny } from '@/record/reviewRecord';
import type { TicketSummaryRow } from '@/inspection/tickets/TicketsSummary';

const REVIEW_SELECT =
  'meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes, signature_agent, signature_tenant, status';

export type ReviewRecord = InspectionReview & Pick<Inspection, 'status'>;

export type ReviewRead = { ok: true; record: ReviewRecord | null; savedAt: string | null } | { ok: false; failure: unknown };

const REVIEW_COLUMNS = REVIEW_SELECT.split(', ') as (keyof ReviewRecord)[];

/** The review columns of an inspection's record (which other screens' reads add to). */
function reviewOf(value: Record<string, unknown>): ReviewRecord {
  const review: Record<string, unknown> = {};
  for (const column of REVIEW_COLUMNS) review[column] = value[column] ?? null;
  return review as unknown as ReviewRecord;
}

/** The inspection's review record; none when no inspection has that id. */
export async function loadReviewRecord(userId: string, inspectionId: string): Promise<ReviewRead> {
  const since = recordEra();
  let failure: unknown;
  try {
    const { data, error } = await tolvane().from('inspections').select(REVIEW_SELECT).eq('id', inspectionId).maybeSingle();
    if (!error) {
      const record = data as ReviewRecord | null;
      recordReviewRead(userId, inspectionId, record, since);
      return { ok: true, record, savedAt: null };
    }
    failure = error;
  } catch (thrown) {
    failure = thrown;
  }
  const onPhone = isNetworkFailure(failure) ? reviewOnPhoneIfAny(userId, inspectionId) : null;
  if (onPhone) return { ok: true, record: onPhone.value ? reviewOf(onPhone.value) : null, savedAt: onPhone.readAt };
  return { ok: false, failure };
}

/**
 * The tickets raised from the inspection on this phone without a connection,
 * still queued (oldest first); none when the draft store cannot be read.
 */
export function queuedReviewTickets(inspectionId: string): TicketSummaryRow[] {
  try {
    return getDraftTickets(inspectionId).map((ticket) => ({
      id: ticket.id,
      title: ticket.title,
      priority: ticket.priority,
      status: 'open',
      queued: true,
    }));
  } catch {
    return [];
  }
}

/** `read`, then the queued tickets it does not hold yet. */
function withQueued(read: readonly TicketSummaryRow[], inspectionId: string): TicketSummaryRow[] {
  const known = new Set(read.map((ticket) => ticket.id));
  return [...read, ...queuedReviewTickets(inspectionId).filter((ticket) => !known.has(ticket.id))];
}

/**
 * The tickets raised from the inspection, oldest first, then those still
 * queued on this phone; null when the backend's could not be read.
 */
export async function loadReviewTickets(userId: string, inspectionId: string): Promise<TicketSummaryRow[] | null> {
  const since = recordEra();
  let failure: unknown;
  try {
    const { data, error } = await tolvane()
      .from('maintenance_tickets')
      .select('id, title, priority, status')
      .eq('inspection_id', inspectionId)
      .order('created_at', { ascending: true });
    if (!error) {
      const tickets = (data ?? []) as TicketSummaryRow[];
      recordTicketsRead(userId, inspectionId, tickets, since);
      return withQueued(tickets, inspectionId);
    }
    failure = error;
  } catch (thrown) {
    failure = thrown;
  }
  const onPhone = isNetworkFailure(failure) ? ticketsOnPhoneIfAny(userId, inspectionId) : null;
  return onPhone ? withQueued(onPhone as TicketSummaryRow[], inspectionId) : null;
}
