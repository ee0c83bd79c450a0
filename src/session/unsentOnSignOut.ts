/**
 * What signing out asks first while the account has work not sent yet (from
 * the profile and from the gate screens alike): the work is not lost, but the
 * agent is told before.
 */
import { unsentChangesOf } from '@/outbox/unsyncedWork';

/** The question (a negative count: the phone could not count the work). */
export function unsentOnSignOut(changes: number): string {
  if (changes < 0) return 'You may have changes that are not sent yet. They stay on this phone and are sent when you sign in again.';
  return changes === 1
    ? 'You have 1 change that is not sent yet. It stays on this phone and is sent when you sign in again.'
    : `You have ${changes} changes that are not sent yet. They stay on this phone and are sent when you sign in again.`;
}

/** The account's changes not sent yet, counted now; -1 when the phone cannot count them (then the agent is asked as if some were left). */
export function unsentBeforeSignOut(userId: string): number {
  try {
    return unsentChangesOf(userId);
  } catch {
    return -1;
  }
}
