/**
 * Replays an inspection's offline work against the backend: a start made
 * offline first (its rooms and items must exist before anything else of
 * theirs is sent), then queued field edits, one by one, then queued photos,
 * then queued maintenance tickets, one by one, and last a submit made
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

import type { TicketPriority } from '@/backend/types';

import { clearDraftEdit, getDraftEdits, getDraftEditValue, type DraftEdit, type DraftField } from '@/outbox/queuedEdits';
import {
  clearDraftPhoto,
  clearPhotoRemoval,
  getDraftPhoto,
  getPhotoRemovals,
  queuePhotoRemoval,
  getDraftPhotos,
  getFailedDraftPhotoIds,
  markDraftPhotoFailed,
  type DraftPhoto,
} from '@/outbox/queuedPhotos';
import { clearDraftTicket, getDraftTickets, type DraftTicket } from '@/outbox/queuedTickets';
import { getDraftStart } from '@/outbox/queuedStarts';
import { getDraftSubmit } from '@/outbox/queuedSubmits';
import { outboxAccount } from '@/outbox/outboxAccount';
import { clearRefusal, markChangeRefused, recordRefusal, refusalOf, type RefusalReason } from '@/outbox/refusals';
import { inFieldLane, updateItemField } from './saveItemField';
import { removeStoredPhoto } from './itemPhotoWrites';
import { raiseMaintenanceTicket } from './raiseMaintenanceTicket';
import { replayStart } from './replayStart';
import { sendRoomChanges } from './sendRoomChanges';
import { hasRoomChanges } from '@/outbox/queuedRoomChanges';
import { completedBySubmit, replaySubmit } from './replaySubmit';
import { PhotoStoreFailure, storeItemPhoto, type StoredPhoto } from './storeItemPhoto';

export type SyncOutcome = 'nothing' | 'failed' | 'conflict' | 'partial' | 'synced';

const FIELDS: readonly DraftField[] = ['condition', 'notes'];

/** How often one run sends a field again when the agent keeps changing it while it is replayed. */
const MAX_REPLAYS_PER_EDIT = 3;

/**
 * Replays the queued value of one item's field, in that field's lane (so it
 * never races an online save of the same field). The value sent is the one
 * queued when its turn comes: an online save since the run read its drafts
 * may have cleared it (nothing to send) or a newer value may stand in for
 * it. Only a field outside "condition" and "notes" fails without a request.
 */
async function replayEdit(edit: DraftEdit): Promise<boolean> {
  const field = FIELDS.find((f) => f === edit.field);
  if (!field) return false;
  return inFieldLane(edit.itemId, field, async () => {
    for (let attempt = 0; attempt < MAX_REPLAYS_PER_EDIT; attempt++) {
      const queued = getDraftEditValue(edit.itemId, field);
      if (queued === null) return true;
      const failure = await updateItemField(edit.itemId, field, queued);
      if (failure?.unchanged) {
        // Taken, but no row changed: the item is no longer there to change. Kept, no longer sent.
        markChangeRefused(edit.id);
        return false;
      }
      if (failure) return false;
      // Only while the row still holds what was sent; a newer value goes next.
      clearDraftEdit(edit.id, queued);
    }
    return getDraftEditValue(edit.itemId, field) === null;
  });
}

/**
 * Stores a queued photo (safe to repeat: its object is named after its draft
 * id, and a record already naming that object counts as its record). One
 * that can never be stored (its picture is gone, or the backend refuses it)
 * is marked as failed for good: it stays queued and shown, for the agent to
 * remove, and later runs leave it alone.
 */
async function replayPhoto(inspectionId: string, photo: DraftPhoto): Promise<boolean> {
  let stored: StoredPhoto;
  try {
    // The organisation stored with the photo, whichever account runs the sync.
    stored = await storeItemPhoto({
      photoId: photo.id,
      organizationId: photo.organizationId,
      inspectionId,
      itemId: photo.itemId,
      localUri: photo.localUri,
      takenAt: photo.takenAt,
      smallCopy: photo.smallCopy,
    });
  } catch (failure) {
    if (failure instanceof PhotoStoreFailure && !failure.temporary) {
      try {
        markDraftPhotoFailed(photo.id, failure.step);
      } catch {
        // Still queued; the next run tries it again.
      }
    }
    return false;
  }
  try {
    if (!getDraftPhoto(photo.id)) {
      // The agent removed the photo while it was being stored: so is its
      // record, now or, when that fails, by a removal that waits its turn.
      if (!(await removeStoredPhoto(stored.id, stored.storagePath).catch(() => false))) {
        queuePhotoRemoval(inspectionId, photo.itemId, stored.id, stored.storagePath);
        return false;
      }
      return true;
    }
    clearDraftPhoto(photo.id);
    return true;
  } catch {
    return false;
  }
}

/**
 * Inserts a queued ticket with the id it was given on the phone (safe to
 * repeat: one already stored counts as raised) and moves it to the raised
 * ones. A ticket the backend refuses stays queued and shown.
 */
async function replayTicket(ticket: DraftTicket): Promise<boolean> {
  const outcome = await raiseMaintenanceTicket({
    id: ticket.id,
    organizationId: ticket.organizationId,
    inspectionId: ticket.inspectionId,
    propertyId: ticket.propertyId,
    raisedBy: ticket.raisedBy,
    title: ticket.title,
    priority: ticket.priority as TicketPriority,
    description: ticket.description,
  });
  if (outcome !== 'raised') return false;
  try {
    clearDraftTicket(ticket.id);
    return true;
  } catch {
    return false;
  }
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

  let inspection: { status: string; agent_id: string | null } | null;
  try {
    const { data, error } = await tolvane().from('inspections').select('status, agent_id').eq('id', inspectionId).maybeSingle();
    if (error) return 'failed';
    inspection = data;
  } catch {
    return 'failed';
  }
  // The inspection no longer takes this account's work: nothing is sent, all of it stays.
  const refused = (reason: RefusalReason): SyncOutcome => {
    recordRefusal(inspectionId, reason);
    return 'conflict';
  };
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
    if (!(await replayStart(start))) return 'failed';
    // A start that adopted rooms stored elsewhere moved the work to their items: it is read again.
    edits = getDraftEdits(inspectionId);
    photos = getDraftPhotos(inspectionId).filter((photo) => !failedForGood.has(photo.id));
    tickets = getDraftTickets(inspectionId);
  }

  let failed = false;
  // Rooms and items added (or removed) on the phone, in the order made, before the work on them.
  if (roomChanges) {
    const sent = await sendRoomChanges(inspectionId);
    if (sent === 'stopped') return 'failed';
    if (sent === 'refused') failed = true;
  }
  for (const edit of edits) {
    if (!(await replayEdit(edit))) failed = true;
  }
  for (const photo of photos) {
    if (!(await replayPhoto(inspectionId, photo))) failed = true;
  }
  for (const ticket of tickets) {
    if (!(await replayTicket(ticket))) failed = true;
  }
  for (const removal of removals) {
    if (await removeStoredPhoto(removal.recordId, removal.storagePath).catch(() => false)) clearPhotoRemoval(removal.id);
    else failed = true;
  }
  // The submit goes only once everything else of the inspection is on the
  // backend (a photo that failed for good waits for the agent to remove it).
  if (submit) {
    if (failed || failedForGood.size > 0) return 'partial';
    if (!(await replaySubmit(submit))) return 'partial';
  }
  return failed ? 'partial' : 'synced';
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
