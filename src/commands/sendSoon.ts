/**
 * A change was queued (the outbox and the record hold it): the sender sends
 * it now when the phone is online, and tries again on its backoff timer when
 * it cannot go yet; offline it waits for the connection. Work queued offline
 * is noted, so that only it is ever called "offline changes".
 */
import { isOnlineNow } from '@/offline/connectivity';
import { noteMadeOffline } from '@/outbox/madeOffline';
import { sendQueuedChange } from '@/sender/syncEverywhere';

/** The promise settles when the run the change went in has ended (never rejects). */
export function sendSoon(inspectionId: string): Promise<void> {
  if (!isOnlineNow()) noteMadeOffline(inspectionId);
  return sendQueuedChange(inspectionId);
}
