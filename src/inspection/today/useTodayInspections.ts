import { useIsFocused } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { getOfflineDraftSummary, hasHeldWork, type OfflineDraftSummary } from '@/outbox/unsyncedWork';
import { readRecordOrNull } from '@/record/localRecord';
import { recordVersion, useRecordRead, useRecordVersion } from '@/record/recordChanges';
import { useAuth } from '@/session/AuthContext';
import { failureMessage } from '@/ui/feedback/failureMessage';
import { useFocusLoad, type FocusLoad } from '@/ui/hooks/useFocusLoad';

import { todayLocalDate } from './dates';
import type { ListedInspection } from './listedInspection';
import { prefetchInProgress } from './prefetchDay';
import { fetchTodayInspections, todayOnPhone } from './todayData';

export const TODAY_LOAD_FAILED = 'Failed to load inspections.';
const NO_DRAFTS: OfflineDraftSummary = { edits: 0, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 0 };

export interface TodayInspections extends FocusLoad {
  today: ListedInspection[];
  /** The coming week's, shown when nothing is due today. */
  upcoming: ListedInspection[];
  /** When the saved copy shown was read; null for fresh records. */
  savedAt: string | null;
  /** The unsynced work on the phone, as it stands whenever the screen is drawn. */
  drafts: OfflineDraftSummary;
  /** Whether some of that work cannot go as it is (refused, or never storable): it waits for the agent. */
  held: boolean;
}

/** What the last load drew: its day, and the version of the record it drew from. */
interface Drawn {
  userId: string;
  date: string;
  today: ListedInspection[];
  upcoming: ListedInspection[];
  savedAt: string | null;
  version: number;
}

// What the banner says of the work on the phone; a store that cannot be read counts as none (the log says why).
const unsyncedWork = (): OfflineDraftSummary => readRecordOrNull(getOfflineDraftSummary) ?? NO_DRAFTS;
const heldWork = (): boolean => readRecordOrNull(hasHeldWork) ?? false;

/**
 * The agent's day, read at every focus (the first display, every return to
 * the tab and, while focused, a change of account), on "Retry" and on a pull.
 * The banner's counts and the lists follow the phone's record and outbox as
 * they change (a rating, a sync that lands), without another read.
 */
export function useTodayInspections(): TodayInspections {
  const { userId, organizationId } = useAuth();
  // What the phone holds of the day is drawn at once; the read then refreshes it in place.
  const [drawn, setDrawn] = useState<Drawn | null>(() => {
    const date = todayLocalDate();
    const onPhone = readRecordOrNull(() => todayOnPhone(userId, date));
    // No notice yet: the read says whether this is all there is (offline) or brings the fresh day.
    return onPhone ? { userId, date, today: onPhone.today, upcoming: onPhone.upcoming, savedAt: null, version: recordVersion(null) } : null;
  });

  const read = useCallback(async () => {
    // A phone that cannot count its own work reads nothing: the failure shows, with "Retry".
    getOfflineDraftSummary();
    const date = todayLocalDate();
    const result = await fetchTodayInspections(userId, organizationId, date);
    if (!result.ok) return failureMessage(result.message, TODAY_LOAD_FAILED);
    setDrawn({ userId, date, today: result.today, upcoming: result.upcoming, savedAt: result.savedAt, version: recordVersion(null) });
    // Fresh from the backend: the day's open inspections are saved for offline use, in the background.
    if (result.savedAt === null) prefetchInProgress(userId, organizationId, result.today);
  }, [userId, organizationId]);
  // Another account's day is never drawn, not even while the new account's read runs.
  const own = drawn?.userId === userId ? drawn : null;
  const focusLoad = useFocusLoad(read, TODAY_LOAD_FAILED, { inPlace: own !== null });

  // Out of sight (another tab, a screen above) nothing is read; shown again, what changed meanwhile is drawn.
  const shown = useIsFocused();
  const version = useRecordVersion(null, shown);
  // Counted before any read lands, so the banner shows even when the reads fail offline.
  const drafts = useRecordRead(null, shown, unsyncedWork);
  const held = useRecordRead(null, shown, heldWork);
  const lists = useMemo(() => {
    if (!own || own.version === version) return own;
    const onPhone = todayOnPhone(userId, own.date);
    return onPhone ? { ...own, today: onPhone.today, upcoming: onPhone.upcoming } : own;
  }, [own, version, userId]);

  return {
    ...focusLoad,
    today: lists?.today ?? [],
    upcoming: lists?.upcoming ?? [],
    savedAt: lists?.savedAt ?? null,
    drafts,
    held,
  };
}
