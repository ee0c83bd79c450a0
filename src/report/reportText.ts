/**
 * Text rules of the inspection report: escaping record values for HTML, labels
 * for stored values and dates in the agent's locale.
 */
import { CONDITION_LABELS, type ItemCondition } from '@/backend/types';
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

/** A rating as the app shows it ("N/A", not "Na"); another stored value humanised; "Not recorded" when missing. */
export function conditionText(condition: string | null | undefined): string {
  if (!condition) return NOT_RECORDED;
  return condition in CONDITION_LABELS ? CONDITION_LABELS[condition as ItemCondition] : humanize(condition);
}

const DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
// A calendar date has no time of day and no zone: it is shown as the day it names, wherever the phone is.
const CALENDAR_DATE: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeZone: 'UTC' };

/** Whether a stored value is a calendar date ("2024-03-05") rather than a moment. */
export function isDateOnly(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value);
}

/**
 * A timestamp in the device's time zone, "en-ZA" medium date and short time;
 * a date-only value (a scheduled date) as that calendar date, with no time.
 * "Not recorded" when missing or empty; a value that is no date is shown as it stands.
 */
export function formatDate(value: string | null | undefined): string {
  if (!value) return NOT_RECORDED;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString('en-ZA', isDateOnly(value) ? CALENDAR_DATE : DATE_TIME);
}
