/**
 * The submit: completes the inspection as its assigned agent, with the
 * review's fields and signatures, online or replayed from the outbox.
 */
import { tolvane } from '@/backend/client';
import { sendableText } from '@/backend/sendableText';
import { followInspectionChange } from '@/record/confirmedChanges';

import { wasSubmitted } from './wasSubmitted';
import { isRefusal } from './answers';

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
  /** When the agent submitted: now, or the moment a submit queued on the phone was made. */
  completedAt: string = new Date().toISOString(),
): Promise<'submitted' | 'failed' | 'not_assigned'> {
  const completion = {
    status: 'completed' as const,
    completed_at: completedAt,
    meter_water_reading: sendableText(submission.water),
    meter_electricity_reading: sendableText(submission.electricity),
    keys_received: submission.keys,
    remotes_received: submission.remotes,
    notes: submission.comments === null ? null : sendableText(submission.comments),
    signature_agent: submission.signatureAgent,
    signature_tenant: submission.signatureTenant,
  };
  const submitted = () => {
    followInspectionChange(inspectionId, completion);
    return 'submitted' as const;
  };
  try {
    const { data, error, status } = await tolvane()
      .from('inspections')
      .update(completion)
      .eq('id', inspectionId)
      .eq('agent_id', userId)
      // The changed row comes back so that an update that matched nothing
      // (an inspection assigned to someone else) isn't taken for a submit.
      .select('id');
    const outcome = error ? 'failed' : data && data.length > 0 ? 'submitted' : 'not_assigned';
    // An earlier submit whose answer was lost (or came after its deadline)
    // may have gone through: then this one finds the inspection completed.
    const unsure = error ? !isRefusal(error, status) : outcome === 'not_assigned';
    if (unsure && (await wasSubmitted(inspectionId, submission.signatureAgent))) return submitted();
    return outcome === 'submitted' ? submitted() : outcome;
  } catch {
    return 'failed';
  }
}
