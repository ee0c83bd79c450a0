/**
 * Calendar dates for the agent's lists. `scheduled_date` is stored as a
 * "YYYY-MM-DD" date and compared as text.
 */
import { APP_LOCALE } from '@/ui/appLocale';

/** A local calendar day as "YYYY-MM-DD". */
function localDateText(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/**
 * Today in the phone's own calendar: the day the agent is living, so at 00:30
 * the new day has begun even where UTC is still on yesterday.
 */
export function todayLocalDate(now: Date = new Date()): string {
  return localDateText(now);
}

/** End of the upcoming window: seven days on in the phone's own calendar (a calendar step, so a clock change does not move it). */
export function upcomingWindowEnd(now: Date = new Date()): string {
  return localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7));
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
