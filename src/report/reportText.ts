/**
 * Text rules of the inspection report: escaping record values for HTML, labels
 * for stored values and dates in the agent's locale.
 */
import { humanize } from '@/ui/labels';

export const NOT_RECORDED = 'Not recorded';

/** Makes a value safe to place in HTML text or an attribute. The ampersand goes first, so nothing is escaped twice. */
export function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/** A stored value as a label ("in_progress" → "In Progress"); "Not recorded" when missing or empty. */
export function capitalize(value: string | null | undefined): string {
  if (!value) return NOT_RECORDED;
  return humanize(value);
}

const DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

/**
 * A date or timestamp in the device's time zone, "en-ZA" medium date and short
 * time. A date-only value is midnight UTC, so it also shows a time of day.
 * "Not recorded" when missing or empty; a value that is no date is shown as it stands.
 */
export function formatDate(value: string | null | undefined): string {
  if (!value) return NOT_RECORDED;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString('en-ZA', DATE_TIME);
}
