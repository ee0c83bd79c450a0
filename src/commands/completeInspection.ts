/**
 * The submit of a review: the inspection is completed on the backend while the
 * phone counts as online; offline, with both signatures given, the submit
 * waits in the outbox with each signature image not stored yet and the path
 * it will have (the next sync sends it last). Online, changes of the
 * inspection still in the outbox go first: a completed inspection takes no
 * more changes, so a submit that would overtake them waits behind them.
 */
import { signaturePath } from '@/backend/storage';
import { DATA_URL_PREFIX } from '@/backend/types';
import { isOnlineNow } from '@/offline/connectivity';
import { queueSubmit } from '@/outbox/queuedSubmits';
import { submitInspection, type Submission } from '@/sender/submitInspection';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';
import { hasAnyDraftsForInspection } from '@/outbox/unsyncedWork';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';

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

/** Whether changes of the inspection wait in the outbox; unknown counts as none (the submit then goes as usual). */
function queuedWorkOf(inspectionId: string): boolean {
  try {
    return hasAnyDraftsForInspection(inspectionId);
  } catch (error) {
    console.error('[completeInspection] could not read the outbox', error);
    return false;
  }
}

/** Submits the review, online or queued by the connection as it is now. */
export async function completeInspection(completion: Completion): Promise<CompletionOutcome> {
  const { agentSignature: agent, tenantSignature: tenant } = completion;
  if (!isOnlineNow() && agent != null && tenant != null) return queue(completion, agent, tenant);
  if (agent != null && tenant != null && queuedWorkOf(completion.inspectionId)) {
    await requestInspectionSync(completion.inspectionId);
    if (queuedWorkOf(completion.inspectionId)) {
      const queued = queue(completion, agent, tenant);
      // Sent after the work it waits behind, as soon as that goes through.
      if (queued === 'queued') void requestInspectionSync(completion.inspectionId);
      return queued;
    }
  }
  return submitInspection(completion.inspectionId, completion.userId, {
    ...completion.entries,
    signatureAgent: agent,
    signatureTenant: tenant,
  });
}
