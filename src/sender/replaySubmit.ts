/**
 * Replays a submit made offline: stores each signature image not stored yet
 * under the path chosen when the agent submitted (replacing it is harmless,
 * so a lost answer only means storing it again), then sends the submit.
 */
import { stripDataUrlPrefix, uploadBase64 } from '@/backend/storage';
import { wasSubmitted } from '@/sender/wasSubmitted';
import {
  clearDraftSubmit,
  getDraftSubmitImage,
  markDraftSubmitImageStored,
  type DraftSubmit,
  type SignatureSigner,
} from '@/outbox/queuedSubmits';

import { submitInspection } from './submitInspection';

const SIGNERS: readonly SignatureSigner[] = ['agent', 'tenant'];

/** True once the inspection is completed by this submit and its draft cleared; false leaves it queued. */
export async function replaySubmit(submit: DraftSubmit): Promise<boolean> {
  const { inspectionId, submission } = submit;
  try {
    for (const signer of SIGNERS) {
      const image = getDraftSubmitImage(inspectionId, signer);
      if (image === null) continue;
      const path = signer === 'agent' ? submission.signatureAgent : submission.signatureTenant;
      await uploadBase64(path, stripDataUrlPrefix(image), 'image/png');
      markDraftSubmitImageStored(inspectionId, signer);
    }
    // The inspection was completed when the agent submitted, not when the phone got through.
    const outcome = await submitInspection(inspectionId, submit.userId, submission, submit.madeAt);
    if (outcome !== 'submitted') return false;
    clearDraftSubmit(inspectionId);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a completed inspection was completed by this very submit (a run
 * whose answer was lost): it then counts as sent, not as a conflict.
 */
export async function completedBySubmit(submit: DraftSubmit): Promise<boolean> {
  try {
    if (!(await wasSubmitted(submit.inspectionId, submit.submission.signatureAgent))) return false;
    clearDraftSubmit(submit.inspectionId);
    return true;
  } catch {
    return false;
  }
}
