/**
 * The one line shown over a screen drawn from the phone's record because the
 * backend is out of reach: that it is offline, and when what it shows was
 * last read. The time is the phone's own (24-hour, "en-ZA"); a read of
 * another day carries its day and month as well.
 */
export function offlineRecordNotice(readAt: string, now: Date = new Date()): string {
  const read = new Date(readAt);
  const time = read.toLocaleTimeString('en-ZA', { hour: '2-digit', minute: '2-digit', hour12: false });
  const sameDay = read.getFullYear() === now.getFullYear() && read.getMonth() === now.getMonth() && read.getDate() === now.getDate();
  const when = sameDay ? time : `${read.toLocaleDateString('en-ZA', { day: 'numeric', month: 'short' })} ${time}`;
  return `You're offline. Showing what's on this phone, updated ${when}.`;
}
