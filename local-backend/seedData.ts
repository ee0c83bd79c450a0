/**
 * The demo data of supabase/seed.sql, with its fixed ids, for fixtures and
 * for the demo. supabase/seed.sql is written from this file
 * (`npm run backend:seed-sql`); a test keeps the two in step.
 *
 * Dates are relative to the day the database was seeded (`daysFromToday`,
 * the database's current date), so the demo always has work for today.
 */

/** Password of every seeded account unless QIRO_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Inspect!2026';
/** bcrypt hash of DEFAULT_DEMO_PASSWORD, as written into supabase/seed.sql. */
export const DEFAULT_DEMO_PASSWORD_HASH = '$2a$10$5Iy0g1rnxSZikE1eOtvjx.tOz57Ty666SMf3KIfTvrE7VzyW256Be';

/** The demo password in effect for the local backend. */
export function demoPassword(): string {
  // An unset variable and an empty one both fall back to the default, because || treats an empty
  // string as missing. The seed SQL does not pass through here: buildSeedSql writes
  // DEFAULT_DEMO_PASSWORD_HASH whatever this function returns.
  return process.env.QIRO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/**
 * These ids are used as organization_id on the seeded rows and as the first segment of the object
 * paths in OBJECT_PATH, so changing one moves the stored files as well as the rows. Throughout
 * this module the first two characters of an id tell the kinds of record apart: 0a here, 0b for
 * users, 0c for properties and so on up to 13 for tickets.
 */
export const ORG = {
  /** The main demo agency. */
  harbourLane: '0a000000-0000-4000-8000-000000000001',
  /** A second agency; its data is invisible to Harbour Lane's people. */
  northside: '0a000000-0000-4000-8000-000000000002',
} as const;

/**
 * Rows for public.organizations. buildSeedSql inserts them ahead of the memberships, properties
 * and other rows that carry an organization_id, so a new agency needs an entry here as well as an
 * id in ORG.
 */
export const ORGANIZATIONS = [
  { id: ORG.harbourLane, name: 'Harbour Lane Rentals' },
  { id: ORG.northside, name: 'Northside Lettings' },
] as const;

/**
 * One id serves a person everywhere: in auth.users, in auth.identities, as the profile id, as
 * agent_id on inspections and as raised_by on tickets. The tail counts in decimal digits although
 * the id is hexadecimal, so the entry after ...009 is ...010 and not ...00a; keep to that when
 * adding one, to avoid clashes.
 */
export const USER = {
  /** Main demo agent: inspections today (scheduled, in progress, no property), next week, completed. */
  agent: '0b000000-0000-4000-8000-000000000001',
  /** Agent with nothing today but inspections in the next days. */
  upcomingAgent: '0b000000-0000-4000-8000-000000000002',
  /** Principal of Harbour Lane, no inspections of their own. */
  principal: '0b000000-0000-4000-8000-000000000003',
  /** Observer of Harbour Lane (an admitted role), with a profile without a name. */
  observer: '0b000000-0000-4000-8000-000000000004',
  /** Signs in but holds no membership at all. */
  noMembership: '0b000000-0000-4000-8000-000000000005',
  /** Holds a Harbour Lane membership whose status is not "active". */
  inactiveMember: '0b000000-0000-4000-8000-000000000006',
  /** Holds an active Harbour Lane membership in a role that does not admit. */
  otherRole: '0b000000-0000-4000-8000-000000000007',
  /** Harbour Lane agent whose e-mail address was never confirmed. */
  unconfirmed: '0b000000-0000-4000-8000-000000000008',
  /** Agent of the second agency. */
  northsideAgent: '0b000000-0000-4000-8000-000000000009',
  /** Harbour Lane agent with a move-out today, whose lease's move-in was completed by someone else. */
  moveOutAgent: '0b000000-0000-4000-8000-000000000010',
} as const;

/**
 * One demo sign-in. buildSeedSql spreads each account over several tables: a user, an identity and
 * a profile for every account, and a membership row where there is one. The note is not written to
 * the SQL.
 */
export interface SeedAccount {
  /**
   * Taken from USER, so that inspections and tickets can refer to the same person without going
   * through ACCOUNTS.
   */
  id: string;
  email: string;
  /**
   * When null, the user metadata becomes an empty JSON object and profiles.full_name becomes SQL
   * null; the profile row itself is still written.
   */
  fullName: string | null;
  /**
   * Drives two places that have to agree: false leaves email_confirmed_at null in auth.users and
   * puts email_verified: false in the identity data.
   */
  confirmed: boolean;
  /**
   * Null means no membership row is written at all, which is a different case from a row whose
   * status is not active. The shape allows one agency per account at most.
   */
  membership: { organizationId: string; role: string; status: string } | null;
  /** What the account shows in the demo. */
  note: string;
}

/**
 * The satisfies clause checks each entry against SeedAccount, while as const keeps the exact keys
 * and literal values for callers. Entry order matters: buildSeedSql reads the accounts with
 * Object.values, which follows the order written here, so moving an entry reorders the SQL rows
 * and makes the seed test fail until the file is written again. The keys mirror those of USER.
 */
export const ACCOUNTS = {
  agent: {
    id: USER.agent,
    email: 'agent@harbourlane.example',
    fullName: 'Thandi Mokoena',
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'agent', status: 'active' },
    note: 'agent with inspections today, next week and completed ones',
  },
  upcomingAgent: {
    id: USER.upcomingAgent,
    email: 'upcoming@harbourlane.example',
    fullName: 'Pieter van Wyk',
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'agent', status: 'active' },
    note: 'agent with nothing today, inspections in the next days',
  },
  principal: {
    id: USER.principal,
    email: 'principal@harbourlane.example',
    fullName: 'Naledi Khumalo',
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'principal', status: 'active' },
    note: 'principal, no inspections assigned',
  },
  observer: {
    id: USER.observer,
    email: 'observer@harbourlane.example',
    fullName: null,
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'observer', status: 'active' },
    note: 'observer (admitted), profile without a name',
  },
  noMembership: {
    id: USER.noMembership,
    email: 'nomember@harbourlane.example',
    fullName: 'Sam Jacobs',
    confirmed: true,
    membership: null,
    note: 'no agency membership',
  },
  inactiveMember: {
    id: USER.inactiveMember,
    email: 'inactive@harbourlane.example',
    fullName: 'Ruth Adams',
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'agent', status: 'suspended' },
    note: 'membership not active',
  },
  otherRole: {
    id: USER.otherRole,
    email: 'bookkeeper@harbourlane.example',
    fullName: 'Ben Kruger',
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'bookkeeper', status: 'active' },
    note: 'active membership in a role that does not admit',
  },
  unconfirmed: {
    id: USER.unconfirmed,
    email: 'unconfirmed@harbourlane.example',
    fullName: 'Zanele Nkosi',
    confirmed: false,
    membership: { organizationId: ORG.harbourLane, role: 'agent', status: 'active' },
    note: 'e-mail address not confirmed',
  },
  northsideAgent: {
    id: USER.northsideAgent,
    email: 'agent@northside.example',
    fullName: 'Anele Mthembu',
    confirmed: true,
    membership: { organizationId: ORG.northside, role: 'agent', status: 'active' },
    note: 'agent of the second agency',
  },
  moveOutAgent: {
    id: USER.moveOutAgent,
    email: 'moveout@harbourlane.example',
    fullName: 'Sipho Ndlovu',
    confirmed: true,
    membership: { organizationId: ORG.harbourLane, role: 'agent', status: 'active' },
    note: "agent with a move-out today; its items show the lease's move-in",
  },
} as const satisfies Record<string, SeedAccount>;

