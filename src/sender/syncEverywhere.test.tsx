/**
 * A day offline across the screens, against the local backend: Today read
 * online leaves copies of the open inspection's rooms and items; offline the
 * agent opens them, rates and notes; back online on Today (no room open) the
 * queued work reaches the backend in the background and the banner clears.
 * Also: a run that a room screen is showing, a conflict left for the room,
 * and the foreground trigger.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { AppState, Text } from 'react-native';

import { getDraftEdits, queueEdit } from '@/outbox/queuedEdits';
import { forgetRecord } from '@/record/localRecord';
import InspectionRoomsScreen from '@/inspection/rooms/InspectionRoomsScreen';
import { prefetchUnderWay } from '@/inspection/today/prefetchDay';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';
import TodayScreen from '@/inspection/today/TodayScreen';
import ProfileScreen from '@/profile/ProfileScreen';
import InspectionLayout from '@/shell/InspectionLayout';

import { useTestBackend } from '@test/harness/backend';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually, settle } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { makeRoom, storedItem } from '@test/fixtures/roomFixture';
import { ACCOUNTS, INSPECTION, ITEM, ROOM } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { recordToasts } from '@test/harness/toastRecorder';

import { useSyncEverywhere } from './syncEverywhere';

const backend = useTestBackend();
const toasts = recordToasts();
const AGENT = seededAccount('agent');

function SignedInArea() {
  useSyncEverywhere(AGENT.userId);
  return <Slot />;
}

async function renderApp(url = '/') {
  return await renderRoutes(
    {
      '(app)/_layout': SignedInArea,
      '(app)/index': TodayScreen,
      '(app)/profile': ProfileScreen,
      '(app)/history': () => <Text>History screen</Text>,
      '(app)/feedback': () => <Text>Feedback screen</Text>,
      '(app)/unsent': () => <Text>Unsent work screen</Text>,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': InspectionRoomsScreen,
      '(app)/inspection/room/[roomId]': RoomChecklistScreen,
    },
    url,
    { account: AGENT, realTimers: true },
  );
}

/** No request reaches the backend, and the phone says so. */
async function goOffline() {
  await backend.inject({ drop: true, count: 100_000 });
  await act(async () => netInfoDouble.goOffline());
}
async function goOnline() {
  await backend.clearFaults();
  await act(async () => netInfoDouble.goOnline());
}

const banner = () => screen.queryByText(/unsynced local work/);
const notice = () => screen.queryByText(/^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\.$/);

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  resetTestDatabases();
  netInfoDouble.reset();
});

afterEach(async () => {
  await backend.clearFaults();
  await act(async () => {
    await prefetchUnderWay();
  });
  forgetRecord();
  await settle(50);
});

