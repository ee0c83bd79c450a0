/**
 * Calendar dates for the agent's lists. `scheduled_date` is stored as a
 * "YYYY-MM-DD" date and compared as text.
 */
import { APP_LOCALE } from '@/ui/appLocale';

/** Today as the backend dates inspections: the UTC calendar date of the given instant. */
export function todayUtcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * End of the upcoming window: seven days on in the phone's own calendar (same
 * local time of day), written as that instant's UTC date.
 */
export function upcomingWindowEnd(now: Date = new Date()): string {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + 7);
  return end.toISOString().slice(0, 10);
}

/**
 * The day an inspection is scheduled for, as the app's locale writes a short
 * weekday, day and month ("Tue, 29 Dec"), whatever the phone's language. The stored date is a
 * calendar date, so it is written as that date wherever the phone is.
 * Empty for a missing or unreadable date.
 */
export function scheduledDayLabel(scheduledDate: string | null | undefined): string {
  if (!scheduledDate) return '';
  const day = new Date(`${scheduledDate.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(day.getTime())) return '';
  return new Intl.DateTimeFormat(APP_LOCALE, { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(day);
}
