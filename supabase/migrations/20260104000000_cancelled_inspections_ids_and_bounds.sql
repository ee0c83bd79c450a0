-- A cancelled inspection is closed to every change, what the app's role writes
-- is bounded, and an id already stored answers alike whoever holds it.
--
--   * Working on an inspection (rooms, items, ratings, notes, photo rows and
--     objects, tickets, signatures) needs it scheduled or in progress: neither
--     completed nor cancelled.
--   * Every text the app's role writes has a bound: room labels and item
--     names 80 characters, photo paths 255 (object names too), signatures
--     262,144 (an inline PNG of a signature pad is a few tens of kilobytes);
--     a room's type is one of the app's room types; a photo was taken between
--     2000-01-01 and a day from now (a phone's clock may run ahead).
--   * An added room's or item's name is not blank in any Unicode sense: white
--     space of every kind (tab, line breaks, no-break and wide spaces) and
--     zero-width characters do not count as a name.
--   * An insert of a room, item, photo row or ticket whose id is stored
--     already goes through quietly only when the stored row is the same one
--     (same inspection, room, item and path, or raiser): a repeat of the
--     phone's own insert. Any other holder of that id, of this agency or
--     another, gets the same refusal as a plain insert of a taken id.
--   * A ticket names its own inspection's property (or none when the
--     inspection has none).

create or replace function tolvane_access.works_on(inspection uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.inspections i
    where i.id = inspection
      and i.agent_id = auth.uid()
      and i.status in ('scheduled', 'in_progress')
      and tolvane_access.is_member(i.organization_id)
  );
$$;

