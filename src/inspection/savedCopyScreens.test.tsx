/**
 * The inspection screens on their saved copies, offline: the notice with the
 * copy's time, the work that goes on over a copy (a photo queued in a room
 * opened from its copy shows again when the room is opened again), the
 * review of an inspection read before, and the sign-out that deletes them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { getDraftPhotos } from '@/offline/draftStore';
import { readCopy, saveCopy } from '@/offline/savedCopies';
import { handleSignOut } from '@/session/handleSignOut';
import InspectionLayout from '@/shell/InspectionLayout';

import { useTestBackend } from '../../test/backend';
import { fileSystemDouble } from '../../test/doubles/fileSystem';
import { camera } from '../../test/doubles/imagePicker';
import { netInfoDouble } from '../../test/doubles/netinfo';
import { eventually } from '../../test/eventually';
import { renderRoutes } from '../../test/render';
import { makeRoom } from '../../test/roomFixture';
import { ACCOUNTS, ORG } from '../../test/seed';
import { seededAccount } from '../../test/seededAccount';
import { resetTestDatabases } from '../../test/sqlite/expoSqlite';
import InspectionRoomsScreen from './InspectionRoomsScreen';
import RoomChecklistScreen from './RoomChecklistScreen';
import SubmitScreen from './SubmitScreen';

const backend = useTestBackend();
/**
 * The account every test renders as; its `userId` is also the key under which the sign-out test
 * saves and looks up a copy.
 */
const AGENT = seededAccount('agent');

/**
 * Replaces the app's index with a single button, so the sign-out test runs the real
 * `handleSignOut` without the home screen's own reads. The press does not wait for the promise;
 * the test waits for the sign-in text instead.
 */
function Home() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Sign out" onPress={() => void handleSignOut()}>
      <Text>Sign out</Text>
    </Pressable>
  );
}

/**
 * Keys are route file paths. The `(app)` and `(auth)` groups do not show in URLs, so
 * `/inspection/room/<id>` opens `RoomChecklistScreen` inside `InspectionLayout`.
 */
const routes = {
  '(app)/index': Home,
  '(app)/inspection/_layout': InspectionLayout,
  '(app)/inspection/[id]': InspectionRoomsScreen,
  '(app)/inspection/room/[roomId]': RoomChecklistScreen,
  '(app)/inspection/submit/[id]': SubmitScreen,
  '(auth)/login': () => <Text>Sign-in screen</Text>,
};

const open = async (url: string) => await renderRoutes(routes, url, { account: AGENT, realTimers: true });
/**
 * Gives null when the notice is absent, so the same helper serves the checks that it shows and
 * that it does not. Any two-digit time matches, such as 09:05.
 */
const notice = () => screen.queryByText(/^Saved copy from \d{2}:\d{2} — you're offline$/);

/**
 * Both halves are needed: the backend drops requests, so reads really fail, and the network double
 * reports the loss to the app. The count is far above what one test sends, so the drops do not run
 * out midway.
 */
async function goOffline() {
  await backend.inject({ drop: true, count: 100_000 });
  await act(async () => netInfoDouble.goOffline());
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

// Without the emptied databases, a copy or queued photo from an earlier test could answer the next
// one. Clearing the faults lets `makeRoom` reach the backend again after a test that ended
// offline.
beforeEach(async () => {
  resetTestDatabases();
  netInfoDouble.reset();
  camera.reset();
  fileSystemDouble.reset();
  await backend.clearFaults();
});

it('shows a room from its copy with the notice, and a photo queued there shows again when the room is opened again', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }] });
  // This visit with a connection is what leaves the copy that the offline part relies on.
  await open(`/inspection/room/${room.roomId}`);
  await eventually(() => expect(screen.getByText('Oven')).toBeOnTheScreen());
  expect(notice()).toBeNull();

  await goOffline();
  // Leaving for the rooms screen and returning makes the room load again, this time with requests
  // dropped.
  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await act(async () => router.replace(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(notice()).toBeOnTheScreen());
  expect(screen.getByText('Oven')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Clean')).toBeOnTheScreen();
  const shot = `${fileSystemDouble.CACHE_URI}ImagePicker/oven.jpg`;
  // The file has to exist before the camera double hands out its path.
  fileSystemDouble.putFile(shot, 'picture of the oven');
  camera.capture(shot);
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
  // The photo must be in the draft store before the room is left; its draft id then finds the same
  // photo after the return.
  await eventually(() => expect(getDraftPhotos(room.inspectionId)).toHaveLength(1));
  const [draft] = getDraftPhotos(room.inspectionId);

  await act(async () => router.replace(`/inspection/${room.inspectionId}`));
  await act(async () => router.replace(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByTestId(`photo-${draft.id}`)).toBeOnTheScreen());
  expect(screen.getByText('Offline draft, not synced yet')).toBeOnTheScreen();
});

it('shows the rooms and the review of an inspection from their copies, and keeps signing and submitting for the connection', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
  // Gives the review two recognisable values, 4711 and 3, to look for again offline.
  await backend.sql(`update tolvane.inspections set meter_water_reading = '4711', keys_received = 3 where id = $1`, [room.inspectionId]);
  await open(`/inspection/${room.inspectionId}`);
  // One item with a condition counts as 1 of 1. The load keeps its copy before it returns the
  // counts, so once this text shows the rooms copy exists.
  await eventually(() => expect(screen.getByText('1/1 item')).toBeOnTheScreen());
  // The review is opened with a connection too, since it needs a copy of its own.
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
  expect(screen.getByText("You're offline. Connect to the internet to sign and submit this inspection.")).toBeOnTheScreen();
});

it('keeps the error state and "Retry" offline for what was never read', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  // Going offline before the first open means no read of this room ever succeeded, so there is no
  // copy to fall back on. The room itself has to be created earlier, while the backend still
  // answers.
  await goOffline();
  await open(`/inspection/room/${room.roomId}`);
  await eventually(() => expect(screen.getByText("Couldn't load this")).toBeOnTheScreen());
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  expect(notice()).toBeNull();
});

it('deletes the copies at sign-out, even when the backend cannot be told', async () => {
  // Written straight to the store: only the entry's presence matters here, so neither its content
  // nor its id has to belong to a real room.
  saveCopy(AGENT.userId, `room:${ORG.harbourLane}`, { kept: true });
  await goOffline();
  await open('/');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  // The sign-in screen marks the end of the sign-out; checking the copy right after the press
  // could run ahead of the deletion.
  await eventually(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());
  expect(readCopy(AGENT.userId, `room:${ORG.harbourLane}`)).toBeNull();
});
