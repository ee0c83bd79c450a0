/**
 * The one line shown over a saved copy: when it was read, and why it is shown.
 * The time is the phone's own (24-hour, "en-ZA"); a copy from another day
 * carries its day and month as well.
 */
export function savedCopyNotice(savedAt: string, now: Date = new Date()): string {
  const saved = new Date(savedAt);
  const time = saved.toLocaleTimeString('en-ZA', { hour: '2-digit', minute: '2-digit', hour12: false });
  const sameDay = saved.getFullYear() === now.getFullYear() && saved.getMonth() === now.getMonth() && saved.getDate() === now.getDate();
  const when = sameDay ? time : `${saved.toLocaleDateString('en-ZA', { day: 'numeric', month: 'short' })} ${time}`;
  return `Saved copy from ${when} — you're offline`;
}
