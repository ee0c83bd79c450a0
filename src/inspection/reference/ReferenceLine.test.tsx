/**
 * The move-in beside the move-out, on the room screen against the local
 * backend: each matching item shows what the lease's move-in recorded, says
 * when the rating now is worse, shows the move-in's photos when tapped, and
 * all of it still shows offline from the phone's record.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { forgetRecord } from '@/record/localRecord';
import InspectionLayout from '@/shell/InspectionLayout';
import InspectionRoomsScreen from '@/inspection/rooms/InspectionRoomsScreen';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';

import { contrastProblems, pressableProblems, textFitProblems } from '@test/accessibility/accessibility';
import { useTestBackend } from '@test/harness/backend';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, INSPECTION, ITEM, PHOTO, ROOM } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

const backend = useTestBackend();

const routes = {
  '(app)/index': () => <Text>Today</Text>,
  '(app)/inspection/_layout': InspectionLayout,
  '(app)/inspection/[id]': InspectionRoomsScreen,
  '(app)/inspection/room/[roomId]': RoomChecklistScreen,
};

const row = (itemId: string) => within(screen.getByTestId(`item-row-${itemId}`));
const lineOf = (itemId: string) => row(itemId).queryByTestId('reference-line');
const lineText = (itemId: string) => {
  const line = lineOf(itemId);
  return line
    ? within(line)
        .queryAllByText(/./)
        .map((text) => text.props.children as string)
    : null;
};
const rate = async (item: string, label: string) => await fireEvent.press(screen.getByRole('radio', { name: `Rate ${item} ${label}` }));

/** The move-out's rooms screen, then its lounge, as its agent would open them. */
async function openMoveOutLounge() {
  await renderRoutes(routes, `/inspection/${INSPECTION.vineMoveOut}`, { account: seededAccount('moveOutAgent'), realTimers: true });
  await eventually(() => expect(screen.getByRole('button', { name: /^Open Lounge/ })).toBeOnTheScreen());
  await act(async () => router.push(`/inspection/room/${ROOM.vineMoveOutLounge}`));
  await eventually(() => expect(screen.getByText('Windows')).toBeOnTheScreen());
}

async function goOffline() {
  await backend.inject({ drop: true, count: 100_000 });
  await act(async () => netInfoDouble.goOffline());
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.moveOutAgent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  forgetRecord();
  netInfoDouble.reset();
  await backend.clearFaults();
});

afterEach(async () => {
  await backend.reset();
  await backend.signIn(ACCOUNTS.moveOutAgent.email);
});

describe('on a move-out', () => {
  it('shows "Move-in: Fair — <the note>" on the matching item, and the same offline from the record', async () => {
    await openMoveOutLounge();
    expect(lineText(ITEM.vineMoveOutLoungeFloor)).toEqual(['Move-in: Fair — Small chip, top left']);
    // Seeded as Fair now, Good at move-in: worse, in words as well as colour.
    expect(lineText(ITEM.vineMoveOutLoungeWalls)).toEqual(['Move-in: Good — Freshly painted', 'Worse']);
    // No note at move-in: no dash part.
    expect(lineText(ITEM.vineMoveOutLoungeWindows)).toEqual(['Move-in: Good']);
    expect(screen.getByRole('button', { name: 'Move-in: Good — Freshly painted. Worse' })).toBeOnTheScreen();

    await goOffline();
    await act(async () => router.replace(`/inspection/${INSPECTION.vineMoveOut}`));
    await act(async () => router.replace(`/inspection/room/${ROOM.vineMoveOutLounge}`));
    await eventually(() => expect(screen.getByText(/^You're offline\. Showing what's on this phone/)).toBeOnTheScreen());
    expect(lineText(ITEM.vineMoveOutLoungeFloor)).toEqual(['Move-in: Fair — Small chip, top left']);
    expect(lineText(ITEM.vineMoveOutLoungeWalls)).toEqual(['Move-in: Good — Freshly painted', 'Worse']);
  });

  it.each([
    ['Good', 'better', false],
    ['Fair', 'the same', false],
    ['Poor', 'worse', true],
    ['N/A', 'not comparable', false],
  ])('rated %s against a Fair move-in (%s): "Worse" shown %s', async (rating, _how, worse) => {
    await openMoveOutLounge();
    await rate('Floor', rating);
    expect(row(ITEM.vineMoveOutLoungeFloor).queryByText('Worse') !== null).toBe(worse);
    expect(row(ITEM.vineMoveOutLoungeFloor).getByText('Move-in: Fair — Small chip, top left')).toBeOnTheScreen();
  });

  it('redraws only the rated row when an item with a move-in line is rated', async () => {
    await openMoveOutLounge();
    const ids = [ITEM.vineMoveOutLoungeFloor, ITEM.vineMoveOutLoungeWalls, ITEM.vineMoveOutLoungeWindows];
    const snapshot = () => new Map(ids.map((id) => [id, screen.getByTestId(`item-row-${id}`).props]));
    const before = snapshot();
    await rate('Walls', 'Good');
    expect(ids.filter((id) => screen.getByTestId(`item-row-${id}`).props !== before.get(id))).toEqual([ITEM.vineMoveOutLoungeWalls]);
    expect(row(ITEM.vineMoveOutLoungeWalls).queryByText('Worse')).toBeNull();
  });

  it('labels its line as a button of fingertip size, with readable contrast, in the row and in the viewer', async () => {
    await openMoveOutLounge();
    for (const check of [pressableProblems, contrastProblems, textFitProblems]) expect(check(screen.container)).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Move-in: Good' }));
    await eventually(() => expect(screen.getByText('No photos were taken of this item at move-in.')).toBeOnTheScreen());
    for (const check of [pressableProblems, contrastProblems, textFitProblems]) expect(check(screen.container)).toEqual([]);
  });

  it('writes nothing of the move-in: its items keep what they recorded', async () => {
    await openMoveOutLounge();
    await rate('Floor', 'Poor');
    await eventually(async () => expect(await backend.requests({ method: 'PATCH' })).toHaveLength(1));
    const writes = await backend.requests({ method: 'PATCH' });
    expect(decodeURIComponent(writes[0].query)).toContain(ITEM.vineMoveOutLoungeFloor);
    const [moveIn] = await backend.sql<{ condition: string }>('select condition from tolvane.inspection_items where id = $1', [
      ITEM.vineMoveInLoungeFloor,
    ]);
    expect(moveIn.condition).toBe('fair');
  });
});

