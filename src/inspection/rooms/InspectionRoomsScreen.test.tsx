import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getDraftStart } from '@/outbox/queuedStarts';
import { syncAllQueuedWork } from '@/sender/syncEverywhere';
import InspectionLayout from '@/shell/InspectionLayout';
import { Colors } from '@/ui/theme';

import { pressableProblems } from '@test/accessibility/accessibility';
import { useTestBackend } from '@test/harness/backend';
import { pullToRefresh, refreshControl } from '@test/harness/pullToRefresh';
import { renderRoutes } from '@test/harness/render';
import { shortenDeadline } from '@test/harness/deadlines';
import { ACCOUNTS, INSPECTION, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { printer } from '@test/doubles/print';
import { shareSheet } from '@test/doubles/sharing';
import { toastsGone } from '@test/harness/toastRecorder';
import { sqliteFaults } from '@test/sqlite/expoSqlite';

import InspectionRoomsScreen from './InspectionRoomsScreen';

const backend = useTestBackend();

const AGENT = seededAccount('agent');

function IndexStub() {
  const router = useRouter();
  return (
    <View>
      <Text>Today screen</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open the fixture"
        onPress={() => router.push(`/(app)/inspection/${opened}`)}
      >
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}

function RoomStub() {
  const { roomId } = useLocalSearchParams<{ roomId: string }>();
  const router = useRouter();
  return (
    <View>
      <Text>{`Room ${roomId}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back from the room" onPress={() => router.back()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function SubmitStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Submit ${id}`}</Text>;
}

let opened = '';

async function renderRooms(inspectionId: string, { fromToday = false } = {}) {
  opened = inspectionId;
  return await renderRoutes(
    {
      '(app)/index': IndexStub,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': InspectionRoomsScreen,
      '(app)/inspection/room/[roomId]': RoomStub,
      '(app)/inspection/submit/[id]': SubmitStub,
    },
    fromToday ? '/' : `/inspection/${inspectionId}`,
    { account: AGENT, realTimers: true },
  );
}

const pause = async (ms: number) => await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Waits until every request so far has been answered and the spinner is gone. */
async function settled() {
  for (let attempt = 0; attempt < 200; attempt++) {
    const requests = await backend.requests({ service: 'rest' });
    if (requests.every((request) => request.status !== null) && !screen.queryByLabelText('Loading inspection')) {
      await pause(40);
      return;
    }
    await pause(25);
  }
  throw new Error('The rooms screen did not settle');
}

interface RoomSpec {
  label: string;
  type?: string;
  items: number;
  rated?: number;
  ratedAs?: 'good' | 'fair' | 'poor' | 'na';
}

interface InspectionSpec {
  status?: string;
  type?: string;
  propertyId?: string | null;
  organizationId?: string;
  rooms?: RoomSpec[];
}

/** A fresh inspection of the demo agent with rooms whose first `rated` items carry a rating. */
async function makeInspection({
  status = 'in_progress',
  type = 'routine',
  propertyId = PROPERTY.kloofStreet45,
  organizationId = ORG.harbourLane,
  rooms = [],
}: InspectionSpec = {}) {
  const [inspection] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, $3, $4, current_date, $5) returning id`,
    [organizationId, USER.agent, type, status, propertyId],
  );
  const roomIds: string[] = [];
  for (const [index, room] of rooms.entries()) {
    const [row] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order)
       values ($1, $2, $3, $4) returning id`,
      [inspection.id, room.type ?? 'bedroom', room.label, index + 1],
    );
    await backend.sql(
      `insert into tolvane.inspection_items (room_id, item_name, condition)
       select $1, 'Item ' || n, case when n <= $3 then $4 else null end from generate_series(1, $2::int) as n`,
      [row.id, room.items, room.rated ?? 0, room.ratedAs ?? 'good'],
    );
    roomIds.push(row.id);
  }
  return { id: inspection.id, roomIds };
}

async function storedStatus(inspectionId: string) {
  const [row] = await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [inspectionId]);
  return row.status;
}