/**
 * Union of the account keys, such as 'agent' or 'moveOutAgent'. It is derived from ACCOUNTS, so it
 * grows with a new entry and a misspelt name fails to compile.
 */
export type SeedAccountName = keyof typeof ACCOUNTS;

/**
 * Ids shared by PROPERTIES, LEASES, INSPECTIONS and TICKETS. breeStreet3 is the one property that
 * no entry in LEASES refers to, which lets inspections there have an address but no lease; giving
 * it a lease would remove that case from the demo.
 */
export const PROPERTY = {
  harbourLane12: '0c000000-0000-4000-8000-000000000001',
  kloofStreet45: '0c000000-0000-4000-8000-000000000002',
  /** A property without a suburb. */
  longStreet7: '0c000000-0000-4000-8000-000000000003',
  breeStreet3: '0c000000-0000-4000-8000-000000000004',
  northsideMainRoad: '0c000000-0000-4000-8000-000000000005',
  vineStreet8: '0c000000-0000-4000-8000-000000000006',
} as const;

/**
 * The keys are spelled like the columns of tolvane.properties. A null suburb is written as SQL
 * null, not as an empty string. The organization_id here has to agree with the one on each lease
 * and inspection of the same property, since those rows repeat it instead of looking it up.
 */
export const PROPERTIES = [
  {
    id: PROPERTY.harbourLane12,
    organization_id: ORG.harbourLane,
    address_line_1: '12 Harbour Lane',
    suburb: 'Sea Point',
    city: 'Cape Town',
  },
  { id: PROPERTY.kloofStreet45, organization_id: ORG.harbourLane, address_line_1: '45 Kloof Street', suburb: 'Gardens', city: 'Cape Town' },
  { id: PROPERTY.longStreet7, organization_id: ORG.harbourLane, address_line_1: '7 Long Street', suburb: null, city: 'Cape Town' },
  {
    id: PROPERTY.breeStreet3,
    organization_id: ORG.harbourLane,
    address_line_1: '3 Bree Street',
    suburb: 'De Waterkant',
    city: 'Cape Town',
  },
  {
    id: PROPERTY.northsideMainRoad,
    organization_id: ORG.northside,
    address_line_1: '88 Main Road',
    suburb: 'Rondebosch',
    city: 'Cape Town',
  },
  { id: PROPERTY.vineStreet8, organization_id: ORG.harbourLane, address_line_1: '8 Vine Street', suburb: 'Oranjezicht', city: 'Cape Town' },
] as const;

