/**
 * Calendar dates for the agent's lists. `scheduled_date` is stored as a
 * "YYYY-MM-DD" date and compared as text.
 */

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
