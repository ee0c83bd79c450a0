/**
 * The inspection screens on the phone's record, offline: the notice with the
 * time of the read, the work that goes on over a copy (a photo queued in a room
 * opened from its copy shows again when the room is opened again), the
 * review of an inspection read before, and the sign-out that deletes them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { getDraftPhotos } from '@/outbox/queuedPhotos';
import { getDraftStart } from '@/outbox/queuedStarts';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';
import { isInspectionSyncActive, requestInspectionSync } from '@/sender/syncInspectionDrafts';
import { admissionOnPhone, recordAdmission } from '@/record/admissionRecord';
import { handleSignOut } from '@/session/handleSignOut';
import InspectionLayout from '@/shell/InspectionLayout';
import InspectionRoomsScreen from '@/inspection/rooms/InspectionRoomsScreen';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';
import SubmitScreen from '@/inspection/review/SubmitScreen';

import { useTestBackend } from '@test/harness/backend';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { camera } from '@test/doubles/imagePicker';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { toastsGone } from '@test/harness/toastRecorder';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { queueSignedSubmit } from '@test/fixtures/queuedSubmit';

const backend = useTestBackend();
const AGENT = seededAccount('agent');

function Home() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Sign out" onPress={() => void handleSignOut()}>
      <Text>Sign out</Text>
    </Pressable>
  );
}

const routes = {
  '(app)/index': Home,
  '(app)/inspection/_layout': InspectionLayout,
  '(app)/inspection/[id]': InspectionRoomsScreen,
  '(app)/inspection/room/[roomId]': RoomChecklistScreen,
  '(app)/inspection/submit/[id]': SubmitScreen,
  '(auth)/login': () => <Text>Sign-in screen</Text>,
};

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const open = async (url: string) => await renderRoutes(routes, url, { account: AGENT, realTimers: true });
const notice = () => screen.queryByText(/^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\.$/);

async function goOffline() {
  await backend.inject({ drop: true, count: 100_000 });
  await act(async () => netInfoDouble.goOffline());
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  netInfoDouble.reset();
  camera.reset();
  fileSystemDouble.reset();
  await backend.clearFaults();
});

it('shows a room from the record with the notice, and a photo queued there shows again when the room is opened again', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }] });
  await open(`/inspection/room/${room.roomId}`);
  await eventually(() => expect(screen.getByText('Oven')).toBeOnTheScreen());
  expect(notice()).toBeNull();

  await goOffline();
  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await act(async () => router.replace(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(notice()).toBeOnTheScreen());
  // One notice, not two stacked: it says what the offline banner would, after its own sentence.
  expect(screen.getByText(/updated \d{2}:\d{2}\. Changes are saved locally and will sync when you're back online\.$/)).toBeOnTheScreen();
  expect(screen.queryByText(/^You're offline — changes are saved locally/)).toBeNull();
  expect(screen.getByText('Oven')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Clean')).toBeOnTheScreen();
  const shot = `${fileSystemDouble.CACHE_URI}ImagePicker/oven.jpg`;
  fileSystemDouble.putFile(shot, 'picture of the oven');
  camera.capture(shot);
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
  await eventually(() => expect(getDraftPhotos(room.inspectionId)).toHaveLength(1));
  const [draft] = getDraftPhotos(room.inspectionId);

  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await act(async () => router.replace(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByTestId(`photo-${draft.id}`)).toBeOnTheScreen());
  expect(screen.getByText('Offline draft, not synced yet')).toBeOnTheScreen();
});

it('shows the rooms and the review of an inspection from the record, and says signing and submitting are kept on the phone', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
  await backend.sql(`update tolvane.inspections set meter_water_reading = '4711', keys_received = 3 where id = $1`, [room.inspectionId]);
  await open(`/inspection/${room.inspectionId}`);
  await eventually(() => expect(screen.getByText('1/1 item')).toBeOnTheScreen());
  await act(async () => router.push(`/inspection/submit/${room.inspectionId}`));
  await eventually(() => expect(screen.getByDisplayValue('4711')).toBeOnTheScreen());

  await goOffline();
  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await eventually(() => expect(notice()).toBeOnTheScreen());
  expect(screen.getByText('1/1 item')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Review & submit' })).toBeOnTheScreen();

  await act(async () => router.replace(`/inspection/submit/${room.inspectionId}`));
  await eventually(() => expect(notice()).toBeOnTheScreen());
  expect(screen.getByDisplayValue('4711')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('3')).toBeOnTheScreen();
  // One notice says both: the phone's copy, and that signing and the submit wait on the phone.
  expect(
    screen.getByText(
      /^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\. Signatures and the submit are saved on this phone and sent when you're back online\.$/,
    ),
  ).toBeOnTheScreen();
  expect(
    screen.queryByText("You're offline. Signatures and the submit are saved on this phone and sent when you're back online."),
  ).toBeNull();
});

it('keeps the error state and "Retry" offline for what was never read', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  await goOffline();
  await open(`/inspection/room/${room.roomId}`);
  await eventually(() => expect(screen.getByText("Couldn't load this")).toBeOnTheScreen());
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  expect(notice()).toBeNull();
});

it('deletes the record at sign-out, even when the backend cannot be told', async () => {
  recordAdmission(AGENT.userId, { organizationId: ORG.harbourLane });
  await goOffline();
  await open('/');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await eventually(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());
  expect(admissionOnPhone(AGENT.userId)).toBeNull();
});

it('starts an inspection offline: its rooms and items are made on the phone, worked, and stored by the next sync', async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  const [inspection] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, 'incoming', 'scheduled', current_date, null) returning id`,
    [ORG.harbourLane, AGENT.userId],
  );
  await open(`/inspection/${inspection.id}`);
  await eventually(() => expect(screen.getByRole('button', { name: 'Start inspection' })).toBeOnTheScreen());
  // Opening it online moved it to "in_progress"; as it was, the sync moves it.
  await backend.sql("update tolvane.inspections set status = 'scheduled' where id = $1", [inspection.id]);

  await goOffline();
  await fireEvent.press(screen.getByRole('button', { name: 'Start inspection' }));
  await eventually(() => expect(screen.getByText('0 of 7 rooms done')).toBeOnTheScreen());
  expect(getOfflineDraftSummary()).toMatchObject({ starts: 1, inspections: 1 });
  const start = getDraftStart(inspection.id)!;
  const kitchen = start.rooms.find((room) => room.room_label === 'Kitchen')!;

  await act(async () => router.push(`/inspection/room/${kitchen.id}`));
  await eventually(() => expect(screen.getByText('Oven')).toBeOnTheScreen());
  expect(screen.getByTestId('room-count').props.children).toBe('0/19 done');
  await fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Good' }));
  await act(async () => router.replace(`/inspection/${inspection.id}`));
  await eventually(() => expect(screen.getByText('1/19 items')).toBeOnTheScreen());

  await backend.clearFaults();
  await act(async () => netInfoDouble.goOnline());
  await eventually(async () => expect(await requestInspectionSync(inspection.id)).toBe('nothing'));
  const oven = kitchen.items.find((item) => item.item_name === 'Oven')!;
  expect(await backend.sql('select condition from tolvane.inspection_items where id = $1', [oven.id])).toEqual([{ condition: 'good' }]);
  const rooms = await backend.sql<{ id: string }>('select id from tolvane.inspection_rooms where inspection_id = $1 order by sort_order', [
    inspection.id,
  ]);
  expect(rooms.map((room) => room.id)).toEqual(start.rooms.map((room) => room.id));
  expect(await backend.sql('select status from tolvane.inspections where id = $1', [inspection.id])).toEqual([{ status: 'in_progress' }]);
  expect(getOfflineDraftSummary()).toMatchObject({ starts: 0, edits: 0, inspections: 0 });
});

it('shows an inspection submitted offline as waiting on its rooms and read-only rooms, and offers its report once sent', async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
  queueSignedSubmit({ inspectionId: room.inspectionId, userId: AGENT.userId, organizationId: ORG.harbourLane }, SIGNATURE);
  await open(`/inspection/${room.inspectionId}`);
  await eventually(() => expect(screen.getByText('Submitted — waiting for connection')).toBeOnTheScreen());
  expect(screen.queryByRole('button', { name: 'Review & submit' })).toBeNull();

  await act(async () => router.push(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByTestId('room-submit-queued')).toBeOnTheScreen());
  expect(screen.getByRole('radio', { name: 'Rate Oven Poor' })).toBeDisabled();
  // Opened online, the room sends the inspection's queued work: the submit with it.
  await eventually(() => expect(getOfflineDraftSummary().submits).toBe(0));
  await act(async () => router.back());
  await act(async () => notifyDraftsChanged());
  await eventually(() => expect(screen.getByRole('button', { name: 'PDF report of this inspection' })).toBeOnTheScreen());
  expect(await backend.sql('select status from tolvane.inspections where id = $1', [room.inspectionId])).toEqual([{ status: 'completed' }]);
  expect(screen.queryByText('Submitted — waiting for connection')).toBeNull();
  await eventually(() => expect(isInspectionSyncActive(room.inspectionId)).toBe(false));
  await toastsGone();
});
