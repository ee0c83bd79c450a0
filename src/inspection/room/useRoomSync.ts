import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { refusalOf, type RefusalReason } from '@/outbox/refusals';
import { discardUnsentWork } from '@/commands/discardUnsentWork';
import { hasAnyDraftsForInspection } from '@/outbox/unsyncedWork';
import { forgetWorkMadeOffline, hasWorkMadeOffline } from '@/outbox/madeOffline';
import { notifyDraftsChanged, useBackgroundSyncOf, useOpenRoomSync } from '@/sender/syncEverywhere';
import { requestInspectionSync, type SyncOutcome } from '@/sender/syncInspectionDrafts';
import { showToast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/hooks/useMounted';
import { useLatest } from '@/ui/hooks/useLatest';

import type { RoomLoadState } from './useRoomLoad';

export type SyncState = 'idle' | 'syncing' | 'conflict';

export const SYNC_DONE = 'Offline changes synced.';
export const SYNC_PARTIAL = "Some offline changes couldn't sync. They stay on this phone and will be sent again.";
export const SYNC_FAILED = 'Could not sync offline changes.';
export const DISCARD_FAILED = 'Could not discard local changes. Please try again.';

export interface RoomSync {
  syncState: SyncState;
  /** While the state is "conflict": why the inspection refuses the queued work. */
  conflictReason: RefusalReason;
  /** Part of every row's key: raising it re-creates the rows, which read their drafts afresh. */
  generation: number;
  /** The conflict view's action: drops the inspection's queued work and reloads the room. */
  discardConflictingDrafts: () => void;
}

/**
 * The synchronisation of the room's inspection: when the room opens online
 * with queued work, when the connection comes back, when a row queues work
 * online, and runs started elsewhere in the app while the room is shown. Tells
 * each outcome and reloads the room after a run that stored everything.
 */
export function useRoomSync(roomLoad: RoomLoadState, isOnline: boolean): RoomSync {
  const { room, loading, load, currentRoom, rereadFailedPhotos, rereadTicketStates, showsQueuedWork } = roomLoad;
  // A room drawn from the phone's record offline is read again once a run shows the backend is back.
  const shownFromRecord = useLatest(roomLoad.savedAt !== null);
  const [syncState, setSyncState] = useState<SyncState>('idle');
  const [conflictReason, setConflictReason] = useState<RefusalReason>('completed');
  const [generation, setGeneration] = useState(0);
  const isMounted = useMounted();

  // Runs of this screen still under way; the banner stays until the last ends.
  const activeRuns = useRef(0);
  // `offlineWork`: the run sends work kept while the phone was offline (the
  // connection came back, or the room opened on work left from before);
  // otherwise only work noted as made offline is called so (a run of the
  // sender's backoff timer may carry work that merely waited for the backend).
  const runSync = useCallback(
    async (inspectionId: string, offlineWork = false) => {
      activeRuns.current += 1;
      setSyncState('syncing');
      const settle = () => {
        activeRuns.current -= 1;
        if (isMounted() && activeRuns.current === 0) setSyncState((s) => (s === 'conflict' ? s : 'idle'));
      };
      let outcome: SyncOutcome;
      try {
        outcome = await requestInspectionSync(inspectionId);
      } catch (error) {
        // A failure of the draft store: nothing was lost, the drafts stay queued.
        console.error('[runSync] sync stopped by a draft store failure', error);
        if (isMounted()) showToast(SYNC_FAILED);
        settle();
        return;
      }
      if (!isMounted()) {
        settle();
        return;
      }
      switch (outcome) {
        case 'synced':
          // Only work made offline is called so; work that merely waited for the backend is not.
          if (offlineWork || hasWorkMadeOffline(inspectionId)) showToast(SYNC_DONE, 'success');
          forgetWorkMadeOffline(inspectionId);
          setGeneration((g) => g + 1);
          await load();
          break;
        case 'partial':
          rereadFailedPhotos(inspectionId);
          rereadTicketStates();
          if (offlineWork || hasWorkMadeOffline(inspectionId)) showToast(SYNC_PARTIAL);
          if (shownFromRecord.current) await load();
          break;
        case 'failed':
          showToast(SYNC_FAILED);
          break;
        case 'conflict': {
          let reason: RefusalReason | null = null;
          try {
            reason = refusalOf(inspectionId);
          } catch (error) {
            console.error('[runSync] could not read why the work was refused', error);
          }
          setConflictReason(reason ?? 'completed');
          setSyncState('conflict');
          break;
        }
        case 'nothing':
          // Sent meanwhile by a run this screen did not see, or drawn offline: the room is read again.
          if (shownFromRecord.current || showsQueuedWork()) {
            setGeneration((g) => g + 1);
            await load();
          }
          break;
      }
      settle();
    },
    [isMounted, load, rereadFailedPhotos, rereadTicketStates, shownFromRecord, showsQueuedWork],
  );

  // A synchronisation started elsewhere in the app (the connection came back,
  // the app came to the foreground) runs through this screen while it shows
  // the room, so its outcome is told here as for the screen's own runs.
  useOpenRoomSync(room?.inspection_id ?? null, loading ? null : runSync);
  // A background run this screen did not take (it was loading): its rows are re-created from what it left.
  useBackgroundSyncOf(room?.inspection_id ?? null, () => {
    setGeneration((g) => g + 1);
    void load();
  });

  // Both triggers wait for a load under way to end: its rows are created
  // from the drafts as they stand then, so a sync must not clear drafts
  // between the read of the items and the creation of the rows.

  // The connection came back while the room is shown.
  const wasOnline = useRef(isOnline);
  const syncInBackground = useEffectEvent((id: string) => void runSync(id, true));
  const reloadInBackground = useEffectEvent(() => {
    setGeneration((g) => g + 1);
    void load();
  });
  useEffect(() => {
    if (loading) return;
    if (!wasOnline.current && isOnline && room) syncInBackground(room.inspection_id);
    wasOnline.current = isOnline;
  }, [isOnline, room, loading]);

  // The room opened online while its inspection has queued work.
  const checkedInspection = useRef<string | null>(null);
  const inspectionId = room?.inspection_id ?? null;
  useEffect(() => {
    if (loading || !inspectionId || checkedInspection.current === inspectionId) return;
    checkedInspection.current = inspectionId;
    if (!isOnline) return;
    let queued: boolean;
    try {
      queued = hasAnyDraftsForInspection(inspectionId);
    } catch (error) {
      console.error('[runSync] sync stopped by a draft store failure', error);
      showToast(SYNC_FAILED);
      return;
    }
    // The syncing banner shows at once when the run starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (queued) syncInBackground(inspectionId);
    // Sent by a background run between the room's read and now: what the room shows as queued is read again.
    else if (showsQueuedWork()) reloadInBackground();
    // Only the first time the inspection becomes known counts, so the flag is read, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inspectionId, loading]);

  const discardConflictingDrafts = useCallback(() => {
    const shown = currentRoom();
    if (!shown) return;
    try {
      discardUnsentWork(shown.inspection_id);
    } catch {
      showToast(DISCARD_FAILED);
      return;
    }
    // Today's banner, the profile and a review waiting on a discarded submit follow.
    notifyDraftsChanged();
    setSyncState('idle');
    setGeneration((g) => g + 1);
    void load();
  }, [currentRoom, load]);

  return { syncState, conflictReason, generation, discardConflictingDrafts };
}