it('works a day offline from what Today saved, and syncs it from Today when the connection returns', async () => {
  const view = await renderApp();
  await eventually(() => expect(screen.getByText(/3 inspections today/)).toBeOnTheScreen());
  // The open inspection of today, its rooms and their items are saved in the background.
  await act(async () => {
    await prefetchUnderWay();
  });
  // One read of the inspection brings its rooms and their items at once.
  const [read] = await backend
    .requests({ method: 'GET', table: 'inspections' })
    .then((reads) => reads.filter((r) => r.query.includes('inspection_rooms')));
  expect(read?.status).toBe(200);

  await goOffline();
  await fireEvent.press(screen.getByRole('button', { name: /^Open .* inspection at 45 Kloof Street,/ }));
  await eventually(() => expect(screen.getByText('Routine Inspection')).toBeOnTheScreen());
  expect(notice()).toBeOnTheScreen();
  expect(screen.getByText('2/3 items')).toBeOnTheScreen();
  expect(screen.getByText('0/2 items')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Lounge'));
  await eventually(() => expect(screen.getByText('Windows')).toBeOnTheScreen());
  expect(view.getPathname()).toBe(`/inspection/room/${ROOM.inProgressLounge}`);
  expect(notice()).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('radio', { name: 'Rate Windows Good' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Rate Walls Fair' }));
  expect(getDraftEdits(INSPECTION.todayInProgress)).toHaveLength(2);

  // Back to the rooms: the copy counts the queued ratings.
  await fireEvent.press(screen.getByRole('button', { name: 'Back to rooms' }));
  await eventually(() => expect(screen.getByText('3/3 items')).toBeOnTheScreen());
  await fireEvent.press(screen.getByText('Kitchen'));
  await eventually(() => expect(screen.getByText('Cupboards')).toBeOnTheScreen());
  await fireEvent.press(screen.getByRole('radio', { name: 'Rate Taps Fair' }));
  expect(getDraftEdits(INSPECTION.todayInProgress)).toHaveLength(3);

  // To Today, no room open.
  await act(async () => router.replace('/'));
  await eventually(() => expect(banner()).toBeOnTheScreen());
  expect(screen.getByText(/1 inspection with unsynced local work \(3 edits, 0 photos\)/)).toBeOnTheScreen();

  await goOnline();
  await eventually(() => expect(banner()).toBeNull(), 6000);
  expect(getDraftEdits(INSPECTION.todayInProgress)).toEqual([]);
  expect(await storedItem(backend, ITEM.inProgressLoungeWindows)).toMatchObject({ condition: 'good' });
  expect(await storedItem(backend, ITEM.inProgressLoungeWalls)).toMatchObject({ condition: 'fair' });
  expect(await storedItem(backend, ITEM.inProgressLoungeFloor)).toMatchObject({ condition: 'fair' });
  expect(await storedItem(backend, ITEM.inProgressKitchenTaps)).toMatchObject({ condition: 'fair' });
  // Each edit was sent once, the two "Fair" ratings in one update; outcome toasts belong to the room screen only.
  const patches = await backend.requests({ method: 'PATCH', table: 'inspection_items' });
  expect(patches.map((request) => request.body)).toEqual(expect.arrayContaining([{ condition: 'good' }, { condition: 'fair' }]));
  expect(patches).toHaveLength(2);
  expect(toasts.messages()).not.toContain('Offline changes synced.');
});

it('leaves a conflict for the room, and the profile counts what is still queued', async () => {
  const done = await makeRoom(backend, { inspectionStatus: 'completed', items: [{ name: 'Oven' }] });
  const open = await makeRoom(backend, { items: [{ name: 'Sink' }] });
  queueEdit(done.inspectionId, done.items.Oven, 'condition', 'good');
  queueEdit(open.inspectionId, open.items.Sink, 'notes', 'Drips');
  await goOffline();
  await renderApp('/profile');
  await eventually(() => expect(screen.getByText(/^2 inspections?$/)).toBeOnTheScreen());

  await goOnline();
  await eventually(() => expect(screen.getByText(/^1 inspections?$/)).toBeOnTheScreen(), 6000);
  expect(await storedItem(backend, open.items.Sink)).toMatchObject({ notes: 'Drips' });
  // The completed inspection got nothing; its draft waits for the room's conflict view.
  expect(await storedItem(backend, done.items.Oven)).toMatchObject({ condition: null });
  expect(getDraftEdits(done.inspectionId)).toHaveLength(1);
  expect(toasts.messages()).toEqual([]);

  await act(async () => router.push(`/inspection/room/${done.roomId}`));
  await eventually(() => expect(screen.getByText('This inspection was completed elsewhere')).toBeOnTheScreen());
});

it('lets the open room tell the outcome of a run started when the app comes to the foreground', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
  const addListener = AppState.addEventListener as jest.Mock;
  const before = addListener.mock.calls.length;
  await renderApp(`/inspection/room/${room.roomId}`);
  await eventually(() => expect(screen.getByText('Oven')).toBeOnTheScreen());
  const foreground = addListener.mock.calls.slice(before).find(([event]) => event === 'change')?.[1] as (state: string) => void;
  expect(foreground).toBeDefined();

  // Work queued while the app was away (another screen, an earlier session).
  queueEdit(room.inspectionId, room.items.Oven, 'condition', 'fair');
  await act(async () => foreground('active'));
  await toasts.waitFor('Offline changes synced.', 'success');
  await eventually(() => expect(screen.getByTestId('room-count').props.children).toBe('1/2 done'));
  expect(await storedItem(backend, room.items.Oven)).toMatchObject({ condition: 'fair' });
  expect(toasts.messages().filter((message) => message === 'Offline changes synced.')).toHaveLength(1);
  expect(await backend.requests({ method: 'PATCH', table: 'inspection_items' })).toHaveLength(1);
});

it('runs nothing while the phone stays offline, nor when the app comes to the foreground offline', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  queueEdit(room.inspectionId, room.items.Oven, 'condition', 'good');
  const addListener = AppState.addEventListener as jest.Mock;
  const before = addListener.mock.calls.length;
  await goOffline();
  await backend.clearRequests();
  await renderApp('/profile');
  const foreground = addListener.mock.calls.slice(before).find(([event]) => event === 'change')?.[1] as (state: string) => void;
  await act(async () => foreground('active'));
  await settle(300);
  expect(await backend.requests({ table: 'inspections' })).toHaveLength(0);
  expect(getDraftEdits(room.inspectionId)).toHaveLength(1);
});

it('shows a room opened while a background run of its inspection is under way as that run leaves it', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
  queueEdit(room.inspectionId, room.items.Oven, 'condition', 'poor');
  // The background run waits on its update while the agent opens the room.
  await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 800 });
  await renderApp('/profile');
  await act(async () => router.push(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByText('Offline draft, not synced yet')).toBeOnTheScreen());

  await eventually(() => {
    expect(screen.getByTestId('room-count').props.children).toBe('1/2 done');
    expect(screen.queryByText('Offline draft, not synced yet')).toBeNull();
  }, 6000);
  expect(screen.getByRole('radio', { name: 'Rate Oven Poor' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(await storedItem(backend, room.items.Oven)).toMatchObject({ condition: 'poor' });
  expect(await backend.requests({ method: 'PATCH', table: 'inspection_items' })).toHaveLength(1);
});

it('sends work that waited for a token refresh once the refresh is through', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  queueEdit(room.inspectionId, room.items.Oven, 'condition', 'good');
  // Back after a day offline: the token ran out, and its first refresh tries find no answer.
  await backend.runOutStoredToken({ unansweredRefreshes: 3, sessionWaitMs: 300 });
  await renderApp('/profile');

  await eventually(() => expect(getDraftEdits(room.inspectionId)).toHaveLength(0), 6000);
  expect(await storedItem(backend, room.items.Oven)).toMatchObject({ condition: 'good' });
  expect(await backend.requests({ method: 'PATCH', table: 'inspection_items' })).toHaveLength(1);
  expect(await backend.refreshTries()).toHaveLength(4);
});
