-- Who sees and changes what. A signed-in user reads the rows of the agencies
-- in which they hold an active membership in one of the admitted roles. Writes
-- are as narrow as the inspection app's needs: only the agent an inspection is
-- assigned to works on it, and only until it is completed. Until then they may
-- start and complete it, add its rooms, items
-- and photos, rate items, write notes, remove photos and raise tickets from
-- it. Nobody in these roles creates or deletes inspections, properties,
-- contacts, leases or memberships; those belong to the platform.
--
-- Every write names its command and the "authenticated" role; the columns a
-- role may write are granted one by one, so everything else stays read-only.

create schema if not exists tolvane_access;
grant usage on schema tolvane_access to authenticated;

-- The helpers read the membership and parent tables with the owner's rights,
-- so a policy never recurses into the policies of the tables it looks at, and
-- an id of another agency answers exactly like an id that does not exist.
create or replace function tolvane_access.is_member(org uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.agency_memberships m
    where m.user_id = auth.uid()
      and m.organization_id = org
      and m.status = 'active'
      and m.role in ('principal', 'administrator', 'branch_manager', 'agent', 'observer')
  );
$$;

-- Same test for an agency id written as text (the first segment of an object path).
create or replace function tolvane_access.is_member_text(org text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.agency_memberships m
    where m.user_id = auth.uid()
      and m.organization_id::text = org
      and m.status = 'active'
      and m.role in ('principal', 'administrator', 'branch_manager', 'agent', 'observer')
  );
$$;

