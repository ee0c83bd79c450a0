import { useCallback, useState } from 'react';

import { completeInspection } from '@/commands/completeInspection';
import { useDraftsChanged } from '@/sender/syncEverywhere';
import { useAuth } from '@/session/AuthContext';
import { useBusyAction } from '@/ui/hooks/useBusyAction';
import { useMounted } from '@/ui/hooks/useMounted';

import { submitQueued } from './submitQueued';
import type { ReviewEntries } from './useReviewForm';

export const SUBMIT_FAILED = 'Failed to submit. Please try again.';
/** The update went through but changed no row: the inspection is not this agent's to complete. */
export const SUBMIT_NOT_ASSIGNED = 'This inspection is not assigned to you, so it could not be submitted.';
export const SUBMIT_QUEUE_FAILED = 'Could not save the submit on this phone. Please try again.';

interface SubmitOptions {
  entries: ReviewEntries;
  /** What each signature column gets: an object path, or the image itself when it was signed offline. */
  agentSignature: string | null;
  tenantSignature: string | null;
  canSubmit: boolean;
  onSubmitted: () => void;
  /** The submit queued on this phone has reached the backend. */
  onQueueSent: () => void;
}

export interface ReviewSubmit {
  submitting: boolean;
  error: string | null;
  /** The submit waits on this phone for the connection. */
  queued: boolean;
  submit: () => void;
}

/**
 * The submit: online it completes the inspection; offline it waits on the
 * phone, with each signature image not stored yet and the path it will have.
 */
export function useReviewSubmit(
  inspectionId: string,
  { entries, agentSignature, tenantSignature, canSubmit, onSubmitted, onQueueSent }: SubmitOptions,
): ReviewSubmit {
  const { userId, organizationId } = useAuth();
  const isMounted = useMounted();
  const { busy: submitting, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const [queued, setQueued] = useState(() => submitQueued(inspectionId));

  const submit = useCallback(() => {
    if (!canSubmit) return;
    void run(async () => {
      setError(null);
      const outcome = await completeInspection({ inspectionId, userId, organizationId, entries, agentSignature, tenantSignature });
      if (outcome === 'queued') {
        setQueued(true);
        return;
      }
      if (outcome === 'notQueued') {
        setError(SUBMIT_QUEUE_FAILED);
        return;
      }
      if (!isMounted()) return;
      if (outcome === 'submitted') onSubmitted();
      else setError(outcome === 'failed' ? SUBMIT_FAILED : SUBMIT_NOT_ASSIGNED);
    });
  }, [canSubmit, run, inspectionId, userId, organizationId, entries, agentSignature, tenantSignature, isMounted, onSubmitted]);

  // The queued submit reached the backend (a sync anywhere in the app).
  useDraftsChanged(
    useCallback(() => {
      if (!queued || submitQueued(inspectionId)) return;
      setQueued(false);
      onQueueSent();
    }, [inspectionId, queued, onQueueSent]),
  );

  return { submitting, error, queued, submit };
}
