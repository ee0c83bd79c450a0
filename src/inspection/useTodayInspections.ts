import { useCallback, useState } from 'react';

import { getOfflineDraftSummary, type OfflineDraftSummary } from '@/outbox/unsyncedWork';
import { useDraftsChanged } from '@/sender/syncEverywhere';
import { useAuth } from '@/session/AuthContext';
import { failureMessage } from '@/ui/failureMessage';
import { useFocusLoad, type FocusLoad } from '@/ui/useFocusLoad';

import type { ListedInspection } from './listedInspection';
import { prefetchInProgress } from './prefetchDay';
import { fetchTodayInspections } from './todayData';

export const TODAY_LOAD_FAILED = 'Failed to load inspections.';
const NO_DRAFTS: OfflineDraftSummary = { edits: 0, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 0 };

export interface TodayInspections extends FocusLoad {
  today: ListedInspection[];
  /** The coming week's, shown when nothing is due today. */
  upcoming: ListedInspection[];
  /** When the saved copy shown was read; null for fresh records. */
  savedAt: string | null;
  /** The unsynced work on the phone, counted at each load and whenever the queue changes. */
  drafts: OfflineDraftSummary;
}

/**
 * The agent's day, read at every focus (the first display, every return to
 * the tab and, while focused, a change of account), on "Retry" and on a pull.
 */
export function useTodayInspections(): TodayInspections {
  const { userId, organizationId } = useAuth();
  const [today, setToday] = useState<ListedInspection[]>([]);
  const [upcoming, setUpcoming] = useState<ListedInspection[]>([]);
  const [drafts, setDrafts] = useState<OfflineDraftSummary>(NO_DRAFTS);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  // A background synchronisation changes the queue: the banner follows at once.
  useDraftsChanged(useCallback(() => setDrafts(getOfflineDraftSummary()), []));

  const read = useCallback(async () => {
    // The phone's own queue is counted first, so the banner shows even when the reads fail offline.
    setDrafts(getOfflineDraftSummary());
    const result = await fetchTodayInspections(userId, organizationId);
    if (!result.ok) return failureMessage(result.message, TODAY_LOAD_FAILED);
    setToday(result.today);
    setUpcoming(result.upcoming);
    setSavedAt(result.savedAt);
    // Fresh from the backend: the day's open inspections are saved for offline use, in the background.
    if (result.savedAt === null) prefetchInProgress(userId, organizationId, result.today);
  }, [userId, organizationId]);

  return { ...useFocusLoad(read, TODAY_LOAD_FAILED), today, upcoming, savedAt, drafts };
}