/**
 * Ids of the people who appear as tenants; LEASES refers to them through tenant_id. Contacts are
 * plain records with no entry in ACCOUNTS, so they cannot sign in.
 */
export const CONTACT = {
  lerato: '0d000000-0000-4000-8000-000000000001',
  james: '0d000000-0000-4000-8000-000000000002',
  northsideTenant: '0d000000-0000-4000-8000-000000000003',
  nomsa: '0d000000-0000-4000-8000-000000000004',
} as const;

/**
 * Rows for tolvane.contacts, inserted before the leases that name them as tenants. Each contact
 * belongs to the same agency as the lease that uses it: Anna Botha, for example, is Northside's
 * and is the tenant on Northside's lease.
 */
export const CONTACTS = [
  { id: CONTACT.lerato, organization_id: ORG.harbourLane, first_name: 'Lerato', last_name: 'Dlamini' },
  { id: CONTACT.james, organization_id: ORG.harbourLane, first_name: 'James', last_name: 'Smith' },
  { id: CONTACT.northsideTenant, organization_id: ORG.northside, first_name: 'Anna', last_name: 'Botha' },
  { id: CONTACT.nomsa, organization_id: ORG.harbourLane, first_name: 'Nomsa', last_name: 'Zulu' },
] as const;

/**
 * The key names the property that the lease is for. An inspection reaches its tenant through one
 * of these ids, so an inspection whose lease_id is null has no tenant either.
 */
export const LEASE = {
  harbourLane12: '0e000000-0000-4000-8000-000000000001',
  kloofStreet45: '0e000000-0000-4000-8000-000000000002',
  /** A lease without a tenant contact. */
  longStreet7NoTenant: '0e000000-0000-4000-8000-000000000003',
  northside: '0e000000-0000-4000-8000-000000000004',
  vineStreet8: '0e000000-0000-4000-8000-000000000005',
} as const;

/**
 * Each lease ties one property to at most one tenant, and its organization_id equals that of both.
 * A property has no more than one lease here, so every inspection that names a lease must also
 * name that lease's property. The Vine Street lease is shared by a completed move-in and a
 * move-out in progress, and this shared id is what connects the two.
 */
export const LEASES = [
  { id: LEASE.harbourLane12, organization_id: ORG.harbourLane, property_id: PROPERTY.harbourLane12, tenant_id: CONTACT.lerato },
  { id: LEASE.kloofStreet45, organization_id: ORG.harbourLane, property_id: PROPERTY.kloofStreet45, tenant_id: CONTACT.james },
  { id: LEASE.longStreet7NoTenant, organization_id: ORG.harbourLane, property_id: PROPERTY.longStreet7, tenant_id: null },
  { id: LEASE.northside, organization_id: ORG.northside, property_id: PROPERTY.northsideMainRoad, tenant_id: CONTACT.northsideTenant },
  { id: LEASE.vineStreet8, organization_id: ORG.harbourLane, property_id: PROPERTY.vineStreet8, tenant_id: CONTACT.nomsa },
] as const;

