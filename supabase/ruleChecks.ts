/**
 * The access rules as plain SQL checks, for any PostgreSQL that holds the
 * bootstrap, the migrations and the seed: the local backend's embedded one in
 * the test suite, and a real server in CI (scripts/postgresRuleChecks.sh).
 *
 * Each check runs one statement as an account (its role and JWT claims set for
 * that statement alone), reads back as the superuser whether it took effect,
 * and undoes everything it did. The script ends with one row: how many checks
 * ran, and those whose outcome differs from the expected one (none when the
 * rules hold).
 */
import { ROOM_TYPES } from '../src/backend/types';
import { CONTACT, INSPECTION, ITEM, LEASE, OBJECT_PATH, ORG, PHOTO, PROPERTY, ROOM, USER } from '../local-backend/seedData';

export type Account = 'agent' | 'upcomingAgent' | 'principal' | 'observer' | 'noMembership' | 'inactiveMember' | 'otherRole' | 'northsideAgent' | 'anon' | 'service';

export const ACCOUNTS: Account[] = ['agent', 'upcomingAgent', 'principal', 'observer', 'noMembership', 'inactiveMember', 'otherRole', 'northsideAgent', 'anon'];
const HARBOUR_LANE: Account[] = ['agent', 'upcomingAgent', 'principal', 'observer'];
const NOBODY: Account[] = [];

export interface RuleCheck {
  name: string;
  account: Account;
  /** Run as the superuser before the account's statement (undone with it). */
  setup?: string;
  /** One PL/pgSQL statement; a query writes its row count into `seen`. */
  statement: string;
  /** Whether it took effect, read as the superuser: may use `seen`, `failed`, `error_code` (the refusal's SQLSTATE) and `before`. */
  effect: string;
  expected: boolean;
}

const USER_ID: Record<Exclude<Account, 'anon' | 'service'>, string> = {
  agent: USER.agent,
  upcomingAgent: USER.upcomingAgent,
  principal: USER.principal,
  observer: USER.observer,
  noMembership: USER.noMembership,
  inactiveMember: USER.inactiveMember,
  otherRole: USER.otherRole,
  northsideAgent: USER.northsideAgent,
};

const id = (n: number) => `30000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const text = (value: string) => `'${value.replace(/'/g, "''")}'`;
const MARK = 'rule-check';

interface Scene {
  label: string;
  inspection: string;
  org: string;
  room: string;
  item: string;
  photo: string;
  ticket: string;
  /** The inspection's property, which its tickets name. */
  property: string;
  worker: Account[];
  members: Account[];
}

const SCENES: Scene[] = [
  {
    label: "the agent's inspection in progress",
    inspection: INSPECTION.todayInProgress,
    property: PROPERTY.kloofStreet45,
    org: ORG.harbourLane,
    room: ROOM.inProgressLounge,
    item: ITEM.inProgressLoungeWalls,
    photo: id(1),
    ticket: id(2),
    worker: ['agent'],
    members: HARBOUR_LANE,
  },
  {
    label: "another agent's scheduled inspection",
    inspection: INSPECTION.upcomingTomorrow,
    property: PROPERTY.breeStreet3,
    org: ORG.harbourLane,
    room: id(10),
    item: id(11),
    photo: id(12),
    ticket: id(13),
    worker: ['upcomingAgent'],
    members: HARBOUR_LANE,
  },
  {
    label: "the agent's completed inspection",
    inspection: INSPECTION.completed,
    property: PROPERTY.harbourLane12,
    org: ORG.harbourLane,
    room: ROOM.completedKitchen,
    item: ITEM.completedKitchenTaps,
    photo: PHOTO.completedKitchenTaps,
    ticket: id(20),
    worker: NOBODY,
    members: HARBOUR_LANE,
  },
  {
    label: "the other agency's inspection",
    inspection: INSPECTION.northsideToday,
    property: PROPERTY.northsideMainRoad,
    org: ORG.northside,
    room: id(30),
    item: id(31),
    photo: id(32),
    ticket: id(33),
    worker: ['northsideAgent'],
    members: ['northsideAgent'],
  },
  {
    label: "the agent's cancelled inspection",
    inspection: INSPECTION.todayCancelled,
    property: PROPERTY.breeStreet3,
    org: ORG.harbourLane,
    room: id(34),
    item: id(35),
    photo: id(36),
    ticket: id(37),
    worker: NOBODY,
    members: HARBOUR_LANE,
  },
];

const photoPath = (scene: Scene, name: string) => `${scene.org}/${scene.inspection}/${scene.item}/${name}.jpg`;

/** Rows every check may aim at: each scene's room, item, photo, ticket and object (kept when already there). */
export function fixtureSql(): string {
  const rows: string[] = [];
  for (const scene of SCENES) {
    if (scene.room.startsWith('30000000')) {
      rows.push(`insert into tolvane.inspection_rooms (id, inspection_id, room_type) values ('${scene.room}', '${scene.inspection}', 'lounge') on conflict do nothing;`);
      rows.push(`insert into tolvane.inspection_items (id, room_id, item_name) values ('${scene.item}', '${scene.room}', 'Walls') on conflict do nothing;`);
    }
    if (scene.photo.startsWith('30000000')) {
      rows.push(`insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${scene.photo}', '${scene.item}', '${photoPath(scene, 'seeded')}') on conflict do nothing;`);
    }
    rows.push(`insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, title) values ('${scene.ticket}', '${scene.org}', '${scene.inspection}', 'Fixture') on conflict do nothing;`);
    rows.push(`insert into storage.objects (bucket_id, name, metadata) values ('inspection-photos', '${photoPath(scene, 'signed')}', '{"mimetype":"image/jpeg","size":8}') on conflict do nothing;`);
  }
  return rows.join('\n');
}

