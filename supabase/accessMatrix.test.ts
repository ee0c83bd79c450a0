/**
 * What each account may do with each table and with the photo bucket, under
 * the reference schema's rights and policies: every seeded role of both
 * agencies and an anonymous caller, against every table and the bucket, for
 * every operation. Each outcome is read back from the database as the
 * superuser, never taken from the answer's status.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, CONTACT, INSPECTION, ITEM, LEASE, OBJECT_PATH, ORG, PHOTO, PROPERTY, ROOM, USER } from '@test/fixtures/seed';

const backend = useTestBackend();

type Account = 'agent' | 'upcomingAgent' | 'principal' | 'observer' | 'noMembership' | 'inactiveMember' | 'otherRole' | 'northsideAgent' | 'anon';
const ACCOUNT_NAMES: Account[] = ['agent', 'upcomingAgent', 'principal', 'observer', 'noMembership', 'inactiveMember', 'otherRole', 'northsideAgent', 'anon'];
const HARBOUR_LANE: Account[] = ['agent', 'upcomingAgent', 'principal', 'observer'];
const NORTHSIDE: Account[] = ['northsideAgent'];
const NOBODY: Account[] = [];

const userIds: Record<Account, string | null> = {
  agent: USER.agent,
  upcomingAgent: USER.upcomingAgent,
  principal: USER.principal,
  observer: USER.observer,
  noMembership: USER.noMembership,
  inactiveMember: USER.inactiveMember,
  otherRole: USER.otherRole,
  northsideAgent: USER.northsideAgent,
  anon: null,
};

// Loosely typed: the matrix names tables and columns as data.
type Client = SupabaseClient;
const clients = {} as Record<Account, Client>;

beforeAll(async () => {
  for (const name of ACCOUNT_NAMES) {
    clients[name] =
      name === 'anon'
        ? createClient(backend.url, LOCAL_PUBLISHABLE_KEY, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } })
        : ((await backend.asUser(ACCOUNTS[name].email)) as unknown as Client);
  }
  await backend.sql(FIXTURES);
});

// ---------------------------------------------------------------------------
// Fixtures: rooms, items, photos, tickets and objects for every inspection the
// matrix works on, so each operation has a row of its own to aim at.
// ---------------------------------------------------------------------------

const fixtureId = (n: number) => `20000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

interface Scene {
  inspection: string;
  org: string;
  room: string;
  item: string;
  photo: string;
  ticket: string;
  /** The inspection's property, which its tickets name. */
  property: string;
  /** Who may work on it: its agent while it is neither completed nor cancelled. */
  worker: Account[];
  /** Who may read it: the members of its agency. */
  members: Account[];
}

const SCENES: Record<string, Scene> = {
  "the agent's inspection in progress": {
    inspection: INSPECTION.todayInProgress,
    property: PROPERTY.kloofStreet45,
    org: ORG.harbourLane,
    room: ROOM.inProgressLounge,
    item: ITEM.inProgressLoungeWalls,
    photo: fixtureId(1),
    ticket: fixtureId(2),
    worker: ['agent'],
    members: HARBOUR_LANE,
  },
  "another agent's scheduled inspection": {
    inspection: INSPECTION.upcomingTomorrow,
    property: PROPERTY.breeStreet3,
    org: ORG.harbourLane,
    room: fixtureId(10),
    item: fixtureId(11),
    photo: fixtureId(12),
    ticket: fixtureId(13),
    worker: ['upcomingAgent'],
    members: HARBOUR_LANE,
  },
  "the agent's completed inspection": {
    inspection: INSPECTION.completed,
    property: PROPERTY.harbourLane12,
    org: ORG.harbourLane,
    room: ROOM.completedKitchen,
    item: ITEM.completedKitchenTaps,
    photo: PHOTO.completedKitchenTaps,
    ticket: fixtureId(20),
    worker: NOBODY,
    members: HARBOUR_LANE,
  },
  "the other agency's inspection": {
    inspection: INSPECTION.northsideToday,
    property: PROPERTY.northsideMainRoad,
    org: ORG.northside,
    room: fixtureId(30),
    item: fixtureId(31),
    photo: fixtureId(32),
    ticket: fixtureId(33),
    worker: NORTHSIDE,
    members: NORTHSIDE,
  },
  "the agent's cancelled inspection": {
    inspection: INSPECTION.todayCancelled,
    property: PROPERTY.breeStreet3,
    org: ORG.harbourLane,
    room: fixtureId(34),
    item: fixtureId(35),
    photo: fixtureId(36),
    ticket: fixtureId(37),
    worker: NOBODY,
    members: HARBOUR_LANE,
  },
};

const photoPath = (scene: Scene, name: string) => `${scene.org}/${scene.inspection}/${scene.item}/${name}.jpg`;
const signedObject = (scene: Scene) => photoPath(scene, 'signed');

const FIXTURES = Object.values(SCENES)
  .map((scene) => {
    const rows: string[] = [];
    if (scene.room.startsWith('20000000')) {
      rows.push(`insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, sort_order) values ('${scene.room}', '${scene.inspection}', 'lounge', 'Lounge', 1);`);
      rows.push(`insert into tolvane.inspection_items (id, room_id, item_name) values ('${scene.item}', '${scene.room}', 'Walls');`);
    }
    if (scene.photo.startsWith('20000000')) {
      rows.push(`insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${scene.photo}', '${scene.item}', '${photoPath(scene, 'seeded')}');`);
    }
    rows.push(
      `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, title, priority, status) values ('${scene.ticket}', '${scene.org}', '${scene.inspection}', 'Fixture', 'low', 'open');`,
    );
    rows.push(
      `insert into storage.objects (bucket_id, name, metadata) values ('inspection-photos', '${signedObject(scene)}', '{"mimetype":"image/jpeg","size":8}');`,
      `insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', '${signedObject(scene)}', '\\x${Buffer.from(BYTES).toString('hex')}');`,
    );
    return rows.join('\n');
  })
  .join('\n');

