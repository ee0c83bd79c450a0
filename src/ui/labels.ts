/**
 * Shared display helpers: how stored values, addresses, tenants and rooms are
 * written on screen and in the report.
 */

/**
 * Turns a stored value into a label: underscores become spaces and every word
 * starts with a capital ("in_progress" is "In Progress"). A word starts at the
 * beginning of the text and after any character that is not an ASCII letter or digit.
 */
export function humanize(value: string | null | undefined): string {
  if (!value) return '';
  const text = value.replace(/_/g, ' ');
  let out = '';
  let atWordStart = true;
  for (const ch of text) {
    out += atWordStart ? ch.toUpperCase() : ch;
    atWordStart = !/[A-Za-z0-9]/.test(ch);
  }
  return out;
}

export const UNKNOWN_PROPERTY = 'Unknown property';
export const NO_TENANT = 'No tenant recorded';

type PropertyLike = { address_line_1?: string | null } | null | undefined;
type TenantLike = { first_name?: string | null; last_name?: string | null } | null | undefined;
type LeaseLike = { contacts?: TenantLike } | null | undefined;

/** The address shown for an inspection. */
export function addressLine(property: PropertyLike): string {
  return property?.address_line_1 || UNKNOWN_PROPERTY;
}

/** The tenant's name as stored ("first last"), trimmed; empty when the contact has no names. */
export function tenantName(contact: TenantLike): string {
  return `${contact?.first_name ?? ''} ${contact?.last_name ?? ''}`.trim();
}

/** The tenant shown for an inspection, or the fallback when its lease has no tenant contact. */
export function tenantLine(lease: LeaseLike): string {
  const contact = lease?.contacts;
  if (!contact) return NO_TENANT;
  return tenantName(contact);
}

/** A room is shown by its label, or by its type when it has no label. */
export function roomName(room: { room_label?: string | null; room_type?: string | null }): string {
  return room.room_label ? room.room_label : humanize(room.room_type);
}

/** A count with its noun, singular for exactly one: "1 photo", "0 photos", "3 photos". */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
