/**
 * Replays an inspection's offline work against the backend: a start made
 * offline first (its rooms and items must exist before anything else of
 * theirs is sent), then queued ratings and notes (in bulk, see replayEdits),
 * then queued photos (uploaded a few at a time, recorded in one insert), then
 * queued maintenance tickets (in one insert), and last a submit made
 * offline. Each draft that
 * went through is cleared; one that failed stays queued for the next run.
 * Only the signed-in account's work is sent. An inspection that no longer
 * takes it (completed by someone else, assigned to someone else, cancelled on
 * the platform, or no longer there) gets none of it: the outcome is
 * "conflict", the reason is kept (see refusals) and the work stays.
 *
 * The room screen starts runs only through `requestInspectionSync`, which
 * keeps two runs for one inspection from replaying the same drafts at once.
 */
import { useSyncExternalStore } from 'react';

import { tolvane } from '@/backend/client';
import { getDraftEdits, hasHeldEdits, releaseHeldEdits } from '@/outbox/queuedEdits';
import { clearPhotoRemoval, getPhotoRemovals, getDraftPhotos, getFailedDraftPhotoIds } from '@/outbox/queuedPhotos';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { getDraftStart } from '@/outbox/queuedStarts';
import { getDraftSubmit } from '@/outbox/queuedSubmits';
import { outboxAccount } from '@/outbox/outboxAccount';
import { clearRefusal, markChangeRefused, recordRefusal, refusalOf, type RefusalReason } from '@/outbox/refusals';
import { hasRoomChanges } from '@/outbox/queuedRoomChanges';
import { hasHeldWorkOf } from '@/outbox/unsyncedWork';

import { signInAgainSince, signInMark } from './answers';
import { removeStoredPhoto } from './itemPhotoWrites';
import { replayEdits } from './replayEdits';
import { replayPhotos } from './replayPhotos';
import { replayStart } from './replayStart';
import { sendRoomChanges } from './sendRoomChanges';
import { completedBySubmit, replaySubmit } from './replaySubmit';
import { replayTickets } from './replayTickets';

export type SyncOutcome = 'nothing' | 'failed' | 'conflict' | 'partial' | 'synced';

interface InspectionState {
  status: string;
  agent_id: string | null;
}

/** The inspection's status and agent as the backend has them, null when it has none for this account; raises when unknown. */
async function inspectionState(inspectionId: string): Promise<InspectionState | null> {
  const { data, error } = await tolvane().from('inspections').select('status, agent_id').eq('id', inspectionId).maybeSingle();
  if (error) throw error;
  return data;
}

/** Why the inspection refuses the account's work; null when it takes it; undefined when that is not known now. */
async function refusalReasonOf(inspectionId: string): Promise<RefusalReason | null | undefined> {
  let inspection: InspectionState | null;
  try {
    inspection = await inspectionState(inspectionId);
  } catch {
    return undefined;
  }
  if (!inspection) return 'gone';
  if (inspection.status === 'completed') return 'completed';
  if (inspection.status === 'cancelled') return 'cancelled';
  const account = outboxAccount();
  if (account !== null && inspection.agent_id !== account) return 'reassigned';
  return null;
}

/**
 * One run over the drafts of the inspection as they stand at its start.
 * A failure of the draft store while reading the drafts or clearing an edit
 * is raised to the caller.
 */
