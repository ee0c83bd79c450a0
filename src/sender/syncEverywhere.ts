/**
 * Synchronisation from anywhere in the app: when the connection returns, when
 * the app comes to the foreground online, and while work stays queued online
 * on a growing delay (`RETRY_DELAYS_MS`), every inspection with queued work
 * is synchronised in the background, up to three at once, each through the same
 * per-inspection guard as the room screen (`requestInspectionSync`), so no two
 * runs of one inspection replay the same drafts.
 *
 * The room screen that is open takes the runs of its own inspection (it
 * registers with `useOpenRoomSync`), so their outcome is told there as for its
 * own runs: the toasts, the conflict view, the reload. Elsewhere nothing is
 * shown but the counts: screens that show them follow with `useDraftsChanged`.
 * A conflict is left as it is: the drafts stay until the room is opened.
 */
import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

import { getBackendClient } from '@/backend/client';
import { enterRecord } from '@/record/localRecord';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { queuedInspectionIds } from '@/outbox/unsyncedWork';
import { isOnlineNow, watchConnectivity } from '@/offline/connectivity';

import { inTurns } from './inTurns';
import { requestInspectionSync, type SyncOutcome } from './syncInspectionDrafts';

/** What a background run did: its inspection, its outcome, and whether an open room took it. */
export interface BackgroundRun {
  inspectionId: string;
  outcome: SyncOutcome | 'stopped';
  takenByRoom: boolean;
}

type Listener = (run: BackgroundRun | null) => void;
/** The open room's way of running a synchronisation; null while it is loading. */
/** `offlineWork`: the run may carry work kept while the phone was offline or away (see syncAllQueuedWork). */
type RoomRun = (inspectionId: string, offlineWork: boolean) => Promise<void>;

const listeners = new Set<Listener>();
const openRooms = new Map<string, RoomRun | null>();

/** Tells every screen that shows counts of queued work that they may have changed. */
export function notifyDraftsChanged(run: BackgroundRun | null = null): void {
  for (const listener of [...listeners]) {
    try {
      listener(run);
    } catch (error) {
      console.error('[syncEverywhere] a listener failed', error);
    }
  }
}

/** Calls `listener` whenever a background synchronisation may have changed the queue. */
export function useDraftsChanged(listener: Listener): void {
  useEffect(() => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [listener]);
}

/**
 * The room screen showing a room of `inspectionId` takes that inspection's
 * background runs through `run`. With `run` null (the room is loading) the
 * background leaves the inspection alone: the room synchronises it itself once
 * it has loaded.
 */
export function useOpenRoomSync(inspectionId: string | null, run: RoomRun | null): void {
  useEffect(() => {
    if (!inspectionId) return;
    openRooms.set(inspectionId, run);
    return () => {
      if (openRooms.get(inspectionId) === run) openRooms.delete(inspectionId);
    };
  }, [inspectionId, run]);
}

/** How long work left queued online waits before the next try: 5 s, 15 s, a minute, then every 5 minutes. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 60_000, 300_000];

/** Inspections a sweep synchronises at once. */
export const INSPECTIONS_AT_ONCE = 3;

let sweeping: Promise<void> | null = null;
let sweepAgain = false;
/** Whether the sweep under way, or the one asked to follow it, may carry work kept offline. */
let sweepOfflineWork = false;

async function syncOne(inspectionId: string, offlineWork: boolean): Promise<BackgroundRun | null> {
  if (openRooms.has(inspectionId)) {
    const run = openRooms.get(inspectionId);
    if (!run) return null;
    await run(inspectionId, offlineWork);
    return { inspectionId, outcome: 'stopped', takenByRoom: true };
  }
  try {
    return { inspectionId, outcome: await requestInspectionSync(inspectionId), takenByRoom: false };
  } catch (error) {
    // A failure of the draft store: nothing was lost, the drafts stay queued.
    console.error('[syncEverywhere] sync stopped by a draft store failure', error);
    return { inspectionId, outcome: 'stopped', takenByRoom: false };
  }
}

/**
 * Calls `onChanged` when a background run that the room screen did not take
 * (it was still loading, or opened while the run was under way) changed the
 * drafts of `inspectionId`, so the room can show what the run left.
 */
