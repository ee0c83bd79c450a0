/**
 * A submit queued on the phone as the review queues it offline: set readings
 * and keys, both signatures kept as images and bound for their storage paths.
 */
import { queueSubmit } from '@/outbox/queuedSubmits';

/** Where the queued submit's signature of `signer` is to be stored. */
export function queuedSignaturePath(organizationId: string, inspectionId: string, signer: 'agent' | 'tenant'): string {
  return `${organizationId}/${inspectionId}/signatures/${signer}-1.png`;
}

export function queueSignedSubmit(target: { inspectionId: string; userId: string; organizationId: string }, image: string): void {
  const { inspectionId, organizationId } = target;
  queueSubmit(
    {
      ...target,
      submission: {
        water: '1',
        electricity: '2',
        keys: 1,
        remotes: 0,
        comments: null,
        signatureAgent: queuedSignaturePath(organizationId, inspectionId, 'agent'),
        signatureTenant: queuedSignaturePath(organizationId, inspectionId, 'tenant'),
      },
    },
    { agent: image, tenant: image },
  );
}