export async function syncInspectionDrafts(inspectionId: string): Promise<SyncOutcome> {
  let edits = getDraftEdits(inspectionId);
  // Photos that failed for good wait for the agent, not for another run.
  const failedForGood = getFailedDraftPhotoIds(inspectionId);
  let photos = getDraftPhotos(inspectionId).filter((photo) => !failedForGood.has(photo.id));
  let tickets = getDraftTickets(inspectionId);
  const removals = getPhotoRemovals(inspectionId);
  const start = getDraftStart(inspectionId);
  const submit = getDraftSubmit(inspectionId);
  const roomChanges = hasRoomChanges(inspectionId);
  if (!start && !submit && !roomChanges && edits.length === 0 && photos.length === 0 && tickets.length === 0 && removals.length === 0) {
    return 'nothing';
  }

  // A change that meets a 401 stops the run: the rest waits for a renewed session, nothing is refused.
  const mark = signInMark();
  // The inspection no longer takes this account's work: nothing is sent, all of it stays.
  const refused = (reason: RefusalReason): SyncOutcome => {
    recordRefusal(inspectionId, reason);
    return 'conflict';
  };

  // Ratings and notes alone (a tap online, most often) go in one request:
  // the items' rows answer for the inspection, since an item of an
  // inspection that no longer takes the work changes no row. Only then is
  // the inspection asked why.
  const editsOnly =
    !start && !submit && !roomChanges && photos.length === 0 && tickets.length === 0 && removals.length === 0 && failedForGood.size === 0;
  if (editsOnly && refusalOf(inspectionId) === null) {
    if (await replayEdits(inspectionId, edits)) return 'synced';
    if (signInAgainSince(mark)) return 'failed';
    if (!hasHeldEdits(inspectionId)) return 'partial';
    const reason = await refusalReasonOf(inspectionId);
    // Refused for their own sake: held for the agent.
    if (reason === null) return 'partial';
    // Not their own fault, or not known yet: they wait with the rest of the inspection's work.
    releaseHeldEdits(inspectionId);
    return reason === undefined ? 'failed' : refused(reason);
  }

  let inspection: InspectionState | null;
  try {
    inspection = await inspectionState(inspectionId);
  } catch {
    return 'failed';
  }
  if (!inspection) return refused('gone');
  if (inspection.status === 'completed') {
    // Completed by this phone's own submit, whose answer was lost: sent. (It goes last, so nothing else is left.)
    if (submit && edits.length === 0 && photos.length === 0 && tickets.length === 0 && (await completedBySubmit(submit))) {
      return 'synced';
    }
    return refused('completed');
  }
  if (inspection.status === 'cancelled') return refused('cancelled');
  const account = outboxAccount();
  if (account !== null && inspection.agent_id !== account) return refused('reassigned');
  if (refusalOf(inspectionId) !== null) clearRefusal(inspectionId);

  // Until the rooms and items are stored, nothing that names them can be.
  if (start) {
    if (!(await replayStart(start)) || signInAgainSince(mark)) return 'failed';
    // A start that adopted rooms stored elsewhere moved the work to their items: it is read again.
    edits = getDraftEdits(inspectionId);
    photos = getDraftPhotos(inspectionId).filter((photo) => !failedForGood.has(photo.id));
    tickets = getDraftTickets(inspectionId);
  }

  let failed = false;
  // Rooms and items added (or removed) on the phone, in the order made, before the work on them.
  if (roomChanges) {
    const sent = await sendRoomChanges(inspectionId);
    if (sent === 'stopped' || signInAgainSince(mark)) return 'failed';
    if (sent === 'refused') failed = true;
  }
  if (!(await replayEdits(inspectionId, edits))) failed = true;
  if (signInAgainSince(mark)) return 'failed';
  if (!(await replayPhotos(inspectionId, photos))) failed = true;
  if (signInAgainSince(mark)) return 'failed';
  // A ticket the backend refuses is held for the agent; it does not hold back the submit.
  const ticketsSent = await replayTickets(tickets);
  if (signInAgainSince(mark)) return 'failed';
  if (ticketsSent === 'kept') failed = true;
  for (const removal of removals) {
    const removed = await removeStoredPhoto(removal.recordId, removal.storagePath);
    if (removed === 'removed') clearPhotoRemoval(removal.id);
    else {
      // Refused (no longer the agent's to remove): held, and the photo shows again.
      if (removed === 'refused') markChangeRefused(removal.id);
      failed = true;
    }
  }
  if (signInAgainSince(mark)) return 'failed';
  // The submit goes only once everything else of the inspection is on the
  // backend (a photo that failed for good waits for the agent to remove it).
  if (submit) {
    if (failed || failedForGood.size > 0) return await partial(inspectionId);
    if (!(await replaySubmit(submit))) return signInAgainSince(mark) ? 'failed' : await partial(inspectionId);
  }
  return failed || ticketsSent === 'held' ? await partial(inspectionId) : 'synced';
}

/**
 * A run that left work behind: when some of it was refused, the inspection
 * is read, and when it stopped taking the work during the run (cancelled or
 * completed on the platform, assigned to someone else, gone) the reason is
 * kept, so the held work shows why. Work that merely waits for the backend
 * asks nothing more.
 */
async function partial(inspectionId: string): Promise<SyncOutcome> {
  if (!hasHeldWorkOf(inspectionId)) return 'partial';
  // Not known now: the next run reads the inspection before sending anything.
  const reason = await refusalReasonOf(inspectionId);
  if (reason) recordRefusal(inspectionId, reason);
  return 'partial';
}

interface Chain {
  /** The run under way. */
  running: Promise<SyncOutcome>;
  /** The one run that follows it, shared by every request made meanwhile. */
  next: Promise<SyncOutcome> | null;
}

const chains = new Map<string, Chain>();
const activityListeners = new Set<() => void>();

function activityChanged(): void {
  for (const listener of [...activityListeners]) listener();
}

function startRun(inspectionId: string): Promise<SyncOutcome> {
  const running = syncInspectionDrafts(inspectionId);
  const chain: Chain = { running, next: null };
  const wasIdle = chains.size === 0;
  chains.set(inspectionId, chain);
  if (wasIdle) activityChanged();
  const settle = () => {
    if (chains.get(inspectionId) === chain && chain.next === null) {
      chains.delete(inspectionId);
      if (chains.size === 0) activityChanged();
    }
  };
  running.then(settle, settle);
  return running;
}

/**
 * Starts a synchronisation of the inspection, the one way the room screen
 * does. With no run of that inspection under way, a run starts at once and
 * the promise gives its outcome. While one is under way, no second replay
 * starts: one more run is queued to follow it (shared by every request made
 * in the meantime, so work queued during the first run does not wait for the
 * next reconnection), and the promise gives that run's outcome. Runs of
 * different inspections do not wait for each other.
 */
export function requestInspectionSync(inspectionId: string): Promise<SyncOutcome> {
  const chain = chains.get(inspectionId);
  if (!chain) return startRun(inspectionId);
  if (chain.next) return chain.next;
  const after = () => {
    // The next run takes the place at once, so the phone never looks idle in between.
    if (chains.get(inspectionId) === chain) chains.delete(inspectionId);
    return startRun(inspectionId);
  };
  chain.next = chain.running.then(after, after);
  return chain.next;
}

/** Whether any synchronisation is under way or queued. */
export function isAnySyncActive(): boolean {
  return chains.size > 0;
}

/** Whether the phone is sending queued work now; the screen redraws when that changes. */
export function useSyncActive(): boolean {
  return useSyncExternalStore(subscribeActivity, isAnySyncActive, isAnySyncActive);
}

function subscribeActivity(listener: () => void): () => void {
  activityListeners.add(listener);
  return () => {
    activityListeners.delete(listener);
  };
}

/** Whether a run of the inspection is under way or queued (for tests and diagnostics). */
export function isInspectionSyncActive(inspectionId: string): boolean {
  return chains.has(inspectionId);
}
