import type { HistoryInspection } from './fetchHistory';

/** The tenant's name as stored, first and last with one space, not trimmed; empty without a contact. */
function searchableTenant(inspection: HistoryInspection): string {
  const contact = inspection.leases?.contacts;
  if (!contact) return '';
  return `${contact.first_name ?? ''} ${contact.last_name ?? ''}`;
}

/**
 * The inspections whose address, suburb or tenant name contains the search
 * text, ignoring case, in the loaded order. Text that is only white space
 * shows everything; otherwise the text is used as typed, so a leading space
 * reaches a last name through the space after the first name.
 */
export function filterHistory(inspections: readonly HistoryInspection[], search: string): readonly HistoryInspection[] {
  if (search.trim() === '') return inspections;
  const needle = search.toLowerCase();
  return inspections.filter((inspection) => {
    const property = inspection.properties;
    return (
      (property?.address_line_1 ?? '').toLowerCase().includes(needle) ||
      (property?.suburb ?? '').toLowerCase().includes(needle) ||
      searchableTenant(inspection).toLowerCase().includes(needle)
    );
  });
}