/**
 * Ids only; the state described beside each one is set by the matching entries in INSPECTIONS,
 * ROOMS, ITEMS, PHOTOS and TICKETS, so a change there has to be carried back to the description
 * here. An inspection id is also the second segment of its object paths, after the agency's id.
 */
export const INSPECTION = {
  /** Today, scheduled, incoming; tenant Lerato Dlamini. No rooms yet. */
  todayScheduled: '0f000000-0000-4000-8000-000000000001',
  /** Today, in progress, routine; has two rooms, some items rated. */
  todayInProgress: '0f000000-0000-4000-8000-000000000002',
  /** Today, scheduled, outgoing; no property and no lease. */
  todayNoProperty: '0f000000-0000-4000-8000-000000000003',
  /** Today, cancelled: left out of the Today lists. */
  todayCancelled: '0f000000-0000-4000-8000-000000000004',
  /** In 2 days, scheduled, outgoing; property without suburb, lease without tenant. */
  inTwoDays: '0f000000-0000-4000-8000-000000000005',
  /** In 5 days, scheduled, routine; property without a lease. */
  inFiveDays: '0f000000-0000-4000-8000-000000000006',
  /** In 10 days: beyond the next week. */
  inTenDays: '0f000000-0000-4000-8000-000000000007',
  /** Completed 3 days ago, with rooms, rated items with notes, a photo, two tickets and both signatures. */
  completed: '0f000000-0000-4000-8000-000000000008',
  /** Completed 20 days ago, no rooms. */
  completedEarlier: '0f000000-0000-4000-8000-000000000009',
  /** The upcoming agent's, tomorrow. */
  upcomingTomorrow: '0f000000-0000-4000-8000-000000000010',
  /** The upcoming agent's, in 3 days. */
  upcomingInThreeDays: '0f000000-0000-4000-8000-000000000011',
  /** The second agency's, today, assigned to its agent. */
  northsideToday: '0f000000-0000-4000-8000-000000000012',
  /** Vine Street's move-in, completed a year ago by the principal: rooms, rated items with notes, a photo. */
  vineMoveIn: '0f000000-0000-4000-8000-000000000013',
  /** Vine Street's move-out today, in progress, the move-out agent's; the same lease as the move-in. */
  vineMoveOut: '0f000000-0000-4000-8000-000000000014',
} as const;

/**
 * One inspection before it is turned into SQL. The fields in snake case carry the value of the
 * column with the same name, while the two in camel case are day counts from which buildSeedSql
 * forms the expressions for scheduled_date and completed_at. An optional field that is left out
 * ends up as SQL null.
 */
export interface SeedInspection {
  id: string;
  organization_id: string;
  /**
   * An id from USER. The role need not be agent: the Vine Street move-in belongs to the principal.
   */
  agent_id: string;
  /**
   * The entries use 'incoming' for a move-in, 'outgoing' for a move-out and 'routine'. The type is
   * a plain string, so the compiler does not catch a misspelt value.
   */
  type: string;
  /**
   * The entries use 'scheduled', 'in_progress', 'completed' and 'cancelled'. As with type, a
   * misspelling passes the compiler. A completed entry also needs completedDaysAgo, or its
   * completed_at stays null.
   */
  status: string;
  /**
   * Whole days added to the database's current date: 0 is today, 2 is the day after tomorrow and
   * -3 is three days ago, which is written as current_date + -3.
   */
  daysFromToday: number;
  /** Completed this many days ago (completed ones only). */
  completedDaysAgo?: number;
  /**
   * Null for an inspection that has no property yet; todayNoProperty is the entry that shows this.
   */
  property_id: string | null;
  /**
   * May be null while property_id is set, as for the Bree Street inspections. When it is set,
   * property_id has to be the property of that same lease, because nothing here derives one from
   * the other.
   */
  lease_id: string | null;
  /**
   * Kept as text so that the reading survives exactly as entered: '004521.7' as a number would
   * lose its leading zeros and become 4521.7.
   */
  meter_water_reading?: string;
  meter_electricity_reading?: string;
  /**
   * Zero and absent are different: completedEarlier has remotes_received: 0, which is written as
   * 0, whereas a count that is left out is written as null.
   */
  keys_received?: number;
  remotes_received?: number;
  notes?: string;
  /**
   * Path of an object in the bucket, not the image itself. The path must also be listed in
   * OBJECTS, or no storage row is written for it.
   */
  signature_agent?: string;
  /**
   * No entry sets this. buildSeedSql puts the inline image in for INSPECTION.completed and uses
   * this field for the others, so a value given on the completed entry would be ignored.
   */
  signature_tenant?: string;
}