const exists = (table: string, where: string) => `exists (select 1 from ${table} where ${where})`;

function tableChecks(): RuleCheck[] {
  const checks: RuleCheck[] = [];
  const add = (name: string, allowed: Account[], check: Omit<RuleCheck, 'name' | 'account' | 'expected'>) => {
    for (const account of ACCOUNTS) checks.push({ name: `${name} as ${account}`, account, expected: allowed.includes(account), ...check });
  };
  const select = (table: string, rowId: string) => ({ statement: `select count(*) into seen from ${table} where id = '${rowId}'`, effect: 'seen = 1' });
  const del = (table: string, rowId: string, make: string) => ({ setup: make, statement: `delete from ${table} where id = '${rowId}'`, effect: `not ${exists(table, `id = '${rowId}'`)}` });

  const agencies = [
    { label: 'Harbour Lane', org: ORG.harbourLane, members: HARBOUR_LANE, member: USER.agent, property: PROPERTY.harbourLane12, contact: CONTACT.lerato, lease: LEASE.harbourLane12 },
    { label: 'Northside', org: ORG.northside, members: ['northsideAgent'] as Account[], member: USER.northsideAgent, property: PROPERTY.northsideMainRoad, contact: CONTACT.northsideTenant, lease: LEASE.northside },
  ];
  agencies.forEach((agency, n) => {
    const gone = id(100 + n);
    add(`read a membership of ${agency.label}`, agency.members, {
      statement: `select count(*) into seen from tolvane.agency_memberships where organization_id = '${agency.org}' and user_id = '${agency.member}'`,
      effect: 'seen = 1',
    });
    add(`add a membership of ${agency.label}`, NOBODY, {
      statement: `insert into tolvane.agency_memberships (user_id, organization_id, role, status) values ('${USER.noMembership}', '${agency.org}', 'principal', '${MARK}')`,
      effect: exists('tolvane.agency_memberships', `status = '${MARK}'`),
    });
    add(`change a membership of ${agency.label}`, NOBODY, {
      statement: `update tolvane.agency_memberships set status = '${MARK}' where organization_id = '${agency.org}'`,
      effect: exists('tolvane.agency_memberships', `status = '${MARK}'`),
    });
    add(`delete a membership of ${agency.label}`, NOBODY, del('tolvane.agency_memberships', gone, `insert into tolvane.agency_memberships (id, user_id, organization_id, role) values ('${gone}', '${USER.noMembership}', '${agency.org}', 'agent')`));
    add(`read a profile of ${agency.label}`, agency.members, select('public.profiles', agency.member));
    add(`change a profile of ${agency.label}`, NOBODY, {
      statement: `update public.profiles set full_name = '${MARK}' where id = '${agency.member}'`,
      effect: exists('public.profiles', `full_name = '${MARK}'`),
    });
    add(`read ${agency.label}`, agency.members, select('public.organizations', agency.org));
    add(`rename ${agency.label}`, NOBODY, {
      statement: `update public.organizations set name = '${MARK}' where id = '${agency.org}'`,
      effect: exists('public.organizations', `name = '${MARK}'`),
    });
    add(`add an agency beside ${agency.label}`, NOBODY, { statement: `insert into public.organizations (name) values ('${MARK}')`, effect: exists('public.organizations', `name = '${MARK}'`) });
    for (const [table, rowId, column, make] of [
      ['tolvane.properties', agency.property, 'address_line_1', (row: string) => `insert into tolvane.properties (id, organization_id) values ('${row}', '${agency.org}')`],
      ['tolvane.contacts', agency.contact, 'first_name', (row: string) => `insert into tolvane.contacts (id, organization_id) values ('${row}', '${agency.org}')`],
      ['tolvane.leases', agency.lease, null, (row: string) => `insert into tolvane.leases (id, organization_id) values ('${row}', '${agency.org}')`],
    ] as const) {
      add(`read ${table} of ${agency.label}`, agency.members, select(table, rowId));
      add(`add ${table} of ${agency.label}`, NOBODY, {
        statement: `insert into ${table} (id, organization_id) values ('${id(110 + n)}', '${agency.org}')`,
        effect: exists(table, `id = '${id(110 + n)}'`),
      });
      if (column) {
        add(`change ${table} of ${agency.label}`, NOBODY, {
          statement: `update ${table} set ${column} = '${MARK}' where id = '${rowId}'`,
          effect: exists(table, `${column} = '${MARK}'`),
        });
      }
      add(`delete ${table} of ${agency.label}`, NOBODY, del(table, id(120 + n), make(id(120 + n))));
    }
  });

  SCENES.forEach((scene, n) => {
    const base = 200 + n * 20;
    add(`read ${scene.label}`, scene.members, select('tolvane.inspections', scene.inspection));
    add(`work on ${scene.label}`, scene.worker, {
      statement: `update tolvane.inspections set status = 'in_progress', notes = '${MARK}' where id = '${scene.inspection}'`,
      effect: `(select notes from tolvane.inspections where id = '${scene.inspection}') = '${MARK}'`,
    });
    add(`reassign ${scene.label}`, NOBODY, {
      statement: `update tolvane.inspections set agent_id = '${USER.principal}' where id = '${scene.inspection}'`,
      effect: `(select agent_id from tolvane.inspections where id = '${scene.inspection}') = '${USER.principal}'`,
    });
    add(`add an inspection beside ${scene.label}`, NOBODY, {
      statement: `insert into tolvane.inspections (organization_id, notes) values ('${scene.org}', '${MARK}')`,
      effect: exists('tolvane.inspections', `notes = '${MARK}'`),
    });
    add(
      `delete a copy of ${scene.label}`,
      NOBODY,
      del('tolvane.inspections', id(base), `insert into tolvane.inspections (id, organization_id, agent_id, status) select '${id(base)}', organization_id, agent_id, status from tolvane.inspections where id = '${scene.inspection}'`),
    );
    add(`read a room of ${scene.label}`, scene.members, select('tolvane.inspection_rooms', scene.room));
    add(`add a room to ${scene.label}`, scene.worker, {
      statement: `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label) values ('${scene.inspection}', 'other', '${MARK}')`,
      effect: exists('tolvane.inspection_rooms', `room_label = '${MARK}'`),
    });
    add(`rename a room of ${scene.label}`, NOBODY, {
      statement: `update tolvane.inspection_rooms set room_label = '${MARK}' where id = '${scene.room}'`,
      effect: exists('tolvane.inspection_rooms', `room_label = '${MARK}'`),
    });
    add(`delete a room of ${scene.label}`, NOBODY, del('tolvane.inspection_rooms', id(base + 1), `insert into tolvane.inspection_rooms (id, inspection_id, room_type) values ('${id(base + 1)}', '${scene.inspection}', 'other')`));
    add(`read an item of ${scene.label}`, scene.members, select('tolvane.inspection_items', scene.item));
    add(`add an item to ${scene.label}`, scene.worker, {
      statement: `insert into tolvane.inspection_items (room_id, item_name) values ('${scene.room}', '${MARK}')`,
      effect: exists('tolvane.inspection_items', `item_name = '${MARK}'`),
    });
    add(`rate an item of ${scene.label}`, scene.worker, {
      statement: `update tolvane.inspection_items set notes = '${MARK}' where id = '${scene.item}'`,
      effect: exists('tolvane.inspection_items', `notes = '${MARK}'`),
    });
    add(`delete an item of ${scene.label}`, NOBODY, del('tolvane.inspection_items', id(base + 2), `insert into tolvane.inspection_items (id, room_id, item_name) values ('${id(base + 2)}', '${scene.room}', 'Gone')`));
    // Additions made from the app, and their undoing: only an empty one, by the agent who added it.
    const adder = scene.worker.length > 0 ? USER_ID[scene.worker[0] as keyof typeof USER_ID] : USER.agent;
    const [addedRoom, addedRoomItem, addedItem] = [id(base + 5), id(base + 6), id(base + 7)];
    const addRoom = (by: string, itemValues = "null, null") =>
      `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, added_by) values ('${addedRoom}', '${scene.inspection}', 'bedroom', 'Bedroom 3', '${by}');
       insert into tolvane.inspection_items (id, room_id, item_name, condition, notes) values ('${addedRoomItem}', '${addedRoom}', 'Plugs', ${itemValues})`;
    const addItem = (by: string, values = 'null, null') =>
      `insert into tolvane.inspection_items (id, room_id, item_name, sort_order, added_by, condition, notes) values ('${addedItem}', '${scene.room}', 'Ceiling fan', 1, '${by}', ${values})`;
    const roomGone = { statement: `delete from tolvane.inspection_rooms where id = '${addedRoom}'`, effect: `not ${exists('tolvane.inspection_rooms', `id = '${addedRoom}'`)}` };
    const itemGone = { statement: `delete from tolvane.inspection_items where id = '${addedItem}'`, effect: `not ${exists('tolvane.inspection_items', `id = '${addedItem}'`)}` };
    add(`add a room of one's own to ${scene.label}`, scene.worker, {
      statement: `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, added_by) values ('${scene.inspection}', 'bedroom', '${MARK}', auth.uid())`,
      effect: exists('tolvane.inspection_rooms', `room_label = '${MARK}'`),
    });
    add(`add a room to ${scene.label} in someone else's name`, NOBODY, {
      statement: `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, added_by) values ('${scene.inspection}', 'bedroom', '${MARK}', '${USER.principal}')`,
      effect: exists('tolvane.inspection_rooms', `room_label = '${MARK}'`),
    });
    add(`add an item of one's own to ${scene.label}, placed last`, scene.worker, {
      statement: `insert into tolvane.inspection_items (room_id, item_name, sort_order, added_by) values ('${scene.room}', '${MARK}', 1, auth.uid())`,
      effect: exists('tolvane.inspection_items', `item_name = '${MARK}' and sort_order = 1`),
    });
    add(`add an item to ${scene.label} with a name of 81 characters`, NOBODY, {
      statement: `insert into tolvane.inspection_items (room_id, item_name, added_by) values ('${scene.room}', '${MARK}' || repeat('x', 81 - ${MARK.length}), auth.uid())`,
      effect: exists('tolvane.inspection_items', `item_name like '${MARK}%'`),
    });
    add(`remove an empty room added to ${scene.label}, with its checklist`, scene.worker, {
      setup: addRoom(adder),
      ...roomGone,
      effect: `not ${exists('tolvane.inspection_rooms', `id = '${addedRoom}'`)} and not ${exists('tolvane.inspection_items', `id = '${addedRoomItem}'`)}`,
    });
    add(`remove a room added to ${scene.label} whose item has a note`, NOBODY, { setup: addRoom(adder, `null, 'Scuffed'`), ...roomGone });
    add(`remove a room added to ${scene.label} whose item has a photo`, NOBODY, {
      setup: `${addRoom(adder)}; insert into tolvane.inspection_photos (item_id, storage_path) values ('${addedRoomItem}', '${MARK}')`,
      ...roomGone,
    });
    add(`remove an empty room someone else added to ${scene.label}`, NOBODY, { setup: addRoom(USER.principal), ...roomGone });
    add(`remove an empty item added to ${scene.label}`, scene.worker, { setup: addItem(adder), ...itemGone });
    add(`remove an empty item added to ${scene.label} whose note was erased`, scene.worker, { setup: addItem(adder, `null, ''`), ...itemGone });
    add(`remove a rated item added to ${scene.label}`, NOBODY, { setup: addItem(adder, `'good', null`), ...itemGone });
    add(`remove an item added to ${scene.label} with a note`, NOBODY, { setup: addItem(adder, `null, 'Wobbles'`), ...itemGone });
    add(`remove an item added to ${scene.label} with a photo`, NOBODY, {
      setup: `${addItem(adder)}; insert into tolvane.inspection_photos (item_id, storage_path) values ('${addedItem}', '${MARK}')`,
      ...itemGone,
    });
    add(`remove an empty item someone else added to ${scene.label}`, NOBODY, { setup: addItem(USER.principal), ...itemGone });
    add(`read a photo row of ${scene.label}`, scene.members, select('tolvane.inspection_photos', scene.photo));
    add(`add a photo row to ${scene.label}`, scene.worker, {
      statement: `insert into tolvane.inspection_photos (item_id, storage_path) values ('${scene.item}', '${photoPath(scene, MARK)}')`,
      effect: exists('tolvane.inspection_photos', `storage_path = '${photoPath(scene, MARK)}'`),
    });
    add(`move a photo row of ${scene.label}`, NOBODY, {
      statement: `update tolvane.inspection_photos set storage_path = '${photoPath(scene, MARK)}' where id = '${scene.photo}'`,
      effect: exists('tolvane.inspection_photos', `storage_path = '${photoPath(scene, MARK)}'`),
    });
    add(
      `delete a photo row of ${scene.label}`,
      scene.worker,
      del('tolvane.inspection_photos', id(base + 3), `insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${id(base + 3)}', '${scene.item}', '${photoPath(scene, 'gone')}')`),
    );
    add(`read a ticket of ${scene.label}`, scene.members, select('tolvane.maintenance_tickets', scene.ticket));
    add(`raise a ticket from ${scene.label}`, scene.worker, {
      statement: `insert into tolvane.maintenance_tickets (organization_id, inspection_id, property_id, raised_by, title, status) values ('${scene.org}', '${scene.inspection}', '${scene.property}', auth.uid(), '${MARK}', 'open')`,
      effect: exists('tolvane.maintenance_tickets', `title = '${MARK}'`),
    });
    add(`close a ticket of ${scene.label}`, NOBODY, {
      statement: `update tolvane.maintenance_tickets set status = 'closed' where id = '${scene.ticket}'`,
      effect: exists('tolvane.maintenance_tickets', `id = '${scene.ticket}' and status = 'closed'`),
    });
    add(
      `delete a ticket of ${scene.label}`,
      NOBODY,
      del('tolvane.maintenance_tickets', id(base + 4), `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, title) values ('${id(base + 4)}', '${scene.org}', '${scene.inspection}', 'Gone')`),
    );
    add(`read an object of ${scene.label}`, scene.members, {
      statement: `select count(*) into seen from storage.objects where bucket_id = 'inspection-photos' and name = '${photoPath(scene, 'signed')}'`,
      effect: 'seen = 1',
    });
    add(`upload an object to ${scene.label}`, scene.worker, {
      statement: `insert into storage.objects (bucket_id, name) values ('inspection-photos', '${photoPath(scene, MARK)}')`,
      effect: exists('storage.objects', `name = '${photoPath(scene, MARK)}'`),
    });
    add(`remove an unrecorded object of ${scene.label}`, scene.worker, {
      setup: `insert into storage.objects (bucket_id, name) values ('inspection-photos', '${photoPath(scene, 'loose')}')`,
      statement: `delete from storage.objects where bucket_id = 'inspection-photos' and name = '${photoPath(scene, 'loose')}'`,
      effect: `not ${exists('storage.objects', `name = '${photoPath(scene, 'loose')}'`)}`,
    });
  });
  return checks;
}

