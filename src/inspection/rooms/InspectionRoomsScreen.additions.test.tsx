/**
 * Rooms and items the agent adds, through the rooms and room screens against
 * the local backend: offline and online alike, with ids made on the phone;
 * the removal of an empty addition; "Mark unrated as Good"; the order the
 * backend and the report keep.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { getDraftStart } from '@/outbox/queuedStarts';
import { getRoomChanges } from '@/outbox/queuedRoomChanges';
import { queueEdit } from '@/outbox/queuedEdits';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { loadInspectionReportData } from '@/report/reportData';
import { DEFAULT_CHECKLISTS } from '@/sender/defaultRooms';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';
import InspectionLayout from '@/shell/InspectionLayout';
import { REMOVAL_REFUSED, ROOM_NOT_EMPTY } from '@/commands/removeAddition';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';

import { contrastProblems, pressableProblems, textFitProblems } from '@test/accessibility/accessibility';
import { useTestBackend } from '@test/harness/backend';
import { takeLogged } from '@test/harness/consoleGuard';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { makeRoom, storedItem } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { recordToasts } from '@test/harness/toastRecorder';

import InspectionRoomsScreen from './InspectionRoomsScreen';

// What the phone sends goes through the one local backend every test file shares; under a full
// machine a few requests can take seconds, so waits on the backend's rows allow for that, and each
// test here (a few dozen round trips: sends, reads of the screens, the checks) gets a minute.
const onBackend = <T,>(assertion: () => Promise<T>) => eventually(assertion, 10_000);
jest.setTimeout(60_000);

const backend = useTestBackend();
const toasts = recordToasts();
const AGENT = seededAccount('agent');

const routes = {
  '(app)/index': () => <Text>Today</Text>,
  '(app)/inspection/_layout': InspectionLayout,
  '(app)/inspection/[id]': InspectionRoomsScreen,
  '(app)/inspection/room/[roomId]': RoomChecklistScreen,
  '(app)/inspection/submit/[id]': () => <Text>Review</Text>,
};

const open = async (url: string) => await renderRoutes(routes, url, { account: AGENT, realTimers: true });

async function goOffline() {
  await backend.inject({ drop: true, count: 100_000 });
  await act(async () => netInfoDouble.goOffline());
}
async function goOnline() {
  await backend.clearFaults();
  await act(async () => netInfoDouble.goOnline());
}

const press = async (name: string | RegExp, role: 'button' | 'radio' = 'button') => await fireEvent.press(screen.getByRole(role, { name }));
const roomsShown = () =>
  screen.getAllByRole('button', { name: /^Open / }).map((row) => String(row.props.accessibilityLabel).split(',')[0].slice(5));
const itemNames = () =>
  screen.getAllByLabelText(/^Note for /).map((note) => String(note.props.accessibilityLabel).slice('Note for '.length));

async function roomsLoaded() {
  await eventually(() => expect(screen.queryByLabelText('Loading inspection')).toBeNull());
}
async function roomLoaded() {
  await eventually(() => expect(screen.queryByLabelText('Loading room')).toBeNull());
}

/** Adds a room through the sheet: the type, then the name as prefilled or typed. */
async function addRoomThroughSheet(typeLabel: string, name?: string) {
  await press('Add room');
  await press(typeLabel, 'radio');
  if (name !== undefined) await fireEvent.changeText(screen.getByLabelText('Room name'), name);
  await press('Add');
}

async function addItem(name: string) {
  await fireEvent.changeText(screen.getByLabelText('Item name'), name);
  await press('Add');
}

const storedRooms = (inspectionId: string) =>
  backend.sql<{ id: string; room_label: string; sort_order: number; added_by: string | null }>(
    'select id, room_label, sort_order, added_by from tolvane.inspection_rooms where inspection_id = $1 order by sort_order',
    [inspectionId],
  );
const storedItems = (roomId: string) =>
  backend.sql<{ id: string; item_name: string; condition: string | null; sort_order: number | null; added_by: string | null }>(
    'select id, item_name, condition, sort_order, added_by from tolvane.inspection_items where room_id = $1',
    [roomId],
  );

