import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setOutboxAccount } from '@/outbox/outboxAccount';
import { queueEdit } from '@/outbox/queuedEdits';
import { queuePhoto, markDraftPhotoFailed } from '@/outbox/queuedPhotos';
import { recordRefusal } from '@/outbox/refusals';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import type { Account } from '@/session/AuthContext';
import { syncInspectionDrafts } from '@/sender/syncInspectionDrafts';
import { AppTabs } from '@/shell/AppTabs';
import InspectionLayout from '@/shell/InspectionLayout';

import { fileSystemDouble } from '@test/doubles/fileSystem';
import { renderRoutes } from '@test/harness/render';
import { useTestBackend } from '@test/harness/backend';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { ACCOUNTS, INSPECTION, ORG, USER } from '@test/fixtures/seed';
import { inFlight } from '@test/fixtures/syncFixture';

import ProfileScreen from './ProfileScreen';
import UnsentWorkScreen, { DISCARD_INSPECTION_QUESTION, NOTHING_UNSENT } from './UnsentWorkScreen';

const backend = useTestBackend();

const ACCOUNT: Account = { userId: 'user-1', organizationId: 'org-1', organizationName: 'Harbour Lettings', fullName: 'Thandi Mokoena' };

async function renderFromProfile() {
  return await renderRoutes(
    {
      '(app)/_layout': AppTabs,
      '(app)/index': () => <Text>Today screen</Text>,
      '(app)/history': () => <Text>History screen</Text>,
      '(app)/profile': ProfileScreen,
      '(app)/feedback': () => <Text>Feedback screen</Text>,
      '(app)/unsent': UnsentWorkScreen,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Text>Rooms screen</Text>,
    },
    '/profile',
    { account: ACCOUNT },
  );
}

beforeEach(() => {
  resetTestDatabases();
  fileSystemDouble.reset();
  setOutboxAccount(ACCOUNT.userId);
});
afterEach(() => setOutboxAccount(null));

describe('UnsentWorkScreen', () => {
  it("lists, from the profile, each inspection with work not sent: waiting, stuck, or refused, and only the account's own", async () => {
    queueEdit('insp-waiting', 'item-1', 'condition', 'good');
    queueEdit('insp-refused', 'item-2', 'condition', 'poor');
    queueEdit('insp-refused', 'item-3', 'notes', 'Cracked');
    recordRefusal('insp-refused', 'reassigned');
    const photo = queuePhoto('insp-stuck', 'item-4', 'org-1', fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}a.jpg`, 'a'));
    markDraftPhotoFailed(photo, 'compress');
    setOutboxAccount('someone-else');
    queueEdit('insp-theirs', 'item-9', 'condition', 'fair');
    setOutboxAccount(ACCOUNT.userId);

    const result = await renderFromProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Unsynced local work, 3 inspections, opens the list' }));
    expect(await screen.findByText('Unsent work')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/unsent');

    const card = (id: string) => within(screen.getByTestId(`unsent-${id}`));
    expect(card('insp-waiting').getByText('1 change not sent yet')).toBeOnTheScreen();
    expect(card('insp-waiting').getByText('Waiting to be sent')).toBeOnTheScreen();
    expect(card('insp-refused').getByText('2 changes not sent yet')).toBeOnTheScreen();
    expect(card('insp-refused').getByText('Not sent: no longer assigned to you')).toBeOnTheScreen();
    expect(card('insp-stuck').getByText("1 change can't be sent as it is")).toBeOnTheScreen();
    expect(screen.queryByTestId('unsent-insp-theirs')).toBeNull();
    // Only refused work can be discarded from here.
    expect(card('insp-waiting').queryByRole('button', { name: /^Discard/ })).toBeNull();
  });

  it('discards refused work only once the agent confirms, and opens an inspection', async () => {
    queueEdit('insp-refused', 'item-2', 'condition', 'poor');
    recordRefusal('insp-refused', 'cancelled');
    queueEdit('insp-waiting', 'item-1', 'condition', 'good');
    const result = await renderRoutes(
      {
        '(app)/_layout': AppTabs,
        '(app)/index': () => <Text>Today screen</Text>,
        '(app)/history': () => <Text>History screen</Text>,
        '(app)/profile': () => <Text>Profile screen</Text>,
        '(app)/feedback': () => <Text>Feedback screen</Text>,
        '(app)/unsent': UnsentWorkScreen,
        '(app)/inspection/_layout': InspectionLayout,
        '(app)/inspection/[id]': () => <Text>Rooms screen</Text>,
      },
      '/unsent',
      { account: ACCOUNT },
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Discard changes to Inspection' }));
    expect(screen.getByText(DISCARD_INSPECTION_QUESTION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(getOfflineDraftSummary().edits).toBe(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Discard changes to Inspection' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByTestId('unsent-insp-refused')).toBeNull();
    expect(getOfflineDraftSummary()).toMatchObject({ edits: 1, inspections: 1 });

    await fireEvent.press(screen.getByRole('button', { name: 'Open Inspection' }));
    expect(await screen.findByText('Rooms screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/inspection/insp-waiting');
  });

  it('shows work made for an inspection since cancelled on the platform as not sent, with the reason, and the backend unchanged', async () => {
    const [room] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'lounge', 'Lounge', 1) returning id`,
      [INSPECTION.todayCancelled],
    );
    const [item] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_items (room_id, item_name) values ($1, 'Walls') returning id`,
      [room.id],
    );
    await backend.signIn(ACCOUNTS.agent.email);
    setOutboxAccount(USER.agent);
    queueEdit(INSPECTION.todayCancelled, item.id, 'condition', 'poor');
    queueEdit(INSPECTION.todayCancelled, item.id, 'notes', 'Cracked');

    // Open when the phone looks, cancelled on the platform before its changes arrive: the backend refuses them.
    await backend.sql(`update tolvane.inspections set status = 'in_progress' where id = $1`, [INSPECTION.todayCancelled]);
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 1_500 });
    const run = syncInspectionDrafts(INSPECTION.todayCancelled);
    await inFlight(backend, { method: 'PATCH', table: 'inspection_items' });
    await backend.sql(`update tolvane.inspections set status = 'cancelled' where id = $1`, [INSPECTION.todayCancelled]);
    // The refused changes wait with the inspection's refusal, and the run notes why.
    await expect(run).resolves.toBe('conflict');
    await renderRoutes({ '(app)/unsent': UnsentWorkScreen }, '/unsent', {
      account: { userId: USER.agent, organizationId: ORG.harbourLane, organizationName: 'Harbour Lane', fullName: 'Thandi Mokoena' },
    });

    const card = within(await screen.findByTestId(`unsent-${INSPECTION.todayCancelled}`));
    expect(card.getByText('2 changes not sent yet')).toBeOnTheScreen();
    expect(card.getByText('Not sent: cancelled on the platform')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: /^Discard/ })).toBeOnTheScreen();
    expect(await backend.sql('select condition, notes from tolvane.inspection_items where id = $1', [item.id])).toEqual([
      { condition: null, notes: null },
    ]);
  });

  it('says so when nothing is waiting', async () => {
    await renderRoutes({ '(app)/unsent': UnsentWorkScreen }, '/unsent', { account: ACCOUNT });
    expect(screen.getByText(NOTHING_UNSENT)).toBeOnTheScreen();
  });
});
