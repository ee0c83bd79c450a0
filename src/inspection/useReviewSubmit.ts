import { useCallback, useState } from 'react';

import { signaturePath } from '@/backend/storage';
import { DATA_URL_PREFIX } from '@/backend/types';
import { queueSubmit } from '@/outbox/queuedSubmits';
import { notifyDraftsChanged, useDraftsChanged } from '@/sender/syncEverywhere';
import { useAuth } from '@/session/AuthContext';
import { useBusyAction } from '@/ui/useBusyAction';
import { useMounted } from '@/ui/useMounted';

import { submitInspection } from '@/sender/submitInspection';
import { submitQueued } from './submitQueued';
import type { ReviewEntries } from './useReviewForm';

export const SUBMIT_FAILED = 'Failed to submit. Please try again.';
/** The update went through but changed no row: the inspection is not this agent's to complete. */
export const SUBMIT_NOT_ASSIGNED = 'This inspection is not assigned to you, so it could not be submitted.';
export const SUBMIT_QUEUE_FAILED = 'Could not save the submit on this phone. Please try again.';

interface SubmitOptions {
  isOnline: boolean;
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
  { isOnline, entries, agentSignature, tenantSignature, canSubmit, onSubmitted, onQueueSent }: SubmitOptions,
): ReviewSubmit {
  const { userId, organizationId } = useAuth();
  const isMounted = useMounted();
  const { busy: submitting, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const [queued, setQueued] = useState(() => submitQueued(inspectionId));

  const queue = useCallback(
    (agent: string, tenant: string) => {
      const inline = (value: string) => value.startsWith(DATA_URL_PREFIX);
      try {
        queueSubmit(
          {
            inspectionId,
            userId,
            organizationId,
            submission: {
              ...entries,
              signatureAgent: inline(agent) ? signaturePath(organizationId, inspectionId, 'agent') : agent,
              signatureTenant: inline(tenant) ? signaturePath(organizationId, inspectionId, 'tenant') : tenant,
            },
          },
          { agent: inline(agent) ? agent : null, tenant: inline(tenant) ? tenant : null },
        );
      } catch (thrown) {
        console.error('[SubmitScreen] could not queue the submit', thrown);
        setError(SUBMIT_QUEUE_FAILED);
        return;
      }
      setQueued(true);
      notifyDraftsChanged();
    },
    [entries, inspectionId, userId, organizationId],
  );

  const send = useCallback(async () => {
    const outcome = await submitInspection(inspectionId, userId, {
      ...entries,
      signatureAgent: agentSignature,
      signatureTenant: tenantSignature,
    });
    if (!isMounted()) return;
    if (outcome === 'submitted') onSubmitted();
    else setError(outcome === 'failed' ? SUBMIT_FAILED : SUBMIT_NOT_ASSIGNED);
  }, [entries, agentSignature, tenantSignature, inspectionId, userId, isMounted, onSubmitted]);

  const submit = useCallback(() => {
    if (!canSubmit) return;
    void run(async () => {
      setError(null);
      if (!isOnline && agentSignature != null && tenantSignature != null) queue(agentSignature, tenantSignature);
      else await send();
    });
  }, [canSubmit, isOnline, agentSignature, tenantSignature, run, queue, send]);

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
