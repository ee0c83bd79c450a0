/**
 * After a submit whose answer never came (a dropped connection, a request
 * past its deadline), whether the inspection was completed by that very
 * submit all the same: completed, with the agent signature it carried.
 */
import { tolvane } from '@/backend/client';

export async function wasSubmitted(inspectionId: string, agentSignature: string | null): Promise<boolean> {
  const { data, error } = await tolvane().from('inspections').select('status, signature_agent').eq('id', inspectionId).maybeSingle();
  if (error || !data) return false;
  return data.status === 'completed' && data.signature_agent === agentSignature;
}