/**
 * A fixed number used in the names of the seeded files. Being constant, it keeps the object paths,
 * and with them the generated SQL, the same on each run; a value read from the clock would make
 * the seed test fail every time. It is separate from the photos' taken_at, which the database
 * works out from now().
 */
export const PHOTO_TIME = 1767225600000;

/**
 * Two rooms, a lounge and a kitchen, for each of four inspections; the start of the key says which
 * inspection. The Vine Street move-in and move-out have rooms of their own, so the same physical
 * lounge appears under two ids.
 */
export const ROOM = {
  inProgressLounge: '10000000-0000-4000-8000-000000000001',
  inProgressKitchen: '10000000-0000-4000-8000-000000000002',
  completedLounge: '10000000-0000-4000-8000-000000000003',
  completedKitchen: '10000000-0000-4000-8000-000000000004',
  vineMoveInLounge: '10000000-0000-4000-8000-000000000005',
  vineMoveInKitchen: '10000000-0000-4000-8000-000000000006',
  vineMoveOutLounge: '10000000-0000-4000-8000-000000000007',
  vineMoveOutKitchen: '10000000-0000-4000-8000-000000000008',
} as const;

/**
 * Each inspection that has rooms gets five items, three in the lounge and two in the kitchen,
 * numbered in that order with decimal digits. For an item with a photo, its id is also the third
 * segment of the object path: agency, inspection, item, then the file name.
 */
export const ITEM = {
  inProgressLoungeWalls: '11000000-0000-4000-8000-000000000001',
  inProgressLoungeFloor: '11000000-0000-4000-8000-000000000002',
  inProgressLoungeWindows: '11000000-0000-4000-8000-000000000003',
  inProgressKitchenCupboards: '11000000-0000-4000-8000-000000000004',
  inProgressKitchenTaps: '11000000-0000-4000-8000-000000000005',
  completedLoungeWalls: '11000000-0000-4000-8000-000000000006',
  completedLoungeFloor: '11000000-0000-4000-8000-000000000007',
  completedLoungeLights: '11000000-0000-4000-8000-000000000008',
  completedKitchenOven: '11000000-0000-4000-8000-000000000009',
  completedKitchenTaps: '11000000-0000-4000-8000-000000000010',
  vineMoveInLoungeWalls: '11000000-0000-4000-8000-000000000011',
  vineMoveInLoungeFloor: '11000000-0000-4000-8000-000000000012',
  vineMoveInLoungeWindows: '11000000-0000-4000-8000-000000000013',
  vineMoveInKitchenOven: '11000000-0000-4000-8000-000000000014',
  vineMoveInKitchenTaps: '11000000-0000-4000-8000-000000000015',
  vineMoveOutLoungeWalls: '11000000-0000-4000-8000-000000000016',
  vineMoveOutLoungeFloor: '11000000-0000-4000-8000-000000000017',
  vineMoveOutLoungeWindows: '11000000-0000-4000-8000-000000000018',
  vineMoveOutKitchenOven: '11000000-0000-4000-8000-000000000019',
  vineMoveOutKitchenTaps: '11000000-0000-4000-8000-000000000020',
} as const;

/**
 * Ids of the photo rows, named after the item they show. They do not appear in the object paths,
 * which are built from the item's id, so a photo row finds its file only through storage_path.
 */
export const PHOTO = {
  completedKitchenTaps: '12000000-0000-4000-8000-000000000001',
  vineMoveInLoungeFloor: '12000000-0000-4000-8000-000000000002',
} as const;

/**
 * Both tickets come from the completed Harbour Lane inspection, so the other inspections show the
 * case without tickets.
 */
export const TICKET = {
  completedLeakingTap: '13000000-0000-4000-8000-000000000001',
  completedScuffedWall: '13000000-0000-4000-8000-000000000002',
} as const;

