-- Tables the inspection app reads and writes: the agency platform's own schema
-- "tolvane", and the user profile and agency name in the default schema.
-- Identifiers are assigned by the database.

create schema if not exists tolvane;

create table if not exists public.organizations (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  created_at timestamptz not null default now()
);

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  created_at timestamptz not null default now()
);

create table tolvane.agency_memberships (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  role text not null,
  status text not null default 'active',
  created_at timestamptz not null default now()
);
create index agency_memberships_user_idx on tolvane.agency_memberships (user_id);

create table tolvane.properties (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  address_line_1 text,
  suburb text,
  city text,
  created_at timestamptz not null default now()
);

create table tolvane.contacts (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  first_name text,
  last_name text,
  created_at timestamptz not null default now()
);

create table tolvane.leases (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  property_id uuid references tolvane.properties (id) on delete set null,
  tenant_id uuid references tolvane.contacts (id) on delete set null,
  created_at timestamptz not null default now()
);

create table tolvane.inspections (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  agent_id uuid references auth.users (id) on delete set null,
  type text not null default 'routine',
  -- "scheduled" and "cancelled" are set on the platform, "in_progress" and
  -- "completed" by the app.
  status text not null default 'scheduled' check (status in ('scheduled', 'in_progress', 'completed', 'cancelled')),
  scheduled_date date,
  completed_at timestamptz,
  -- Meter readings are kept exactly as typed (leading zeros, decimal point).
  meter_water_reading text,
  meter_electricity_reading text,
  keys_received integer,
  remotes_received integer,
  notes text,
  -- Object path of the signature image in storage, or an older inline data URL.
  signature_agent text,
  signature_tenant text,
  property_id uuid references tolvane.properties (id) on delete set null,
  lease_id uuid references tolvane.leases (id) on delete set null,
  created_at timestamptz not null default now()
);
create index inspections_agent_idx on tolvane.inspections (organization_id, agent_id, scheduled_date);

create table tolvane.inspection_rooms (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references tolvane.inspections (id) on delete cascade,
  room_type text not null,
  room_label text,
  sort_order integer,
  created_at timestamptz not null default now()
);
create index inspection_rooms_inspection_idx on tolvane.inspection_rooms (inspection_id);

create table tolvane.inspection_items (
  id uuid primary key default gen_random_uuid(),
  room_id uuid not null references tolvane.inspection_rooms (id) on delete cascade,
  item_name text not null,
  -- NULL until the item is rated.
  condition text default null check (condition in ('good', 'fair', 'poor', 'na')),
  notes text,
  created_at timestamptz not null default now()
);
create index inspection_items_room_idx on tolvane.inspection_items (room_id);

create table tolvane.inspection_photos (
  id uuid primary key default gen_random_uuid(),
  item_id uuid not null references tolvane.inspection_items (id) on delete cascade,
  storage_path text not null,
  taken_at timestamptz default now()
);
create index inspection_photos_item_idx on tolvane.inspection_photos (item_id);

create table tolvane.maintenance_tickets (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  inspection_id uuid not null references tolvane.inspections (id) on delete cascade,
  property_id uuid references tolvane.properties (id) on delete set null,
  raised_by uuid references auth.users (id) on delete set null,
  title text not null,
  priority text not null default 'medium' check (priority in ('low', 'medium', 'high', 'urgent')),
  description text,
  status text not null default 'open',
  created_at timestamptz not null default now()
);
create index maintenance_tickets_inspection_idx on tolvane.maintenance_tickets (inspection_id);