function roomRow(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^Open ${name},`) });
}

function roomNames(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Open .*, / })
    .map((row) => String(row.props.accessibilityLabel).replace(/^Open (.*?), .*$/, '$1'));
}

function highlighted(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Open .*, / })
    .filter((row) => String(row.props.accessibilityLabel).endsWith(', next to do'))
    .map((row) => String(row.props.accessibilityLabel).replace(/^Open (.*?), .*$/, '$1'));
}

function colorOf(text: string, scope: { getByText: typeof screen.getByText } = screen) {
  const node = scope.getByText(text);
  return StyleSheet.flatten(node.props.style);
}

/** Pulls to refresh and waits until that load has ended. */
async function refreshed() {
  await pullToRefresh();
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  await settled();
}

function toasts(): string[] {
  return screen.queryAllByTestId(/^toast-/).map((toast) => within(toast).getByText(/.+/).props.children as string);
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

afterEach(async () => {
  await toastsGone();
  jest.restoreAllMocks();
});

describe('InspectionRoomsScreen: progress', () => {
  it('highlights the first room with unrated items and counts done rooms, reading counts only', async () => {
    const { id } = await makeInspection({
      type: 'outgoing',
      rooms: [
        { label: 'Main Bedroom', items: 10, rated: 10 },
        { label: 'Kitchen', type: 'kitchen', items: 12 },
        { label: 'Study', items: 11, rated: 3, ratedAs: 'poor' },
      ],
    });
    await renderRooms(id);
    expect(screen.getByLabelText('Loading inspection')).toBeOnTheScreen();
    await settled();

    expect(screen.getByText('Outgoing Inspection')).toBeOnTheScreen();
    expect(screen.getByText('45 Kloof Street')).toBeOnTheScreen();
    expect(screen.getByText('Select a room to begin')).toBeOnTheScreen();
    expect(roomNames()).toEqual(['Main Bedroom', 'Kitchen', 'Study']);
    expect(highlighted()).toEqual(['Kitchen']);
    expect(screen.getByText('1 of 3 rooms done')).toBeOnTheScreen();
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Review & submit' })).toBeNull();

    const done = within(roomRow('Main Bedroom'));
    expect(done.getByText('10/10 items')).toBeOnTheScreen();
    expect(done.getByTestId('room-done', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(colorOf('Main Bedroom', done).color).toBe(Colors.textSecondary);
    const active = within(roomRow('Kitchen'));
    expect(active.getByText('0/12 items')).toBeOnTheScreen();
    expect(active.getByTestId('room-untouched')).toBeOnTheScreen();
    expect(active.getByTestId('active-room-marker')).toBeOnTheScreen();
    expect(colorOf('Kitchen', active).color).toBe(Colors.accent);
    const partial = within(roomRow('Study'));
    expect(partial.getByText('3/11 items')).toBeOnTheScreen();
    expect(partial.getByTestId('room-partial', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(partial.queryByTestId('active-room-marker')).toBeNull();
    // Quieter than a done room, but not faded below a readable contrast.
    expect(colorOf('Study', partial)).toMatchObject({ color: Colors.textMuted });
    expect(colorOf('Study', partial).opacity ?? 1).toBe(1);

    // Two count-only reads per room; no item rows are fetched.
    const counts = await backend.requests({ table: 'inspection_items' });
    expect(counts).toHaveLength(6);
    expect(counts.every((request) => request.method === 'HEAD')).toBe(true);
    expect(counts.some((request) => decodeURIComponent(request.query).includes('condition=not.is.null'))).toBe(true);
    expect(pressableProblems(screen.container)).toEqual([]);
  });

  it('counts a room rated all "na" as done and never a room without items; offers no submit while one is empty', async () => {
    const { id } = await makeInspection({
      rooms: [
        { label: 'Garage', items: 4, rated: 4, ratedAs: 'na' },
        { label: 'Storeroom', items: 0 },
      ],
    });
    await renderRooms(id);
    await settled();
    expect(screen.getByText('1 of 2 rooms done')).toBeOnTheScreen();
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(within(roomRow('Garage')).getByTestId('room-done', { includeHiddenElements: true })).toBeOnTheScreen();
    const empty = within(roomRow('Storeroom'));
    expect(empty.getByTestId('room-untouched')).toBeOnTheScreen();
    expect(empty.queryByText(/items$/)).toBeNull();
    expect(highlighted()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Review & submit' })).toBeNull();
  });

  it('offers "Review & submit" once every room is done, and it opens the submit screen', async () => {
    const { id } = await makeInspection({
      rooms: [
        { label: 'Lounge', type: 'lounge', items: 5, rated: 5 },
        { label: '', type: 'dining_room', items: 2, rated: 2, ratedAs: 'fair' },
      ],
    });
    const view = await renderRooms(id);
    await settled();
    expect(roomNames()).toEqual(['Lounge', 'Dining Room']);
    expect(highlighted()).toEqual([]);
    expect(screen.getByText('2 of 2 rooms done')).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Review & submit' }));
    expect(await screen.findByText(`Submit ${id}`)).toBeOnTheScreen();
    expect(view.getPathname()).toBe(`/inspection/submit/${id}`);
  });

  it('opens a tapped room and loads again on the way back', async () => {
    const { id, roomIds } = await makeInspection({ rooms: [{ label: 'Lounge', items: 3 }] });
    const view = await renderRooms(id, { fromToday: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Open the fixture' }));
    await settled();
    await fireEvent.press(roomRow('Lounge'));
    expect(await screen.findByText(`Room ${roomIds[0]}`)).toBeOnTheScreen();
    expect(view.getPathname()).toBe(`/inspection/room/${roomIds[0]}`);

    await backend.sql(`update tolvane.inspection_items set condition = 'good' where room_id = $1`, [roomIds[0]]);
    await backend.clearRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Back from the room' }));
    await waitFor(() => expect(screen.getByText('3/3 items')).toBeOnTheScreen());
    expect(await backend.requests({ table: 'inspection_rooms', method: 'GET' })).not.toHaveLength(0);
  });

  it('goes back from the back row, and to Today when there is nothing to go back to', async () => {
    const { id } = await makeInspection({ propertyId: null, rooms: [{ label: 'Lounge', items: 1 }] });
    const view = await renderRooms(id, { fromToday: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Open the fixture' }));
    await settled();
    // One of each is counted in the singular.
    expect(screen.getByText('0/1 item')).toBeOnTheScreen();
    expect(screen.getByText('0 of 1 room done')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back from Property' }));
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    await view.unmount();

    const direct = await renderRooms(id);
    await settled();
    await fireEvent.press(screen.getByRole('button', { name: 'Back from Property' }));
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(direct.getPathname()).toBe('/');
  });

  it('reloads on pull-to-refresh and keeps the rooms on screen meanwhile', async () => {
    const { id, roomIds } = await makeInspection({ rooms: [{ label: 'Lounge', items: 4, rated: 1 }] });
    await renderRooms(id);
    await settled();
    await backend.sql(`update tolvane.inspection_items set condition = 'fair' where room_id = $1`, [roomIds[0]]);
    await backend.inject({ table: 'inspection_rooms', method: 'GET', delayMs: 500 });
    await pullToRefresh();
    await waitFor(() => expect(refreshControl().refreshing).toBe(true));
    expect(screen.queryByLabelText('Loading inspection')).toBeNull();
    expect(screen.getByText('1/4 items')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('4/4 items')).toBeOnTheScreen(), { timeout: 3000 });
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('InspectionRoomsScreen: the inspection’s status', () => {
  it('moves a "scheduled" inspection to "in_progress" on opening', async () => {
    const { id } = await makeInspection({ status: 'scheduled', rooms: [{ label: 'Lounge', items: 2 }] });
    await renderRooms(id);
    await settled();
    expect(await storedStatus(id)).toBe('in_progress');
    const updates = await backend.requests({ table: 'inspections', method: 'PATCH' });
    expect(updates).toHaveLength(1);
    expect(decodeURIComponent(updates[0].query)).toContain(`id=eq.${id}`);
    expect(updates[0].body).toEqual({ status: 'in_progress' });
  });

  it.each(['in_progress', 'completed'])('sends no update for an inspection already "%s"', async (status) => {
    const { id } = await makeInspection({ status, rooms: [{ label: 'Lounge', items: 2, rated: 2 }] });
    await renderRooms(id);
    await settled();
    expect(await backend.requests({ table: 'inspections', method: 'PATCH' })).toHaveLength(0);
    expect(await storedStatus(id)).toBe(status);
  });

  it('when the update fails, says so, shows the rooms and tries again at the next load', async () => {
    const { id } = await makeInspection({ status: 'scheduled', rooms: [{ label: 'Lounge', items: 2 }] });
    await backend.inject({ table: 'inspections', method: 'PATCH', status: 500, message: 'no' });
    await renderRooms(id);
    await settled();
    expect(toasts()).toEqual(['Could not update inspection status.']);
    expect(screen.getByText('0/2 items')).toBeOnTheScreen();
    expect(await storedStatus(id)).toBe('scheduled');

    await refreshed();
    expect(await storedStatus(id)).toBe('in_progress');
  });
});

describe('InspectionRoomsScreen: not found and failures', () => {
  it.each([
    ['another agency’s inspection', INSPECTION.northsideToday],
    ['an id that matches nothing', '0f000000-0000-4000-8000-0000000000ff'],
  ])('shows "Inspection not found." for %s and changes nothing', async (_, id) => {
    await renderRooms(id);
    await settled();
    expect(screen.getByText('Inspection not found.')).toBeOnTheScreen();
    expect(await backend.requests({ table: 'inspections', method: 'PATCH' })).toHaveLength(0);
  });

  it.each([
    ['the inspection read fails with a message', { table: 'inspections', method: 'GET', message: 'Backend asleep' }, 'Backend asleep'],
    ['the room read fails without a message', { table: 'inspection_rooms', method: 'GET', message: '' }, 'Failed to load inspection.'],
    ['a count fails', { table: 'inspection_items', method: 'HEAD', message: 'count failed' }, 'Failed to load room progress.'],
  ])('when %s, shows the error state, and Retry recovers', async (_, fault, shown) => {
    const { id } = await makeInspection({ rooms: [{ label: 'Lounge', items: 2, rated: 1 }] });
    await backend.inject({ status: 500, ...fault });
    await renderRooms(id);
    await settled();
    expect(screen.getByText("Couldn't load this")).toBeOnTheScreen();
    // A count answers without a body, so its failure carries no message.
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settled();
    expect(screen.getByText('1/2 items')).toBeOnTheScreen();
  });

  it('shows the error state when the connection is lost', async () => {
    const { id } = await makeInspection({ rooms: [{ label: 'Lounge', items: 2 }] });
    await backend.inject({ table: 'inspections', method: 'GET', drop: true });
    await renderRooms(id);
    await settled();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The network library's own wording is not shown.
    expect(screen.getByText('No connection. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByText(/fetch/i)).toBeNull();
  });
});

/** The inspection's rooms and items as stored, and its rooms (but "Other") without items. */
async function storedCounts(id: string) {
  const [counts] = await backend.sql<{ rooms: number; items: number; empty: number }>(
    `select (select count(*)::int from tolvane.inspection_rooms where inspection_id = $1) as rooms,
       (select count(*)::int from tolvane.inspection_items i join tolvane.inspection_rooms r on r.id = i.room_id where r.inspection_id = $1) as items,
       (select count(*)::int from tolvane.inspection_rooms r where r.inspection_id = $1 and r.room_type <> 'other'
          and not exists (select 1 from tolvane.inspection_items i where i.room_id = r.id)) as empty`,
    [id],
  );
  return counts;
}

describe('InspectionRoomsScreen: starting an inspection', () => {
  const CHECKLIST_SIZES = [11, 11, 19, 10, 10, 12, 6];

  const LIVING_ROOM_ITEMS = [
    'Floor & Floor Coverings',
    'Plugs',
    'Cupboards',
    'Walls & Ceiling',
    'Doors',
    'Door Locks',
    'Light Fittings & Switches',
    'Windows & Frames',
    'Keys',
    'Smoke Detector',
    'Fireplace',
  ];
  const BEDROOM_ITEMS = [
    'Floor & Floor Coverings',
    'Plugs',
    'Cupboards',
    'Walls & Ceiling',
    'Doors',
    'Door Locks',
    'Light Fittings & Switches',
    'Windows & Frames',
    'Keys',
    'Smoke Detector',
  ];
  /** What "Start inspection" makes, written out: each room in order with its checklist in creation order. */
  const STARTED_ROOMS = [
    { sort_order: 1, room_type: 'lounge', room_label: 'Lounge', items: LIVING_ROOM_ITEMS },
    { sort_order: 2, room_type: 'dining_room', room_label: 'Dining Room', items: LIVING_ROOM_ITEMS },
    {
      sort_order: 3,
      room_type: 'kitchen',
      room_label: 'Kitchen',
      items: [
        'Floor & Floor Coverings',
        'Plugs',
        'Cupboards',
        'Walls & Ceiling',
        'Doors',
        'Door Locks',
        'Light Fittings & Switches',
        'Windows & Frames',
        'Blinds',
        'Cabinets',
        'Oven',
        'Refrigerator',
        'Dishwasher',
        'Sink',
        'Garbage Disposal',
        'Drains',
        'Pipes',
        'Geyser',
        'Smoke Detector',
      ],
    },
    { sort_order: 4, room_type: 'bedroom', room_label: 'Bedroom 1', items: BEDROOM_ITEMS },
    { sort_order: 5, room_type: 'bedroom', room_label: 'Bedroom 2', items: BEDROOM_ITEMS },
    {
      sort_order: 6,
      room_type: 'bathroom',
      room_label: 'Bathroom',
      items: [
        'Floor & Floor Coverings',
        'Cupboards/Cabinets',
        'Walls & Ceiling',
        'Doors/Door Locks',
        'Light Fittings & Switches',
        'Windows/Blinds',
        'Keys',
        'Geyser',
        'Bath',
        'Toilet',
        'Basin',
        'Shower/Shower Door',
      ],
    },
    {
      sort_order: 7,
      room_type: 'other',
      room_label: 'Other',
      items: ['Air Conditioning', 'Stairs & Hallways', 'Garden', 'Pool', 'Patio/Terrace/Deck', 'Parking'],
    },
  ];

  it('creates the seven default rooms with their checklists and highlights the Lounge', async () => {
    const { id } = await makeInspection({ status: 'scheduled' });
    await renderRooms(id);
    await settled();
    expect(screen.getByText('Tap "Start inspection" to add rooms')).toBeOnTheScreen();
    expect(screen.queryByText(/ rooms? done$/)).toBeNull();
    expect(pressableProblems(screen.container)).toEqual([]);
    await backend.clearRequests();

    await backend.inject({ table: 'inspection_rooms', method: 'POST', delayMs: 400 });
    await fireEvent.press(screen.getByRole('button', { name: 'Start inspection' }));
    // Made on the phone at once: the rooms show while their insert is on its way, and the button has gone.
    await waitFor(() => expect(roomNames()).toHaveLength(7));
    expect(screen.queryByRole('button', { name: 'Start inspection' })).toBeNull();
    await waitFor(async () => expect(await storedCounts(id)).toEqual({ rooms: 7, items: 79, empty: 0 }));
    await settled();

    expect(roomNames()).toEqual(STARTED_ROOMS.map((room) => room.room_label));
    expect(screen.getByText('Select a room to begin')).toBeOnTheScreen();
    expect(screen.getByText('0 of 7 rooms done')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(highlighted()).toEqual(['Lounge']);
    expect(screen.getAllByTestId('room-untouched')).toHaveLength(7);
    for (const [index, room] of STARTED_ROOMS.entries()) {
      expect(within(roomRow(room.room_label)).getByText(`0/${CHECKLIST_SIZES[index]} items`)).toBeOnTheScreen();
    }

    // One room insert (a second press did nothing), then the checklists of every room in one insert.
    const roomInserts = await backend.requests({ table: 'inspection_rooms', method: 'POST' });
    expect(roomInserts).toHaveLength(1);
    // Each room with an id made on the phone, so that sending it again finds it stored.
    expect(roomInserts[0].body).toEqual(
      STARTED_ROOMS.map(({ sort_order, room_type, room_label }) => ({
        sort_order,
        room_type,
        room_label,
        id: expect.any(String),
        inspection_id: id,
      })),
    );
    const itemInserts = await backend.requests({ table: 'inspection_items', method: 'POST' });
    expect(itemInserts).toHaveLength(1);
    // Each room's checklist in its own order, room after room.
    expect((itemInserts[0].body as { item_name: string }[]).map((item) => item.item_name)).toEqual(
      STARTED_ROOMS.flatMap((room) => room.items),
    );
    expect(await storedStatus(id)).toBe('in_progress');

    const stored = await backend.sql<{ room_label: string; sort_order: number; names: string[] }>(
      `select r.room_label, r.sort_order, array_agg(i.item_name order by i.item_name) as names
       from tolvane.inspection_rooms r join tolvane.inspection_items i on i.room_id = r.id
       where r.inspection_id = $1 and i.condition is null and i.notes is null
       group by r.id order by r.sort_order`,
      [id],
    );
    expect(stored.map((room) => room.names.length).reduce((a, b) => a + b, 0)).toBe(79);
    for (const [index, room] of STARTED_ROOMS.entries()) {
      expect(stored[index]).toMatchObject({ room_label: room.room_label, sort_order: room.sort_order });
      expect(stored[index].names).toEqual([...room.items].sort());
    }
  });

  it('when the checklists cannot be stored yet, keeps the whole start on the phone, shows its rooms, and the next try stores it whole', async () => {
    const { id } = await makeInspection();
    await renderRooms(id);
    await settled();
    await backend.inject({ table: 'inspection_items', method: 'POST', status: 503, message: 'items unavailable' });
    await fireEvent.press(screen.getByRole('button', { name: 'Start inspection' }));
    // Shown from the phone, every room with its checklist.
    await waitFor(() => expect(roomNames()).toHaveLength(7));
    await settled();
    expect(within(roomRow('Kitchen')).getByText('0/19 items')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);

    // The sender's next try (its backoff timer, here run at once).
    await act(async () => await syncAllQueuedWork(false));
    await waitFor(async () => expect(await storedCounts(id)).toEqual({ rooms: 7, items: 79, empty: 0 }));
    expect(await storedStatus(id)).toBe('in_progress');
  });

  it.each([
    ['the answer to the rooms is lost after they were stored', { table: 'inspection_rooms', method: 'POST', dropAfterServing: true }],
    [
      'the answer to the first checklist is lost after it was stored',
      { table: 'inspection_items', method: 'POST', dropAfterServing: true },
    ],
    ['the rooms are answered only after their deadline', { table: 'inspection_rooms', method: 'POST', delayMs: 1500 }],
    ['the connection drops before the rooms are served', { table: 'inspection_rooms', method: 'POST', drop: true }],
  ] as const)('when %s, the start reads what was stored: one set of rooms, every checklist whole', async (_case, fault) => {
    const { id } = await makeInspection();
    await renderRooms(id);
    await settled();
    if ('delayMs' in fault) shortenDeadline({ table: 'inspection_rooms', method: 'POST' }, 500);
    await backend.inject(fault);
    await fireEvent.press(screen.getByRole('button', { name: 'Start inspection' }));
    await waitFor(() => expect(roomNames()).toHaveLength(7), { timeout: 6000 });
    await settled();
    // What the first run could not confirm, the sender's next try does, without a second set.
    await act(async () => await syncAllQueuedWork(false));
    await waitFor(async () => expect(await storedCounts(id)).toEqual({ rooms: 7, items: 79, empty: 0 }));
    expect(toasts()).toEqual([]);
  });

  it('when the rooms are refused, logs it and keeps the start on the phone, with nothing else sent', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { id } = await makeInspection();
    await renderRooms(id);
    await settled();
    await backend.clearRequests();
    await backend.inject({ table: 'inspection_rooms', method: 'POST', status: 400, message: 'rooms rejected' });
    await fireEvent.press(screen.getByRole('button', { name: 'Start inspection' }));
    await waitFor(() => expect(roomNames()).toHaveLength(7));
    const roomLines = () => log.mock.calls.filter(([tag]) => tag === '[seedRooms] room insert error:');
    await waitFor(() => expect(roomLines()).toHaveLength(1));
    expect(JSON.parse(roomLines()[0][1] as string)).toMatchObject({ message: 'rooms rejected' });
    log.mockRestore();
    expect(await backend.requests({ table: 'inspection_items', method: 'POST' })).toHaveLength(0);
    expect(await storedCounts(id)).toEqual({ rooms: 0, items: 0, empty: 0 });
    expect(getDraftStart(id)).not.toBeNull();
  });

  it('when the phone cannot keep the start, says so and lets the agent try again', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { id } = await makeInspection();
    await renderRooms(id);
    await settled();
    sqliteFaults.failNextStatement("VALUES (?, 'start', ?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING", 'disk I/O error');
    await fireEvent.press(screen.getByRole('button', { name: 'Start inspection' }));
    await waitFor(() => expect(toasts()).toContain('Could not start the inspection. Please try again.'));
    expect(log).toHaveBeenCalledWith('[startInspection] could not queue the start', expect.any(Error));
    log.mockRestore();
    const start = screen.getByRole('button', { name: 'Start inspection' });
    expect(start.props.accessibilityState).toMatchObject({ disabled: false, busy: false });

    await fireEvent.press(start);
    await waitFor(() => expect(roomNames()).toHaveLength(7));
    await waitFor(async () => expect(await storedStatus(id)).toBe('in_progress'));
  });
});

describe('InspectionRoomsScreen: a submitted inspection', () => {
  beforeEach(() => {
    printer.reset();
    shareSheet.reset();
  });

  async function completeIt(id: string, completedAt: string | null = '2026-03-05T09:30:00.000Z') {
    await backend.sql(`update tolvane.inspections set status = 'completed', completed_at = $2 where id = $1`, [id, completedAt]);
  }

  it('says it is completed, and when, and offers its report instead of "Review & submit"', async () => {
    const { id } = await makeInspection({ rooms: [{ label: 'Lounge', items: 2, rated: 2 }] });
    await completeIt(id);
    await renderRooms(id);
    await settled();
    expect(
      screen.getByText('Completed on 05 Mar 2026. This inspection has been submitted and signed, so it can no longer be changed.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Select a room to begin')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review & submit' })).toBeNull();
    // Its rooms can still be looked at.
    expect(roomNames()).toEqual(['Lounge']);

    const close = shareSheet.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'PDF report of this inspection' }));
    await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'PDF report of this inspection' }).props.accessibilityState.busy).toBe(true);
    expect(printer.printedHtml[0]).toContain('<h1>45 Kloof Street</h1>');
    await act(async () => close());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'PDF report of this inspection' }).props.accessibilityState.busy).toBe(false),
    );
  });

  it('shows a report that cannot be generated as a toast, and the button works again', async () => {
    const { id } = await makeInspection({ rooms: [{ label: 'Lounge', items: 1, rated: 1 }] });
    await completeIt(id, null);
    await renderRooms(id);
    await settled();
    expect(screen.getByText(/^Completed\. This inspection has been submitted/)).toBeOnTheScreen();
    printer.fail(new Error('Printer busy'));
    await fireEvent.press(screen.getByRole('button', { name: 'PDF report of this inspection' }));
    await waitFor(() => expect(toasts()).toEqual(['Printer busy']));
    expect(screen.getByRole('button', { name: 'PDF report of this inspection' })).toBeEnabled();
  });

  it('offers no "Start inspection" when it has no rooms', async () => {
    const { id } = await makeInspection();
    await completeIt(id);
    await renderRooms(id);
    await settled();
    expect(screen.getByText('No rooms were recorded for this inspection.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start inspection' })).toBeNull();
  });
});