create or replace function tolvane_access.works_on_object(name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select char_length(name) <= 255 and exists (
    select 1
    from tolvane.inspections i
    where array_length(string_to_array(name, '/'), 1) = 4
      and split_part(name, '/', 4) <> ''
      and i.organization_id::text = split_part(name, '/', 1)
      and i.id::text = split_part(name, '/', 2)
      and i.agent_id = auth.uid()
      and i.status in ('scheduled', 'in_progress')
      and tolvane_access.is_member(i.organization_id)
      and (
        split_part(name, '/', 3) = 'signatures'
        or exists (
          select 1
          from tolvane.inspection_items it
          join tolvane.inspection_rooms r on r.id = it.room_id
          where r.inspection_id = i.id
            and it.id::text = split_part(name, '/', 3)
        )
      )
  );
$$;

-- Blank: nothing but white space (every Unicode White_Space character) and
-- zero-width or invisible formatting characters.
create or replace function tolvane_access.is_blank(value text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select value is null
    or value ~ '^[\u0009-\u000D\u0020\u0085\u00A0\u00AD\u1680\u180E\u2000-\u200F\u2028-\u202F\u205F-\u2064\u3000\uFEFF]*$';
$$;

create or replace function tolvane_access.inspection_property(inspection uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select i.property_id from tolvane.inspections i where i.id = inspection;
$$;

-- Whether an insert's id is held by a stored row other than the one this
-- insert would make: `kind` names the table, `parent` and `detail` what the
-- stored row must match to be the same one.
create or replace function tolvane_access.id_held_elsewhere(kind text, row_id uuid, parent uuid, detail text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if row_id is null then
    return false;
  end if;
  case kind
    when 'room' then
      return exists (select 1 from tolvane.inspection_rooms r where r.id = row_id and r.inspection_id is distinct from parent);
    when 'item' then
      return exists (select 1 from tolvane.inspection_items it where it.id = row_id and it.room_id is distinct from parent);
    when 'photo' then
      return exists (
        select 1 from tolvane.inspection_photos p
        where p.id = row_id and (p.item_id is distinct from parent or p.storage_path is distinct from detail)
      );
    when 'ticket' then
      return exists (
        select 1 from tolvane.maintenance_tickets t
        where t.id = row_id and (t.inspection_id is distinct from parent or t.raised_by::text is distinct from detail)
      );
  end case;
  return false;
end;
$$;

create or replace function tolvane_access.refuse_id_held_elsewhere(table_name text, kind text, row_id uuid, parent uuid, detail text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if tolvane_access.id_held_elsewhere(kind, row_id, parent, detail) then
    raise exception 'duplicate key value violates unique constraint "%_pkey"', table_name
      using errcode = '23505', detail = format('Key (id)=(%s) already exists.', row_id);
  end if;
end;
$$;

create or replace function tolvane_access.check_room_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('room_label', new.room_label, 80);
    if new.room_type is null or new.room_type not in ('lounge', 'dining_room', 'kitchen', 'bedroom', 'bathroom', 'other') then
      raise exception 'A room''s type is one of lounge, dining_room, kitchen, bedroom, bathroom or other'
        using errcode = '23514';
    end if;
    if new.added_by is not null and tolvane_access.is_blank(new.room_label) then
      raise exception 'an added room needs a name' using errcode = '23514';
    end if;
    if tg_op = 'INSERT' then
      perform tolvane_access.refuse_id_held_elsewhere('inspection_rooms', 'room', new.id, new.inspection_id, null);
    end if;
  end if;
  return new;
end;
$$;

create or replace function tolvane_access.check_item_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('notes', new.notes, 4000);
    perform tolvane_access.refuse_too_long('item_name', new.item_name, 80);
    if new.added_by is not null and tolvane_access.is_blank(new.item_name) then
      raise exception 'an added item needs a name' using errcode = '23514';
    end if;
    if tg_op = 'INSERT' then
      perform tolvane_access.refuse_id_held_elsewhere('inspection_items', 'item', new.id, new.room_id, null);
    end if;
  end if;
  return new;
end;
$$;

create or replace function tolvane_access.check_photo_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('storage_path', new.storage_path, 255);
    if new.taken_at is null or new.taken_at < '2000-01-01T00:00:00Z'::timestamptz or new.taken_at > now() + interval '1 day' then
      raise exception 'A photo is taken between 2000-01-01 and now'
        using errcode = '23514', detail = format('taken_at is %s.', coalesce(new.taken_at::text, 'empty'));
    end if;
    perform tolvane_access.refuse_id_held_elsewhere('inspection_photos', 'photo', new.id, new.item_id, new.storage_path);
  end if;
  return new;
end;
$$;

create trigger check_photo_values
  before insert on tolvane.inspection_photos
  for each row execute function tolvane_access.check_photo_values();

create or replace function tolvane_access.check_ticket_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('title', new.title, 200);
    perform tolvane_access.refuse_too_long('description', new.description, 4000);
    if new.property_id is distinct from tolvane_access.inspection_property(new.inspection_id) then
      raise exception 'A ticket names the property of its own inspection'
        using errcode = '23514';
    end if;
    if tg_op = 'INSERT' then
      perform tolvane_access.refuse_id_held_elsewhere('maintenance_tickets', 'ticket', new.id, new.inspection_id, new.raised_by::text);
    end if;
  end if;
  return new;
end;
$$;

create or replace function tolvane_access.check_signature_sizes()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    if new.signature_agent is distinct from old.signature_agent then
      perform tolvane_access.refuse_too_long('signature_agent', new.signature_agent, 262144);
    end if;
    if new.signature_tenant is distinct from old.signature_tenant then
      perform tolvane_access.refuse_too_long('signature_tenant', new.signature_tenant, 262144);
    end if;
  end if;
  return new;
end;
$$;

-- Before the inspection's other checks (triggers fire in name order), so an
-- oversized signature is never matched against the inline-image pattern.
create trigger check_inspection_a_signature_sizes
  before update on tolvane.inspections
  for each row execute function tolvane_access.check_signature_sizes();

revoke all on function tolvane_access.is_blank(text),
  tolvane_access.inspection_property(uuid),
  tolvane_access.id_held_elsewhere(text, uuid, uuid, text),
  tolvane_access.refuse_id_held_elsewhere(text, text, uuid, uuid, text),
  tolvane_access.check_photo_values(),
  tolvane_access.check_signature_sizes()
  from public;
grant execute on function tolvane_access.is_blank(text),
  tolvane_access.inspection_property(uuid),
  tolvane_access.id_held_elsewhere(text, uuid, uuid, text),
  tolvane_access.refuse_id_held_elsewhere(text, text, uuid, uuid, text),
  tolvane_access.check_photo_values(),
  tolvane_access.check_signature_sizes()
  to authenticated, service_role;
