-- The inspection's life as the app moves it, and the values the app writes.
--
-- Counts hold for every writer (constraints). The rest holds for the app's
-- role only (triggers that look at "authenticated"), so the platform's own
-- writes, made with the service role or as the owner, are never refused by it:
--   * status: "scheduled" -> "in_progress" -> "completed", nothing else; a
--     cancelled inspection is never changed;
--   * "completed" only with both signatures and a completion moment between
--     30 days before the scheduled date and ten minutes from now (a submit
--     queued offline is sent later than it was made);
--   * a signature is an object path under this inspection's own "signatures/"
--     folder or an inline PNG image in base64;
--   * keys and remotes at most 99, meter readings at most 32 characters,
--     notes, comments and ticket descriptions at most 4,000, ticket titles 200.

alter table tolvane.inspections
  add constraint inspections_keys_received_not_negative check (keys_received >= 0),
  add constraint inspections_remotes_received_not_negative check (remotes_received >= 0);

create or replace function tolvane_access.refuse_too_long(field text, value text, most integer)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if value is not null and char_length(value) > most then
    raise exception '% may be at most % characters long', field, most
      using errcode = '22001', detail = format('%s has %s characters.', field, char_length(value));
  end if;
end;
$$;

-- A stored signature: an object of this very inspection's signatures folder
-- (agency id / inspection id / signatures / one file name), or an inline PNG.
create or replace function tolvane_access.signature_value_fits(signature text, org uuid, inspection uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select signature is null
    or signature ~ '^data:image/png;base64,[A-Za-z0-9+/]+={0,2}$'
    or (
      left(signature, length(org::text || '/' || inspection::text || '/signatures/'))
        = org::text || '/' || inspection::text || '/signatures/'
      and substr(signature, length(org::text || '/' || inspection::text || '/signatures/') + 1) ~ '^[A-Za-z0-9_-][A-Za-z0-9._-]*$'
      and position('..' in signature) = 0
    );
$$;

create or replace function tolvane_access.check_inspection_change()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  earliest timestamptz;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;

  if old.status = 'cancelled' then
    raise exception 'A cancelled inspection cannot be changed'
      using errcode = '42501', detail = 'The inspection was cancelled on the platform.';
  end if;
  if new.status is distinct from old.status
    and not (old.status = 'scheduled' and new.status = 'in_progress')
    and not (old.status = 'in_progress' and new.status = 'completed') then
    raise exception 'An inspection cannot move from % to %', old.status, new.status
      using errcode = '42501';
  end if;

  if new.status = 'completed' then
    if coalesce(new.signature_agent, '') = '' or coalesce(new.signature_tenant, '') = '' then
      raise exception 'An inspection is completed only with both signatures'
        using errcode = '23514';
    end if;
    earliest := coalesce(new.scheduled_date::timestamptz - interval '30 days', '-infinity'::timestamptz);
    if new.completed_at is null or new.completed_at < earliest or new.completed_at > now() + interval '10 minutes' then
      raise exception 'The completion time must lie between 30 days before the scheduled date and now'
        using errcode = '23514', detail = format('completed_at is %s.', coalesce(new.completed_at::text, 'empty'));
    end if;
  elsif new.completed_at is distinct from old.completed_at then
    raise exception 'The completion time is set only when the inspection is completed'
      using errcode = '23514';
  end if;

  if new.signature_agent is distinct from old.signature_agent
    and not tolvane_access.signature_value_fits(new.signature_agent, new.organization_id, new.id) then
    raise exception 'The agent''s signature must be an image of this inspection''s signatures folder or an inline PNG'
      using errcode = '23514';
  end if;
  if new.signature_tenant is distinct from old.signature_tenant
    and not tolvane_access.signature_value_fits(new.signature_tenant, new.organization_id, new.id) then
    raise exception 'The tenant''s signature must be an image of this inspection''s signatures folder or an inline PNG'
      using errcode = '23514';
  end if;

  if new.keys_received > 99 or new.remotes_received > 99 then
    raise exception 'Keys and remotes received are whole numbers from 0 to 99'
      using errcode = '23514';
  end if;
  perform tolvane_access.refuse_too_long('meter_water_reading', new.meter_water_reading, 32);
  perform tolvane_access.refuse_too_long('meter_electricity_reading', new.meter_electricity_reading, 32);
  perform tolvane_access.refuse_too_long('notes', new.notes, 4000);
  return new;
end;
$$;

create trigger check_inspection_change
  before update on tolvane.inspections
  for each row execute function tolvane_access.check_inspection_change();

create or replace function tolvane_access.check_item_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('notes', new.notes, 4000);
  end if;
  return new;
end;
$$;

create trigger check_item_values
  before insert or update on tolvane.inspection_items
  for each row execute function tolvane_access.check_item_values();

create or replace function tolvane_access.check_ticket_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('title', new.title, 200);
    perform tolvane_access.refuse_too_long('description', new.description, 4000);
  end if;
  return new;
end;
$$;

create trigger check_ticket_values
  before insert or update on tolvane.maintenance_tickets
  for each row execute function tolvane_access.check_ticket_values();

revoke all on function tolvane_access.refuse_too_long(text, text, integer),
  tolvane_access.signature_value_fits(text, uuid, uuid),
  tolvane_access.check_inspection_change(),
  tolvane_access.check_item_values(),
  tolvane_access.check_ticket_values()
  from public;
grant execute on function tolvane_access.refuse_too_long(text, text, integer),
  tolvane_access.signature_value_fits(text, uuid, uuid),
  tolvane_access.check_inspection_change(),
  tolvane_access.check_item_values(),
  tolvane_access.check_ticket_values()
  to authenticated;

-- Server-side tools with the service key read and write the platform's schema.
grant usage on schema tolvane to service_role;
grant usage on schema tolvane_access to service_role;
grant execute on all functions in schema tolvane_access to service_role;
grant select, insert, update, delete on all tables in schema tolvane to service_role;

-- The agency name and the user profile live in the default schema, where a
-- project may already have had tables of these names before the first
-- migration (which then kept them as they were). Stop with a clear message
-- when they lack what the app reads.
do $$
declare
  missing text[] := array[]::text[];
  wanted record;
begin
  for wanted in
    select * from (values
      ('organizations', 'id', 'uuid'),
      ('organizations', 'name', 'text'),
      ('profiles', 'id', 'uuid'),
      ('profiles', 'full_name', 'text')
    ) as w (table_name, column_name, data_type)
  loop
    if not exists (
      select 1
      from information_schema.columns c
      where c.table_schema = 'public'
        and c.table_name = wanted.table_name
        and c.column_name = wanted.column_name
        and c.data_type = wanted.data_type
    ) then
      missing := missing || format('public.%s.%s (%s)', wanted.table_name, wanted.column_name, wanted.data_type);
    end if;
  end loop;
  if not exists (
    select 1
    from pg_constraint k
    where k.conrelid = 'public.organizations'::regclass and k.contype = 'p'
      and k.conkey = array[(select attnum from pg_attribute where attrelid = 'public.organizations'::regclass and attname = 'id')]
  ) then
    missing := missing || 'a primary key on public.organizations (id)'::text;
  end if;
  if not exists (
    select 1
    from pg_constraint k
    where k.conrelid = 'public.profiles'::regclass and k.contype = 'p'
      and k.conkey = array[(select attnum from pg_attribute where attrelid = 'public.profiles'::regclass and attname = 'id')]
  ) then
    missing := missing || 'a primary key on public.profiles (id)'::text;
  end if;
  if cardinality(missing) > 0 then
    raise exception 'public.organizations and public.profiles existed before these migrations and lack what the app needs: %', array_to_string(missing, ', ')
      using hint = 'Bring the tables to the shape in 20260101000000_platform_tables.sql (or rename them) and run the migrations again.';
  end if;
end;
$$;
