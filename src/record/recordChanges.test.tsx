/**
 * Screens that draw from the phone's record agree with each other after a
 * change, without reading the backend again: a rating made in a room shows on
 * the rooms screen the moment the agent goes back (while that screen's own
 * read is still under way) and on Today's banner; a sync that lands while the
 * profile or the rooms screen is open shows there at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { queueEdit } from '@/outbox/queuedEdits';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import ProfileScreen from '@/profile/ProfileScreen';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';
import { AppTabs } from '@/shell/AppTabs';
import InspectionLayout from '@/shell/InspectionLayout';
import InspectionRoomsScreen from '@/inspection/rooms/InspectionRoomsScreen';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';
import TodayScreen from '@/inspection/today/TodayScreen';

import { useTestBackend } from '@test/harness/backend';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually, settle } from '@test/harness/eventually';
import { queueSignedSubmit } from '@test/fixtures/queuedSubmit';
import { renderRoutes } from '@test/harness/render';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

const backend = useTestBackend();
const AGENT = seededAccount('agent');

const routes = {
  '(auth)/login': () => <Text>Sign-in screen</Text>,
  '(app)/_layout': AppTabs,
  '(app)/index': TodayScreen,
  '(app)/history': () => <Text>History screen</Text>,
  '(app)/profile': ProfileScreen,
  '(app)/feedback': () => <Text>Feedback screen</Text>,
  '(app)/unsent': () => <Text>Unsent work screen</Text>,
  '(app)/inspection/_layout': InspectionLayout,
  '(app)/inspection/[id]': InspectionRoomsScreen,
  '(app)/inspection/room/[roomId]': RoomChecklistScreen,
};

const open = async (url: string) => await renderRoutes(routes, url, { account: AGENT, realTimers: true });
/**
 * Matches one inspection with exactly one edit and no photos. Null therefore means that this text
 * is absent, not that no banner of any kind is shown.
 */
const banner = () => screen.queryByText(/^1 inspection with unsynced local work \(1 edit, 0 photos\)/);

/** The value beside a profile row's label. */
function profileValue(label: string): string | undefined {
  // The label is used as a pattern, so it must be free of characters special to regular
  // expressions, and it must also stand in the row as a text of its own, since the value is taken
  // as the text right after it. Children are flattened and joined because JSX such as a number
  // followed by a word arrives as several pieces.
  const row = screen.getByLabelText(new RegExp(`^${label}`));
  const texts = within(row)
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));
  return texts[texts.indexOf(label) + 1];
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

// The phone's database, network state and files, and the faults set on the backend, are shared by
// all tests here. A fault left over, such as the one dropping 100,000 requests, would break the
// next test.
beforeEach(async () => {
  resetTestDatabases();
  netInfoDouble.reset();
  fileSystemDouble.reset();
  await backend.clearFaults();
});

it('shows a rating made in the room on the rooms screen as soon as the agent goes back, before its own read lands', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
  await open(`/inspection/${room.inspectionId}`);
  await eventually(() => expect(screen.getByText('0/2 items')).toBeOnTheScreen());
  await act(async () => router.push(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByRole('radio', { name: 'Rate Oven Good' })).toBeOnTheScreen());

  await fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Good' }));
  // Waits until the backend itself holds the rating, so that what the rooms screen shows next is a
  // confirmed change and not one still queued.
  await eventually(async () => {
    const [oven] = await backend.sql<{ condition: string | null }>('select condition from tolvane.inspection_items where id = $1', [
      room.items.Oven,
    ]);
    expect(oven.condition).toBe('good');
  });
  // The rooms screen's read on its return is held well past the moment it is looked at.
  await backend.clearRequests();
  // Set before going back, because the rooms screen starts its read on return. The request log is
  // cleared first, so the checks below see only requests made from here on.
  await backend.inject({ method: 'GET', table: 'inspection_rooms', delayMs: 5_000 });

  await act(async () => router.back());
  // Checked without waiting: the count must already be right when the navigation has settled,
  // while the backend's answer is still seconds away. Wrapping this in `eventually` would let the
  // slow read satisfy it.
  expect(screen.getByText('1/2 items')).toBeOnTheScreen();
  expect(screen.queryByText('0/2 items')).toBeNull();

  // Its read lands and agrees.
  await eventually(async () => {
    // A fault id marks the read that was held, and a status marks it as answered. The limit of 30
    // seconds leaves ample room for the 5-second delay.
    const reads = await backend.requests({ method: 'GET', table: 'inspection_rooms' });
    expect(reads.filter((read) => read.faultId !== null && read.status !== null)).toHaveLength(1);
  }, 30_000);
  // The room read a moment ago is counted from the record; any count still asked has its answer too.
  await eventually(async () => {
    const counts = await backend.requests({ method: 'HEAD', table: 'inspection_items' });
    expect(counts.filter((count) => count.status === null)).toEqual([]);
  });
  // Gives the screen time to draw those answers, so that a late one bringing back 0/2 would be
  // caught by the last check.
  await settle(100);
  expect(screen.getByText('1/2 items')).toBeOnTheScreen();
});

