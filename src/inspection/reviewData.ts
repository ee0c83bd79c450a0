/**
 * Review and submit's reads and writes: the inspection's review record, the
 * maintenance tickets raised from it, and the submit. A successful read of the
 * record is kept as its saved copy, and so is the tickets list; a read that
 * fails for want of a connection is answered from them.
 */
import { tolvane } from '@/backend/client';
import { isTemporaryFailure } from '@/backend/networkFailure';
import type { Inspection, InspectionReview } from '@/backend/types';
import { getDraftTickets } from '@/offline/draftStore';
import { copyForFailure, copyKeys, keepCopy, savedCopiesEra } from '@/offline/savedCopies';

import type { TicketSummaryRow } from './TicketsSummary';
import { wasSubmitted } from './wasSubmitted';

const REVIEW_SELECT =
  'meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes, signature_agent, signature_tenant, status';

export type ReviewRecord = InspectionReview & Pick<Inspection, 'status'>;

export type ReviewRead = { ok: true; record: ReviewRecord | null; savedAt: string | null } | { ok: false; failure: unknown };

const ticketsKey = (inspectionId: string) => `${copyKeys.review(inspectionId)}:tickets`;

/** The inspection's review record; none when no inspection has that id. */
export async function loadReviewRecord(userId: string, inspectionId: string): Promise<ReviewRead> {
  const since = savedCopiesEra();
  let failure: unknown;
  try {
    const { data, error } = await tolvane().from('inspections').select(REVIEW_SELECT).eq('id', inspectionId).maybeSingle();
    if (!error) {
      const record = data as ReviewRecord | null;
      keepCopy(userId, copyKeys.review(inspectionId), record, since);
      return { ok: true, record, savedAt: null };
    }
    failure = error;
  } catch (thrown) {
    failure = thrown;
  }
  const copy = copyForFailure<ReviewRecord | null>(userId, copyKeys.review(inspectionId), failure);
  if (copy) return { ok: true, record: copy.value, savedAt: copy.savedAt };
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
  const since = savedCopiesEra();
  let failure: unknown;
  try {
    const { data, error } = await tolvane()
      .from('maintenance_tickets')
      .select('id, title, priority, status')
      .eq('inspection_id', inspectionId)
      .order('created_at', { ascending: true });
    if (!error) {
      const tickets = (data ?? []) as TicketSummaryRow[];
      keepCopy(userId, ticketsKey(inspectionId), tickets, since);
      return withQueued(tickets, inspectionId);
    }
    failure = error;
  } catch (thrown) {
    failure = thrown;
  }
  const copy = copyForFailure<TicketSummaryRow[]>(userId, ticketsKey(inspectionId), failure);
  return copy ? withQueued(copy.value, inspectionId) : null;
}

export interface Submission {
  water: string;
  electricity: string;
  keys: number | null;
  remotes: number | null;
  comments: string | null;
  signatureAgent: string | null;
  signatureTenant: string | null;
}

/**
 * Completes the inspection as its assigned agent. "not_assigned" when the
 * update went through but changed no row (the inspection is someone else's).
 */
export async function submitInspection(
  inspectionId: string,
  userId: string,
  submission: Submission,
): Promise<'submitted' | 'failed' | 'not_assigned'> {
  try {
    const { data, error, status } = await tolvane()
      .from('inspections')
      .update({
        status: 'completed',
        completed_at: new Date().toISOString(),
        meter_water_reading: submission.water,
        meter_electricity_reading: submission.electricity,
        keys_received: submission.keys,
        remotes_received: submission.remotes,
        notes: submission.comments,
        signature_agent: submission.signatureAgent,
        signature_tenant: submission.signatureTenant,
      })
      .eq('id', inspectionId)
      .eq('agent_id', userId)
      // The changed row comes back so that an update that matched nothing
      // (an inspection assigned to someone else) isn't taken for a submit.
      .select('id');
    const outcome = error ? 'failed' : data && data.length > 0 ? 'submitted' : 'not_assigned';
    // An earlier submit whose answer was lost (or came after its deadline)
    // may have gone through: then this one finds the inspection completed.
    const unsure = error ? isTemporaryFailure(error, status) : outcome === 'not_assigned';
    if (unsure && (await wasSubmitted(inspectionId, submission.signatureAgent))) return 'submitted';
    return outcome;
  } catch {
    return 'failed';
  }
}
