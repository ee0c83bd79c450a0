/**
 * Writes the demo data of seedData.ts as SQL for supabase/seed.sql. The SQL
 * follows the hosted service's conventions (auth.users with auth.identities,
 * storage.objects), so the same file seeds a hosted project too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ACCOUNTS,
  CONTACTS,
  DEFAULT_DEMO_PASSWORD_HASH,
  INLINE_SIGNATURE_PREFIX,
  INSPECTION,
  INSPECTIONS,
  ITEMS,
  LEASES,
  OBJECTS,
  ORGANIZATIONS,
  PHOTOS,
  PROPERTIES,
  ROOMS,
  TICKETS,
} from './seedData';

/**
 * Built from this module's own folder, so the images are found whatever directory the process was
 * started in.
 */
export const ASSETS_DIR = path.join(__dirname, 'assets');

/**
 * Reads synchronously and throws when the asset does not exist, which stops buildSeedSql before it
 * returns any SQL.
 */
export function assetBytes(name: string): Buffer {
  return readFileSync(path.join(ASSETS_DIR, name));
}

/**
 * Turns one value into a SQL literal. Single quotes are doubled, so O'Brien becomes 'O''Brien';
 * backslashes are left as they are.
 */
function lit(value: string | number | boolean | null | undefined): string {
  // Tests for null and undefined only, so 0, false and an empty string keep their own literals
  // instead of turning into null.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return `'${value.replace(/'/g, "''")}'`;
}

/**
 * Builds the tuples after VALUES: [['a', 1], [null, true]] gives ('a', 1) and (null, true) on two
 * lines joined by a comma. An empty list would give no tuples and an invalid statement, so callers
 * pass at least one row.
 */
function rows(values: (string | number | boolean | null | undefined)[][]): string {
  return values.map((row) => `  (${row.map(lit).join(', ')})`).join(',\n');
}

/**
 * Marks text that rowsWithSql must write unquoted, such as now(). Nothing is escaped, so it is
 * meant for expressions put together in this module.
 */
function raw(sql: string) {
  return { sql };
}
type Cell = string | number | boolean | null | undefined | { sql: string };
function rowsWithSql(values: Cell[][]): string {
  // The check on v comes first because typeof null is 'object'; without it a null cell would fail
  // on v.sql.
  return values.map((row) => `  (${row.map((v) => (v && typeof v === 'object' ? v.sql : lit(v))).join(', ')})`).join(',\n');
}

/**
 * Uses the same image as the agent's stored signature, but as a data URL that goes straight into
 * the column.
 */
export function inlineTenantSignature(): string {
  return INLINE_SIGNATURE_PREFIX + assetBytes('seed-signature.png').toString('base64');
}

/**
 * Statements are ordered so that a row comes after the rows it refers to: users before profiles,
 * leases before inspections, rooms before items. The result has no clock values, only SQL
 * expressions, so equal data gives equal text, which the seed test relies on.
 */
