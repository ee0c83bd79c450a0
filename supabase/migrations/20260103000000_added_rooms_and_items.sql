-- Rooms and checklist items an agent adds to an inspection beyond its
-- defaults, and the undoing of such an addition.
--
--   * `added_by` names the agent who added the room or item from the app (NULL
--     for the default rooms and checklists of a start, and for the platform's
--     own rows). It is written once, on insert, and only as the inserting
--     user's own id; nobody can change it afterwards.
--   * `inspection_items.sort_order` places an added item after the checklist:
--     items are listed by `sort_order` with NULLs (the checklist) first, then
--     by name.
--   * The assigned agent may delete exactly what they added, while it is empty
--     (no rating, no note, no photo) and the inspection is open. Deleting an
--     added room takes its (empty) checklist with it. Nothing else is ever
--     deleted.
--   * Names the app's role writes are at most 80 characters, and an added
--     room's label or item's name is not blank.

alter table tolvane.inspection_rooms
  add column added_by uuid references auth.users (id) on delete set null;
alter table tolvane.inspection_items
  add column sort_order integer,
  add column added_by uuid references auth.users (id) on delete set null;

grant insert (added_by) on tolvane.inspection_rooms to authenticated;
grant insert (sort_order, added_by) on tolvane.inspection_items to authenticated;
grant delete on tolvane.inspection_rooms, tolvane.inspection_items to authenticated;

-- An item is empty: not rated, no note (an erased note is empty text), no photo.
create or replace function tolvane_access.item_is_empty(item uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.inspection_items it
    where it.id = item
      and it.condition is null
      and coalesce(it.notes, '') = ''
      and not exists (select 1 from tolvane.inspection_photos p where p.item_id = it.id)
  );
$$;

-- Every item of the room is empty (a room without items is empty too).
create or replace function tolvane_access.room_is_empty(room uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1
    from tolvane.inspection_items it
    where it.room_id = room
      and not tolvane_access.item_is_empty(it.id)
  );
$$;

-- Whoever adds a room or an item may only name themselves as its adder.
create policy "an addition names its own adder" on tolvane.inspection_rooms
  as restrictive
  for insert to authenticated
  with check (added_by is null or added_by = auth.uid());

create policy "an added item names its own adder" on tolvane.inspection_items
  as restrictive
  for insert to authenticated
  with check (added_by is null or added_by = auth.uid());

create policy "the assigned agent removes an empty room they added" on tolvane.inspection_rooms
  for delete to authenticated
  using (
    added_by = auth.uid()
    and tolvane_access.works_on(inspection_id)
    and tolvane_access.room_is_empty(id)
  );

create policy "the assigned agent removes an empty item they added" on tolvane.inspection_items
  for delete to authenticated
  using (
    added_by = auth.uid()
    and tolvane_access.works_on(tolvane_access.room_inspection(room_id))
    and tolvane_access.item_is_empty(id)
  );

create or replace function tolvane_access.check_room_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('room_label', new.room_label, 80);
    if new.added_by is not null and btrim(coalesce(new.room_label, '')) = '' then
      raise exception 'an added room needs a name' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger check_room_values
  before insert or update on tolvane.inspection_rooms
  for each row execute function tolvane_access.check_room_values();

create or replace function tolvane_access.check_item_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    perform tolvane_access.refuse_too_long('notes', new.notes, 4000);
    perform tolvane_access.refuse_too_long('item_name', new.item_name, 80);
    if new.added_by is not null and btrim(new.item_name) = '' then
      raise exception 'an added item needs a name' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function tolvane_access.item_is_empty(uuid), tolvane_access.room_is_empty(uuid), tolvane_access.check_room_values()
  from public;
grant execute on function tolvane_access.item_is_empty(uuid), tolvane_access.room_is_empty(uuid), tolvane_access.check_room_values()
  to authenticated, service_role;
