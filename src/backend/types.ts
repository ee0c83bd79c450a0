/**
 * The remote records the app reads and writes, their stored values, and the
 * database description that types every query of the backend client.
 *
 * Records are plain structures named by their remote columns. A NULL column
 * comes back as `null`; embedded relations come back as one nested record, or
 * `null` when the key is NULL or the row is not visible to the user.
 */

// ---------------------------------------------------------------------------
// Value sets
// ---------------------------------------------------------------------------

export const INSPECTION_STATUSES = ['scheduled', 'in_progress', 'completed', 'cancelled'] as const;
/** Known inspection statuses; the platform may store others, which are shown through `humanize`. */
export type InspectionStatus = (typeof INSPECTION_STATUSES)[number];

export const INSPECTION_TYPES = ['incoming', 'outgoing', 'routine'] as const;
/** "incoming" and "outgoing" have their own badge colours; every other type shares a third pair. */
export type InspectionType = (typeof INSPECTION_TYPES)[number];

export const ITEM_CONDITIONS = ['good', 'fair', 'poor', 'na'] as const;
/** A checklist item's rating. NULL (not rated) is not part of the set. */
export type ItemCondition = (typeof ITEM_CONDITIONS)[number];

/** The label shown for each rating. */
export const CONDITION_LABELS: Record<ItemCondition, string> = {
  good: 'Good',
  fair: 'Fair',
  poor: 'Poor',
  na: 'N/A',
};

export const TICKET_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

/** The app only ever writes "open"; the platform may set other statuses. */
export const TICKET_STATUS_OPEN = 'open';
export type TicketStatus = 'open' | (string & {});

export const ROOM_TYPES = ['lounge', 'dining_room', 'kitchen', 'bedroom', 'bathroom', 'other'] as const;
/** Room types the app writes; rooms of other types created by the platform are shown like any other. */
export type RoomType = (typeof ROOM_TYPES)[number];

/** Membership roles that admit a user, in the order the app sends them. */
export const ADMITTED_ROLES = ['principal', 'administrator', 'branch_manager', 'agent', 'observer'] as const;
export type AdmittedRole = (typeof ADMITTED_ROLES)[number];

/** The membership status that admits a user. */
export const ACTIVE_MEMBERSHIP = 'active';

/** Inline signatures stored earlier begin with this; anything else non-empty is an object path. */
export const DATA_URL_PREFIX = 'data:';

// ---------------------------------------------------------------------------
// Rows as the database holds them
// ---------------------------------------------------------------------------

export type InspectionRow = {
  id: string;
  organization_id: string;
  agent_id: string | null;
  type: InspectionType | (string & {});
  status: InspectionStatus | (string & {});
  /** Calendar date as "YYYY-MM-DD". */
  scheduled_date: string | null;
  /** ISO 8601 timestamp. */
  completed_at: string | null;
  /** Stored as text; a platform may hand back a number, so readers accept both. */
  meter_water_reading: string | number | null;
  meter_electricity_reading: string | number | null;
  keys_received: number | null;
  remotes_received: number | null;
  notes: string | null;
  /** Object path in storage, or an inline data URL stored earlier. */
  signature_agent: string | null;
  signature_tenant: string | null;
  property_id: string | null;
  lease_id: string | null;
  created_at: string;
};

export type InspectionRoomRow = {
  id: string;
  inspection_id: string;
  room_type: RoomType | (string & {});
  room_label: string | null;
  sort_order: number | null;
  /** The agent who added the room from the app; NULL for a start's default rooms and the platform's. */
  added_by: string | null;
  created_at: string;
};

export type InspectionItemRow = {
  id: string;
  room_id: string;
  item_name: string;
  /** NULL means not rated. */
  condition: ItemCondition | null;
  notes: string | null;
  /** NULL for a checklist item; an added item's place after the checklist. */
  sort_order: number | null;
  /** The agent who added the item from the app; NULL for checklist items. */
  added_by: string | null;
  created_at: string;
};

export type InspectionPhotoRow = {
  id: string;
  item_id: string;
  storage_path: string;
  taken_at: string | null;
};

export type MaintenanceTicketRow = {
  id: string;
  organization_id: string;
  inspection_id: string;
  property_id: string | null;
  raised_by: string | null;
  title: string;
  priority: TicketPriority | (string & {});
  description: string | null;
  status: TicketStatus;
  created_at: string;
};

export type AgencyMembershipRow = {
  id: string;
  user_id: string;
  organization_id: string;
  role: string;
  status: string;
  created_at: string;
};

export type PropertyRow = {
  id: string;
  organization_id: string;
  address_line_1: string | null;
  suburb: string | null;
  city: string | null;
};

export type LeaseRow = {
  id: string;
  organization_id: string;
  property_id: string | null;
  tenant_id: string | null;
};

export type ContactRow = {
  id: string;
  organization_id: string;
  first_name: string | null;
  last_name: string | null;
};

export type ProfileRow = {
  id: string;
  full_name: string | null;
};

export type OrganizationRow = {
  id: string;
  name: string;
};

// ---------------------------------------------------------------------------
// Records as the screens read them
// ---------------------------------------------------------------------------