/** Object paths of the seeded objects in the "inspection-photos" bucket. */
export const OBJECT_PATH = {
  completedKitchenTapsPhoto: `${ORG.harbourLane}/${INSPECTION.completed}/${ITEM.completedKitchenTaps}/${PHOTO_TIME}.jpg`,
  completedAgentSignature: `${ORG.harbourLane}/${INSPECTION.completed}/signatures/agent-${PHOTO_TIME}.png`,
  vineMoveInFloorPhoto: `${ORG.harbourLane}/${INSPECTION.vineMoveIn}/${ITEM.vineMoveInLoungeFloor}/${PHOTO_TIME}.jpg`,
} as const;

/** The completed inspection's tenant signature is stored inline, the older form the app still reads. */
export const INLINE_SIGNATURE_PREFIX = 'data:image/png;base64,';

/**
 * The type annotation gives every entry the optional fields, so buildSeedSql can read
 * keys_received or notes on entries that leave them out. For completed entries the two day counts
 * are opposites and have to be changed together: -3 with 3, -20 with 20, -365 with 365. The days
 * are spread on purpose around the edges the demo shows: 0 for today, 1 to 5 for the coming week
 * and 10 for beyond it. Each organization_id matches the agency of the agent and of the property.
 */
export const INSPECTIONS: SeedInspection[] = [
  {
    id: INSPECTION.todayScheduled,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'incoming',
    status: 'scheduled',
    daysFromToday: 0,
    property_id: PROPERTY.harbourLane12,
    lease_id: LEASE.harbourLane12,
  },
  {
    id: INSPECTION.todayInProgress,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'routine',
    status: 'in_progress',
    daysFromToday: 0,
    property_id: PROPERTY.kloofStreet45,
    lease_id: LEASE.kloofStreet45,
  },
  {
    id: INSPECTION.todayNoProperty,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'outgoing',
    status: 'scheduled',
    daysFromToday: 0,
    property_id: null,
    lease_id: null,
  },
  {
    id: INSPECTION.todayCancelled,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'routine',
    status: 'cancelled',
    daysFromToday: 0,
    property_id: PROPERTY.breeStreet3,
    lease_id: null,
  },
  {
    id: INSPECTION.inTwoDays,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'outgoing',
    status: 'scheduled',
    daysFromToday: 2,
    property_id: PROPERTY.longStreet7,
    lease_id: LEASE.longStreet7NoTenant,
  },
  {
    id: INSPECTION.inFiveDays,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'routine',
    status: 'scheduled',
    daysFromToday: 5,
    property_id: PROPERTY.breeStreet3,
    lease_id: null,
  },
  {
    id: INSPECTION.inTenDays,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'incoming',
    status: 'scheduled',
    daysFromToday: 10,
    property_id: PROPERTY.kloofStreet45,
    lease_id: LEASE.kloofStreet45,
  },
  {
    id: INSPECTION.completed,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'incoming',
    status: 'completed',
    daysFromToday: -3,
    completedDaysAgo: 3,
    property_id: PROPERTY.harbourLane12,
    lease_id: LEASE.harbourLane12,
    meter_water_reading: '004521.7',
    meter_electricity_reading: '18734',
    keys_received: 3,
    remotes_received: 1,
    notes: 'Tenant present. Garden recently cut.',
    signature_agent: OBJECT_PATH.completedAgentSignature,
    // signature_tenant: filled in with the inline image when the seed is written.
  },
  {
    id: INSPECTION.completedEarlier,
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'outgoing',
    status: 'completed',
    daysFromToday: -20,
    completedDaysAgo: 20,
    property_id: PROPERTY.kloofStreet45,
    lease_id: LEASE.kloofStreet45,
    keys_received: 2,
    remotes_received: 0,
  },
  {
    id: INSPECTION.upcomingTomorrow,
    organization_id: ORG.harbourLane,
    agent_id: USER.upcomingAgent,
    type: 'incoming',
    status: 'scheduled',
    daysFromToday: 1,
    property_id: PROPERTY.breeStreet3,
    lease_id: null,
  },
  {
    id: INSPECTION.upcomingInThreeDays,
    organization_id: ORG.harbourLane,
    agent_id: USER.upcomingAgent,
    type: 'routine',
    status: 'scheduled',
    daysFromToday: 3,
    property_id: PROPERTY.longStreet7,
    lease_id: LEASE.longStreet7NoTenant,
  },
  {
    id: INSPECTION.northsideToday,
    organization_id: ORG.northside,
    agent_id: USER.northsideAgent,
    type: 'incoming',
    status: 'scheduled',
    daysFromToday: 0,
    property_id: PROPERTY.northsideMainRoad,
    lease_id: LEASE.northside,
  },
  {
    id: INSPECTION.vineMoveIn,
    organization_id: ORG.harbourLane,
    agent_id: USER.principal,
    type: 'incoming',
    status: 'completed',
    daysFromToday: -365,
    completedDaysAgo: 365,
    property_id: PROPERTY.vineStreet8,
    lease_id: LEASE.vineStreet8,
    keys_received: 2,
    remotes_received: 1,
  },
  {
    id: INSPECTION.vineMoveOut,
    organization_id: ORG.harbourLane,
    agent_id: USER.moveOutAgent,
    type: 'outgoing',
    status: 'in_progress',
    daysFromToday: 0,
    property_id: PROPERTY.vineStreet8,
    lease_id: LEASE.vineStreet8,
  },
];

