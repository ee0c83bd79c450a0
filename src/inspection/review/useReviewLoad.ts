import { useCallback, useEffect, useState } from 'react';

import { isNetworkFailure } from '@/backend/networkFailure';
import { useAuth } from '@/session/AuthContext';
import { failureMessage } from '@/ui/feedback/failureMessage';
import { showToast } from '@/ui/feedback/toast';
import { useLoadSequence } from '@/ui/hooks/useLoadSequence';
import { useLatest } from '@/ui/hooks/useLatest';
import { screenLoadStarted } from '@/ui/screenLoads';
import { resolveExistingSignature, type ResolvedSignature } from '@/inspection/signatures/resolveExistingSignature';
import type { TicketSummaryRow } from '@/inspection/tickets/TicketsSummary';

import { loadReviewRecord, loadReviewTickets, queuedReviewTickets, type ReviewRecord } from './reviewData';

export const TICKETS_LOAD_FAILED = 'Could not load maintenance tickets for this inspection.';

/** Where the load puts what the inspection already holds. Each must keep its identity between redraws. */
export interface ReviewLoadTargets {
  fillForm: (record: ReviewRecord) => void;
  restoreSignatures: (agent: ResolvedSignature, tenant: ResolvedSignature) => void;
  /** The inspection is completed already. */
  markSubmitted: () => void;
}

export interface ReviewLoad {
  loading: boolean;
  error: { message: string | undefined } | null;
  tickets: TicketSummaryRow[];
  /** When the saved copy shown was read; null for a fresh read. */
  savedAt: string | null;
  /** Puts the spinner back and loads again ("Retry", or a queued submit that went through). */
  reload: () => void;
}

/**
 * The review's load: the inspection's stored review (or its saved copy) into
 * the form and the signatures, then the tickets raised from it. Loads once
 * per inspection (a new id remounts the screen), not on every return to it.
 */
export function useReviewLoad(
  inspectionId: string,
  isOnline: boolean,
  { fillForm, restoreSignatures, markSubmitted }: ReviewLoadTargets,
): ReviewLoad {
  const { userId } = useAuth();
  const { begin } = useLoadSequence();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<ReviewLoad['error']>(null);
  const [tickets, setTickets] = useState<TicketSummaryRow[]>([]);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  // Read when the answer comes, without a new load for every change of the connection.
  const isOnlineRef = useLatest(isOnline);

  // The screen starts out loading; a reload puts the spinner back before it calls this.
  const loadExisting = useCallback(async () => {
    const current = begin();
    // Reads in the background wait while the review loads.
    const ended = screenLoadStarted();
    try {
      const read = await loadReviewRecord(userId, inspectionId);
      if (!current()) return;
      // Never read on this phone and the backend out of reach: an inspection worked offline from its start
      // can still be reviewed and submitted there, from an empty form.
      const unreachable = !read.ok && isNetworkFailure(read.failure) && !isOnlineRef.current;
      if (!read.ok && !unreachable) {
        setError({ message: failureMessage(read.failure) });
        setLoading(false);
        return;
      }
      setSavedAt(read.ok ? read.savedAt : null);
      const record = read.ok ? read.record : null;
      if (record) {
        fillForm(record);
        const [agent, tenant] = await Promise.all([
          resolveExistingSignature(record.signature_agent),
          resolveExistingSignature(record.signature_tenant),
        ]);
        if (!current()) return;
        restoreSignatures(agent, tenant);
        if (record.status === 'completed') markSubmitted();
      }

      const ticketsRead = await loadReviewTickets(userId, inspectionId);
      if (!current()) return;
      if (!ticketsRead) showToast(TICKETS_LOAD_FAILED);
      // Those queued here are known without the backend.
      setTickets(ticketsRead ?? queuedReviewTickets(inspectionId));
      setLoading(false);
    } catch (thrown) {
      if (!current()) return;
      setError({ message: failureMessage(thrown) });
      setLoading(false);
    } finally {
      ended();
    }
  }, [begin, inspectionId, userId, fillForm, restoreSignatures, markSubmitted, isOnlineRef]);

  // Every state change of the load comes after a request answers.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadExisting();
  }, [loadExisting]);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    void loadExisting();
  }, [loadExisting]);

  return { loading, error, tickets, savedAt, reload };
}