export function useBackgroundSyncOf(inspectionId: string | null, onChanged: () => void): void {
  const changed = useEffectEvent(onChanged);
  useEffect(() => {
    if (!inspectionId) return;
    const listener: Listener = (run) => {
      if (!run || run.takenByRoom || run.inspectionId !== inspectionId) return;
      if (run.outcome === 'synced' || run.outcome === 'partial') changed();
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [inspectionId]);
}

async function sweep(): Promise<void> {
  do {
    sweepAgain = false;
    const offlineWork = sweepOfflineWork;
    sweepOfflineWork = false;
    let ids: string[];
    try {
      ids = queuedInspectionIds();
    } catch (error) {
      console.error('[syncEverywhere] could not read the queued work', error);
      return;
    }
    await inTurns(ids, INSPECTIONS_AT_ONCE, async (id) => notifyDraftsChanged(await syncOne(id, offlineWork)));
  } while (sweepAgain);
}

/**
 * Synchronises every inspection with queued work, up to three at once. A request
 * made while a sweep runs gives one more sweep after it (work queued
 * meanwhile is not left waiting for the next reconnection). `offlineWork`:
 * the work may have been kept while the phone was offline or the app away
 * (the connection came back, the app came to the foreground); false for a
 * try of the backoff timer, whose work merely waited for the backend.
 */
export function syncAllQueuedWork(offlineWork = true): Promise<void> {
  sweepOfflineWork ||= offlineWork;
  if (sweeping) {
    sweepAgain = true;
    return sweeping;
  }
  const running = sweep().finally(() => {
    if (sweeping === running) sweeping = null;
  });
  sweeping = running;
  return running;
}

/**
 * The sender's clock while an account is in the signed-in area: whether the
 * phone is online (unknown until the first report), and the backoff timer of
 * work left queued online.
 */
interface Driver {
  online: boolean | null;
  retry: ReturnType<typeof setTimeout> | null;
  step: number;
  ended: boolean;
}

let driver: Driver | null = null;

function stopRetry(d: Driver): void {
  if (d.retry) clearTimeout(d.retry);
  d.retry = null;
}

/** Whether the account has work that a run could still send. */
function workLeft(): boolean {
  try {
    return queuedInspectionIds().length > 0;
  } catch {
    // Unknown: tried again, like work that is known to be left.
    return true;
  }
}

/** Work is left queued online: the next try waits its turn on the growing delay. */
function armRetry(d: Driver): void {
  if (d.ended || d.online !== true || d.retry) return;
  if (!workLeft()) {
    d.step = 0;
    return;
  }
  const delay = RETRY_DELAYS_MS[Math.min(d.step, RETRY_DELAYS_MS.length - 1)];
  d.step += 1;
  d.retry = setTimeout(() => {
    d.retry = null;
    // Work that waited for the backend, not for the connection.
    void sweepNow(d, false);
  }, delay);
}

async function sweepNow(d: Driver, offlineWork = true): Promise<void> {
  stopRetry(d);
  await syncAllQueuedWork(offlineWork);
  armRetry(d);
}

/**
 * A change was queued: sent now when the phone is online (through the same
 * per-inspection guard as every other run, so nothing is sent twice at
 * once), and tried again on the backoff timer when some of it is left. The
 * screens that count queued work follow. Settles when the run has ended;
 * never rejects.
 */
export async function sendQueuedChange(inspectionId: string): Promise<void> {
  notifyDraftsChanged();
  if (!isOnlineNow()) return;
  try {
    await requestInspectionSync(inspectionId);
  } catch (error) {
    console.error('[syncEverywhere] sync stopped by a draft store failure', error);
  }
  notifyDraftsChanged();
  if (driver) armRetry(driver);
}

/**
 * Mounted once in the signed-in area with the account that entered it (null
 * while no account has): keeps only that account's local record, and
 * synchronises all queued work when the connection returns, when the app
 * comes to the foreground online, when the area opens online, and when a
 * session token is refreshed online.
 */
export function useSyncEverywhere(userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    // The changes made from now on are this account's.
    setOutboxAccount(userId);
    try {
      enterRecord(userId);
    } catch (error) {
      console.error('[localRecord] could not drop the record of another account', error);
    }
    return () => setOutboxAccount(null);
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    const d: Driver = { online: null, retry: null, step: 0, ended: false };
    driver = d;
    const unsubscribe = watchConnectivity((now) => {
      // A first report online counts as a return.
      const returned = now && d.online !== true;
      d.online = now;
      if (!now) stopRetry(d);
      if (returned) {
        d.step = 0;
        void sweepNow(d);
      }
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active' && d.online === true) void sweepNow(d);
    });
    // A token that ran out while the phone was offline is refreshed only once
    // the connection is back, often after the return itself was reported; runs
    // in between could not send anything as the user, so they go again now.
    // (The auth client calls back while it holds its lock: sweep once it has let go.)
    const { data: auth } = getBackendClient().auth.onAuthStateChange((event) => {
      if (event === 'TOKEN_REFRESHED' && d.online === true) setTimeout(() => void sweepNow(d), 0);
    });
    return () => {
      d.ended = true;
      if (driver === d) driver = null;
      stopRetry(d);
      unsubscribe();
      foreground.remove();
      auth.subscription.unsubscribe();
    };
  }, [userId]);
}