/** The inspection's life, its values and its signatures, as the assigned agent writes them. */
function lifeChecks(): RuleCheck[] {
  const life = id(400);
  const org = ORG.harbourLane;
  const sig = (signer: string) => `${org}/${life}/signatures/${signer}-1.png`;
  const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';
  const start = (status: string, scheduledIn = 0, signed = false) =>
    `insert into tolvane.inspections (id, organization_id, agent_id, status, scheduled_date, signature_agent, signature_tenant) values ('${life}', '${org}', '${USER.agent}', '${status}', current_date + ${scheduledIn}, ${signed ? text(sig('agent')) : 'null'}, ${signed ? text(sig('tenant')) : 'null'})`;
  const complete = (at = 'now()', tenant = text(sig('tenant'))) =>
    `status = 'completed', completed_at = ${at}, signature_agent = ${text(sig('agent'))}, signature_tenant = ${tenant}`;
  const changed = `(select to_jsonb(i) from tolvane.inspections i where id = '${life}') is distinct from before`;
  const cases: [string, string, string, boolean][] = [
    ['start a scheduled inspection', start('scheduled'), `status = 'in_progress'`, true],
    ['complete one in progress with both signatures', start('in_progress'), complete(), true],
    ['complete one with inline PNG signatures', start('in_progress'), `status = 'completed', completed_at = now(), signature_agent = ${text(png)}, signature_tenant = ${text(png)}`, true],
    ['complete a submit queued three weeks ago', start('in_progress', -20), complete(`now() - interval '21 days'`), true],
    ['complete with a clock five minutes fast', start('in_progress'), complete(`now() + interval '5 minutes'`), true],
    ['write keys 0 and remotes 99, the longest readings and comments', start('in_progress'), `keys_received = 0, remotes_received = 99, meter_water_reading = repeat('1', 32), notes = repeat('n', 4000)`, true],
    ['move a cancelled inspection back to in progress', start('cancelled'), `status = 'in_progress'`, false],
    ['complete a cancelled inspection', start('cancelled', 0, true), complete(), false],
    ['complete a scheduled inspection in one step', start('scheduled'), complete(), false],
    ['complete without signatures', start('in_progress'), `status = 'completed', completed_at = now()`, false],
    ['complete without the tenant signature', start('in_progress'), complete('now()', 'null'), false],
    // The backend's clock gives the moment, whatever the phone sent.
    ['complete with a phone clock on 1970-01-01', start('in_progress'), complete(`'1970-01-01'`), true],
    ['complete with a phone clock on 2100-01-01', start('in_progress'), complete(`'2100-01-01'`), true],
    ['complete with no moment', start('in_progress'), complete('null'), true],
    ['set a completion moment on an open inspection', start('in_progress'), 'completed_at = now()', false],
    ['move back to scheduled', start('in_progress'), `status = 'scheduled'`, false],
    ['cancel', start('in_progress'), `status = 'cancelled'`, false],
    ['write keys -5', start('in_progress'), 'keys_received = -5', false],
    ['write remotes -1', start('in_progress'), 'remotes_received = -1', false],
    ['write keys 100', start('in_progress'), 'keys_received = 100', false],
    ['write a 33-character reading', start('in_progress'), `meter_electricity_reading = repeat('1', 33)`, false],
    ['write 4,001 characters of comments', start('in_progress'), `notes = repeat('n', 4001)`, false],
    ["sign with another inspection's signature", start('in_progress'), `signature_tenant = ${text(OBJECT_PATH.completedAgentSignature)}`, false],
    ['sign with a path climbing out', start('in_progress'), `signature_tenant = ${text(`${org}/${life}/signatures/../../${INSPECTION.completed}/signatures/agent-1.png`)}`, false],
    ['sign with an inline SVG', start('in_progress'), `signature_tenant = 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+'`, false],
    ['sign with a PNG breaking out of an attribute', start('in_progress'), `signature_tenant = ${text('data:image/png;base64,iVBOR" onerror="alert(1)')}`, false],
  ];
  const checks: RuleCheck[] = cases.map(([name, setup, set, expected]) => ({
    name: `the assigned agent: ${name}`,
    account: 'agent',
    setup: `${setup}; before := (select to_jsonb(i) from tolvane.inspections i where id = '${life}')`,
    statement: `update tolvane.inspections set ${set} where id = '${life}'`,
    effect: changed,
    expected,
  }));
  // The completion records the backend's moment, not the one the phone sent.
  checks.push(
    ...[`'2100-01-01'`, `now() - interval '21 days'`].map((at) => ({
      name: `the assigned agent: a completion sent with the moment ${at} records the backend's`,
      account: 'agent' as const,
      setup: start('in_progress'),
      statement: `update tolvane.inspections set ${complete(at)} where id = '${life}'`,
      effect: exists('tolvane.inspections', `id = '${life}' and completed_at = now()`),
      expected: true,
    })),
  );
  return checks;
}