/**
 * sort_order starts again at 1 in each inspection, so it orders rooms only within one inspection.
 * The Vine Street move-in and move-out use the same room_type and room_label for their rooms
 * although the ids differ; keep the pairs alike, as these values and the lease are all they have
 * in common. Inspections that do not occur here, such as completedEarlier, have no rooms.
 */
export const ROOMS = [
  { id: ROOM.inProgressLounge, inspection_id: INSPECTION.todayInProgress, room_type: 'lounge', room_label: 'Lounge', sort_order: 1 },
  { id: ROOM.inProgressKitchen, inspection_id: INSPECTION.todayInProgress, room_type: 'kitchen', room_label: 'Kitchen', sort_order: 2 },
  { id: ROOM.completedLounge, inspection_id: INSPECTION.completed, room_type: 'lounge', room_label: 'Lounge', sort_order: 1 },
  { id: ROOM.completedKitchen, inspection_id: INSPECTION.completed, room_type: 'kitchen', room_label: 'Kitchen', sort_order: 2 },
  { id: ROOM.vineMoveInLounge, inspection_id: INSPECTION.vineMoveIn, room_type: 'lounge', room_label: 'Lounge', sort_order: 1 },
  { id: ROOM.vineMoveInKitchen, inspection_id: INSPECTION.vineMoveIn, room_type: 'kitchen', room_label: 'Kitchen', sort_order: 2 },
  { id: ROOM.vineMoveOutLounge, inspection_id: INSPECTION.vineMoveOut, room_type: 'lounge', room_label: 'Lounge', sort_order: 1 },
  { id: ROOM.vineMoveOutKitchen, inspection_id: INSPECTION.vineMoveOut, room_type: 'kitchen', room_label: 'Kitchen', sort_order: 2 },
] as const;

/**
 * A null condition means not yet rated, while 'na' is a rating of its own. The two inspections in
 * progress each have two of five items rated; the two completed ones with rooms have all five.
 * Notes may be null or an empty string, and the SQL keeps them apart; the Lights item has the
 * empty one. Vine Street repeats its item names across move-in and move-out so that they can be
 * compared: Walls go from good to fair, while Floor is fair at move-in and unrated at move-out.
 */