// ---------------------------------------------------------------------------
// Probes: one operation, how to see in the database whether it took effect,
// and how to put the database back.
// ---------------------------------------------------------------------------

interface Probe {
  /** Makes what the operation needs (a row to delete), as the superuser. */
  prepare?: () => Promise<void>;
  attempt: (client: Client, account: Account) => PromiseLike<unknown>;
  /** Whether the operation took effect, read as the superuser. */
  tookEffect: () => Promise<boolean>;
  /** Puts the database back, as the superuser. */
  undo: () => Promise<void>;
}

let markers = 0;
const marker = () => `matrix-${++markers}`;

type Schema = 'tolvane' | 'public';
const table = (client: Client, schema: Schema, name: string) => client.schema(schema).from(name);

async function exists(schema: Schema, name: string, id: string): Promise<boolean> {
  return (await backend.sql(`select 1 from ${schema}.${name} where id = $1`, [id])).length > 0;
}

async function ids(schema: Schema, name: string): Promise<string[]> {
  return (await backend.sql<{ id: string }>(`select id::text from ${schema}.${name}`)).map((row) => row.id);
}

/** Reading the row: it took effect when the caller got the row the database holds. */
function selectProbe(schema: Schema, name: string, id: string): Probe {
  let got: unknown[] = [];
  return {
    attempt: async (client) => {
      const { data } = await table(client, schema, name).select('*').eq('id', id);
      got = data ?? [];
    },
    tookEffect: async () => {
      const [stored] = await backend.sql<Record<string, unknown>>(`select to_jsonb(t) as row from ${schema}.${name} t where id = $1`, [id]);
      expect(stored).toBeDefined();
      return got.length === 1 && JSON.stringify(Object.keys(got[0] as object).sort()) === JSON.stringify(Object.keys(stored.row as object).sort()) && (got[0] as { id: string }).id === id;
    },
    undo: async () => undefined,
  };
}

/** Changing columns of a row to new values; the old ones are put back. */
function updateProbe(schema: Schema, name: string, id: string, change: (mark: string) => Record<string, unknown>, changed: (row: Record<string, unknown>, mark: string) => boolean): Probe {
  let mark = '';
  let before: Record<string, unknown> = {};
  return {
    prepare: async () => {
      mark = marker();
      [before] = await backend.sql<Record<string, unknown>>(`select to_json(t)::text as json, t.* from ${schema}.${name} t where id = $1`, [id]);
    },
    attempt: (client) => table(client, schema, name).update(change(mark)).eq('id', id),
    tookEffect: async () => {
      const [row] = await backend.sql<Record<string, unknown>>(`select * from ${schema}.${name} where id = $1`, [id]);
      return changed(row, mark);
    },
    undo: async () => {
      const columns = Object.keys(change(mark));
      const sets = columns.map((c) => `${c} = (json_populate_record(null::${schema}.${name}, $1::json)).${c}`).join(', ');
      await backend.sql(`update ${schema}.${name} set ${sets} where id = $2`, [before.json, id]);
    },
  };
}

/** Adding a row; whatever row appeared is removed again. */
function insertProbe(schema: Schema, name: string, row: (mark: string, account: Account) => Record<string, unknown>): Probe {
  let mark = '';
  let before = new Set<string>();
  let added: string[] = [];
  return {
    prepare: async () => {
      mark = marker();
      before = new Set(await ids(schema, name));
    },
    attempt: (client, account) => table(client, schema, name).insert(row(mark, account)),
    tookEffect: async () => {
      added = (await ids(schema, name)).filter((id) => !before.has(id));
      return added.length > 0;
    },
    undo: async () => {
      if (added.length) await backend.sql(`delete from ${schema}.${name} where id = any($1::uuid[])`, [added]);
    },
  };
}

/** Deleting a row made for the purpose. */
function deleteProbe(schema: Schema, name: string, make: (id: string) => string): Probe {
  let id = '';
  return {
    prepare: async () => {
      id = fixtureId(1000 + ++markers);
      await backend.sql(make(id));
    },
    attempt: (client) => table(client, schema, name).delete().eq('id', id),
    tookEffect: async () => !(await exists(schema, name, id)),
    undo: async () => {
      await backend.sql(`delete from ${schema}.${name} where id = $1`, [id]);
    },
  };
}

async function objectExists(path: string): Promise<boolean> {
  return (await backend.sql(`select 1 from storage.objects where bucket_id = 'inspection-photos' and name = $1`, [path])).length > 0;
}

async function dropObject(path: string): Promise<void> {
  await backend.sql(`delete from storage.objects where bucket_id = 'inspection-photos' and name = $1`, [path]);
  await backend.sql(`delete from storage.object_contents where bucket_id = 'inspection-photos' and name = $1`, [path]);
}

async function putObject(path: string): Promise<void> {
  await backend.sql(`insert into storage.objects (bucket_id, name, metadata) values ('inspection-photos', $1, '{"mimetype":"image/jpeg","size":8}')`, [path]);
  await backend.sql(`insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, decode($2, 'hex'))`, [path, Buffer.from(BYTES).toString('hex')]);
}

const bucket = (client: Client) => client.storage.from('inspection-photos');

function uploadProbe(scene: Scene): Probe {
  let path = '';
  return {
    prepare: async () => {
      path = photoPath(scene, marker());
    },
    attempt: (client) => bucket(client).upload(path, BYTES.slice().buffer, { contentType: 'image/jpeg', upsert: true }),
    tookEffect: () => objectExists(path),
    undo: () => dropObject(path),
  };
}

