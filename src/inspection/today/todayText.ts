/** The texts of the Today screen's header and offline-work banner. */

import type { OfflineDraftSummary } from '@/outbox/unsyncedWork';
import { countOf } from '@/ui/labels';

/** The account's first name: its full name up to the first space, "there" when it has none. */
export function firstName(fullName: string | null | undefined): string {
  if (fullName == null) return 'there';
  const space = fullName.indexOf(' ');
  return space === -1 ? fullName : fullName.slice(0, space);
}

/** Salutation by the local hour (0 to 23). */
export function salutation(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** "Good afternoon, Thandi" for the given moment. */
export function greetingLine(fullName: string | null | undefined, now: Date = new Date()): string {
  return `${salutation(now.getHours())}, ${firstName(fullName)}`;
}

/** "3 inspections today · 2 in progress", or "No inspections today". */
export function todaySubheader(today: readonly { status: string | null }[]): string {
  if (today.length === 0) return 'No inspections today';
  let text = `${countOf(today.length, 'inspection')} today`;
  const inProgress = today.filter((inspection) => inspection.status === 'in_progress').length;
  if (inProgress > 0) text += ` \u00b7 ${inProgress} in progress`;
  return text;
}

/** Queued edits, photos, tickets, starts or submits show the banner; a count of inspections alone never does. */
export function hasUnsyncedWork(summary: OfflineDraftSummary): boolean {
  return summary.edits > 0 || summary.photos > 0 || summary.tickets > 0 || summary.starts > 0 || summary.submits > 0;
}

/**
 * Where the queued work stands: the phone is offline, it is sending now, it
 * waits for its next try online, or some of it cannot go as it is (it waits
 * for the agent, whatever the connection).
 */
export type SendingState = 'offline' | 'sending' | 'waiting' | 'held';

/** The banner's state: a run under way says so; otherwise work the backend will not take outweighs the connection. */
export function sendingState(online: boolean, sending: boolean, held: boolean): SendingState {
  if (online && sending) return 'sending';
  if (held) return 'held';
  return online ? 'waiting' : 'offline';
}

/** The banner over unsynced work: how much there is, and when it goes (it is sent from wherever the agent is). */
export function unsyncedWorkText(summary: OfflineDraftSummary, state: SendingState): string {
  const work =
    `${countOf(summary.inspections, 'inspection')} with unsynced local work ` +
    `(${countOf(summary.edits, 'edit')}, ${countOf(summary.photos, 'photo')}` +
    // Tickets, starts and submits are named only when some are queued.
    `${summary.tickets > 0 ? `, ${countOf(summary.tickets, 'ticket')}` : ''}` +
    `${summary.starts > 0 ? `, ${countOf(summary.starts, 'start')}` : ''}` +
    `${summary.submits > 0 ? `, ${countOf(summary.submits, 'submit')}` : ''})`;
  if (state === 'sending') return `Sending\u2026 ${work}.`;
  if (state === 'offline') return `${work}. It will be sent when the phone is back online.`;
  if (state === 'held') return `${work}. Not all of it can be sent: tap to see why.`;
  return `${work}. Waiting to be sent.`;
}
