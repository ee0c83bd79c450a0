/**
 * The submit of a review: the inspection is completed on the backend while the
 * phone counts as online; offline, with both signatures given, the submit
 * waits in the outbox with each signature image not stored yet and the path
 * it will have (the next sync sends it last).
 */
import { signaturePath } from '@/backend/storage';
import { DATA_URL_PREFIX } from '@/backend/types';
import { isOnlineNow } from '@/offline/connectivity';
import { queueSubmit } from '@/outbox/queuedSubmits';
import { submitInspection, type Submission } from '@/sender/submitInspection';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';

export interface Completion {
  inspectionId: string;
  userId: string;
  organizationId: string;
  entries: Pick<Submission, 'water' | 'electricity' | 'keys' | 'remotes' | 'comments'>;
  /** What each signature column gets: an object path, or the image itself when it was signed offline. */
  agentSignature: string | null;
  tenantSignature: string | null;
}

/**
 * What the submit did online (see submitInspection); `queued`: it waits on the
 * phone; `notQueued`: the phone could not keep it.
 */
export type CompletionOutcome = 'submitted' | 'failed' | 'not_assigned' | 'queued' | 'notQueued';

function queue({ inspectionId, userId, organizationId, entries }: Completion, agent: string, tenant: string): CompletionOutcome {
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
    console.error('[completeInspection] could not queue the submit', thrown);
    return 'notQueued';
  }
  notifyDraftsChanged();
  return 'queued';
}

/** Submits the review, online or queued by the connection as it is now. */
export async function completeInspection(completion: Completion): Promise<CompletionOutcome> {
  const { agentSignature: agent, tenantSignature: tenant } = completion;
  if (!isOnlineNow() && agent != null && tenant != null) return queue(completion, agent, tenant);
  return submitInspection(completion.inspectionId, completion.userId, {
    ...completion.entries,
    signatureAgent: agent,
    signatureTenant: tenant,
  });
}
