/**
 * The data API as the app uses it: every query shape the screens send,
 * through the app's own client, against real SQL and row-level security.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createHmac } from 'node:crypto';

import { getBackendClient, tolvane } from '@/backend/client';
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';
import { ADMITTED_ROLES } from '@/backend/types';
import { fetchHistory, HISTORY_LIMIT } from '@/report/fetchHistory';

import { useTestBackend } from '@test/harness/backend';
import { MAX_ROWS } from './rest';
import { readSettings } from './settings';
import { ACCOUNTS, INSPECTION, ITEM, LEASE, ORG, PROPERTY, ROOM, USER } from '@test/fixtures/seed';

const backend = useTestBackend();

const TODAY_COLUMNS =
  'id, type, status, scheduled_date, completed_at, properties:property_id (address_line_1, suburb, city), leases:lease_id (contacts:tenant_id (first_name, last_name))';

let today = '';
let windowEnd = '';

/** Where the app stores a photo of an item of the agent's in-progress inspection. */
const photoPath = (itemId: string, time: number) => `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${itemId}/${time}.jpg`;

beforeAll(async () => {
  const [dates] = await backend.sql<{ today: string; window_end: string }>(
    `select current_date::text as today, (current_date + 7)::text as window_end`,
  );
  today = dates.today;
  windowEnd = dates.window_end;
  await backend.signIn(ACCOUNTS.agent.email);
});