export const ITEMS = [
  { id: ITEM.inProgressLoungeWalls, room_id: ROOM.inProgressLounge, item_name: 'Walls', condition: 'good', notes: null },
  { id: ITEM.inProgressLoungeFloor, room_id: ROOM.inProgressLounge, item_name: 'Floor', condition: 'fair', notes: 'Worn near the door' },
  { id: ITEM.inProgressLoungeWindows, room_id: ROOM.inProgressLounge, item_name: 'Windows', condition: null, notes: null },
  { id: ITEM.inProgressKitchenCupboards, room_id: ROOM.inProgressKitchen, item_name: 'Cupboards', condition: null, notes: null },
  { id: ITEM.inProgressKitchenTaps, room_id: ROOM.inProgressKitchen, item_name: 'Taps', condition: null, notes: null },
  {
    id: ITEM.completedLoungeWalls,
    room_id: ROOM.completedLounge,
    item_name: 'Walls',
    condition: 'poor',
    notes: 'Scuff marks behind the couch',
  },
  { id: ITEM.completedLoungeFloor, room_id: ROOM.completedLounge, item_name: 'Floor', condition: 'good', notes: null },
  { id: ITEM.completedLoungeLights, room_id: ROOM.completedLounge, item_name: 'Lights', condition: 'na', notes: '' },
  { id: ITEM.completedKitchenOven, room_id: ROOM.completedKitchen, item_name: 'Oven', condition: 'good', notes: 'Clean' },
  { id: ITEM.completedKitchenTaps, room_id: ROOM.completedKitchen, item_name: 'Taps', condition: 'poor', notes: 'Hot tap drips' },
  { id: ITEM.vineMoveInLoungeWalls, room_id: ROOM.vineMoveInLounge, item_name: 'Walls', condition: 'good', notes: 'Freshly painted' },
  { id: ITEM.vineMoveInLoungeFloor, room_id: ROOM.vineMoveInLounge, item_name: 'Floor', condition: 'fair', notes: 'Small chip, top left' },
  { id: ITEM.vineMoveInLoungeWindows, room_id: ROOM.vineMoveInLounge, item_name: 'Windows', condition: 'good', notes: null },
  { id: ITEM.vineMoveInKitchenOven, room_id: ROOM.vineMoveInKitchen, item_name: 'Oven', condition: 'good', notes: null },
  { id: ITEM.vineMoveInKitchenTaps, room_id: ROOM.vineMoveInKitchen, item_name: 'Taps', condition: 'fair', notes: 'Cold tap stiff' },
  {
    id: ITEM.vineMoveOutLoungeWalls,
    room_id: ROOM.vineMoveOutLounge,
    item_name: 'Walls',
    condition: 'fair',
    notes: 'Holes from picture hooks',
  },
  { id: ITEM.vineMoveOutLoungeFloor, room_id: ROOM.vineMoveOutLounge, item_name: 'Floor', condition: null, notes: null },
  { id: ITEM.vineMoveOutLoungeWindows, room_id: ROOM.vineMoveOutLounge, item_name: 'Windows', condition: 'good', notes: null },
  { id: ITEM.vineMoveOutKitchenOven, room_id: ROOM.vineMoveOutKitchen, item_name: 'Oven', condition: null, notes: null },
  { id: ITEM.vineMoveOutKitchenTaps, room_id: ROOM.vineMoveOutKitchen, item_name: 'Taps', condition: null, notes: null },
] as const;

/**
 * Links an item to its file. Each storage_path also has to appear in OBJECTS, which supplies the
 * storage row and the bytes; both take it from OBJECT_PATH so that they cannot differ. The agent's
 * signature is an object too but has no row here, because the inspection itself holds its path.
 */
export const PHOTOS = [
  { id: PHOTO.completedKitchenTaps, item_id: ITEM.completedKitchenTaps, storage_path: OBJECT_PATH.completedKitchenTapsPhoto },
  { id: PHOTO.vineMoveInLoungeFloor, item_id: ITEM.vineMoveInLoungeFloor, storage_path: OBJECT_PATH.vineMoveInFloorPhoto },
] as const;

/**
 * property_id and organization_id repeat those of the inspection and have to stay equal to them.
 * minutesAfterStart is not a column: it is added to a moment three days before seeding to give
 * created_at. With 10 and 5 minutes, the tap ticket is the newer one although it is listed first,
 * so creation order differs from list order. The second ticket covers a missing description and a
 * status other than open.
 */
export const TICKETS = [
  {
    id: TICKET.completedLeakingTap,
    organization_id: ORG.harbourLane,
    inspection_id: INSPECTION.completed,
    property_id: PROPERTY.harbourLane12,
    raised_by: USER.agent,
    title: 'Hot tap drips in the kitchen',
    priority: 'high',
    description: 'Hot tap drips constantly; washer likely worn.',
    status: 'open',
    minutesAfterStart: 10,
  },
  {
    id: TICKET.completedScuffedWall,
    organization_id: ORG.harbourLane,
    inspection_id: INSPECTION.completed,
    property_id: PROPERTY.harbourLane12,
    raised_by: USER.agent,
    title: 'Scuffed lounge wall',
    priority: 'low',
    description: null,
    status: 'in_progress',
    minutesAfterStart: 5,
  },
] as const;

/** Seeded objects of the "inspection-photos" bucket and the asset that holds their bytes. */
export const OBJECTS = [
  { path: OBJECT_PATH.completedKitchenTapsPhoto, mimetype: 'image/jpeg', asset: 'seed-photo.jpg' },
  { path: OBJECT_PATH.completedAgentSignature, mimetype: 'image/png', asset: 'seed-signature.png' },
  { path: OBJECT_PATH.vineMoveInFloorPhoto, mimetype: 'image/jpeg', asset: 'seed-photo.jpg' },
] as const;