/** The embedded property of an inspection (alias `properties`, via `property_id`). */
export type PropertySummary = {
  address_line_1: string | null;
  suburb?: string | null;
  city?: string | null;
};

/** The embedded tenant contact of a lease (alias `contacts`, via `tenant_id`). */
export type TenantContact = {
  first_name: string | null;
  last_name: string | null;
};

/** The embedded lease of an inspection (alias `leases`, via `lease_id`). */
export type LeaseSummary = {
  contacts: TenantContact | null;
};

/** An inspection with its optional embedded property and lease. Screens pick the columns they select. */
export type Inspection = InspectionRow & {
  properties?: PropertySummary | null;
  leases?: LeaseSummary | null;
};

/** What the review screen fills in before the submit, and the report prints: readings, keys, comments and signatures. */
export type InspectionReview = Pick<
  InspectionRow,
  | 'meter_water_reading'
  | 'meter_electricity_reading'
  | 'keys_received'
  | 'remotes_received'
  | 'notes'
  | 'signature_agent'
  | 'signature_tenant'
>;

export type InspectionRoom = InspectionRoomRow;
export type InspectionItem = InspectionItemRow;
export type InspectionPhoto = InspectionPhotoRow;
export type MaintenanceTicket = MaintenanceTicketRow;
export type AgencyMembership = AgencyMembershipRow;
export type Profile = ProfileRow;
export type Organization = OrganizationRow;

// ---------------------------------------------------------------------------
// Database description for supabase-js
// ---------------------------------------------------------------------------

type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;
type Insertable<T, Defaulted extends keyof T> = Optional<T, Defaulted>;

type Table<Row, Insert, Relationships extends readonly unknown[]> = {
  Row: Row;
  Insert: Insert;
  Update: Partial<Row>;
  Relationships: Relationships;
};

type Nullable<T> = { [K in keyof T]: T[K] | null };
/** Every column of an inspection but its agency has a default or may be left out. */
type InspectionInsert = Insertable<InspectionRow, Exclude<keyof InspectionRow, 'organization_id'>>;

/** A foreign key as supabase-js describes it: `column` of this table points at `referenced`'s id. */
type ForeignKey<Name extends string, Column extends string, Referenced extends string> = {
  foreignKeyName: Name;
  columns: [Column];
  isOneToOne: false;
  referencedRelation: Referenced;
  referencedColumns: ['id'];
};

export type Database = {
  tolvane: {
    Tables: {
      inspections: Table<
        InspectionRow,
        InspectionInsert,
        [
          ForeignKey<'inspections_property_id_fkey', 'property_id', 'properties'>,
          ForeignKey<'inspections_lease_id_fkey', 'lease_id', 'leases'>,
        ]
      >;
      inspection_rooms: Table<
        InspectionRoomRow,
        Insertable<InspectionRoomRow, 'id' | 'created_at' | 'room_label' | 'sort_order' | 'added_by'>,
        [ForeignKey<'inspection_rooms_inspection_id_fkey', 'inspection_id', 'inspections'>]
      >;
      inspection_items: Table<
        InspectionItemRow,
        Insertable<InspectionItemRow, 'id' | 'created_at' | 'condition' | 'notes' | 'sort_order' | 'added_by'>,
        [ForeignKey<'inspection_items_room_id_fkey', 'room_id', 'inspection_rooms'>]
      >;
      inspection_photos: Table<
        InspectionPhotoRow,
        Insertable<InspectionPhotoRow, 'id' | 'taken_at'>,
        [ForeignKey<'inspection_photos_item_id_fkey', 'item_id', 'inspection_items'>]
      >;
      maintenance_tickets: Table<
        MaintenanceTicketRow,
        Insertable<MaintenanceTicketRow, 'id' | 'created_at' | 'property_id' | 'raised_by' | 'description' | 'status'>,
        [
          ForeignKey<'maintenance_tickets_inspection_id_fkey', 'inspection_id', 'inspections'>,
          ForeignKey<'maintenance_tickets_property_id_fkey', 'property_id', 'properties'>,
        ]
      >;
      agency_memberships: Table<AgencyMembershipRow, Insertable<AgencyMembershipRow, 'id' | 'created_at' | 'status'>, []>;
      properties: Table<PropertyRow, Insertable<PropertyRow, 'id' | keyof Nullable<Omit<PropertyRow, 'id' | 'organization_id'>>>, []>;
      leases: Table<
        LeaseRow,
        Insertable<LeaseRow, 'id' | 'property_id' | 'tenant_id'>,
        [ForeignKey<'leases_tenant_id_fkey', 'tenant_id', 'contacts'>, ForeignKey<'leases_property_id_fkey', 'property_id', 'properties'>]
      >;
      contacts: Table<ContactRow, Insertable<ContactRow, 'id' | 'first_name' | 'last_name'>, []>;
    };
    Views: { [_ in never]: never };
    Functions: { [_ in never]: never };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
  public: {
    Tables: {
      profiles: Table<ProfileRow, Insertable<ProfileRow, 'full_name'>, []>;
      organizations: Table<OrganizationRow, Insertable<OrganizationRow, 'id'>, []>;
    };
    Views: { [_ in never]: never };
    Functions: { [_ in never]: never };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

/** Names of the platform's tables. */
export type TolvaneTable = keyof Database['tolvane']['Tables'];