/** Signing a URL took effect when the URL serves the stored bytes. */
function signProbe(path: string): Probe {
  let served: number[] | null = null;
  return {
    prepare: async () => {
      served = null;
    },
    attempt: async (client) => {
      const { data } = await bucket(client).createSignedUrl(path, 60);
      if (!data?.signedUrl) return;
      const response = await fetch(data.signedUrl);
      if (response.ok) served = [...new Uint8Array(await response.arrayBuffer())];
    },
    tookEffect: async () => {
      const [stored] = await backend.sql<{ content: string }>(
        `select encode(content, 'hex') as content from storage.object_contents where bucket_id = 'inspection-photos' and name = $1`,
        [path],
      );
      return served !== null && Buffer.from(served).toString('hex') === stored.content;
    },
    undo: async () => undefined,
  };
}

/** Removing an object that no photo row points at any more (the app deletes the row first). */
function removeProbe(scene: Scene): Probe {
  let path = '';
  return {
    prepare: async () => {
      path = photoPath(scene, marker());
      await putObject(path);
    },
    attempt: (client) => bucket(client).remove([path]),
    tookEffect: async () => !(await objectExists(path)),
    undo: () => dropObject(path),
  };
}

async function run(probe: Probe, account: Account): Promise<boolean> {
  await probe.prepare?.();
  try {
    await probe.attempt(clients[account], account);
    return await probe.tookEffect();
  } finally {
    await probe.undo();
  }
}

// ---------------------------------------------------------------------------
// The matrix
// ---------------------------------------------------------------------------

type Operation = 'select' | 'insert' | 'update' | 'delete' | 'upload' | 'sign' | 'remove';

interface Target {
  table: string;
  target: string;
  operation: Operation;
  probe: () => Probe;
  allowed: Account[];
}

const targets: Target[] = [];
const add = (tableName: string, target: string, operations: Partial<Record<Operation, [() => Probe, Account[]]>>) => {
  for (const [operation, [probe, allowed]] of Object.entries(operations) as [Operation, [() => Probe, Account[]]][]) {
    targets.push({ table: tableName, target, operation, probe, allowed });
  }
};

// A user without a profile, for the profile insert.
const fixtureUser = fixtureId(50);

// Rows the platform manages: every member reads their agency's, nobody writes.
const AGENCIES = [
  { label: 'Harbour Lane', org: ORG.harbourLane, members: HARBOUR_LANE, member: USER.agent, property: PROPERTY.harbourLane12, contact: CONTACT.lerato, lease: LEASE.harbourLane12 },
  { label: 'Northside', org: ORG.northside, members: NORTHSIDE, member: USER.northsideAgent, property: PROPERTY.northsideMainRoad, contact: CONTACT.northsideTenant, lease: LEASE.northside },
];

for (const agency of AGENCIES) {
  const membership = fixtureId(agency.org === ORG.harbourLane ? 40 : 41);
  add('agency_memberships', `a membership of ${agency.label}`, {
    select: [() => selectProbe('tolvane', 'agency_memberships', membership), agency.members],
    insert: [() => insertProbe('tolvane', 'agency_memberships', (mark, account) => ({ user_id: userIds[account] ?? USER.noMembership, organization_id: agency.org, role: 'principal', status: mark })), NOBODY],
    update: [() => updateProbe('tolvane', 'agency_memberships', membership, () => ({ role: 'principal' }), (row) => row.role === 'principal'), NOBODY],
    delete: [() => deleteProbe('tolvane', 'agency_memberships', (id) => `insert into tolvane.agency_memberships (id, user_id, organization_id, role) values ('${id}', '${USER.noMembership}', '${agency.org}', 'agent')`), NOBODY],
  });
  add('profiles', `the profile of a member of ${agency.label}`, {
    select: [() => selectProbe('public', 'profiles', agency.member), agency.members],
    insert: [() => insertProbe('public', 'profiles', (mark) => ({ id: fixtureUser, full_name: mark })), NOBODY],
    update: [() => updateProbe('public', 'profiles', agency.member, (mark) => ({ full_name: mark }), (row, mark) => row.full_name === mark), NOBODY],
    delete: [() => deleteProbe('public', 'profiles', (id) => `insert into auth.users (id, email) values ('${id}', '${id}@example.invalid'); insert into public.profiles (id, full_name) values ('${id}', 'Gone')`), NOBODY],
  });
  add('organizations', agency.label, {
    select: [() => selectProbe('public', 'organizations', agency.org), agency.members],
    insert: [() => insertProbe('public', 'organizations', (mark) => ({ name: mark })), NOBODY],
    update: [() => updateProbe('public', 'organizations', agency.org, (mark) => ({ name: mark }), (row, mark) => row.name === mark), NOBODY],
    delete: [() => deleteProbe('public', 'organizations', (id) => `insert into public.organizations (id, name) values ('${id}', 'Gone')`), NOBODY],
  });
  add('properties', `a property of ${agency.label}`, {
    select: [() => selectProbe('tolvane', 'properties', agency.property), agency.members],
    insert: [() => insertProbe('tolvane', 'properties', (mark) => ({ organization_id: agency.org, address_line_1: mark })), NOBODY],
    update: [() => updateProbe('tolvane', 'properties', agency.property, (mark) => ({ address_line_1: mark }), (row, mark) => row.address_line_1 === mark), NOBODY],
    delete: [() => deleteProbe('tolvane', 'properties', (id) => `insert into tolvane.properties (id, organization_id) values ('${id}', '${agency.org}')`), NOBODY],
  });
  add('contacts', `a contact of ${agency.label}`, {
    select: [() => selectProbe('tolvane', 'contacts', agency.contact), agency.members],
    insert: [() => insertProbe('tolvane', 'contacts', (mark) => ({ organization_id: agency.org, first_name: mark })), NOBODY],
    update: [() => updateProbe('tolvane', 'contacts', agency.contact, (mark) => ({ first_name: mark }), (row, mark) => row.first_name === mark), NOBODY],
    delete: [() => deleteProbe('tolvane', 'contacts', (id) => `insert into tolvane.contacts (id, organization_id) values ('${id}', '${agency.org}')`), NOBODY],
  });
  add('leases', `a lease of ${agency.label}`, {
    select: [() => selectProbe('tolvane', 'leases', agency.lease), agency.members],
    insert: [() => insertProbe('tolvane', 'leases', () => ({ organization_id: agency.org, property_id: agency.property })), NOBODY],
    update: [() => updateProbe('tolvane', 'leases', agency.lease, () => ({ tenant_id: null }), (row) => row.tenant_id === null), NOBODY],
    delete: [() => deleteProbe('tolvane', 'leases', (id) => `insert into tolvane.leases (id, organization_id) values ('${id}', '${agency.org}')`), NOBODY],
  });
}