it('shows a rating queued offline on Today’s banner and on the rooms screen, and both clear when the sync lands', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
  await open('/');
  // Waits for the day's list to be drawn, so that the missing banner below means no unsynced work
  // and not an empty screen.
  await eventually(() => expect(screen.getAllByText(/45 Kloof Street/).length).toBeGreaterThan(0));
  expect(banner()).toBeNull();
  await act(async () => router.push(`/inspection/${room.inspectionId}`));
  await eventually(() => expect(screen.getByText('0/2 items')).toBeOnTheScreen());
  await act(async () => router.push(`/inspection/room/${room.roomId}`));
  await eventually(() => expect(screen.getByRole('radio', { name: 'Rate Oven Good' })).toBeOnTheScreen());

  // Requests are dropped as well as the phone being told it is offline, so nothing can reach the
  // backend either way. The high count keeps the fault from running out during the test.
  await backend.inject({ drop: true, count: 100_000 });
  await act(async () => netInfoDouble.goOffline());
  await fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Good' }));
  // The rating must be in the queue before leaving the room, because both screens are then checked
  // without waiting.
  await eventually(() => expect(getOfflineDraftSummary().edits).toBe(1));

  await act(async () => router.back());
  expect(screen.getByText('1/2 items')).toBeOnTheScreen();
  await act(async () => router.back());
  expect(banner()).toBeOnTheScreen();

  // The sender delivers it while Today is shown: the banner goes without another read of the day.
  await backend.clearFaults();
  await backend.clearRequests();
  // The faults are cleared before the network returns, so a send set off by the reconnection finds
  // a backend that answers.
  await act(async () => netInfoDouble.goOnline());
  await act(async () => {
    await requestInspectionSync(room.inspectionId);
  });
  await eventually(() => expect(banner()).toBeNull());
  // The queue is checked too: the banner must have gone because the edit was delivered, not merely
  // because its wording changed.
  expect(getOfflineDraftSummary().edits).toBe(0);
});

it('counts the unsynced work on the open profile down as soon as a sync lands', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  await open('/profile');
  await eventually(() => expect(screen.getByText('Profile')).toBeOnTheScreen());
  expect(profileValue('Unsynced local work')).toBe('0 inspections');

  // A rating queued elsewhere in the app (the screen itself does nothing) shows at once.
  await act(async () => queueEdit(room.inspectionId, room.items.Oven, 'condition', 'fair'));
  expect(profileValue('Unsynced local work')).toBe('1 inspection');

  await act(async () => {
    await requestInspectionSync(room.inspectionId);
  });
  await eventually(() => expect(profileValue('Unsynced local work')).toBe('0 inspections'));
});

it('offers the report on the open rooms screen once its waiting submit is delivered, without reading the inspection again', async () => {
  const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
  // Queued before the screen opens, so its first drawing already has to show the waiting submit
  // and hold back the report.
  queueSignedSubmit(
    { inspectionId: room.inspectionId, userId: ACCOUNTS.agent.id, organizationId: ORG.harbourLane },
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  );
  await open(`/inspection/${room.inspectionId}`);
  await eventually(() => expect(screen.getByTestId('inspection-submit-queued')).toBeOnTheScreen());
  expect(screen.queryByRole('button', { name: 'PDF report of this inspection' })).toBeNull();

  // Drops the reads made while opening the screen. The zero at the end then covers only what
  // happens from the delivery onwards.
  await backend.clearRequests();
  await act(async () => {
    // Insists on 'synced', so that a send that was skipped or failed stops the test here and not
    // later as a missing button.
    expect(await requestInspectionSync(room.inspectionId)).toBe('synced');
  });
  await eventually(() => expect(screen.getByRole('button', { name: 'PDF report of this inspection' })).toBeOnTheScreen());
  expect(screen.queryByTestId('inspection-submit-queued')).toBeNull();
  // Checked after the button has appeared: the report was offered on the strength of the confirmed
  // submit alone, with no new read of the rooms.
  expect(await backend.requests({ method: 'GET', table: 'inspection_rooms' })).toHaveLength(0);
});
