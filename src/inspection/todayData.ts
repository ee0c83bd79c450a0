/**
 * Today's reads: the agent's inspections of today and the next five of the
 * coming week. A successful read is kept as the saved copy of the day; a read
 * that fails for want of a connection is answered from that copy.
 */
import { tolvane } from '@/backend/client';
import { copyForFailure, copyKeys, keepCopy, savedCopiesEra } from '@/offline/savedCopies';

import { todayUtcDate, upcomingWindowEnd } from './dates';
import { LISTED_INSPECTION_COLUMNS, type ListedInspection } from './listedInspection';

const UPCOMING_LIMIT = 5;

export interface TodayLists {
  today: ListedInspection[];
  upcoming: ListedInspection[];
}

export type TodayRead = ({ ok: true; savedAt: string | null } & TodayLists) | { ok: false; message: string | undefined };

async function readLists(userId: string, organizationId: string, date: string): Promise<TodayLists | { failure: unknown }> {
  const windowEnd = upcomingWindowEnd();
  const assigned = () =>
    tolvane()
      .from('inspections')
      .select(LISTED_INSPECTION_COLUMNS)
      .eq('organization_id', organizationId)
      .eq('agent_id', userId)
      .neq('status', 'cancelled');
  try {
    const [todayRead, upcomingRead] = await Promise.all([
      assigned().eq('scheduled_date', date).order('scheduled_date', { ascending: true }),
      assigned()
        .gt('scheduled_date', date)
        .lte('scheduled_date', windowEnd)
        .order('scheduled_date', { ascending: true })
        .limit(UPCOMING_LIMIT),
    ]);
    const error = todayRead.error ?? upcomingRead.error;
    if (error) return { failure: error };
    return {
      today: (todayRead.data ?? []) as ListedInspection[],
      upcoming: (upcomingRead.data ?? []) as ListedInspection[],
    };
  } catch (failure) {
    return { failure };
  }
}

/** Today's inspections and the next five of the coming week, read together. */
export async function fetchTodayInspections(userId: string, organizationId: string): Promise<TodayRead> {
  const date = todayUtcDate();
  const key = copyKeys.today(date);
  // A sign-out while the read is under way: what it brings is not kept.
  const since = savedCopiesEra();
  const read = await readLists(userId, organizationId, date);
  if (!('failure' in read)) {
    keepCopy(userId, key, read, since);
    return { ok: true, savedAt: null, ...read };
  }
  const copy = copyForFailure<TodayLists>(userId, key, read.failure);
  if (copy) return { ok: true, savedAt: copy.savedAt, ...copy.value };
  const { message } = (read.failure ?? {}) as { message?: unknown };
  return { ok: false, message: typeof message === 'string' ? message : undefined };
}