create or replace function tolvane_access.inspection_org(inspection uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select i.organization_id from tolvane.inspections i where i.id = inspection;
$$;

create or replace function tolvane_access.room_org(room uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select i.organization_id
  from tolvane.inspection_rooms r
  join tolvane.inspections i on i.id = r.inspection_id
  where r.id = room;
$$;

create or replace function tolvane_access.item_org(item uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select i.organization_id
  from tolvane.inspection_items it
  join tolvane.inspection_rooms r on r.id = it.room_id
  join tolvane.inspections i on i.id = r.inspection_id
  where it.id = item;
$$;

create or replace function tolvane_access.room_inspection(room uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select r.inspection_id from tolvane.inspection_rooms r where r.id = room;
$$;

create or replace function tolvane_access.item_inspection(item uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select r.inspection_id
  from tolvane.inspection_items it
  join tolvane.inspection_rooms r on r.id = it.room_id
  where it.id = item;
$$;

create or replace function tolvane_access.property_org(property uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.organization_id from tolvane.properties p where p.id = property;
$$;

create or replace function tolvane_access.lease_org(lease uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select l.organization_id from tolvane.leases l where l.id = lease;
$$;

-- The inspection is assigned to the signed-in user, in an agency they belong to.
create or replace function tolvane_access.is_assigned(inspection uuid)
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
      and tolvane_access.is_member(i.organization_id)
  );
$$;

-- ... and it is still open: not completed.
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
      and i.status <> 'completed'
      and tolvane_access.is_member(i.organization_id)
  );
$$;

-- A photo row's object path is the one the app builds for that item:
-- agency id / inspection id / item id / file name.
create or replace function tolvane_access.photo_path_fits(item uuid, path text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.inspection_items it
    join tolvane.inspection_rooms r on r.id = it.room_id
    join tolvane.inspections i on i.id = r.inspection_id
    where it.id = item
      and string_to_array(path, '/') = array[i.organization_id::text, i.id::text, it.id::text, split_part(path, '/', 4)]
      and split_part(path, '/', 4) <> ''
  );
$$;

-- A stored signature value is empty, an inline image (the older form), or an
-- object path in the inspection's agency.
create or replace function tolvane_access.signature_fits(signature text, org uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select signature is null
    or left(signature, 11) = 'data:image/'
    or left(signature, length(org::text) + 1) = org::text || '/';
$$;

-- An object the signed-in user may write: a photo of an item, or a signature,
-- of an open inspection assigned to them:
-- agency id / inspection id / (item id | "signatures") / file name.
create or replace function tolvane_access.works_on_object(name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.inspections i
    where array_length(string_to_array(name, '/'), 1) = 4
      and split_part(name, '/', 4) <> ''
      and i.organization_id::text = split_part(name, '/', 1)
      and i.id::text = split_part(name, '/', 2)
      and i.agent_id = auth.uid()
      and i.status <> 'completed'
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

-- Whether a photo row or an inspection's signature still points at the object.
create or replace function tolvane_access.object_in_use(name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from tolvane.inspection_photos p where p.storage_path = name)
    or exists (select 1 from tolvane.inspections i where i.signature_agent = name or i.signature_tenant = name);
$$;

-- Users who share an agency with the signed-in user.
create or replace function tolvane_access.shares_agency(other_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from tolvane.agency_memberships theirs
    where theirs.user_id = other_user
      and tolvane_access.is_member(theirs.organization_id)
  );
$$;

revoke all on all functions in schema tolvane_access from public;
grant execute on all functions in schema tolvane_access to authenticated;

-- Table rights: reading everything (row-level security narrows it), writing
-- only the columns the app writes.
grant usage on schema tolvane to authenticated;
revoke all on all tables in schema tolvane from anon, authenticated;
grant select on all tables in schema tolvane to authenticated;
grant update (status, completed_at, meter_water_reading, meter_electricity_reading, keys_received, remotes_received,
  notes, signature_agent, signature_tenant) on tolvane.inspections to authenticated;
-- A room's and an item's id may be made on the phone too (an inspection started
-- offline), so that replaying the start meets the stored rows.
grant insert (id, inspection_id, room_type, room_label, sort_order) on tolvane.inspection_rooms to authenticated;
grant insert (id, room_id, item_name) on tolvane.inspection_items to authenticated;
grant update (condition, notes) on tolvane.inspection_items to authenticated;
-- A photo's and a ticket's id may be made on the phone, so that sending the
-- insert again after a lost answer meets the stored row instead of adding one.
grant insert (id, item_id, storage_path, taken_at) on tolvane.inspection_photos to authenticated;
grant delete on tolvane.inspection_photos to authenticated;
grant insert (id, organization_id, inspection_id, property_id, raised_by, title, priority, description, status)
  on tolvane.maintenance_tickets to authenticated;
-- Tables of the default schema get every right by default on a hosted project.
revoke all on public.organizations, public.profiles from anon, authenticated;
grant select on public.organizations, public.profiles to authenticated;

alter table tolvane.agency_memberships enable row level security;
alter table tolvane.properties enable row level security;
alter table tolvane.contacts enable row level security;
alter table tolvane.leases enable row level security;
alter table tolvane.inspections enable row level security;
alter table tolvane.inspection_rooms enable row level security;
alter table tolvane.inspection_items enable row level security;
alter table tolvane.inspection_photos enable row level security;
alter table tolvane.maintenance_tickets enable row level security;
alter table public.organizations enable row level security;
alter table public.profiles enable row level security;

-- Memberships, properties, contacts and leases are managed on the platform; the app only reads them.
create policy "members read their agencies' memberships" on tolvane.agency_memberships
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

create policy "members read their agencies' properties" on tolvane.properties
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

create policy "members read their agencies' contacts" on tolvane.contacts
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

create policy "members read their agencies' leases" on tolvane.leases
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

-- Inspections: every member reads them; the assigned agent starts and
-- completes an open one, and never reopens, reassigns or moves it.
create policy "members read their agencies' inspections" on tolvane.inspections
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

create policy "the assigned agent works on an open inspection" on tolvane.inspections
  for update to authenticated
  using (
    agent_id = auth.uid()
    and status <> 'completed'
    and tolvane_access.is_member(organization_id)
  )
  with check (
    agent_id = auth.uid()
    and status in ('in_progress', 'completed')
    and tolvane_access.is_member(organization_id)
    and (property_id is null or tolvane_access.property_org(property_id) = organization_id)
    and (lease_id is null or tolvane_access.lease_org(lease_id) = organization_id)
    and tolvane_access.signature_fits(signature_agent, organization_id)
    and tolvane_access.signature_fits(signature_tenant, organization_id)
  );

create policy "members read their agencies' rooms" on tolvane.inspection_rooms
  for select to authenticated
  using (tolvane_access.is_member(tolvane_access.inspection_org(inspection_id)));

create policy "the assigned agent adds rooms to an open inspection" on tolvane.inspection_rooms
  for insert to authenticated
  with check (tolvane_access.works_on(inspection_id));

create policy "members read their agencies' checklist items" on tolvane.inspection_items
  for select to authenticated
  using (tolvane_access.is_member(tolvane_access.room_org(room_id)));

create policy "the assigned agent adds items to an open inspection" on tolvane.inspection_items
  for insert to authenticated
  with check (tolvane_access.works_on(tolvane_access.room_inspection(room_id)));

-- The agent sees their own items as changeable, so a change after the
-- inspection was completed fails with an error instead of doing nothing.
create policy "the assigned agent rates items of an open inspection" on tolvane.inspection_items
  for update to authenticated
  using (tolvane_access.is_assigned(tolvane_access.room_inspection(room_id)))
  with check (tolvane_access.works_on(tolvane_access.room_inspection(room_id)));

create policy "members read their agencies' photos" on tolvane.inspection_photos
  for select to authenticated
  using (tolvane_access.is_member(tolvane_access.item_org(item_id)));

create policy "the assigned agent adds photos to an open inspection" on tolvane.inspection_photos
  for insert to authenticated
  with check (
    tolvane_access.works_on(tolvane_access.item_inspection(item_id))
    and tolvane_access.photo_path_fits(item_id, storage_path)
  );

create policy "the assigned agent removes photos of an open inspection" on tolvane.inspection_photos
  for delete to authenticated
  using (tolvane_access.works_on(tolvane_access.item_inspection(item_id)));

create policy "members read their agencies' tickets" on tolvane.maintenance_tickets
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

create policy "the assigned agent raises open tickets from an open inspection" on tolvane.maintenance_tickets
  for insert to authenticated
  with check (
    raised_by = auth.uid()
    and status = 'open'
    and tolvane_access.works_on(inspection_id)
    and tolvane_access.inspection_org(inspection_id) = organization_id
    and (property_id is null or tolvane_access.property_org(property_id) = organization_id)
  );

create policy "members read their agencies" on public.organizations
  for select to authenticated
  using (tolvane_access.is_member(id));

create policy "users read their own profile and their colleagues'" on public.profiles
  for select to authenticated
  using (id = auth.uid() or tolvane_access.shares_agency(id));
