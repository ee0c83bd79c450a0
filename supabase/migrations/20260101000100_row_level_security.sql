-- Who sees what: a signed-in user reads and changes only rows of agencies in
-- which they hold an active membership in one of the admitted roles. The app
-- adds its own filters on top (such as the assigned agent).

create schema if not exists tolvane_access;
grant usage on schema tolvane_access to authenticated;

-- The helpers read the membership and parent tables with the owner's rights,
-- so a policy never recurses into the policies of the tables it looks at.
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

grant usage on schema tolvane to authenticated;
grant select, insert, update, delete on all tables in schema tolvane to authenticated;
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

-- Memberships are managed on the platform; the app only reads them.
create policy "members read their agencies' memberships" on tolvane.agency_memberships
  for select to authenticated
  using (tolvane_access.is_member(organization_id));

create policy "members work on their agencies' properties" on tolvane.properties
  for all to authenticated
  using (tolvane_access.is_member(organization_id))
  with check (tolvane_access.is_member(organization_id));

create policy "members work on their agencies' contacts" on tolvane.contacts
  for all to authenticated
  using (tolvane_access.is_member(organization_id))
  with check (tolvane_access.is_member(organization_id));

create policy "members work on their agencies' leases" on tolvane.leases
  for all to authenticated
  using (tolvane_access.is_member(organization_id))
  with check (tolvane_access.is_member(organization_id));

create policy "members work on their agencies' inspections" on tolvane.inspections
  for all to authenticated
  using (tolvane_access.is_member(organization_id))
  with check (tolvane_access.is_member(organization_id));

create policy "members work on their agencies' rooms" on tolvane.inspection_rooms
  for all to authenticated
  using (tolvane_access.is_member(tolvane_access.inspection_org(inspection_id)))
  with check (tolvane_access.is_member(tolvane_access.inspection_org(inspection_id)));

create policy "members work on their agencies' checklist items" on tolvane.inspection_items
  for all to authenticated
  using (tolvane_access.is_member(tolvane_access.room_org(room_id)))
  with check (tolvane_access.is_member(tolvane_access.room_org(room_id)));

create policy "members work on their agencies' photos" on tolvane.inspection_photos
  for all to authenticated
  using (tolvane_access.is_member(tolvane_access.item_org(item_id)))
  with check (tolvane_access.is_member(tolvane_access.item_org(item_id)));

create policy "members work on their agencies' tickets" on tolvane.maintenance_tickets
  for all to authenticated
  using (tolvane_access.is_member(organization_id))
  with check (
    tolvane_access.is_member(organization_id)
    and tolvane_access.inspection_org(inspection_id) = organization_id
  );

create policy "members read their agencies" on public.organizations
  for select to authenticated
  using (tolvane_access.is_member(id));

create policy "users read their own profile and their colleagues'" on public.profiles
  for select to authenticated
  using (id = auth.uid() or tolvane_access.shares_agency(id));