// The inspection and everything under it: members read, only the worker writes what the app writes.
for (const [label, scene] of Object.entries(SCENES)) {
  add('inspections', label, {
    select: [() => selectProbe('tolvane', 'inspections', scene.inspection), scene.members],
    insert: [() => insertProbe('tolvane', 'inspections', (mark, account) => ({ organization_id: scene.org, agent_id: userIds[account], notes: mark })), NOBODY],
    update: [
      () => updateProbe('tolvane', 'inspections', scene.inspection, (mark) => ({ status: 'in_progress', notes: mark }), (row, mark) => row.notes === mark),
      scene.worker,
    ],
    delete: [
      () =>
        deleteProbe('tolvane', 'inspections', (id) => `insert into tolvane.inspections (id, organization_id, agent_id, status) select '${id}', organization_id, agent_id, status from tolvane.inspections where id = '${scene.inspection}'`),
      NOBODY,
    ],
  });
  add('inspection_rooms', `a room of ${label}`, {
    select: [() => selectProbe('tolvane', 'inspection_rooms', scene.room), scene.members],
    insert: [() => insertProbe('tolvane', 'inspection_rooms', (mark) => ({ inspection_id: scene.inspection, room_type: 'other', room_label: mark, sort_order: 8 })), scene.worker],
    update: [() => updateProbe('tolvane', 'inspection_rooms', scene.room, (mark) => ({ room_label: mark }), (row, mark) => row.room_label === mark), NOBODY],
    delete: [() => deleteProbe('tolvane', 'inspection_rooms', (id) => `insert into tolvane.inspection_rooms (id, inspection_id, room_type) values ('${id}', '${scene.inspection}', 'other')`), NOBODY],
  });
  add('inspection_items', `an item of ${label}`, {
    select: [() => selectProbe('tolvane', 'inspection_items', scene.item), scene.members],
    insert: [() => insertProbe('tolvane', 'inspection_items', (mark) => ({ room_id: scene.room, item_name: mark })), scene.worker],
    update: [() => updateProbe('tolvane', 'inspection_items', scene.item, (mark) => ({ notes: mark }), (row, mark) => row.notes === mark), scene.worker],
    delete: [() => deleteProbe('tolvane', 'inspection_items', (id) => `insert into tolvane.inspection_items (id, room_id, item_name) values ('${id}', '${scene.room}', 'Gone')`), NOBODY],
  });
  // An empty room or item the app added: only the agent who added it, while the inspection is open, may delete it.
  const adder = userIds[scene.worker[0] ?? 'agent'];
  add('inspection_rooms', `an empty room the agent added to ${label}`, {
    delete: [
      () =>
        deleteProbe('tolvane', 'inspection_rooms', (id) => `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, added_by) values ('${id}', '${scene.inspection}', 'bedroom', 'Bedroom 3', '${adder}')`),
      scene.worker,
    ],
  });
  add('inspection_items', `an empty item the agent added to ${label}`, {
    delete: [
      () =>
        deleteProbe('tolvane', 'inspection_items', (id) => `insert into tolvane.inspection_items (id, room_id, item_name, sort_order, added_by) values ('${id}', '${scene.room}', 'Ceiling fan', 1, '${adder}')`),
      scene.worker,
    ],
  });
  add('inspection_photos', `a photo of ${label}`, {
    select: [() => selectProbe('tolvane', 'inspection_photos', scene.photo), scene.members],
    insert: [() => insertProbe('tolvane', 'inspection_photos', (mark) => ({ item_id: scene.item, storage_path: photoPath(scene, mark), taken_at: new Date().toISOString() })), scene.worker],
    update: [() => updateProbe('tolvane', 'inspection_photos', scene.photo, (mark) => ({ storage_path: photoPath(scene, mark) }), (row, mark) => row.storage_path === photoPath(scene, mark)), NOBODY],
    delete: [
      () => deleteProbe('tolvane', 'inspection_photos', (id) => `insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${id}', '${scene.item}', '${photoPath(scene, id)}')`),
      scene.worker,
    ],
  });
  add('maintenance_tickets', `a ticket of ${label}`, {
    select: [() => selectProbe('tolvane', 'maintenance_tickets', scene.ticket), scene.members],
    insert: [
      () =>
        insertProbe('tolvane', 'maintenance_tickets', (mark, account) => ({
          organization_id: scene.org,
          inspection_id: scene.inspection,
          property_id: scene.property,
          raised_by: userIds[account],
          title: mark,
          priority: 'medium',
          description: null,
          status: 'open',
        })),
      scene.worker,
    ],
    update: [() => updateProbe('tolvane', 'maintenance_tickets', scene.ticket, () => ({ status: 'closed' }), (row) => row.status === 'closed'), NOBODY],
    delete: [
      () => deleteProbe('tolvane', 'maintenance_tickets', (id) => `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, title) values ('${id}', '${scene.org}', '${scene.inspection}', 'Gone')`),
      NOBODY,
    ],
  });
  add('inspection-photos (bucket)', `an object of ${label}`, {
    upload: [() => uploadProbe(scene), scene.worker],
    sign: [() => signProbe(signedObject(scene)), scene.members],
    remove: [() => removeProbe(scene), scene.worker],
  });
}