export function buildSeedSql(): string {
  const accounts = Object.values(ACCOUNTS);
  const out: string[] = [];
  out.push(`-- Demo data for Qiro Inspect. Written by \`npm run backend:seed-sql\` from
-- local-backend/seedData.ts; edit that file, not this one.
--
-- Every account's password is the demo password (see the README). Dates are
-- relative to the day of seeding, so there is always work for today.
`);

  // Values are matched to columns by position, so a change to the column list needs the same
  // change in the array. An unconfirmed account gets null for email_confirmed_at.
  out.push(`insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token, email_change_token_new, email_change)
values
${rowsWithSql(
  accounts.map((a) => [
    '00000000-0000-0000-0000-000000000000',
    a.id,
    'authenticated',
    'authenticated',
    a.email,
    DEFAULT_DEMO_PASSWORD_HASH,
    a.confirmed ? raw(`now() - interval '30 days'`) : null,
    '{"provider":"email","providers":["email"]}',
    a.fullName ? JSON.stringify({ full_name: a.fullName }) : '{}',
    raw(`now() - interval '30 days'`),
    raw(`now() - interval '30 days'`),
    '',
    '',
    '',
    '',
  ]),
)};
`);

  // The account's id fills id, user_id and provider_id, and sub inside identity_data, so the four
  // always agree.
  out.push(`insert into auth.identities (id, user_id, provider_id, identity_data, provider, created_at, updated_at)
values
${rowsWithSql(
  accounts.map((a) => [
    a.id,
    a.id,
    a.id,
    JSON.stringify({ sub: a.id, email: a.email, email_verified: a.confirmed }),
    'email',
    raw('now()'),
    raw('now()'),
  ]),
)};
`);

  out.push(`insert into public.organizations (id, name)
values
${rows(ORGANIZATIONS.map((o) => [o.id, o.name]))};
`);

  out.push(`insert into public.profiles (id, full_name)
values
${rows(accounts.map((a) => [a.id, a.fullName]))};
`);

  // Drops noMembership, leaving nine of the ten accounts. The filter does not narrow the type,
  // hence the assertions below.
  const memberships = accounts.filter((a) => a.membership);
  out.push(`insert into tolvane.agency_memberships (user_id, organization_id, role, status)
values
${rows(memberships.map((a) => [a.id, a.membership!.organizationId, a.membership!.role, a.membership!.status]))};
`);

  out.push(`insert into tolvane.properties (id, organization_id, address_line_1, suburb, city)
values
${rows(PROPERTIES.map((p) => [p.id, p.organization_id, p.address_line_1, p.suburb, p.city]))};
`);

  out.push(`insert into tolvane.contacts (id, organization_id, first_name, last_name)
values
${rows(CONTACTS.map((c) => [c.id, c.organization_id, c.first_name, c.last_name]))};
`);

  out.push(`insert into tolvane.leases (id, organization_id, property_id, tenant_id)
values
${rows(LEASES.map((l) => [l.id, l.organization_id, l.property_id, l.tenant_id]))};
`);

  const tenantSignature = inlineTenantSignature();
  // completedDaysAgo is compared with undefined, so 0 would still count as completed. An entry
  // with -3 and 3 gives current_date + -3 and now() - interval '3 days'.
  out.push(`insert into tolvane.inspections (id, organization_id, agent_id, type, status, scheduled_date, completed_at, meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes, signature_agent, signature_tenant, property_id, lease_id)
values
${rowsWithSql(
  INSPECTIONS.map((i) => [
    i.id,
    i.organization_id,
    i.agent_id,
    i.type,
    i.status,
    raw(`current_date + ${i.daysFromToday}`),
    i.completedDaysAgo === undefined ? null : raw(`now() - interval '${i.completedDaysAgo} days'`),
    i.meter_water_reading,
    i.meter_electricity_reading,
    i.keys_received,
    i.remotes_received,
    i.notes,
    i.signature_agent,
    i.id === INSPECTION.completed ? tenantSignature : i.signature_tenant,
    i.property_id,
    i.lease_id,
  ]),
)};
`);

  out.push(`insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, sort_order)
values
${rows(ROOMS.map((r) => [r.id, r.inspection_id, r.room_type, r.room_label, r.sort_order]))};
`);

  out.push(`insert into tolvane.inspection_items (id, room_id, item_name, condition, notes)
values
${rows(ITEMS.map((i) => [i.id, i.room_id, i.item_name, i.condition, i.notes]))};
`);

  out.push(`insert into tolvane.inspection_photos (id, item_id, storage_path, taken_at)
values
${rowsWithSql(PHOTOS.map((p) => [p.id, p.item_id, p.storage_path, raw(`now() - interval '3 days'`)]))};
`);

  // With minutesAfterStart at 10, created_at falls 2 days, 23 hours and 50 minutes before seeding.
  out.push(`insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, property_id, raised_by, title, priority, description, status, created_at)
values
${rowsWithSql(
  TICKETS.map((t) => [
    t.id,
    t.organization_id,
    t.inspection_id,
    t.property_id,
    t.raised_by,
    t.title,
    t.priority,
    t.description,
    t.status,
    raw(`now() - interval '3 days' + interval '${t.minutesAfterStart} minutes'`),
  ]),
)};
`);

  // The size is measured from the asset, so replacing an image with one of another length changes
  // the SQL and the file has to be written again.
  out.push(`-- The objects' rows; their bytes are uploaded separately (the local backend adds them itself).
insert into storage.objects (bucket_id, name, owner, metadata)
values
${rows(
  OBJECTS.map((o) => [
    'inspection-photos',
    o.path,
    ACCOUNTS.agent.id,
    JSON.stringify({ mimetype: o.mimetype, size: assetBytes(o.asset).length }),
  ]),
)};
`);

  // Each part ends with a newline, so joining leaves a blank line between statements and a single
  // newline at the end.
  return out.join('\n');
}