describe("the move-in's photos", () => {
  it('are fetched when the line is tapped, and the viewer closes', async () => {
    await openMoveOutLounge();
    await backend.clearRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Move-in: Fair — Small chip, top left' }));
    await eventually(() => expect(screen.getByTestId(`reference-photo-${PHOTO.vineMoveInLoungeFloor}`)).toBeOnTheScreen());
    expect(screen.getByText('Floor at move-in')).toBeOnTheScreen();
    expect(await backend.requests({ method: 'GET', table: 'inspection_photos' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Floor at move-in')).toBeNull();
  });

  it('says when the move-in took none', async () => {
    await openMoveOutLounge();
    await fireEvent.press(screen.getByRole('button', { name: 'Move-in: Good' }));
    await eventually(() => expect(screen.getByText('No photos were taken of this item at move-in.')).toBeOnTheScreen());
  });

  it('say offline that they cannot be loaded offline, and load once the connection is back', async () => {
    await openMoveOutLounge();
    await goOffline();
    await fireEvent.press(screen.getByRole('button', { name: 'Move-in: Fair — Small chip, top left' }));
    expect(screen.getByText("Move-in photos can't be loaded offline.")).toBeOnTheScreen();
    await backend.clearFaults();
    await act(async () => netInfoDouble.goOnline());
    await eventually(() => expect(screen.getByTestId(`reference-photo-${PHOTO.vineMoveInLoungeFloor}`)).toBeOnTheScreen());
  });

  it('offer "Retry" when they fail to load', async () => {
    await openMoveOutLounge();
    await backend.inject({ method: 'GET', table: 'inspection_photos', status: 500, message: 'photos are unavailable' });
    await fireEvent.press(screen.getByRole('button', { name: 'Move-in: Fair — Small chip, top left' }));
    await eventually(() => expect(screen.getByText('Could not load the photos.')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() => expect(screen.getByTestId(`reference-photo-${PHOTO.vineMoveInLoungeFloor}`)).toBeOnTheScreen());
  });
});

describe('without an earlier record of the item', () => {
  beforeAll(async () => {
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it('shows the room exactly as before: no line on any row', async () => {
    // Its property's last completed inspection has no rooms: nothing matches.
    const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }, { name: 'Sink' }] });
    await renderRoutes(routes, `/inspection/${room.inspectionId}`, { account: seededAccount('agent'), realTimers: true });
    await eventually(() => expect(screen.getByRole('button', { name: /^Open Kitchen/ })).toBeOnTheScreen());
    await act(async () => router.push(`/inspection/room/${room.roomId}`));
    await eventually(() => expect(screen.getByText('Sink')).toBeOnTheScreen());
    expect(screen.queryAllByTestId('reference-line')).toEqual([]);
    expect(screen.queryByText(/^(Move-in|Last time):/)).toBeNull();
  });
});