beforeAll(async () => {
  // The membership rows the matrix aims at, and a user without a profile.
  await backend.sql(`
    insert into tolvane.agency_memberships (id, user_id, organization_id, role) values
      ('${fixtureId(40)}', '${USER.agent}', '${ORG.harbourLane}', 'agent'),
      ('${fixtureId(41)}', '${USER.northsideAgent}', '${ORG.northside}', 'agent');
    insert into auth.users (id, email) values ('${fixtureUser}', 'no-profile@example.invalid');
  `);
});

const cases = targets.flatMap((t) => ACCOUNT_NAMES.map((account) => ({ ...t, account, expected: t.allowed.includes(account) })));

describe.each([...new Set(targets.map((t) => t.table))])('%s', (tableName) => {
  it.each(cases.filter((c) => c.table === tableName))('$operation $target as $account: allowed $expected', async ({ probe, account, expected }) => {
    expect(await run(probe(), account)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------
// What the agent's own writes may point at
// ---------------------------------------------------------------------------

describe("the assigned agent's writes", () => {
  const open = SCENES["the agent's inspection in progress"];
  const ticket = (change: Record<string, unknown>) => ({
    organization_id: open.org,
    inspection_id: open.inspection,
    property_id: PROPERTY.kloofStreet45,
    raised_by: USER.agent,
    title: 'Reference check',
    priority: 'low',
    description: null,
    status: 'open',
    ...change,
  });
  const UNKNOWN = '00000000-0000-4000-8000-00000000dead';

  it.each<[string, () => Probe]>([
    ['a ticket in the app\'s form', () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({}))],
    ['a photo row at the path the app builds', () => insertProbe('tolvane', 'inspection_photos', (mark) => ({ item_id: open.item, storage_path: photoPath(open, mark), taken_at: new Date().toISOString() }))],
    ['the start of the inspection', () => updateProbe('tolvane', 'inspections', open.inspection, () => ({ status: 'in_progress' }), (row) => row.status === 'in_progress')],
    ['a signature stored as an object of the agency', () => updateProbe('tolvane', 'inspections', open.inspection, (mark) => ({ signature_agent: `${open.org}/${open.inspection}/signatures/agent-${mark}.png` }), (row, mark) => String(row.signature_agent).includes(mark))],
  ])('takes %s', async (_name, probe) => {
    expect(await run(probe(), 'agent')).toBe(true);
  });

  it.each<[string, () => Probe]>([
    ['a ticket raised in another user\'s name', () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ raised_by: USER.upcomingAgent }))],
    ["a ticket filed under the other agency", () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ organization_id: ORG.northside }))],
    ["a ticket on the other agency's property", () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ property_id: PROPERTY.northsideMainRoad }))],
    ['a ticket that is not open', () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ status: 'closed' }))],
    ["a photo row pointing into the other agency's objects", () => insertProbe('tolvane', 'inspection_photos', (mark) => ({ item_id: open.item, storage_path: `${ORG.northside}/${INSPECTION.northsideToday}/${open.item}/${mark}.jpg`, taken_at: new Date().toISOString() }))],
    ["a photo row pointing at another inspection's objects", () => insertProbe('tolvane', 'inspection_photos', (mark) => ({ item_id: open.item, storage_path: `${open.org}/${INSPECTION.completed}/${ITEM.completedKitchenTaps}/${mark}.jpg`, taken_at: new Date().toISOString() }))],
    ['a reassignment of the inspection', () => updateProbe('tolvane', 'inspections', open.inspection, () => ({ agent_id: USER.northsideAgent }), (row) => row.agent_id === USER.northsideAgent)],
    ['a move of the inspection to another property', () => updateProbe('tolvane', 'inspections', open.inspection, () => ({ property_id: PROPERTY.northsideMainRoad }), (row) => row.property_id === PROPERTY.northsideMainRoad)],
    ['a status the app never sets', () => updateProbe('tolvane', 'inspections', open.inspection, () => ({ status: 'scheduled' }), (row) => row.status === 'scheduled')],
    ['a status outside the value set', () => updateProbe('tolvane', 'inspections', open.inspection, () => ({ status: 'approved' }), (row) => row.status === 'approved')],
    ["a signature pointing into the other agency's objects", () => updateProbe('tolvane', 'inspections', open.inspection, (mark) => ({ signature_agent: `${ORG.northside}/${mark}.png` }), (row, mark) => String(row.signature_agent).includes(mark))],
    ['the reopening of a completed inspection', () => updateProbe('tolvane', 'inspections', INSPECTION.completed, () => ({ status: 'in_progress' }), (row) => row.status === 'in_progress')],
    ['a rating of a completed inspection\'s item', () => updateProbe('tolvane', 'inspection_items', ITEM.completedLoungeFloor, () => ({ condition: 'poor' }), (row) => row.condition === 'poor')],
    ['the removal of a photo of a completed inspection', () => deleteProbe('tolvane', 'inspection_photos', (id) => `insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${id}', '${ITEM.completedKitchenTaps}', 'p')`)],
  ])('refuses %s', async (_name, probe) => {
    expect(await run(probe(), 'agent')).toBe(false);
  });

  it("answers another agency's id exactly like an id that does not exist", async () => {
    const foreign = await clients.agent.schema('tolvane').from('maintenance_tickets').insert(ticket({ property_id: PROPERTY.northsideMainRoad }));
    const unknown = await clients.agent.schema('tolvane').from('maintenance_tickets').insert(ticket({ property_id: UNKNOWN }));
    expect(foreign.error).not.toBeNull();
    expect({ status: unknown.status, error: unknown.error }).toEqual({ status: foreign.status, error: foreign.error });
  });

  it('says why a change of a completed inspection\'s item failed', async () => {
    const { error } = await clients.agent.schema('tolvane').from('inspection_items').update({ condition: 'good' }).eq('id', ITEM.completedLoungeFloor);
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe("the assigned agent's objects", () => {
  const open = SCENES["the agent's inspection in progress"];

  it.each([
    ['a JPEG photo', 'image/jpeg', 1024, true],
    ['a PNG signature', 'image/png', 1024, true],
    ['an HTML page', 'text/html', 1024, false],
    ['a file of no stated type', 'application/octet-stream', 1024, false],
    ['a photo over 5 MB', 'image/jpeg', 5 * 1024 * 1024 + 1, false],
  ])('%s: stored %s', async (_name, contentType, size, stored) => {
    const path = photoPath(open, marker());
    try {
      const { error } = await bucket(clients.agent).upload(path, new Uint8Array(size).buffer, { contentType, upsert: true });
      expect(await objectExists(path)).toBe(stored);
      expect(error === null).toBe(stored);
    } finally {
      await dropObject(path);
    }
  });

  it.each([
    ['a photo still recorded by its row', () => photoPath(open, 'seeded')],
    ['a signature', () => `${open.org}/${open.inspection}/signatures/agent-1.png`],
  ])('keeps %s when asked to remove it', async (_name, pathOf) => {
    const path = pathOf();
    if (!(await objectExists(path))) await putObject(path);
    await bucket(clients.agent).remove([path]);
    expect(await objectExists(path)).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// The inspection's life and the values the agent writes
// ---------------------------------------------------------------------------

describe("the inspection's life as the assigned agent moves it", () => {
  const org = ORG.harbourLane;
  const life = fixtureId(60);
  const signature = (signer: string, inspection = life) => `${org}/${inspection}/signatures/${signer}-1.png`;
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';
  const signed = { signature_agent: signature('agent'), signature_tenant: signature('tenant') };
  const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
  const daysBeforeToday = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

  interface Start {
    status: string;
    /** Days from today to the scheduled date. */
    scheduledIn?: number;
    signatures?: boolean;
  }

  /** One of the agent's own inspections as the platform left it, changed by the agent; gone again afterwards. */
  function lifeProbe(start: Start, change: Record<string, unknown>): Probe & { stored: () => Promise<Record<string, unknown>> } {
    let before = '';
    const stored = async () => (await backend.sql<{ row: Record<string, unknown> }>(`select to_jsonb(i) as row from tolvane.inspections i where id = $1`, [life]))[0].row;
    return {
      prepare: async () => {
        await backend.sql(
          `insert into tolvane.inspections (id, organization_id, agent_id, status, scheduled_date, signature_agent, signature_tenant)
           values ($1, $2, $3, $4, current_date + $5::int, $6, $7)`,
          [life, org, USER.agent, start.status, start.scheduledIn ?? 0, start.signatures ? signed.signature_agent : null, start.signatures ? signed.signature_tenant : null],
        );
        before = JSON.stringify(await stored());
      },
      attempt: (client) => table(client, 'tolvane', 'inspections').update(change).eq('id', life),
      tookEffect: async () => JSON.stringify(await stored()) !== before,
      undo: async () => {
        await backend.sql(`delete from tolvane.inspections where id = $1`, [life]);
      },
      stored,
    };
  }

  const completion = (extra: Record<string, unknown> = {}) => ({ status: 'completed', completed_at: new Date().toISOString(), ...signed, ...extra });

  it.each<[string, Start, Record<string, unknown>]>([
    ['the start of a scheduled inspection', { status: 'scheduled' }, { status: 'in_progress' }],
    ['the work on one in progress', { status: 'in_progress' }, { notes: 'Gate code 1234', keys_received: 0, remotes_received: 99, meter_water_reading: '0'.repeat(32) }],
    ['its completion with both signatures stored as its objects', { status: 'in_progress' }, completion()],
    ['its completion with inline PNG signatures', { status: 'in_progress' }, completion({ signature_agent: PNG, signature_tenant: PNG })],
    ['its completion with the signatures stored before', { status: 'in_progress', signatures: true }, { status: 'completed', completed_at: new Date().toISOString() }],
    ['a submit queued offline for days', { status: 'in_progress', scheduledIn: -20 }, completion({ completed_at: daysBeforeToday(21) })],
    ['a completion moment a few minutes ahead (a phone clock running fast)', { status: 'in_progress' }, completion({ completed_at: minutesFromNow(5) })],
    ['a completion on the day before the scheduled one, as far as 30 days', { status: 'in_progress', scheduledIn: 10 }, completion()],
    ['comments, readings at their longest', { status: 'in_progress' }, { notes: 'n'.repeat(4000), meter_electricity_reading: '9'.repeat(32) }],
  ])('takes %s', async (_name, start, change) => {
    expect(await run(lifeProbe(start, change), 'agent')).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no moment', { completed_at: null }],
    ['a phone clock on 1970-01-01', { completed_at: '1970-01-01T00:00:00Z' }],
    ['a phone clock two years ahead', { completed_at: '2100-01-01T00:00:00Z' }],
    ['a phone clock an hour ahead', { completed_at: minutesFromNow(60) }],
    ['a moment over 30 days before the scheduled date', { completed_at: daysBeforeToday(31) }],
  ])("completes with %s at the backend's own moment", async (_name, moment) => {
    const probe = lifeProbe({ status: 'in_progress' }, completion(moment));
    await probe.prepare!();
    try {
      const { error } = await clients.agent.schema('tolvane').from('inspections').update(completion(moment)).eq('id', life);
      expect(error).toBeNull();
      const [{ now }] = await backend.sql<{ now: string }>('select now()::text as now');
      const stored = await probe.stored();
      expect(stored.status).toBe('completed');
      const gap = Math.abs(new Date(stored.completed_at as string).getTime() - new Date(now).getTime());
      expect(gap).toBeLessThan(60_000);
    } finally {
      await probe.undo();
    }
  });

  it.each<[string, Start, Record<string, unknown>]>([
    ['a cancelled inspection moved back to in progress', { status: 'cancelled' }, { status: 'in_progress' }],
    ['a cancelled inspection completed', { status: 'cancelled', signatures: true }, completion()],
    ['a cancelled inspection worked on', { status: 'cancelled' }, { notes: 'still here' }],
    ['a scheduled inspection completed in one step', { status: 'scheduled' }, completion()],
    ['a scheduled inspection completed with no signatures', { status: 'scheduled' }, { status: 'completed', completed_at: new Date().toISOString() }],
    ['a completion without signatures', { status: 'in_progress' }, { status: 'completed', completed_at: new Date().toISOString() }],
    ["a completion without the tenant's signature", { status: 'in_progress' }, completion({ signature_tenant: null })],
    ['a completion with an empty signature', { status: 'in_progress' }, completion({ signature_agent: '' })],
    ['a completion moment on an inspection still open', { status: 'in_progress' }, { completed_at: new Date().toISOString() }],
    ['a move back to scheduled', { status: 'in_progress' }, { status: 'scheduled' }],
    ['a cancellation', { status: 'in_progress' }, { status: 'cancelled' }],
    ['keys received -5', { status: 'in_progress' }, { keys_received: -5 }],
    ['remotes received -1', { status: 'in_progress' }, { remotes_received: -1 }],
    ['keys received 100', { status: 'in_progress' }, { keys_received: 100 }],
    ['a meter reading of 33 characters', { status: 'in_progress' }, { meter_water_reading: '1'.repeat(33) }],
    ['comments of 4,001 characters', { status: 'in_progress' }, { notes: 'n'.repeat(4001) }],
    ['comments of 100,000 characters', { status: 'in_progress' }, { notes: 'n'.repeat(100_000) }],
    ["a signature of another inspection of the agency", { status: 'in_progress' }, { signature_tenant: OBJECT_PATH.completedAgentSignature }],
    ["a signature path climbing out of the inspection", { status: 'in_progress' }, { signature_tenant: `${org}/${life}/../${INSPECTION.completed}/signatures/agent-1.png` }],
    ["a signature path climbing out of its folder", { status: 'in_progress' }, { signature_tenant: `${org}/${life}/signatures/../../${INSPECTION.completed}/signatures/agent-1.png` }],
    ['a signature outside the signatures folder', { status: 'in_progress' }, { signature_tenant: `${org}/${life}/${ITEM.inProgressLoungeWalls}/1.jpg` }],
    ['a signature in a folder below signatures', { status: 'in_progress' }, { signature_tenant: `${org}/${life}/signatures/x/1.png` }],
    ['an inline SVG signature with a script', { status: 'in_progress' }, { signature_tenant: `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}` }],
    ['an inline PNG that breaks out of an HTML attribute', { status: 'in_progress' }, { signature_tenant: 'data:image/png;base64,iVBOR" onerror="alert(1)' }],
    ['an inline image that is not base64', { status: 'in_progress' }, { signature_tenant: 'data:image/png,<svg/>' }],
  ])('refuses %s', async (_name, start, change) => {
    expect(await run(lifeProbe(start, change), 'agent')).toBe(false);
  });

  it('says why a completion was refused', async () => {
    const probe = lifeProbe({ status: 'in_progress' }, {});
    await probe.prepare!();
    try {
      const unsigned = await clients.agent.schema('tolvane').from('inspections').update({ status: 'completed', completed_at: new Date().toISOString() }).eq('id', life);
      expect(unsigned.error?.message).toMatch(/both signatures/);
      const long = await clients.agent.schema('tolvane').from('inspections').update({ notes: 'n'.repeat(4001) }).eq('id', life);
      expect(long.error).toMatchObject({ code: '22001', message: 'notes may be at most 4000 characters long' });
      expect((await probe.stored()).status).toBe('in_progress');
    } finally {
      await probe.undo();
    }
  });

  it("leaves the platform's own writes alone", async () => {
    const probe = lifeProbe({ status: 'cancelled' }, {});
    await probe.prepare!();
    try {
      await backend.sql(`update tolvane.inspections set status = 'scheduled', notes = $2 where id = $1`, [life, 'n'.repeat(5000)]);
      await backend.sql(`update tolvane.inspections set status = 'completed', completed_at = '2001-01-01' where id = $1`, [life]);
      expect(await probe.stored()).toMatchObject({ status: 'completed', completed_at: expect.stringMatching(/^2001-01-01/) });
    } finally {
      await probe.undo();
    }
  });
});

describe('the lengths of what the agent writes', () => {
  const open = SCENES["the agent's inspection in progress"];
  const ticket = (change: Record<string, unknown>) => ({
    organization_id: open.org,
    inspection_id: open.inspection,
    property_id: open.property,
    raised_by: USER.agent,
    title: 'Reference check',
    priority: 'low',
    status: 'open',
    ...change,
  });
  const note = (notes: string) => updateProbe('tolvane', 'inspection_items', open.item, () => ({ notes }), (row) => row.notes === notes);

  it.each<[string, boolean, () => Probe]>([
    ['an item note of 4,000 characters', true, () => note('n'.repeat(4000))],
    ['an item note of 4,001 characters', false, () => note('n'.repeat(4001))],
    ['an item note of 100,000 characters', false, () => note('n'.repeat(100_000))],
    ['a ticket title of 200 characters', true, () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ title: 't'.repeat(200) }))],
    ['a ticket title of 201 characters', false, () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ title: 't'.repeat(201) }))],
    ['a ticket description of 4,000 characters', true, () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ description: 'd'.repeat(4000) }))],
    ['a ticket description of 4,001 characters', false, () => insertProbe('tolvane', 'maintenance_tickets', () => ticket({ description: 'd'.repeat(4001) }))],
  ])('%s: stored %s', async (_name, stored, probe) => {
    expect(await run(probe(), 'agent')).toBe(stored);
  });
});