function otherChecks(): RuleCheck[] {
  const open = SCENES[0];
  const foreign = SCENES[3];
  const unknown = id(500);
  const checks: RuleCheck[] = [
    ...[
      ['an item note of 4,000 characters', 4000, true],
      ['an item note of 4,001 characters', 4001, false],
    ].map(([name, length, expected]) => ({
      name: `the assigned agent: ${name}`,
      account: 'agent' as const,
      statement: `update tolvane.inspection_items set notes = repeat('n', ${length}) where id = '${open.item}'`,
      effect: exists('tolvane.inspection_items', `id = '${open.item}' and notes = repeat('n', ${length})`),
      expected: expected as boolean,
    })),
    ...[
      ['a ticket title of 200 characters', `repeat('t', 200)`, 'null', true],
      ['a ticket title of 201 characters', `repeat('t', 201)`, 'null', false],
      ['a ticket description of 4,001 characters', `'Leak'`, `repeat('d', 4001)`, false],
    ].map(([name, title, description, expected]) => ({
      name: `the assigned agent: ${name}`,
      account: 'agent' as const,
      statement: `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, property_id, raised_by, title, description, status) values ('${unknown}', '${open.org}', '${open.inspection}', '${open.property}', auth.uid(), ${title}, ${description}, 'open')`,
      effect: exists('tolvane.maintenance_tickets', `id = '${unknown}'`),
      expected: expected as boolean,
    })),
    // An insert of an id already stored goes through quietly only as a repeat of the same row; any other
    // holder of the id (another agency, a colleague, the agent's own row elsewhere) gets the refusal of a taken id.
    ...(
      [
        [
          'a room',
          'tolvane.inspection_rooms',
          (row: string) => `(id, inspection_id, room_type) values ('${row}', '${open.inspection}', 'other')`,
          foreign.room,
          (row: string) => `insert into tolvane.inspection_rooms (id, inspection_id, room_type) values ('${row}', '${INSPECTION.inTwoDays}', 'other')`,
        ],
        [
          'an item',
          'tolvane.inspection_items',
          (row: string) => `(id, room_id, item_name) values ('${row}', '${open.room}', 'Shelf')`,
          foreign.item,
          (row: string) => `insert into tolvane.inspection_items (id, room_id, item_name) values ('${row}', '${ROOM.inProgressKitchen}', 'Shelf')`,
        ],
        [
          'a photo row',
          'tolvane.inspection_photos',
          (row: string) => `(id, item_id, storage_path, taken_at) values ('${row}', '${open.item}', '${photoPath(open, 'phone')}', now())`,
          foreign.photo,
          (row: string) => `insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${row}', '${open.item}', '${photoPath(open, 'elsewhere')}')`,
        ],
        [
          'a ticket',
          'tolvane.maintenance_tickets',
          (row: string) =>
            `(id, organization_id, inspection_id, property_id, raised_by, title, status) values ('${row}', '${open.org}', '${open.inspection}', '${open.property}', auth.uid(), 'Leak', 'open')`,
          foreign.ticket,
          (row: string) => `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, raised_by, title) values ('${row}', '${open.org}', '${INSPECTION.inTwoDays}', '${USER.agent}', 'Leak')`,
        ],
      ] as const
    ).flatMap(([name, table, values, foreignId, storeElsewhere]) => {
      const unchanged = (row: string) => `(select to_jsonb(t) from ${table} t where id = '${row}') is not distinct from before`;
      const refusedAsTaken = (row: string) => `failed and error_code = '23505' and ${unchanged(row)}`;
      return [
        {
          name: `the assigned agent: ${name} with another agency's id, ignoring stored ids, is refused as a taken id`,
          account: 'agent' as const,
          setup: `before := (select to_jsonb(t) from ${table} t where id = '${foreignId}')`,
          statement: `insert into ${table} ${values(foreignId)} on conflict (id) do nothing`,
          effect: refusedAsTaken(foreignId),
          expected: true,
        },
        {
          name: `the assigned agent: ${name} with an id of its own taken elsewhere, ignoring stored ids, is refused as a taken id`,
          account: 'agent' as const,
          setup: `${storeElsewhere(unknown)}; before := (select to_jsonb(t) from ${table} t where id = '${unknown}')`,
          statement: `insert into ${table} ${values(unknown)} on conflict (id) do nothing`,
          effect: refusedAsTaken(unknown),
          expected: true,
        },
        {
          name: `the assigned agent: ${name} with an unknown id, ignoring stored ids, is stored`,
          account: 'agent' as const,
          statement: `insert into ${table} ${values(unknown)} on conflict (id) do nothing`,
          effect: `not failed and ${exists(table, `id = '${unknown}'`)}`,
          expected: true,
        },
        {
          name: `the assigned agent: ${name} sent again with its stored id, ignoring stored ids, is a quiet repeat`,
          account: 'agent' as const,
          setup: `insert into ${table} ${values(unknown).replace('auth.uid()', `'${USER.agent}'`).replace('now()', `now() - interval '1 minute'`)}; before := (select to_jsonb(t) from ${table} t where id = '${unknown}')`,
          statement: `insert into ${table} ${values(unknown)} on conflict (id) do nothing`,
          effect: `not failed and ${unchanged(unknown)}`,
          expected: true,
        },
      ];
    }),
    {
      name: 'the assigned agent: a photo row under an id a colleague took first for their own photo is refused',
      account: 'agent',
      setup: `insert into tolvane.inspection_rooms (id, inspection_id, room_type) values ('${id(501)}', '${INSPECTION.upcomingTomorrow}', 'other');
        insert into tolvane.inspection_items (id, room_id, item_name) values ('${id(502)}', '${id(501)}', 'Door');
        insert into tolvane.inspection_photos (id, item_id, storage_path) values ('${unknown}', '${id(502)}', '${ORG.harbourLane}/${INSPECTION.upcomingTomorrow}/${id(502)}/first.jpg')`,
      statement: `insert into tolvane.inspection_photos (id, item_id, storage_path, taken_at) values ('${unknown}', '${open.item}', '${photoPath(open, 'mine')}', now()) on conflict (id) do nothing`,
      effect: `failed and error_code = '23505'`,
      expected: true,
    },
    // The platform's own tools use the service role; the app's rules do not hold them back.
    {
      name: 'the service role reads the platform schema',
      account: 'service',
      statement: `select count(*) into seen from tolvane.inspections`,
      effect: 'seen > 0',
      expected: true,
    },
    {
      name: 'the service role reopens a cancelled inspection',
      account: 'service',
      statement: `update tolvane.inspections set status = 'scheduled', notes = repeat('n', 5000) where id = '${INSPECTION.todayCancelled}'`,
      effect: exists('tolvane.inspections', `id = '${INSPECTION.todayCancelled}' and status = 'scheduled'`),
      expected: true,
    },
    {
      name: 'the service role raises a ticket with a long description',
      account: 'service',
      statement: `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, title, description) values ('${unknown}', '${open.org}', '${open.inspection}', 'Platform', repeat('d', 5000))`,
      effect: exists('tolvane.maintenance_tickets', `id = '${unknown}'`),
      expected: true,
    },
    {
      name: 'nobody writes negative keys, the platform neither',
      account: 'service',
      statement: `update tolvane.inspections set keys_received = -1 where id = '${open.inspection}'`,
      effect: exists('tolvane.inspections', `id = '${open.inspection}' and keys_received = -1`),
      expected: false,
    },
  ];
  return checks;
}

