/**
 * The agent gives up what the phone still holds of an inspection: every
 * change waiting to be sent, its photos' own copies and the backend's refusal
 * of them. Nothing is sent.
 */
import { discardDraftsForInspection } from '@/outbox/unsyncedWork';

export function discardUnsentWork(inspectionId: string): void {
  discardDraftsForInspection(inspectionId);
}
