/**
 * Going back and forth between an inspection's rooms screen, its rooms and
 * its review, in the signed-in area's own tabs and stacks: the history never
 * fills up with rooms screens.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import InspectionLayout from '@/shell/InspectionLayout';
import RoomLayout from '@/shell/RoomLayout';
import SubmitLayout from '@/shell/SubmitLayout';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';
import SubmitScreen from '@/inspection/review/SubmitScreen';

import { useTestBackend } from '@test/harness/backend';
import { eventually } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { ACCOUNTS, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { SwitchableTabs } from '@test/harness/SwitchableTabs';

import InspectionRoomsScreen from './InspectionRoomsScreen';

const backend = useTestBackend();
const AGENT = seededAccount('agent');

let opened = '';

function Opener({ name }: { name: string }) {
  const router = useRouter();
  return (
    <View>
      <Text>{`${name} screen`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open the inspection"
        onPress={() => router.push(`/(app)/inspection/${opened}`)}
      >
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}

async function renderArea(initialUrl: string) {
  return renderRoutes(
    {
      '(app)/_layout': () => <SwitchableTabs initial={AGENT} />,
      '(app)/index': () => <Opener name="Today" />,
      '(app)/history': () => <Opener name="History" />,
      '(app)/profile': () => <Text>Profile screen</Text>,
      '(app)/feedback': () => <Text>Feedback screen</Text>,
      '(app)/unsent': () => <Text>Unsent work screen</Text>,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': InspectionRoomsScreen,
      '(app)/inspection/room/_layout': RoomLayout,
      '(app)/inspection/room/[roomId]': RoomChecklistScreen,
      '(app)/inspection/submit/_layout': SubmitLayout,
      '(app)/inspection/submit/[id]': SubmitScreen,
    },
    initialUrl,
    { account: AGENT, realTimers: true },
  );
}

/** An inspection with two rooms whose one item each is rated, so both are done. */
async function makeInspection() {
  const [inspection] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, 'routine', 'in_progress', current_date, $3) returning id`,
    [ORG.harbourLane, USER.agent, PROPERTY.kloofStreet45],
  );
  const rooms: string[] = [];
  for (const [index, label] of ['Lounge', 'Kitchen'].entries()) {
    const [room] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'other', $2, $3) returning id`,
      [inspection.id, label, index + 1],
    );
    await backend.sql(`insert into tolvane.inspection_items (room_id, item_name, condition) values ($1, 'Walls', 'good')`, [room.id]);
    rooms.push(room.id);
  }
  opened = inspection.id;
  return { id: inspection.id, rooms };
}

const press = async (name: string | RegExp) => await fireEvent.press(screen.getByRole('button', { name }));

async function onRooms() {
  await eventually(() => expect(screen.getByText('2 of 2 rooms done')).toBeOnTheScreen(), 8000);
}
async function inRoom(name: string) {
  await eventually(() => expect(screen.getByRole('header', { name })).toBeOnTheScreen(), 8000);
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

describe('returning to the rooms screen', () => {
  it.each([
    ['Today', '/'],
    ['History', '/history'],
  ])('after rooms and the review, one back from the rooms screen reaches %s', async (origin, path) => {
    await makeInspection();
    const view = await renderArea(path);
    await press('Open the inspection');
    await onRooms();

    await press(/^Open Lounge,/);
    await inRoom('Lounge');
    await press('Room complete');
    await onRooms();

    await press(/^Open Kitchen,/);
    await inRoom('Kitchen');
    await press('Back to rooms');
    await onRooms();

    await press('Review & submit');
    await eventually(() => expect(screen.getByText('Complete all fields before submitting.')).toBeOnTheScreen(), 8000);
    await press('Back to rooms');
    await onRooms();

    await press('Back from 45 Kloof Street');
    await eventually(() => expect(screen.getByText(`${origin} screen`)).toBeOnTheScreen());
    expect(view.getPathname()).toBe(path);
  });

  it('a room opened by a link goes to a rooms screen in its place, whose back then leads to Today', async () => {
    const { id, rooms } = await makeInspection();
    const view = await renderArea(`/inspection/room/${rooms[0]}`);
    await inRoom('Lounge');
    await press('Back to rooms');
    await onRooms();
    expect(view.getPathname()).toBe(`/inspection/${id}`);

    await press('Back from 45 Kloof Street');
    await eventually(() => expect(screen.getByText('Today screen')).toBeOnTheScreen());
    expect(view.getPathname()).toBe('/');
  });
});