describe('reading inspections with embedded records', () => {
  it("gives today's list with nested property and tenant, absent where there is none", async () => {
    const { data, error } = await tolvane()
      .from('inspections')
      .select(TODAY_COLUMNS)
      .eq('organization_id', ORG.harbourLane)
      .eq('agent_id', USER.agent)
      .neq('status', 'cancelled')
      .eq('scheduled_date', today)
      .order('scheduled_date', { ascending: true });
    expect(error).toBeNull();
    const byId = new Map(data!.map((row) => [row.id, row]));
    expect([...byId.keys()].sort()).toEqual([INSPECTION.todayScheduled, INSPECTION.todayInProgress, INSPECTION.todayNoProperty].sort());
    expect(byId.get(INSPECTION.todayScheduled)).toEqual({
      id: INSPECTION.todayScheduled,
      type: 'incoming',
      status: 'scheduled',
      scheduled_date: today,
      completed_at: null,
      properties: { address_line_1: '12 Harbour Lane', suburb: 'Sea Point', city: 'Cape Town' },
      leases: { contacts: { first_name: 'Lerato', last_name: 'Dlamini' } },
    });
    // No property and no lease: both embeds absent.
    expect(byId.get(INSPECTION.todayNoProperty)).toMatchObject({ properties: null, leases: null });
  });

  it('gives the next days in date order, limited, with a lease that has no tenant', async () => {
    const { data, error } = await tolvane()
      .from('inspections')
      .select(TODAY_COLUMNS)
      .eq('organization_id', ORG.harbourLane)
      .eq('agent_id', USER.agent)
      .neq('status', 'cancelled')
      .gt('scheduled_date', today)
      .lte('scheduled_date', windowEnd)
      .order('scheduled_date', { ascending: true })
      .limit(5);
    expect(error).toBeNull();
    expect(data!.map((row) => row.id)).toEqual([INSPECTION.inTwoDays, INSPECTION.inFiveDays]);
    expect(data![0].properties).toEqual({ address_line_1: '7 Long Street', suburb: null, city: 'Cape Town' });
    expect(data![0].leases).toEqual({ contacts: null });
    expect(data![1].leases).toBeNull();
  });

  it('applies the limit after the order', async () => {
    const { data } = await tolvane()
      .from('inspections')
      .select('id, scheduled_date')
      .eq('agent_id', USER.agent)
      .order('scheduled_date', { ascending: false })
      .limit(2);
    expect(data!.map((row) => row.id)).toEqual([INSPECTION.inTenDays, INSPECTION.inFiveDays]);
  });

  it('lists completed inspections newest first', async () => {
    const { data, error } = await tolvane()
      .from('inspections')
      .select(
        'id, type, status, scheduled_date, completed_at, properties:property_id (address_line_1, suburb), leases:lease_id (contacts:tenant_id (first_name, last_name))',
      )
      .eq('organization_id', ORG.harbourLane)
      .eq('agent_id', USER.agent)
      .eq('status', 'completed')
      .order('completed_at', { ascending: false })
      .limit(100);
    expect(error).toBeNull();
    expect(data!.map((row) => row.id)).toEqual([INSPECTION.completed, INSPECTION.completedEarlier]);
    expect(data![0].properties).toEqual({ address_line_1: '12 Harbour Lane', suburb: 'Sea Point' });
  });

  it('leaves an embed absent when the row it points to is not visible', async () => {
    await backend.sql(`update tolvane.inspections set property_id = $1 where id = $2`, [PROPERTY.northsideMainRoad, INSPECTION.inFiveDays]);
    const { data, error } = await tolvane()
      .from('inspections')
      .select('id, properties:property_id (address_line_1)')
      .eq('id', INSPECTION.inFiveDays)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ id: INSPECTION.inFiveDays, properties: null });
    await backend.sql(`update tolvane.inspections set property_id = $1 where id = $2`, [PROPERTY.breeStreet3, INSPECTION.inFiveDays]);
  });

  it('moves a room into its inspection through a one-column embed', async () => {
    const { data, error } = await tolvane()
      .from('inspection_rooms')
      .select('id, room_type, room_label, inspection_id, inspections:inspection_id (property_id)')
      .eq('id', ROOM.completedKitchen)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: ROOM.completedKitchen,
      room_type: 'kitchen',
      room_label: 'Kitchen',
      inspection_id: INSPECTION.completed,
      inspections: { property_id: PROPERTY.harbourLane12 },
    });
  });

  it('embeds the rows that point at a row as a list, nested, empty where none does', async () => {
    const { data, error } = await tolvane()
      .from('inspections')
      .select('id, inspection_rooms (room_label, inspection_items (item_name, condition))')
      .in('id', [INSPECTION.completed, INSPECTION.completedEarlier])
      .order('completed_at', { ascending: false });
    expect(error).toBeNull();
    const [completed, earlier] = data as unknown as {
      id: string;
      inspection_rooms: { room_label: string; inspection_items: { item_name: string; condition: string | null }[] }[];
    }[];
    expect(earlier).toEqual({ id: INSPECTION.completedEarlier, inspection_rooms: [] });
    const rooms = completed.inspection_rooms.map((room) => ({
      label: room.room_label,
      items: room.inspection_items.map((item) => `${item.item_name} ${item.condition}`).sort(),
    }));
    expect(rooms.sort((a, b) => a.label.localeCompare(b.label))).toEqual([
      { label: 'Kitchen', items: ['Oven good', 'Taps poor'] },
      { label: 'Lounge', items: ['Floor good', 'Lights na', 'Walls poor'] },
    ]);
  });

  it('embeds only the listed rows the caller may read', async () => {
    // Another agency's inspection that names this agency's lease: the lease's list leaves it out.
    const [foreign] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspections (organization_id, type, status, lease_id) values ($1, 'routine', 'completed', $2) returning id`,
      [ORG.northside, LEASE.harbourLane12],
    );
    try {
      const { data, error } = await tolvane().from('leases').select('id, inspections (id)').eq('id', LEASE.harbourLane12).maybeSingle();
      expect(error).toBeNull();
      const ids = (data as unknown as { inspections: { id: string }[] }).inspections.map((row) => row.id);
      expect(ids.sort()).toEqual([INSPECTION.todayScheduled, INSPECTION.completed].sort());
    } finally {
      await backend.sql('delete from tolvane.inspections where id = $1', [foreign.id]);
    }
  });

  it('keeps meter readings as typed text', async () => {
    const { data } = await tolvane()
      .from('inspections')
      .select('meter_water_reading, keys_received, signature_agent')
      .eq('id', INSPECTION.completed)
      .single();
    expect(data).toMatchObject({ meter_water_reading: '004521.7', keys_received: 3 });
    expect(data!.signature_agent).toMatch(new RegExp(`^${ORG.harbourLane}/${INSPECTION.completed}/signatures/agent-\\d+\\.png$`));
  });
});

describe('embedding the rows that point back at a row, as lists', () => {
  afterEach(() => backend.reset());

  const roomsWithItems = (order = true) => {
    const query = tolvane()
      .from('inspections')
      .select('id, inspection_rooms(id, sort_order, inspection_items(item_name, inspection_photos(storage_path)))')
      .eq('id', INSPECTION.todayInProgress);
    return order
      ? query
          .order('sort_order', { referencedTable: 'inspection_rooms', ascending: false })
          .order('item_name', { referencedTable: 'inspection_rooms.inspection_items' })
      : query;
  };

  it("gives an inspection's rooms, their items and the items' photos nested, each list in its asked order", async () => {
    await backend.sql(`insert into tolvane.inspection_photos (item_id, storage_path) values ($1, 'a.jpg')`, [ITEM.inProgressLoungeFloor]);
    await backend.sql(`insert into tolvane.inspection_rooms (inspection_id, room_type, sort_order) values ($1, 'garage', 3)`, [
      INSPECTION.todayInProgress,
    ]);
    const { data, error } = await roomsWithItems().single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: INSPECTION.todayInProgress,
      inspection_rooms: [
        // A room without items has an empty list, never none.
        { id: expect.any(String), sort_order: 3, inspection_items: [] },
        {
          id: ROOM.inProgressKitchen,
          sort_order: 2,
          inspection_items: [
            { item_name: 'Cupboards', inspection_photos: [] },
            { item_name: 'Taps', inspection_photos: [] },
          ],
        },
        {
          id: ROOM.inProgressLounge,
          sort_order: 1,
          inspection_items: [
            { item_name: 'Floor', inspection_photos: [{ storage_path: 'a.jpg' }] },
            { item_name: 'Walls', inspection_photos: [] },
            { item_name: 'Windows', inspection_photos: [] },
          ],
        },
      ],
    });
  });

  it('reads embedded rows as the caller: a row the caller may not see is left out of the list', async () => {
    const ticket = `insert into tolvane.maintenance_tickets (organization_id, inspection_id, title) values ($1, $2, $3)`;
    await backend.sql(ticket, [ORG.harbourLane, INSPECTION.todayInProgress, 'Ours']);
    await backend.sql(ticket, [ORG.northside, INSPECTION.todayInProgress, 'Theirs']);
    const { data, error } = await tolvane()
      .from('inspections')
      .select('id, maintenance_tickets(title)')
      .eq('id', INSPECTION.todayInProgress)
      .single();
    expect(error).toBeNull();
    expect(data!.maintenance_tickets).toEqual([{ title: 'Ours' }]);
  });

  it('keeps only rows with a matching row for an inner embed of a list', async () => {
    await backend.sql(`insert into tolvane.maintenance_tickets (organization_id, inspection_id, title) values ($1, $2, 'Leak')`, [
      ORG.harbourLane,
      INSPECTION.todayInProgress,
    ]);
    const { data, error } = await tolvane()
      .from('inspections')
      .select('id, maintenance_tickets!inner(title)')
      .eq('organization_id', ORG.harbourLane);
    expect(error).toBeNull();
    const tickets = await tolvane().from('maintenance_tickets').select('inspection_id').eq('organization_id', ORG.harbourLane);
    const withTickets = [...new Set(tickets.data!.map((row) => row.inspection_id))];
    expect(withTickets).toContain(INSPECTION.todayInProgress);
    expect(data!.map((row) => row.id).sort()).toEqual(withTickets.sort());
  });

  it('refuses an order for an embed the select does not name, and a relation no key makes', async () => {
    const order = await tolvane()
      .from('inspections')
      .select('id')
      .eq('id', INSPECTION.todayInProgress)
      .order('sort_order', { referencedTable: 'inspection_rooms' });
    expect(order.error).toMatchObject({ code: 'PGRST108' });
    const unrelated = await tolvane().from('inspection_items').select('id, maintenance_tickets(id)').limit(1);
    expect(unrelated.error).toMatchObject({ code: 'PGRST200' });
  });
});

const items = () => tolvane().from('inspection_items').select('id, item_name');
type ItemQuery = ReturnType<typeof items>;

describe('filters', () => {
  it.each<[string, (q: ItemQuery) => ItemQuery, string[]]>([
    [
      'in a list',
      (q) => q.in('id', [ITEM.completedKitchenOven, ITEM.completedKitchenTaps]),
      [ITEM.completedKitchenOven, ITEM.completedKitchenTaps],
    ],
    [
      'is not NULL',
      (q) => q.eq('room_id', ROOM.inProgressLounge).not('condition', 'is', null),
      [ITEM.inProgressLoungeFloor, ITEM.inProgressLoungeWalls],
    ],
    ['equals', (q) => q.eq('condition', 'poor'), [ITEM.completedKitchenTaps, ITEM.completedLoungeWalls]],
    [
      'not equals',
      (q) => q.eq('room_id', ROOM.completedLounge).neq('condition', 'poor'),
      [ITEM.completedLoungeFloor, ITEM.completedLoungeLights],
    ],
    ['an empty list', (q) => q.in('id', []), []],
  ])('%s', async (_name, filter, expected) => {
    const { data, error } = await filter(items()).order('item_name', { ascending: true });
    expect(error).toBeNull();
    expect(data!.map((row) => row.id).sort()).toEqual([...expected].sort());
  });

  it('orders by name ascending', async () => {
    const { data } = await tolvane()
      .from('inspection_items')
      .select('item_name')
      .eq('room_id', ROOM.completedLounge)
      .order('item_name', { ascending: true });
    expect(data!.map((row) => row.item_name)).toEqual(['Floor', 'Lights', 'Walls']);
  });

  it('matches list values that hold commas and brackets', async () => {
    await backend.sql(`update tolvane.inspection_items set notes = 'Dent (small), left' where id = $1`, [ITEM.completedKitchenOven]);
    const { data } = await tolvane().from('inspection_items').select('id').in('notes', ['Dent (small), left', 'nothing']);
    expect(data).toEqual([{ id: ITEM.completedKitchenOven }]);
  });

  it('admits a membership only through the five roles and "active"', async () => {
    const gate = async (email: string, userId: string) => {
      const client = await backend.asUser(email);
      return client
        .schema('tolvane')
        .from('agency_memberships')
        .select('organization_id, role')
        .eq('user_id', userId)
        .eq('status', 'active')
        .in('role', [...ADMITTED_ROLES]);
    };
    expect((await gate(ACCOUNTS.observer.email, USER.observer)).data).toEqual([{ organization_id: ORG.harbourLane, role: 'observer' }]);
    expect((await gate(ACCOUNTS.inactiveMember.email, USER.inactiveMember)).data).toEqual([]);
    expect((await gate(ACCOUNTS.otherRole.email, USER.otherRole)).data).toEqual([]);
    expect((await gate(ACCOUNTS.noMembership.email, USER.noMembership)).data).toEqual([]);
  });
});

describe('single rows and counts', () => {
  it('gives no record and no error for at most one row when none matches', async () => {
    const result = await getBackendClient().from('profiles').select('full_name').eq('id', USER.northsideAgent).maybeSingle();
    expect(result.error).toBeNull();
    expect(result.data).toBeNull();
  });

  it('gives the record for at most one row when one matches, NULL fields included', async () => {
    expect((await getBackendClient().from('profiles').select('full_name').eq('id', USER.agent).maybeSingle()).data).toEqual({
      full_name: 'Thandi Mokoena',
    });
    expect((await getBackendClient().from('organizations').select('name').eq('id', ORG.harbourLane).maybeSingle()).data).toEqual({
      name: 'Harbour Lane Rentals',
    });
  });

  it('treats anything but one row as an error for exactly one row', async () => {
    const none = await tolvane().from('inspections').select('status').eq('id', INSPECTION.northsideToday).single();
    expect(none.data).toBeNull();
    expect(none.error).toMatchObject({ code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' });
    expect(none.status).toBe(406);
    const many = await tolvane().from('inspections').select('status').eq('agent_id', USER.agent).single();
    expect(many.error?.details).toMatch(/contains \d+ rows/);
  });

  it('counts matching rows without sending them', async () => {
    const all = await tolvane().from('inspection_items').select('id', { count: 'exact', head: true }).eq('room_id', ROOM.inProgressLounge);
    const rated = await tolvane()
      .from('inspection_items')
      .select('id', { count: 'exact', head: true })
      .eq('room_id', ROOM.inProgressLounge)
      .not('condition', 'is', null);
    expect(all).toMatchObject({ error: null, data: null, count: 3 });
    expect(rated).toMatchObject({ error: null, data: null, count: 2 });
    const [logged] = (await backend.requests({ table: 'inspection_items' })).slice(-1);
    expect(logged).toMatchObject({ method: 'HEAD', schema: 'tolvane' });
    expect(logged.headers.prefer).toContain('count=exact');
  });

  it('counts zero for a room without items', async () => {
    const result = await tolvane()
      .from('inspection_items')
      .select('id', { count: 'exact', head: true })
      .eq('room_id', ROOM.completedKitchen)
      .eq('item_name', 'Nothing');
    expect(result).toMatchObject({ error: null, count: 0 });
  });
});

describe('writes', () => {
  it('inserts many rows and returns the chosen columns with ids from the database', async () => {
    const rows = [
      { inspection_id: INSPECTION.todayScheduled, room_type: 'lounge', room_label: 'Lounge', sort_order: 1 },
      { inspection_id: INSPECTION.todayScheduled, room_type: 'dining_room', room_label: 'Dining Room', sort_order: 2 },
    ];
    const { data, error, status } = await tolvane().from('inspection_rooms').insert(rows).select('id, room_type, room_label, sort_order');
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data!.map(({ id, ...rest }) => rest)).toEqual(rows.map(({ inspection_id, ...rest }) => rest));
    expect(new Set(data!.map((row) => row.id)).size).toBe(2);
  });

  it('inserts checklist items with no rating, returning nothing', async () => {
    const result = await tolvane()
      .from('inspection_items')
      .insert([
        { room_id: ROOM.inProgressKitchen, item_name: 'Extractor fan' },
        { room_id: ROOM.inProgressKitchen, item_name: 'Sink' },
      ]);
    expect(result).toMatchObject({ error: null, data: null, status: 201 });
    const stored = await backend.sql<{ condition: string | null; notes: string | null }>(
      `select condition, notes from tolvane.inspection_items where room_id = $1 and item_name in ('Extractor fan', 'Sink')`,
      [ROOM.inProgressKitchen],
    );
    expect(stored).toEqual([
      { condition: null, notes: null },
      { condition: null, notes: null },
    ]);
  });

  it('inserts one photo row and returns exactly its id', async () => {
    const { data, error } = await tolvane()
      .from('inspection_photos')
      .insert({
        item_id: ITEM.inProgressLoungeWalls,
        storage_path: photoPath(ITEM.inProgressLoungeWalls, 1),
        taken_at: new Date().toISOString(),
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    expect(Object.keys(data!)).toEqual(['id']);
    expect(data!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("sets a ticket's creation time in the database", async () => {
    const before = Date.now();
    const result = await tolvane().from('maintenance_tickets').insert({
      organization_id: ORG.harbourLane,
      inspection_id: INSPECTION.todayInProgress,
      property_id: PROPERTY.kloofStreet45,
      raised_by: USER.agent,
      title: 'Walls – Lounge',
      priority: 'medium',
      description: null,
      status: 'open',
    });
    expect(result.error).toBeNull();
    const { data } = await tolvane()
      .from('maintenance_tickets')
      .select('id, title, priority, status, created_at')
      .eq('inspection_id', INSPECTION.todayInProgress)
      .order('created_at', { ascending: true });
    expect(data).toHaveLength(1);
    expect(new Date(data![0].created_at).getTime()).toBeGreaterThanOrEqual(before - 5000);
  });

  it('updates columns and writes NULLs as sent', async () => {
    const completedAt = new Date().toISOString();
    await backend.sql(`update tolvane.inspections set status = 'in_progress' where id = $1`, [INSPECTION.inTwoDays]);
    const signature = (signer: string) => `${ORG.harbourLane}/${INSPECTION.inTwoDays}/signatures/${signer}-1.png`;
    const update = await tolvane()
      .from('inspections')
      .update({
        signature_agent: signature('agent'),
        signature_tenant: signature('tenant'),
        status: 'completed',
        completed_at: completedAt,
        notes: null,
        keys_received: null,
        remotes_received: 0,
        meter_water_reading: '00012.50',
      })
      .eq('id', INSPECTION.inTwoDays)
      .eq('agent_id', USER.agent);
    expect(update).toMatchObject({ error: null, status: 204 });
    const { data } = await tolvane()
      .from('inspections')
      .select('status, completed_at, notes, keys_received, remotes_received, meter_water_reading')
      .eq('id', INSPECTION.inTwoDays)
      .single();
    expect(data).toMatchObject({
      status: 'completed',
      notes: null,
      keys_received: null,
      remotes_received: 0,
      meter_water_reading: '00012.50',
    });
    // The completion moment is the backend's own, whatever the phone sent.
    expect(Math.abs(new Date(data!.completed_at!).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['an update', () => tolvane().from('inspection_items').update({ notes: '' }).eq('id', '00000000-0000-4000-8000-000000000000')],
    ['a delete', () => tolvane().from('inspection_photos').delete().eq('id', '00000000-0000-4000-8000-000000000000')],
    [
      'an update of an invisible row',
      () => tolvane().from('inspections').update({ status: 'in_progress' }).eq('id', INSPECTION.northsideToday),
    ],
  ])('%s that matches no row succeeds without effect', async (_name, run) => {
    const result = await run();
    expect(result.error).toBeNull();
    const [other] = await backend.sql<{ status: string }>(`select status from tolvane.inspections where id = $1`, [
      INSPECTION.northsideToday,
    ]);
    expect(other.status).toBe('scheduled');
  });

  it('deletes a photo row', async () => {
    const { data: photo } = await tolvane()
      .from('inspection_photos')
      .insert({
        item_id: ITEM.inProgressLoungeFloor,
        storage_path: photoPath(ITEM.inProgressLoungeFloor, 2),
        taken_at: new Date().toISOString(),
      })
      .select('id')
      .single();
    expect((await tolvane().from('inspection_photos').delete().eq('id', photo!.id)).error).toBeNull();
    expect(await backend.sql(`select 1 from tolvane.inspection_photos where id = $1`, [photo!.id])).toEqual([]);
  });
});

describe('row-level security', () => {
  it("hides another agency's inspection, also by id", async () => {
    const byId = await tolvane().from('inspections').select('id').eq('id', INSPECTION.northsideToday).maybeSingle();
    expect(byId).toMatchObject({ error: null, data: null });
    const all = await tolvane().from('inspections').select('organization_id');
    expect(new Set(all.data!.map((row) => row.organization_id))).toEqual(new Set([ORG.harbourLane]));
  });

  it("refuses rows written into another agency's inspection", async () => {
    const result = await tolvane()
      .from('inspection_rooms')
      .insert({ inspection_id: INSPECTION.northsideToday, room_type: 'other', room_label: 'Shed', sort_order: 8 })
      .select('id');
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ code: '42501' });
    expect(result.error!.message).toMatch(/row-level security/);
    expect(result.status).toBe(403);
  });

  it('shows the other agency its own inspection', async () => {
    const other = await backend.asUser(ACCOUNTS.northsideAgent.email);
    const { data } = await other.schema('tolvane').from('inspections').select('id, leases:lease_id (contacts:tenant_id (first_name))');
    expect(data).toEqual([{ id: INSPECTION.northsideToday, leases: { contacts: { first_name: 'Anna' } } }]);
  });

  it('shows nothing to a user without membership, and nothing without a session', async () => {
    const outsider = await backend.asUser(ACCOUNTS.noMembership.email);
    expect((await outsider.schema('tolvane').from('inspections').select('id')).data).toEqual([]);
    await backend.signOut();
    const anonymous = await tolvane().from('inspections').select('id');
    expect(anonymous.data).toBeNull();
    expect(anonymous.error).toMatchObject({ code: '42501' });
    expect(anonymous.status).toBe(401);
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it("embeds a lease's tenant contact of the same agency", async () => {
    const { data } = await tolvane().from('leases').select('id, contacts:tenant_id (last_name)').eq('id', LEASE.kloofStreet45).single();
    expect(data).toEqual({ id: LEASE.kloofStreet45, contacts: { last_name: 'Smith' } });
  });
});

describe('errors and lost connections', () => {
  it('chooses the schema by the profile headers', async () => {
    const wrong = await getBackendClient()
      .from('inspections' as 'profiles')
      .select('id');
    expect(wrong.error).toMatchObject({ code: 'PGRST205' });
    expect(wrong.status).toBe(404);
    const [logged] = (await backend.requests({ table: 'inspections' })).slice(-1);
    expect(logged.schema).toBe('public');
  });

  it.each([
    ['a value of the wrong type', () => tolvane().from('inspections').select('id').eq('id', 'not-a-uuid'), '22P02', 400],
    ['an unknown column', () => tolvane().from('inspections').select('id, colour'), '42703', 400],
    ['an unknown relation', () => tolvane().from('inspections').select('id, tenants:tenant_id (first_name)'), 'PGRST200', 400],
    [
      'a rating outside the value set',
      () =>
        tolvane()
          .from('inspection_items')
          .update({ condition: 'great' as 'good' })
          .eq('id', ITEM.inProgressLoungeWindows),
      '23514',
      400,
    ],
  ])('reports %s as an error with a message', async (_name, run, code, status) => {
    const result = await run();
    expect(result.error).toMatchObject({ code });
    expect(result.error!.message).toEqual(expect.any(String));
    expect(result.error!.message.length).toBeGreaterThan(0);
    expect(result.status).toBe(status);
  });

  it.each([
    ['a read', () => tolvane().from('inspections').select('id').eq('id', INSPECTION.todayScheduled).maybeSingle(), 'GET', 'inspections'],
    [
      'an update',
      () => tolvane().from('inspection_items').update({ notes: 'x' }).eq('id', ITEM.completedLoungeFloor),
      'PATCH',
      'inspection_items',
    ],
    [
      'an insert',
      () =>
        tolvane()
          .from('maintenance_tickets')
          .insert({ organization_id: ORG.harbourLane, inspection_id: INSPECTION.completed, title: 't', priority: 'low' }),
      'POST',
      'maintenance_tickets',
    ],
  ])('returns a lost connection during %s as an error, not a throw', async (_name, run, method, table) => {
    await backend.inject({ method, table, drop: true });
    const result = await run();
    expect(result.data).toBeNull();
    expect(result.error?.message).toMatch(/fetch failed/);
    // One attempt only: the screen offers its own retry.
    expect(await backend.requests({ method, table })).toHaveLength(1);
  });

  it('commits a change and then drops the connection, when asked to drop after serving', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', dropAfterServing: true });
    const result = await tolvane().from('inspection_items').update({ notes: 'committed' }).eq('id', ITEM.inProgressLoungeFloor);
    expect(result.error?.message).toMatch(/fetch failed/);
    const [row] = await backend.sql<{ notes: string }>('select notes from tolvane.inspection_items where id = $1', [
      ITEM.inProgressLoungeFloor,
    ]);
    expect(row.notes).toBe('committed');
    const [logged] = await backend.requests({ method: 'PATCH', table: 'inspection_items' });
    expect(logged.status).toBe(0);
  });

  it('passes an injected status and message through', async () => {
    await backend.inject({ method: 'GET', table: 'inspection_rooms', status: 503, message: 'Service unavailable for maintenance' });
    const result = await tolvane().from('inspection_rooms').select('id').eq('inspection_id', INSPECTION.completed);
    expect(result.status).toBe(503);
    expect(result.error?.message).toBe('Service unavailable for maintenance');
    const again = await tolvane().from('inspection_rooms').select('id').eq('inspection_id', INSPECTION.completed);
    expect(again.error).toBeNull();
  });
});

describe('limits of one request', () => {
  const manyItems = async (count: number) =>
    backend.sql(
      `insert into tolvane.inspection_items (room_id, item_name) select $1, 'Item ' || lpad(n::text, 5, '0') from generate_series(1, $2::int) n`,
      [ROOM.inProgressKitchen, count],
    );
  const dropManyItems = () =>
    backend.sql(`delete from tolvane.inspection_items where room_id = $1 and item_name like 'Item %'`, [ROOM.inProgressKitchen]);

  it('answers at most 1,000 rows, with the full count, and pages past them with a range', async () => {
    await manyItems(1200);
    try {
      const first = await tolvane()
        .from('inspection_items')
        .select('item_name', { count: 'exact' })
        .eq('room_id', ROOM.inProgressKitchen)
        .like('item_name', 'Item%')
        .order('item_name');
      expect(first.data).toHaveLength(1000);
      expect(first.count).toBe(1200);
      const asked = await tolvane().from('inspection_items').select('id').eq('room_id', ROOM.inProgressKitchen).limit(5000);
      expect(asked.data).toHaveLength(1000);
      const rest = await tolvane()
        .from('inspection_items')
        .select('item_name')
        .eq('room_id', ROOM.inProgressKitchen)
        .like('item_name', 'Item%')
        .order('item_name')
        .range(1000, 1999);
      expect(rest.data!.map((row) => row.item_name)).toEqual(
        Array.from({ length: 200 }, (_, i) => `Item ${String(1001 + i).padStart(5, '0')}`),
      );
    } finally {
      await dropManyItems();
    }
  });

  it('gives each embedded list at most 1,000 rows too, as the hosted data API does', async () => {
    await manyItems(1200);
    try {
      const { data, error } = await tolvane()
        .from('inspection_rooms')
        .select('id, inspection_items (id)')
        .eq('id', ROOM.inProgressKitchen)
        .single();
      expect(error).toBeNull();
      expect(data!.inspection_items).toHaveLength(1000);
    } finally {
      await dropManyItems();
    }
  });

  it("keeps the app's History read within the cap through its own limit", async () => {
    await backend.sql(
      `insert into tolvane.inspections (organization_id, agent_id, status, scheduled_date, completed_at)
       select $1, $2, 'completed', current_date - n, now() - n * interval '1 hour' from generate_series(1, 1100) n`,
      [ORG.harbourLane, USER.agent],
    );
    try {
      const newest = await backend.sql<{ id: string }>(
        `select id from tolvane.inspections where agent_id = $1 and status = 'completed' order by completed_at desc limit $2`,
        [USER.agent, HISTORY_LIMIT],
      );
      const listed = await fetchHistory(USER.agent, ORG.harbourLane);
      expect(listed.map((row) => row.id)).toEqual(newest.map((row) => row.id));
      expect(HISTORY_LIMIT).toBeLessThanOrEqual(MAX_ROWS);
    } finally {
      await backend.sql(`delete from tolvane.inspections where agent_id = $1 and status = 'completed' and property_id is null`, [
        USER.agent,
      ]);
    }
  });

  it("inserts many rows, each with its own columns' defaults", async () => {
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      organization_id: ORG.harbourLane,
      inspection_id: INSPECTION.todayInProgress,
      property_id: PROPERTY.kloofStreet45,
      raised_by: USER.agent,
      title: `Ticket ${i}`,
      status: 'open',
      ...(i % 2 ? {} : { priority: 'high' }),
    }));
    try {
      // Rows without a priority, which the app's types (rightly) never allow.
      const loose = getBackendClient() as unknown as SupabaseClient;
      const { error } = await loose.schema('tolvane').from('maintenance_tickets').insert(rows, { defaultToNull: false });
      expect(error).toBeNull();
      expect(
        await backend.sql(
          `select priority, count(*)::int as n from tolvane.maintenance_tickets where title like 'Ticket %' group by priority order by priority`,
        ),
      ).toEqual([
        { priority: 'high', n: 600 },
        { priority: 'medium', n: 600 },
      ]);
      const [logged] = await backend.requests({ method: 'POST', table: 'maintenance_tickets' });
      expect(logged.headers.prefer).toContain('missing=default');
    } finally {
      await backend.sql(`delete from tolvane.maintenance_tickets where title like 'Ticket %'`);
    }
  });

  it("refuses a select nested deeper than any relation goes, in the data API's error shape", async () => {
    const deep = `${'properties:property_id('.repeat(200)}id${')'.repeat(200)}`;
    const { error, status } = await tolvane()
      .from('inspections')
      .select(deep as 'id')
      .eq('id', INSPECTION.todayInProgress);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST100', details: expect.stringContaining('deeper') });
  });

  it('says so when asked to merge stored rows, which it does not serve, and changes nothing', async () => {
    const { error, status } = await tolvane()
      .from('inspection_items')
      .upsert({ id: ITEM.inProgressLoungeWalls, room_id: ROOM.inProgressLounge, item_name: 'Merged' }, { onConflict: 'id' });
    expect(status).toBe(501);
    expect(error?.message).toMatch(/merge-duplicates/);
    const [item] = await backend.sql<{ item_name: string }>('select item_name from tolvane.inspection_items where id = $1', [
      ITEM.inProgressLoungeWalls,
    ]);
    expect(item.item_name).toBe('Walls');
  });

  it('refuses a token that never expires', async () => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: USER.agent, role: 'authenticated', aud: 'authenticated' })}`;
    const forever = `${unsigned}.${createHmac('sha256', readSettings().jwtSecret).update(unsigned).digest('base64url')}`;
    const response = await fetch(`${backend.url}/rest/v1/inspections?select=id`, {
      headers: { apikey: LOCAL_PUBLISHABLE_KEY, authorization: `Bearer ${forever}`, 'accept-profile': 'tolvane' },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  });
});
