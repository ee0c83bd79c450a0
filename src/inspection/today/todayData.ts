/**
 * Today's reads: the agent's inspections of today and the next five of the
 * coming week. A successful read refreshes the day's local record; a read that
 * fails for want of a connection is answered from the record, where what the
 * agent did since (a start, a submit) shows too.
 */
import { tolvane } from '@/backend/client';
import { isNetworkFailure } from '@/backend/networkFailure';
import { recordEra } from '@/record/localRecord';
import type { InspectionValue } from '@/record/inspectionRecord';
import { dayOnPhoneIfAny, recordDayRead, type DayLists } from '@/record/todayRecord';

import { todayLocalDate, upcomingWindowEnd } from './dates';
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

/** The columns Today lists of an inspection's record (which other screens' reads add to). */
function listed(value: InspectionValue): ListedInspection {
  const { id, type, status, scheduled_date, completed_at, properties, leases } = value as unknown as ListedInspection;
  return { id, type, status, scheduled_date, completed_at: completed_at ?? null, properties: properties ?? null, leases: leases ?? null };
}

/** The day's lists as the phone holds them now (what was done since the read shows), with the time of their read; null when never read here. */
export function todayOnPhone(userId: string, date: string): (TodayLists & { savedAt: string }) | null {
  const onPhone = dayOnPhoneIfAny(userId, date);
  if (!onPhone) return null;
  return { savedAt: onPhone.readAt, today: onPhone.lists.today.map(listed), upcoming: onPhone.lists.upcoming.map(listed) };
}

/** Today's inspections and the next five of the coming week, read together. */
export async function fetchTodayInspections(userId: string, organizationId: string, date: string = todayLocalDate()): Promise<TodayRead> {
  // A sign-out while the read is under way: what it brings is not kept.
  const since = recordEra();
  const read = await readLists(userId, organizationId, date);
  if (!('failure' in read)) {
    recordDayRead(userId, date, read as unknown as DayLists, since);
    return { ok: true, savedAt: null, ...read };
  }
  const onPhone = isNetworkFailure(read.failure) ? todayOnPhone(userId, date) : null;
  if (onPhone) return { ok: true, ...onPhone };
  const { message } = (read.failure ?? {}) as { message?: unknown };
  return { ok: false, message: typeof message === 'string' ? message : undefined };
}
