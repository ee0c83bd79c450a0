/**
 * Submits in the outbox: an inspection submitted without a connection, with
 * what it sends and the signature images not yet stored (kept apart, each
 * read on its own: they are large).
 */
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { nowIso, outboxOwner } from './outboxAccount';

/** What a submit made offline sends: the review's fields and where each signature is to be stored. */
export interface DraftSubmission {
  water: string;
  electricity: string;
  keys: number | null;
  remotes: number | null;
  comments: string | null;
  /** The object path the agent's signature is stored under (or the stored value it already had). */
  signatureAgent: string;
  signatureTenant: string;
}

/** A submit made offline: who made it, what it sends, and the signature images not yet stored. */
export interface DraftSubmit {
  inspectionId: string;
  userId: string;
  organizationId: string;
  submission: DraftSubmission;
  /** When the agent submitted (the moment the submit was queued); the inspection's completion time. */
  madeAt?: string;
}

export type SignatureSigner = 'agent' | 'tenant';

const submitId = (inspectionId: string) => `submit:${inspectionId}`;
const imageColumn = (signer: SignatureSigner) => (signer === 'agent' ? 'attachment_1' : 'attachment_2');

/**
 * Queues the submit of an inspection made offline, with the signature images
 * still to be stored (null for a signature already stored). A submit queued
 * again replaces the earlier one.
 */
export function queueSubmit(submit: DraftSubmit, images: { agent: string | null; tenant: string | null }): void {
  const at = nowIso();
  localDatabase().runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, payload, attachment_1, attachment_2, made_at, updated_at)
     VALUES (?, 'submit', ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, id) DO UPDATE SET payload = excluded.payload, made_at = excluded.made_at,
       attachment_1 = excluded.attachment_1, attachment_2 = excluded.attachment_2, updated_at = excluded.updated_at`,
    submitId(submit.inspectionId),
    outboxOwner(),
    submit.inspectionId,
    JSON.stringify({ userId: submit.userId, organizationId: submit.organizationId, submission: submit.submission }),
    images.agent,
    images.tenant,
    at,
    at,
  );
  notifyRecordChanged(submit.inspectionId);
}

/** The inspection's submit made offline and not yet sent, or null. */
export function getDraftSubmit(inspectionId: string): DraftSubmit | null {
  const row = localDatabase().getFirstSync<{ user_id: string; payload: string; made_at: string }>(
    "SELECT user_id, payload, made_at FROM outbox WHERE user_id = ? AND id = ? AND kind = 'submit'",
    outboxOwner(),
    submitId(inspectionId),
  );
  if (!row) return null;
  const { userId, organizationId, submission } = JSON.parse(row.payload) as {
    userId?: string;
    organizationId: string;
    submission: DraftSubmission;
  };
  // A submit carried over from an older install names its agent in the row only.
  return { inspectionId, userId: userId ?? row.user_id, organizationId, submission, madeAt: row.made_at };
}

/** The signature image of a queued submit still to be stored, or null. */
export function getDraftSubmitImage(inspectionId: string, signer: SignatureSigner): string | null {
  const row = localDatabase().getFirstSync<{ image: string | null }>(
    `SELECT ${imageColumn(signer)} AS image FROM outbox WHERE user_id = ? AND id = ? AND kind = 'submit'`,
    outboxOwner(),
    submitId(inspectionId),
  );
  return row?.image ?? null;
}

/** Notes that a queued submit's signature image is stored: it is not uploaded again. */
export function markDraftSubmitImageStored(inspectionId: string, signer: SignatureSigner): void {
  localDatabase().runSync(
    `UPDATE outbox SET ${imageColumn(signer)} = NULL WHERE user_id = ? AND id = ? AND kind = 'submit'`,
    outboxOwner(),
    submitId(inspectionId),
  );
  notifyRecordChanged(inspectionId);
}

/** Deletes the inspection's queued submit; a missing one is no error. */
export function clearDraftSubmit(inspectionId: string): void {
  localDatabase().runSync("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'submit'", outboxOwner(), submitId(inspectionId));
  notifyRecordChanged(inspectionId);
}

/** Whether a submit of the inspection made offline waits to be sent. */
export function isSubmitQueued(inspectionId: string): boolean {
  return (
    localDatabase().getFirstSync(
      "SELECT id FROM outbox WHERE user_id = ? AND id = ? AND kind = 'submit'",
      outboxOwner(),
      submitId(inspectionId),
    ) !== null
  );
}
