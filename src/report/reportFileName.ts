/**
 * The report's name, as its document title and as the PDF's file name offered
 * to the share sheet (a browser saves a printed page under its title): the
 * agency, the address and the day it was completed.
 */
import { UNKNOWN_PROPERTY } from '@/ui/labels';

import type { ReportData } from './reportData';

/** The local calendar day of a date or timestamp, year-month-day; null when there is none. */
function dayOf(value: string | null | undefined): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "<agency> inspection report - <address> - <day>", the day left out when unknown. */
export function reportTitle(data: ReportData): string {
  const { inspection, agencyName } = data;
  const address = inspection.properties?.address_line_1 || UNKNOWN_PROPERTY;
  const day = dayOf(inspection.completed_at) ?? (inspection.scheduled_date ? inspection.scheduled_date.slice(0, 10) : null);
  return [`${agencyName} inspection report`, address, day].filter(Boolean).join(' - ');
}

/** The longest file name kept, without its extension. */
const MAX_NAME_CHARS = 120;

/** The title as a file name any phone accepts: no path or reserved characters, at most 120 characters, ".pdf". */
export function reportFileName(data: ReportData): string {
  const name = reportTitle(data)
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_NAME_CHARS)
    .trim()
    .replace(/^\.+/, '');
  return `${name || 'Inspection report'}.pdf`;
}
