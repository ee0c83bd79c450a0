/** The date a history card shows of an inspection, also used where a completed inspection says when. */
import type { HistoryInspection } from './fetchHistory';
import { isDateOnly } from './reportText';

const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/** The local completion date, else the scheduled date as the calendar day it names; "—" with neither. */
export function historyDate(inspection: Pick<HistoryInspection, 'completed_at' | 'scheduled_date'>): string {
  const value = inspection.completed_at || inspection.scheduled_date;
  if (!value) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString('en-ZA', isDateOnly(value) ? { ...DATE_FORMAT, timeZone: 'UTC' } : DATE_FORMAT);
}