/** Bounds of what the assigned agent writes, on an open inspection of theirs. */
function boundChecks(): RuleCheck[] {
  const open = SCENES[0];
  const row = id(600);
  const life = id(601);
  const agentCheck = (name: string, statement: string, effect: string, expected: boolean, setup?: string): RuleCheck => ({
    name: `the assigned agent: ${name}`,
    account: 'agent',
    setup,
    statement,
    effect,
    expected,
  });
  const stored = (table: string) => `not failed and ${exists(table, `id = '${row}'`)}`;
  const room = (type: string, label = `'Shed'`) =>
    `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, added_by) values ('${row}', '${open.inspection}', ${type}, ${label}, auth.uid())`;
  const item = (name: string) => `insert into tolvane.inspection_items (id, room_id, item_name, sort_order, added_by) values ('${row}', '${open.room}', ${name}, 1, auth.uid())`;
  const photo = (takenAt: string, name = `'bounded'`) =>
    `insert into tolvane.inspection_photos (id, item_id, storage_path, taken_at) values ('${row}', '${open.item}', '${open.org}/${open.inspection}/${open.item}/' || ${name} || '.jpg', ${takenAt})`;
  const ticket = (property: string, inspection = open.inspection) =>
    `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, property_id, raised_by, title, status) values ('${row}', '${open.org}', '${inspection}', ${property}, auth.uid(), 'Leak', 'open')`;
  // Blank in every Unicode sense: tab, line feed, no-break space, zero-width space, ideographic space, byte-order mark, and a mix.
  const blanks: [string, string][] = [
    ['a tab', 'chr(9)'],
    ['a line feed', 'chr(10)'],
    ['a no-break space', 'chr(160)'],
    ['a zero-width space', 'chr(8203)'],
    ['an ideographic space', 'chr(12288)'],
    ['a byte-order mark', 'chr(65279)'],
    ['spaces, a narrow no-break space and a word joiner', `'  ' || chr(8239) || chr(8288) || ' '`],
  ];
  const lifeSetup = (status: string) =>
    `insert into tolvane.inspections (id, organization_id, agent_id, status, scheduled_date) values ('${life}', '${open.org}', '${USER.agent}', '${status}', current_date)`;
  const inline = (characters: number) => `'data:image/png;base64,' || repeat('A', ${characters} - 22)`;
  return [
    agentCheck('add a room of every type the app writes', ROOM_TYPES.map((type, n) => room(`'${type}'`).replace(`'${row}'`, `'${id(610 + n)}'`)).join('; '), `not failed and (select count(*) from tolvane.inspection_rooms where id::text like '30000000-0000-4000-8000-00000000061%') = ${ROOM_TYPES.length}`, true),
    agentCheck('add a room of a type the app does not know', room(`'garage'`), stored('tolvane.inspection_rooms'), false),
    agentCheck('add a room whose type is 100,000 characters', room(`repeat('x', 100000)`), stored('tolvane.inspection_rooms'), false),
    agentCheck('add a room named with a no-break space inside its name', room(`'bedroom'`, `'Bedroom' || chr(160) || '3'`), stored('tolvane.inspection_rooms'), true),
    ...blanks.flatMap(([name, value]) => [
      agentCheck(`add a room named only ${name}`, room(`'other'`, value), stored('tolvane.inspection_rooms'), false),
      agentCheck(`add an item named only ${name}`, item(value), stored('tolvane.inspection_items'), false),
    ]),
    agentCheck('add a photo row whose file name is 100,000 characters', photo('now()', `repeat('p', 100000)`), stored('tolvane.inspection_photos'), false),
    agentCheck('add a photo row whose path is 255 characters', photo('now()', `repeat('p', ${255 - `${open.org}/${open.inspection}/${open.item}/.jpg`.length})`), stored('tolvane.inspection_photos'), true),
    ...(
      [
        ['taken in 1900', `'1900-01-01T00:00:00Z'`, false],
        ['taken a second before 2000', `'1999-12-31T23:59:59Z'`, false],
        ['taken at the start of 2000', `'2000-01-01T00:00:00Z'`, true],
        ['taken a week ago (queued offline)', `now() - interval '7 days'`, true],
        ['taken by a phone whose clock runs 23 hours ahead', `now() + interval '23 hours'`, true],
        ['taken more than a day from now', `now() + interval '25 hours'`, false],
        // A photo sent without its moment is recorded at the backend's.
        ['taken at no moment', 'null', true],
      ] as const
    ).map(([name, takenAt, expected]) => agentCheck(`add a photo row ${name}`, photo(takenAt), stored('tolvane.inspection_photos'), expected)),
    agentCheck("raise a ticket naming its inspection's property", ticket(`'${open.property}'`), stored('tolvane.maintenance_tickets'), true),
    agentCheck("raise a ticket naming another inspection's property of the agency", ticket(`'${PROPERTY.breeStreet3}'`), stored('tolvane.maintenance_tickets'), false),
    agentCheck('raise a ticket naming no property when its inspection has one', ticket('null'), stored('tolvane.maintenance_tickets'), false),
    agentCheck('raise a ticket naming no property from an inspection without one', ticket('null', life), stored('tolvane.maintenance_tickets'), true, lifeSetup('in_progress')),
    agentCheck(
      'raise a ticket naming a property from an inspection without one',
      ticket(`'${open.property}'`, life),
      stored('tolvane.maintenance_tickets'),
      false,
      lifeSetup('in_progress'),
    ),
    agentCheck('sign with an inline PNG of 262,144 characters', `update tolvane.inspections set signature_tenant = ${inline(262144)} where id = '${life}'`, `not failed and ${exists('tolvane.inspections', `id = '${life}' and signature_tenant is not null`)}`, true, lifeSetup('in_progress')),
    agentCheck('sign with an inline PNG of 5 MB', `update tolvane.inspections set signature_tenant = ${inline(5 * 1024 * 1024)} where id = '${life}'`, exists('tolvane.inspections', `id = '${life}' and signature_tenant is not null`), false, lifeSetup('in_progress')),
    agentCheck('sign a cancelled inspection', `update tolvane.inspections set signature_agent = '${open.org}/${life}/signatures/agent-1.png' where id = '${life}'`, exists('tolvane.inspections', `id = '${life}' and signature_agent is not null`), false, lifeSetup('cancelled')),
    agentCheck(
      'upload a signature image of a cancelled inspection',
      `insert into storage.objects (bucket_id, name) values ('inspection-photos', '${open.org}/${INSPECTION.todayCancelled}/signatures/agent-1.png')`,
      exists('storage.objects', `name = '${open.org}/${INSPECTION.todayCancelled}/signatures/agent-1.png'`),
      false,
    ),
    agentCheck(
      'upload a signature image of an open inspection',
      `insert into storage.objects (bucket_id, name) values ('inspection-photos', '${open.org}/${open.inspection}/signatures/agent-1.png')`,
      exists('storage.objects', `name = '${open.org}/${open.inspection}/signatures/agent-1.png'`),
      true,
    ),
    agentCheck(
      'upload an object whose file name is 300 characters',
      `insert into storage.objects (bucket_id, name) values ('inspection-photos', '${open.org}/${open.inspection}/${open.item}/' || repeat('p', 296) || '.jpg')`,
      exists('storage.objects', `name like '${open.org}/${open.inspection}/${open.item}/ppp%'`),
      false,
    ),
  ];
}