describe('an insert with an id the phone made', () => {
  const open = SCENES["the agent's inspection in progress"];
  const foreign = SCENES["the other agency's inspection"];
  const UNKNOWN_ID = fixtureId(70);

  // The same rows with the id of another agency's row, or an id nobody holds.
  const rows: [string, string, (id: string) => Record<string, unknown>, string][] = [
    ['a room', 'inspection_rooms', (id) => ({ id, inspection_id: open.inspection, room_type: 'other', room_label: 'Shed', sort_order: 9 }), foreign.room],
    ['an item', 'inspection_items', (id) => ({ id, room_id: open.room, item_name: 'Shelf' }), foreign.item],
    ['a photo row', 'inspection_photos', (id) => ({ id, item_id: open.item, storage_path: photoPath(open, `phone-${id}`), taken_at: new Date().toISOString() }), foreign.photo],
    [
      'a ticket',
      'maintenance_tickets',
      (id) => ({ id, organization_id: open.org, inspection_id: open.inspection, property_id: open.property, raised_by: USER.agent, title: 'Phone-made', priority: 'low', status: 'open' }),
      foreign.ticket,
    ],
  ];

  // The same row stored as the superuser under another parent of the agent's own: an id of its own taken elsewhere.
  const elsewhere: Record<string, Record<string, unknown>> = {
    inspection_rooms: { inspection_id: INSPECTION.inTwoDays },
    inspection_items: { room_id: ROOM.inProgressKitchen },
    inspection_photos: { storage_path: photoPath(open, 'taken-elsewhere') },
    maintenance_tickets: { inspection_id: INSPECTION.inTwoDays, property_id: null },
  };
  const OWN_ID = fixtureId(71);

  it.each(rows)("refuses %s with another agency's id exactly as one with an id of its own taken elsewhere, ignoring stored rows or not", async (_name, tableName, row, foreignId) => {
    const [before] = await backend.sql<{ row: unknown }>(`select to_jsonb(t) as row from tolvane.${tableName} t where id = $1`, [foreignId]);
    const stored = { ...row(OWN_ID), ...elsewhere[tableName] };
    const columns = Object.keys(stored);
    await backend.sql(
      `insert into tolvane.${tableName} (${columns.join(', ')}) select ${columns.map((c) => `r.${c}`).join(', ')} from json_populate_record(null::tolvane.${tableName}, $1::json) r`,
      [JSON.stringify(stored)],
    );
    try {
      const answer = async (id: string, ignoring: boolean) => {
        const query = clients.agent.schema('tolvane').from(tableName);
        const { status, error, data } = await (ignoring ? query.upsert(row(id), { onConflict: 'id', ignoreDuplicates: true }) : query.insert(row(id))).select('id');
        return { status, data, code: error?.code, message: error?.message, details: error?.details?.replace(id, '<id>') };
      };
      for (const ignoring of [true, false]) {
        const theirs = await answer(foreignId, ignoring);
        expect(theirs).toMatchObject({ status: 409, code: '23505' });
        expect(theirs).toEqual(await answer(OWN_ID, ignoring));
      }
      // The other agency's row is untouched, and the agent still cannot see it.
      const [after] = await backend.sql<{ row: unknown }>(`select to_jsonb(t) as row from tolvane.${tableName} t where id = $1`, [foreignId]);
      expect(after.row).toEqual(before.row);
      const confirm = await clients.agent.schema('tolvane').from(tableName).select('id').eq('id', foreignId);
      expect(confirm.data).toEqual([]);
    } finally {
      await backend.sql(`delete from tolvane.${tableName} where id = $1`, [OWN_ID]);
    }
  });

  it.each(rows)('stores %s with an id nobody holds, and meets it again quietly', async (_name, tableName, row) => {
    try {
      const insert = () => clients.agent.schema('tolvane').from(tableName).upsert(row(UNKNOWN_ID), { onConflict: 'id', ignoreDuplicates: true }).select('id');
      expect((await insert()).data).toEqual([{ id: UNKNOWN_ID }]);
      const again = await insert();
      expect({ error: again.error, data: again.data }).toEqual({ error: null, data: [] });
    } finally {
      await backend.sql(`delete from tolvane.${tableName} where id = $1`, [UNKNOWN_ID]);
    }
  });

  it('meets its own stored row again as a quiet success, changing nothing', async () => {
    const [, tableName, row] = rows[0];
    try {
      await clients.agent.schema('tolvane').from(tableName).insert(row(UNKNOWN_ID));
      const again = await clients.agent
        .schema('tolvane')
        .from(tableName)
        .upsert({ ...row(UNKNOWN_ID), room_label: 'Changed' }, { onConflict: 'id', ignoreDuplicates: true });
      expect(again.error).toBeNull();
      const [stored] = await backend.sql<{ room_label: string }>(`select room_label from tolvane.${tableName} where id = $1`, [UNKNOWN_ID]);
      expect(stored.room_label).toBe('Shed');
    } finally {
      await backend.sql(`delete from tolvane.${tableName} where id = $1`, [UNKNOWN_ID]);
    }
  });
});