/** A scheduled inspection of the agent without rooms, for the app's own start. */
async function newInspection(): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date)
     values ($1, $2, 'routine', 'scheduled', current_date) returning id`,
    [ORG.harbourLane, USER.agent],
  );
  return row.id;
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  netInfoDouble.reset();
  await backend.clearFaults();
});

it('shows a room added while the start is still on its way, and stores it after the start', async () => {
  const inspectionId = await newInspection();
  await open(`/inspection/${inspectionId}`);
  await roomsLoaded();
  await backend.inject({ table: 'inspection_rooms', method: 'POST', delayMs: 1500 });
  await press('Start inspection');
  await eventually(() => expect(roomsShown()).toHaveLength(7));
  await press('Add room');
  await press('Add');
  await eventually(() => expect(roomsShown()).toHaveLength(8));
  await eventually(
    async () =>
      expect(
        (
          await backend.sql<{ n: number }>('select count(*)::int as n from tolvane.inspection_rooms where inspection_id = $1', [
            inspectionId,
          ])
        )[0].n,
      ).toBe(8),
    15_000,
  );
  expect(getDraftStart(inspectionId)).toBeNull();
  expect(roomsShown()).toHaveLength(8);
});

it('keeps a room and an item added offline, rated and marked Good, as one room of eleven items once online, listed in order', async () => {
  const inspectionId = await newInspection();
  await open(`/inspection/${inspectionId}`);
  await roomsLoaded();
  await press('Start inspection');
  await eventually(() => expect(roomsShown()).toHaveLength(7));
  // Started online: on the backend before the connection goes.
  await eventually(() => expect(getDraftStart(inspectionId)).toBeNull(), 10_000);

  await goOffline();
  await press('Add room');
  // The next free bedroom after "Bedroom 1" and "Bedroom 2"; "Other" leaves the name to the agent.
  expect(screen.getByRole('radio', { name: 'Bedroom' }).props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByLabelText('Room name').props.value).toBe('Bedroom 3');
  await press('Bathroom', 'radio');
  expect(screen.getByLabelText('Room name').props.value).toBe('Bathroom 2');
  await press('Other', 'radio');
  expect(screen.getByLabelText('Room name').props.value).toBe('');
  await press('Bedroom', 'radio');
  await press('Add');
  await eventually(() =>
    expect(roomsShown()).toEqual(['Lounge', 'Dining Room', 'Kitchen', 'Bedroom 1', 'Bedroom 2', 'Bathroom', 'Other', 'Bedroom 3']),
  );
  expect(screen.getByText('0 of 8 rooms done')).toBeOnTheScreen();

  await press(/^Open Bedroom 3,/);
  await roomLoaded();
  expect(itemNames()).toEqual([...DEFAULT_CHECKLISTS.bedroom].sort());
  await addItem('  Ceiling fan ');
  expect(itemNames().at(-1)).toBe('Ceiling fan');
  expect(screen.getByLabelText('Item name').props.value).toBe('');
  await addItem('ceiling FAN');
  expect(screen.getByText('This room already has an item named ceiling FAN.')).toBeOnTheScreen();
  expect(itemNames()).toHaveLength(11);

  await press('Rate Ceiling fan Poor', 'radio');
  await eventually(() => expect(screen.getByText('Raise maintenance ticket')).toBeOnTheScreen());
  await press('Skip');
  await press('Mark unrated as Good');
  await toasts.waitFor('10 items marked Good', 'success');
  await eventually(() => expect(screen.getByTestId('room-count').props.children).toBe('11/11 done'));
  expect(screen.getByRole('radio', { name: 'Rate Ceiling fan Poor' }).props.accessibilityState).toEqual(
    expect.objectContaining({ checked: true }),
  );
  expect(screen.queryByRole('button', { name: 'Mark unrated as Good' })).toBeNull();
  // Nothing reached the backend yet.
  expect(await storedRooms(inspectionId)).toHaveLength(7);

  await goOnline();
  await toasts.waitFor('Offline changes synced.', 'success');
  const rooms = await storedRooms(inspectionId);
  const added = rooms.filter((room) => room.room_label === 'Bedroom 3');
  expect(added).toEqual([expect.objectContaining({ sort_order: 8, added_by: USER.agent })]);
  const items = await storedItems(added[0].id);
  expect(items).toHaveLength(11);
  expect(items.filter((item) => item.condition === 'good')).toHaveLength(10);
  expect(items.find((item) => item.item_name === 'Ceiling fan')).toEqual(
    expect.objectContaining({ condition: 'poor', sort_order: 1, added_by: USER.agent }),
  );
  expect(getOfflineDraftSummary().edits).toBe(0);

  // Sending again stores nothing twice.
  await act(async () => void (await requestInspectionSync(inspectionId)));
  expect(await storedRooms(inspectionId)).toHaveLength(8);
  expect(await storedItems(added[0].id)).toHaveLength(11);

  const report = await loadInspectionReportData(inspectionId, ORG.harbourLane);
  expect(report.rooms.map((room) => room.room_label)).toEqual([
    'Lounge',
    'Dining Room',
    'Kitchen',
    'Bedroom 1',
    'Bedroom 2',
    'Bathroom',
    'Other',
    'Bedroom 3',
  ]);
  const inAdded = report.items.filter((item) => item.room_id === added[0].id).map((item) => item.item_name);
  expect(inAdded).toEqual([...[...DEFAULT_CHECKLISTS.bedroom].sort(), 'Ceiling fan']);
});

it('leaves nothing behind of a room added and removed again, online and offline', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
  await open(`/inspection/${room.inspectionId}`);
  await roomsLoaded();

  await addRoomThroughSheet('Other', '');
  expect(screen.getByText('Enter a room name.')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Room name'), 'kitchen');
  await press('Add');
  expect(screen.getByText('This inspection already has a room named kitchen.')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Room name'), 'Garage');
  await press('Add');
  await eventually(() => expect(roomsShown()).toEqual(['Kitchen', 'Garage']));
  // Sent at once while online.
  await onBackend(async () => expect((await storedRooms(room.inspectionId)).map((r) => r.room_label)).toEqual(['Kitchen', 'Garage']));
  // A room the start or the platform made offers no removal.
  expect(screen.getAllByRole('button', { name: 'Remove room' })).toHaveLength(1);

  await press('Remove room');
  expect(screen.getByText('Remove Garage? It has no ratings, notes or photos.')).toBeOnTheScreen();
  await press('Cancel');
  expect(roomsShown()).toEqual(['Kitchen', 'Garage']);
  await press('Remove room');
  await fireEvent.press(within(screen.getByTestId('confirm-removal')).getByRole('button', { name: 'Remove room' }));
  await eventually(() => expect(roomsShown()).toEqual(['Kitchen']));
  await onBackend(async () => expect((await storedRooms(room.inspectionId)).map((r) => r.room_label)).toEqual(['Kitchen']));
  expect(getRoomChanges(room.inspectionId)).toEqual([]);

  // Offline, the addition and its removal cancel out on the phone: nothing is ever sent.
  await goOffline();
  await addRoomThroughSheet('Bathroom');
  await eventually(() => expect(roomsShown()).toEqual(['Kitchen', 'Bathroom']));
  await press('Remove room');
  await fireEvent.press(within(screen.getByTestId('confirm-removal')).getByRole('button', { name: 'Remove room' }));
  await eventually(() => expect(roomsShown()).toEqual(['Kitchen']));
  expect(getRoomChanges(room.inspectionId)).toEqual([]);
  await goOnline();
  await backend.clearRequests();
  await act(async () => void (await requestInspectionSync(room.inspectionId)));
  expect(await backend.requests({ table: 'inspection_rooms' })).toEqual([]);
  expect((await storedRooms(room.inspectionId)).map((r) => r.room_label)).toEqual(['Kitchen']);
});

it('removes an empty added item, refuses one with a note, and offers no removal of a rated one', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  await open(`/inspection/room/${room.roomId}`);
  await roomLoaded();
  await addItem('');
  expect(screen.getByText('Enter an item name.')).toBeOnTheScreen();
  await addItem('x'.repeat(81));
  expect(screen.getByText('An item name can be at most 80 characters.')).toBeOnTheScreen();
  await addItem('Pool pump');
  await addItem('Alarm panel');
  expect(itemNames()).toEqual(['Oven', 'Pool pump', 'Alarm panel']);
  await onBackend(async () => expect(await storedItems(room.roomId)).toHaveLength(3));
  expect(screen.getAllByRole('button', { name: 'Remove item' })).toHaveLength(2);

  // A note kept on the phone makes the item no longer empty.
  const alarm = (await storedItems(room.roomId)).find((item) => item.item_name === 'Alarm panel')!;
  queueEdit(room.inspectionId, alarm.id, 'notes', 'Beeps');
  await fireEvent.press(screen.getAllByRole('button', { name: 'Remove item' })[1]);
  await fireEvent.press(within(screen.getByTestId('confirm-removal')).getByRole('button', { name: 'Remove item' }));
  await toasts.waitFor('Only an item without a rating, note or photo can be removed.');
  expect(itemNames()).toEqual(['Oven', 'Pool pump', 'Alarm panel']);

  await fireEvent.press(screen.getAllByRole('button', { name: 'Remove item' })[0]);
  expect(screen.getByText('Remove Pool pump? It has no rating, note or photo.')).toBeOnTheScreen();
  await fireEvent.press(within(screen.getByTestId('confirm-removal')).getByRole('button', { name: 'Remove item' }));
  expect(itemNames()).toEqual(['Oven', 'Alarm panel']);
  await onBackend(async () =>
    expect((await storedItems(room.roomId)).map((item) => item.item_name).sort()).toEqual(['Alarm panel', 'Oven']),
  );

  await press('Rate Alarm panel Fair', 'radio');
  expect(screen.queryByRole('button', { name: 'Remove item' })).toBeNull();
});

it('marks only the unrated items Good, one change each, and a rating can be changed after', async () => {
  const room = await makeRoom(backend, {
    items: [{ name: 'Oven', condition: 'fair' }, { name: 'Sink' }, { name: 'Tap', condition: 'na' }, { name: 'Walls' }],
  });
  await open(`/inspection/room/${room.roomId}`);
  await roomLoaded();
  await backend.clearRequests();
  await press('Mark unrated as Good');
  await toasts.waitFor('2 items marked Good', 'success');
  await onBackend(async () =>
    expect((await storedItems(room.roomId)).map((item) => [item.item_name, item.condition]).sort()).toEqual([
      ['Oven', 'fair'],
      ['Sink', 'good'],
      ['Tap', 'na'],
      ['Walls', 'good'],
    ]),
  );
  expect(await backend.requests({ method: 'PATCH', table: 'inspection_items' })).toHaveLength(2);
  expect(screen.queryByText('Raise maintenance ticket')).toBeNull();
  await press('Rate Sink Poor', 'radio');
  await onBackend(async () => expect((await storedItems(room.roomId)).find((item) => item.item_name === 'Sink')?.condition).toBe('poor'));
});

/** Presses the "Undo" of the latest toast that offers one, as its button in the toast does. */
async function undoLatest() {
  const offered = toasts.all().filter((toast) => toast.action);
  const latest = offered[offered.length - 1];
  expect(latest?.action?.label).toBe('Undo');
  await act(async () => latest.action?.onPress());
}

const conditions = async (roomId: string) => (await storedItems(roomId)).map((item) => [item.item_name, item.condition]).sort();

it('"Undo" on the toast puts the marked items back to unrated, but keeps a rating made since', async () => {
  const room = await makeRoom(backend, {
    items: [{ name: 'Oven', condition: 'fair' }, { name: 'Sink' }, { name: 'Tap' }, { name: 'Walls' }],
  });
  await open(`/inspection/room/${room.roomId}`);
  await roomLoaded();
  await press('Mark unrated as Good');
  await toasts.waitFor('3 items marked Good', 'success');
  await onBackend(async () =>
    expect(await conditions(room.roomId)).toEqual([
      ['Oven', 'fair'],
      ['Sink', 'good'],
      ['Tap', 'good'],
      ['Walls', 'good'],
    ]),
  );
  await press('Rate Walls Poor', 'radio');
  await onBackend(async () => expect((await conditions(room.roomId)).find(([name]) => name === 'Walls')?.[1]).toBe('poor'));
  await eventually(() => expect(screen.getByText('Raise maintenance ticket')).toBeOnTheScreen());
  await press('Skip');
  await undoLatest();
  await onBackend(async () =>
    expect(await conditions(room.roomId)).toEqual([
      ['Oven', 'fair'],
      ['Sink', null],
      ['Tap', null],
      ['Walls', 'poor'],
    ]),
  );
  expect(screen.getByRole('radio', { name: 'Rate Sink Good' }).props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('room-count').props.children).toBe('2/4 done');
});

it('"Undo" offline queues the items back to unrated, and the sync leaves them unrated on the backend', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'fair' }, { name: 'Sink' }] });
  await open(`/inspection/room/${room.roomId}`);
  await roomLoaded();
  await goOffline();
  await press('Mark unrated as Good');
  await toasts.waitFor('1 item marked Good', 'success');
  await eventually(() => expect(screen.getByTestId('room-count').props.children).toBe('2/2 done'));
  await undoLatest();
  await eventually(() => expect(screen.getByTestId('room-count').props.children).toBe('1/2 done'));
  // Shown again from the phone, the item is still unrated.
  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await act(async () => router.replace(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByTestId('room-count').props.children).toBe('1/2 done'));
  await goOnline();
  await onBackend(async () => expect(getOfflineDraftSummary().edits).toBe(0));
  expect(await conditions(room.roomId)).toEqual([
    ['Oven', 'fair'],
    ['Sink', null],
  ]);
});

it('offers no additions, removals or marking on a completed inspection', async () => {
  const room = await makeRoom(backend, { inspectionStatus: 'completed', items: [{ name: 'Oven' }] });
  await backend.sql('update tolvane.inspection_rooms set added_by = $1 where id = $2', [USER.agent, room.roomId]);
  await open(`/inspection/${room.inspectionId}`);
  await roomsLoaded();
  expect(screen.queryByRole('button', { name: 'Add room' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Remove room' })).toBeNull();
  await act(async () => router.replace(`/inspection/room/${room.roomId}`));
  await roomLoaded();
  expect(screen.queryByRole('button', { name: 'Mark unrated as Good' })).toBeNull();
  expect(screen.queryByLabelText('Item name')).toBeNull();
});

it('refuses to remove an added room whose item has a note on the phone', async () => {
  const room = await makeRoom(backend, { roomType: 'other', roomLabel: 'Garage', items: [{ name: 'Door' }] });
  await backend.sql('update tolvane.inspection_rooms set added_by = $1 where id = $2', [USER.agent, room.roomId]);
  await open(`/inspection/room/${room.roomId}`);
  await roomLoaded();
  await fireEvent.changeText(screen.getByLabelText('Note for Door'), 'Dented');
  await onBackend(async () => expect((await storedItem(backend, room.items.Door)).notes).toBe('Dented'));
  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await roomsLoaded();
  await eventually(() => expect(screen.getByRole('button', { name: 'Remove room' })).toBeOnTheScreen());
  await press('Remove room');
  await fireEvent.press(within(screen.getByTestId('confirm-removal')).getByRole('button', { name: 'Remove room' }));
  await toasts.waitFor(ROOM_NOT_EMPTY);
  expect(roomsShown()).toEqual(['Garage']);
  expect(await storedRooms(room.inspectionId)).toHaveLength(1);
});

it('labels every new control, gives each a fingertip target, and keeps text readable at the largest font', async () => {
  const room = await makeRoom(backend, { roomType: 'other', roomLabel: 'Garage', items: [{ name: 'Door' }] });
  await backend.sql('update tolvane.inspection_rooms set added_by = $1 where id = $2', [USER.agent, room.roomId]);
  await backend.sql('update tolvane.inspection_items set added_by = $1 where room_id = $2', [USER.agent, room.roomId]);
  await open(`/inspection/${room.inspectionId}`);
  await roomsLoaded();
  const problems = () => [
    ...pressableProblems(screen.container),
    ...contrastProblems(screen.container),
    ...textFitProblems(screen.container),
  ];

  await press('Remove room');
  await press('Add room');
  await press('Other', 'radio');
  await press('Add');
  expect(screen.getByText('Enter a room name.')).toBeOnTheScreen();
  expect(problems()).toEqual([]);
  // The sheet's "Cancel" (the confirmation's is drawn before it).
  await fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
  expect(screen.queryByLabelText('Room name')).toBeNull();

  await press(/^Open Garage,/);
  await roomLoaded();
  await press('Remove item');
  await addItem('door');
  expect(screen.getByText('This room already has an item named door.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Mark unrated as Good' })).toBeOnTheScreen();
  expect(problems()).toEqual([]);
});

it('says so and shows the room again when the backend keeps a room rated elsewhere meanwhile', async () => {
  const room = await makeRoom(backend, { roomType: 'other', roomLabel: 'Garage', items: [{ name: 'Door' }] });
  await backend.sql('update tolvane.inspection_rooms set added_by = $1 where id = $2', [USER.agent, room.roomId]);
  await open(`/inspection/${room.inspectionId}`);
  await roomsLoaded();
  // Another phone of the agent rates the door after this one drew the rooms.
  await backend.sql("update tolvane.inspection_items set condition = 'fair' where id = $1", [room.items.Door]);
  await press('Remove room');
  await fireEvent.press(within(screen.getByTestId('confirm-removal')).getByRole('button', { name: 'Remove room' }));
  await toasts.waitFor(REMOVAL_REFUSED);
  await eventually(() => expect(screen.getByRole('button', { name: /^Open Garage, 1\/1 item rated/ })).toBeOnTheScreen());
  expect(await storedRooms(room.inspectionId)).toHaveLength(1);
  expect(getOfflineDraftSummary().edits).toBe(0);
  expect(takeLogged(/the backend refused a change: room_removal/)).toHaveLength(1);
});