export function ruleChecks(): RuleCheck[] {
  return [...tableChecks(), ...lifeChecks(), ...otherChecks(), ...boundChecks()];
}

function roleAndClaims(account: Account): { role: string; claims: string } {
  if (account === 'anon') return { role: 'anon', claims: JSON.stringify({ role: 'anon' }) };
  if (account === 'service') return { role: 'service_role', claims: JSON.stringify({ role: 'service_role' }) };
  return { role: 'authenticated', claims: JSON.stringify({ sub: USER_ID[account], role: 'authenticated', aud: 'authenticated' }) };
}

/** One check as a block that runs, reads back and undoes itself, keeping only its outcome. */
function checkBlock(check: RuleCheck, n: number): string {
  const { role, claims } = roleAndClaims(check.account);
  return `do $rule_check$
declare
  seen bigint := 0;
  failed boolean := false;
  error_code text;
  before jsonb;
  outcome boolean;
begin
  begin
    ${check.setup ? `${check.setup};` : ''}
    begin
      set local role ${role};
      perform set_config('request.jwt.claims', ${text(claims)}, true);
      ${check.statement};
    exception when others then
      failed := true;
      error_code := sqlstate;
    end;
    reset role;
    perform set_config('request.jwt.claims', '', true);
    outcome := coalesce((${check.effect}), false);
    raise exception 'undo' using errcode = 'RCUND';
  exception when sqlstate 'RCUND' then
    null;
  end;
  insert into rule_check_results (n, name, expected, outcome) values (${n}, ${text(check.name)}, ${check.expected}, outcome);
end
$rule_check$;`;
}

/**
 * The whole run as one script: the fixtures, every check, and last a query of
 * how many checks ran and, as JSON, those that went otherwise than expected.
 */
export function ruleCheckScript(checks: RuleCheck[] = ruleChecks()): string {
  return [
    'set client_min_messages = warning;',
    'drop table if exists pg_temp.rule_check_results;',
    'create temporary table rule_check_results (n integer primary key, name text not null, expected boolean not null, outcome boolean not null);',
    fixtureSql(),
    ...checks.map(checkBlock),
    `select count(*) as checked,
       coalesce(json_agg(json_build_object('name', name, 'expected', expected, 'outcome', outcome) order by n) filter (where outcome <> expected), '[]'::json)::text as wrong
     from rule_check_results;`,
  ].join('\n');
}
