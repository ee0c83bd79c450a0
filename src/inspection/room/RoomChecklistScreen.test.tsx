/**
 * The room checklist screen against the local backend: the load, the counts,
 * the maintenance prompt, the offline banner and the synchronisation of
 * queued work, with failures injected where they matter.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { forgetImageVerdicts } from '@/backend/imageCheck';
import { IMAGE_NOT_SHOWN } from '@/backend/imageHeader';
import { resetRequestDeadlines } from '@/backend/requestDeadline';
import type { Account } from '@/session/AuthContext';
import { getDraftEdits, getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import { getDraftPhotos, markDraftPhotoFailed, queuePhoto } from '@/outbox/queuedPhotos';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { refusalOf } from '@/outbox/refusals';
import { syncAllQueuedWork } from '@/sender/syncEverywhere';
import { TICKET_QUEUED_LINE, TICKET_RAISED_LINE } from '@/inspection/tickets/TicketLine';
import { PROMPT_ALREADY_QUEUED, PROMPT_ALREADY_RAISED, PROMPT_NEW } from '@/inspection/tickets/MaintenanceModal';
import { NOTE_SAVE_DELAY_MS } from '@/inspection/item/useItemNote';
import { PROMPT_DELAY_MS, TICKET_QUEUED } from '@/inspection/tickets/useMaintenancePrompt';

import { useTestBackend } from '@test/harness/backend';
import { shortenDeadline } from '@test/harness/deadlines';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually, settle } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { makeRoom, storedItem, type RoomFixture, type RoomSpec } from '@test/fixtures/roomFixture';
import { pictureBytes } from '@test/fixtures/pictures';
import { ACCOUNTS, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { resetTestDatabases, sqliteFaults } from '@test/sqlite/expoSqlite';
import { recordToasts } from '@test/harness/toastRecorder';

import { DISCARD_QUESTION } from './RoomConflictView';
import RoomChecklistScreen from './RoomChecklistScreen';

const backend = useTestBackend();
const toasts = recordToasts();

const account: Account = {
  userId: USER.agent,
  organizationId: ORG.harbourLane,
  organizationName: 'Harbour Lane Rentals',
  fullName: 'Thandi Mokoena',
};

function RoomsStandIn() {
  return <Text>Rooms of the inspection</Text>;
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  resetTestDatabases();
  netInfoDouble.reset();
  imageManipulatorDouble.reset();
});

afterEach(() => {
  jest.useRealTimers();
  resetRequestDeadlines();
});

const useFakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

async function openRoom(roomId: string) {
  const view = await renderRoutes(
    {
      '(app)/inspection/room/[roomId]': RoomChecklistScreen,
      '(app)/inspection/[id]': RoomsStandIn,
    },
    `/inspection/room/${roomId}`,
    { account },
  );
  await loaded();
  return view;
}

/** Waits until the spinner of a load has gone. */
async function loaded() {
  await eventually(() => expect(screen.queryByLabelText('Loading room')).toBeNull());
}

const rate = async (item: string, label: string) => await fireEvent.press(screen.getByRole('radio', { name: `Rate ${item} ${label}` }));
const count = () => screen.getByTestId('room-count').props.children as string;
const itemNames = () =>
  screen.getAllByLabelText(/^Note for /).map((note) => String(note.props.accessibilityLabel).slice('Note for '.length));
const promptShown = () => screen.queryByText('Raise maintenance ticket') !== null;
const badges = () => screen.queryAllByText('Offline draft, not synced yet').length;
const syncing = () => screen.queryByText('Syncing offline changes...') !== null;
const tickets = (inspectionId: string) =>
  backend.sql<Record<string, unknown>>(
    'select organization_id, inspection_id, property_id, raised_by, title, priority, description, status from tolvane.maintenance_tickets where inspection_id = $1',
    [inspectionId],
  );

/** A room of its own with these items, open on its checklist; with `fakeTimers`, jest's timers run the screen from the start. */
async function openNewRoom(spec: RoomSpec, { fakeTimers = false } = {}) {
  if (fakeTimers) useFakeTimers();
  const room = await makeRoom(backend, spec);
  const view = await openRoom(room.roomId);
  return { ...room, view };
}

const advance = async (ms: number) => await act(() => jest.advanceTimersByTime(ms));
/** Lets the delay between a "Poor" rating and its maintenance prompt pass. */
const passPromptDelay = () => advance(PROMPT_DELAY_MS);
/** Rates the item "Poor" and waits out the prompt's delay. */
async function ratePoorAndWaitForPrompt(item: string) {
  await rate(item, 'Poor');
  await passPromptDelay();
}

async function goOffline() {
  await act(async () => netInfoDouble.goOffline());
}
async function goOnline() {
  await act(async () => netInfoDouble.goOnline());
}

describe('loading the room', () => {
  it('lists the items by name under the room name with the rated count', async () => {
    await openNewRoom({
      roomType: 'bathroom',
      roomLabel: 'Main bathroom',
      items: [{ name: 'Toilet' }, { name: 'Bath', condition: 'na' }, { name: 'Basin', condition: 'good' }],
    });
    expect(screen.getByText('Main bathroom')).toBeTruthy();
    expect(itemNames()).toEqual(['Basin', 'Bath', 'Toilet']);
    expect(count()).toBe('2/3 done');
    expect(screen.queryByText('Room complete')).toBeNull();
  });

  it('names a room without a label by its type', async () => {
    await openNewRoom({ roomType: 'dining_room', roomLabel: '', items: [{ name: 'Table' }] });
    expect(screen.getByText('Dining Room')).toBeTruthy();
  });

  it('shows 0/0 done for a room without items, and asks for no photos', async () => {
    await openNewRoom({ items: [] });
    expect(count()).toBe('0/0 done');
    expect(screen.queryByText('Room complete')).toBeNull();
    expect(await backend.requests({ table: 'inspection_photos' })).toHaveLength(0);
  });

  it('says "Room not found." for a room that does not exist', async () => {
    await openRoom('99999999-0000-4000-8000-000000000000');
    expect(screen.getByText('Room not found.')).toBeTruthy();
  });

  it.each([
    ['the room read fails', [{ table: 'inspection_rooms', status: 500, message: 'rooms unavailable' }], 'rooms unavailable'],
    ['the items read fails', [{ table: 'inspection_items', status: 500, message: 'items unavailable' }], 'items unavailable'],
    [
      'both reads fail',
      [
        { table: 'inspection_rooms', status: 500, message: 'first message' },
        { table: 'inspection_items', status: 500, message: 'second message' },
      ],
      'first message',
    ],
    ['the error carries no message', [{ table: 'inspection_items', status: 500, message: '' }], 'Failed to load room.'],
  ])('shows the error state when %s, and Retry loads the room', async (_case, faults, shown) => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    for (const fault of faults) await backend.inject({ method: 'GET', ...fault });
    await openRoom(room.roomId);
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(itemNames()).toEqual(['Oven']);
  });

  it('shows the error state when the connection drops during the load', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    await backend.inject({ method: 'GET', table: 'inspection_items', drop: true });
    await openRoom(room.roomId);
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('No connection. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Oven')).toBeNull();
  });
});

/** A room whose items have stored photos, and one photo row whose object is gone. */
async function roomWithPhotosOf(spec: Parameters<typeof makeRoom>[1] = { items: [{ name: 'Oven' }, { name: 'Sink' }] }) {
  const room = await makeRoom(backend, spec);
  const path = (item: string, n: number) => `${ORG.harbourLane}/${room.inspectionId}/${room.items[item]}/${n}.jpg`;
  const stored = [path('Oven', 1), path('Oven', 2), path('Sink', 3)];
  for (const p of stored) {
    await backend.sql("insert into storage.objects (bucket_id, name) values ('inspection-photos', $1)", [p]);
    await backend.sql("insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, '\\xffd8ffd9')", [
      p,
    ]);
  }
  // A row whose object is gone: no URL comes back for it.
  const missing = path('Sink', 4);
  const ids: Record<string, string> = {};
  for (const [item, p] of [
    ['Oven', stored[0]],
    ['Oven', stored[1]],
    ['Sink', stored[2]],
    ['Sink', missing],
  ] as const) {
    const [row] = await backend.sql<{ id: string }>(
      'insert into tolvane.inspection_photos (item_id, storage_path) values ($1, $2) returning id',
      [room.items[item], p],
    );
    ids[p] = row.id;
  }
  return { room, ids, stored, missing };
}

describe('photos of the room', () => {
  const roomWithPhotos = () => roomWithPhotosOf();

  it("draws a stored photo only once its header shows a picture within the pixel budget; in place of any other, says it can't be shown", async () => {
    forgetImageVerdicts();
    const { room, ids, stored } = await roomWithPhotos();
    const contents: [string, Uint8Array][] = [
      [stored[0], pictureBytes('jpeg', 1600, 1200, 2_000)],
      // About 1 kB on disk, 400 million pixels to decode.
      [stored[1], pictureBytes('png', 20_000, 20_000, 1_200)],
      [stored[2], new TextEncoder().encode('<html><script>alert(1)</script></html>')],
    ];
    for (const [p, bytes] of contents) {
      await backend.sql("update storage.object_contents set content = decode($2, 'base64') where name = $1", [
        p,
        Buffer.from(bytes).toString('base64'),
      ]);
    }
    await openRoom(room.roomId);

    const thumb = (p: string) => within(screen.getByTestId(`photo-${ids[p]}`));
    // Each waits for its own picture's first bytes, however slow the machine.
    await eventually(() => expect(thumb(stored[0]).getByLabelText('Photo of Oven')).toBeOnTheScreen(), 15_000);
    for (const p of [stored[1], stored[2]]) {
      await eventually(() => expect(thumb(p).getByText(IMAGE_NOT_SHOWN)).toBeOnTheScreen(), 15_000);
      expect(thumb(p).queryByLabelText(/^Photo of/)).toBeNull();
    }
    // Each picture's first bytes were read once, before it was drawn.
    const reads = await backend.requests({ service: 'storage', method: 'GET' });
    expect(reads.map((r) => r.storagePath).sort()).toEqual([...stored].sort());
  });

  it('reads every photo of the room at once and asks for all their URLs in one request', async () => {
    const { room, ids, stored, missing } = await roomWithPhotos();
    await openRoom(room.roomId);
    for (const p of stored) expect(screen.getByTestId(`photo-${ids[p]}`)).toBeTruthy();
    expect(screen.queryByTestId(`photo-${ids[missing]}`)).toBeNull();
    expect(await backend.requests({ method: 'GET', table: 'inspection_photos' })).toHaveLength(1);
    const signing = await backend.requests({ service: 'storage', path: '/object/sign/inspection-photos' });
    expect(signing).toHaveLength(1);
    expect(toasts.messages()).toEqual([]);
  });

  it.each([
    ['the photo read fails', { method: 'GET', table: 'inspection_photos', status: 500, message: 'nope' }],
    ['the URL request fails', { service: 'storage' as const, status: 500, message: 'storage down' }],
  ])('shows the rows without photos and a toast when %s', async (_case, fault) => {
    const { room } = await roomWithPhotos();
    await backend.inject(fault);
    await openRoom(room.roomId);
    await toasts.waitFor('Could not load some photos.');
    expect(itemNames()).toEqual(['Oven', 'Sink']);
    expect(screen.queryAllByTestId(/^photo-/)).toHaveLength(0);
  });
});

describe('a room of a submitted inspection', () => {
  it('shows the record as it was submitted and takes no rating, note or photo change, saying why', async () => {
    const { room, ids, stored } = await roomWithPhotosOf({
      inspectionStatus: 'completed',
      items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }, { name: 'Sink' }],
    });
    await backend.sql(`update tolvane.inspections set completed_at = '2026-03-05T09:30:00.000Z' where id = $1`, [room.inspectionId]);
    await openRoom(room.roomId);
    expect(
      within(screen.getByTestId('room-read-only')).getByText(
        'Completed on 05 Mar 2026. This inspection has been submitted and signed, so it can no longer be changed.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId(`photo-${ids[stored[0]]}`)).toBeTruthy();

    const oven = screen.getByRole('radio', { name: 'Rate Oven Poor' });
    expect(oven).toBeDisabled();
    await rate('Oven', 'Poor');
    await rate('Sink', 'Fair');
    expect(screen.getByLabelText('Note for Oven').props.editable).toBe(false);
    expect(screen.getByLabelText('Note for Oven').props.value).toBe('Clean');
    expect(screen.queryByRole('button', { name: /^Add photo of / })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Remove photo of / })).toBeNull();
    await settle(500);
    expect(count()).toBe('1/2 done');
    expect(promptShown()).toBe(false);
    expect(await backend.requests({ method: 'PATCH' })).toEqual([]);
    expect(await storedItem(backend, room.items.Oven)).toEqual({ condition: 'good', notes: 'Clean' });
    // Back to its rooms the ordinary way; there is nothing to complete.
    expect(screen.getByRole('button', { name: 'Back to rooms' })).toBeOnTheScreen();
  });

  it('offers no "Room complete" when every item is rated', async () => {
    await openNewRoom({ inspectionStatus: 'completed', items: [{ name: 'Oven', condition: 'good' }] });
    expect(count()).toBe('1/1 done');
    expect(screen.queryByRole('button', { name: 'Room complete' })).toBeNull();
  });

  it('keeps an inspection in progress open to changes, without the notice', async () => {
    await openNewRoom({ items: [{ name: 'Oven' }] });
    expect(screen.queryByTestId('room-read-only')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Rate Oven Poor' })).toBeEnabled();
    expect(screen.getByLabelText('Note for Oven').props.editable).not.toBe(false);
  });
});

describe('rating', () => {
  it('counts a rating at once and offers "Room complete" when the last item is rated', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven', condition: 'good' }, { name: 'Sink' }] });
    expect(count()).toBe('1/2 done');
    await rate('Sink', 'N/A');
    expect(count()).toBe('2/2 done');
    await fireEvent.press(screen.getByRole('button', { name: 'Room complete' }));
    await eventually(() => expect(screen.getByText('Rooms of the inspection')).toBeTruthy());
    expect(room.view.getPathname()).toBe(`/inspection/${room.inspectionId}`);
    // The save started on the room still lands after the room went away.
    await eventually(async () => expect((await storedItem(backend, room.items.Sink)).condition).toBe('na'));
  });

  it('counts offline ratings at once too, and queues them', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }] });
    await goOffline();
    expect(screen.getByText(/You're offline — changes are saved locally/)).toBeTruthy();
    await rate('Oven', 'Fair');
    expect(count()).toBe('1/1 done');
    expect(screen.getByRole('button', { name: 'Room complete' })).toBeTruthy();
    expect(getDraftEdits(room.inspectionId).map((e) => e.value)).toEqual(['fair']);
    expect(await backend.requests({ method: 'PATCH' })).toHaveLength(0);
  });

  it('takes a rating the phone could not keep out of the count again and cancels its prompt', async () => {
    await openNewRoom({ items: [{ name: 'Oven' }, { name: 'Sink', condition: 'good' }] }, { fakeTimers: true });
    sqliteFaults.failNextStatement(
      'INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)',
      'disk I/O error',
    );
    await rate('Oven', 'Poor');
    await toasts.waitFor("Couldn't save condition for Oven.");
    expect(count()).toBe('1/2 done');
    expect(screen.queryByText('Room complete')).toBeNull();
    await passPromptDelay();
    expect(promptShown()).toBe(false);
  });

  it('keeps a "Poor" rating the backend refused, and its prompt: it is held on the phone for the agent', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }, { name: 'Sink', condition: 'good' }] }, { fakeTimers: true });
    // The save answers only after the prompt has opened.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 403, message: 'permission denied', delayMs: 1200 });
    await ratePoorAndWaitForPrompt('Oven');
    expect(promptShown()).toBe(true);
    await toasts.waitFor("Couldn't save condition for Oven.");
    await settle();
    expect(promptShown()).toBe(true);
    expect(count()).toBe('2/2 done');
    expect(getDraftEditValue(room.items.Oven, 'condition')).toBe('poor');
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
    expect((await storedItem(backend, room.items.Oven)).condition).toBeNull();
  });

  it('keeps the prompt of an item that stays "Poor" when rating it "Poor" again fails', async () => {
    await openNewRoom({ items: [{ name: 'Oven', condition: 'poor' }] }, { fakeTimers: true });
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 403, message: 'permission denied', delayMs: 1200 });
    await ratePoorAndWaitForPrompt('Oven');
    expect(promptShown()).toBe(true);
    await toasts.waitFor("Couldn't save condition for Oven.");
    await settle();
    expect(promptShown()).toBe(true);
  });

  it('goes back to the rooms with "Back to rooms"', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Back to rooms' }));
    await eventually(() => expect(screen.getByText('Rooms of the inspection')).toBeTruthy());
    expect(room.view.getPathname()).toBe(`/inspection/${room.inspectionId}`);
  });

  it('redraws only the rated row (and the header) when an item is rated', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }, { name: 'Sink' }, { name: 'Taps' }, { name: 'Walls' }] });
    const ids = Object.values(room.items);
    // A row that did not redraw keeps the very same props on its container.
    const snapshot = () => new Map(ids.map((id) => [id, screen.getByTestId(`item-row-${id}`).props]));
    const redrawn = (before: Map<string, unknown>) => ids.filter((id) => screen.getByTestId(`item-row-${id}`).props !== before.get(id));

    let before = snapshot();
    await rate('Sink', 'Good');
    expect(redrawn(before)).toEqual([room.items.Sink]);
    expect(count()).toBe('1/4 done');

    before = snapshot();
    await rate('Walls', 'Fair');
    await rate('Walls', 'Fair');
    expect(redrawn(before)).toEqual([room.items.Walls]);
    expect(count()).toBe('2/4 done');
    // The same rating tapped twice may go once: what counts is what is stored.
    await eventually(() => expect(getDraftEdits(room.inspectionId)).toEqual([]));
    expect((await storedItem(backend, room.items.Walls)).condition).toBe('fair');
    expect((await storedItem(backend, room.items.Sink)).condition).toBe('good');
  });
});

describe('maintenance prompt', () => {
  it('opens 400 ms after "Poor", titled after the item and the room, at Medium', async () => {
    await openNewRoom({ roomLabel: 'Kitchen', items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await rate('Sink', 'Poor');
    // The delay itself, written out.
    await advance(399);
    expect(promptShown()).toBe(false);
    await advance(1);
    expect(promptShown()).toBe(true);
    expect(screen.getByLabelText('Ticket title').props.value).toBe('Sink \u2014 Kitchen');
    expect(screen.getByRole('radio', { name: 'Priority Medium' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Ticket description').props.value).toBe('');
  });

  it('ends the title in the room type when the room has no label', async () => {
    await openNewRoom({ roomType: 'dining_room', roomLabel: '', items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    expect(screen.getByLabelText('Ticket title').props.value).toBe('Sink \u2014 Dining Room');
  });

  it('still opens when "Poor" is followed by "Fair" within 400 ms', async () => {
    await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await rate('Sink', 'Poor');
    await advance(PROMPT_DELAY_MS / 2);
    await rate('Sink', 'Fair');
    await advance(PROMPT_DELAY_MS / 2);
    expect(screen.getByLabelText('Ticket title').props.value).toBe('Sink \u2014 Kitchen');
  });

  it('opens one prompt, for the second item, when two items are rated "Poor" within 400 ms', async () => {
    await openNewRoom({ items: [{ name: 'Oven' }, { name: 'Sink' }] }, { fakeTimers: true });
    await rate('Oven', 'Poor');
    await advance(PROMPT_DELAY_MS - 100);
    await rate('Sink', 'Poor');
    await advance(PROMPT_DELAY_MS - 100);
    expect(promptShown()).toBe(false);
    await advance(100);
    expect(screen.getAllByText('Raise maintenance ticket')).toHaveLength(1);
    expect(screen.getByLabelText('Ticket title').props.value).toBe('Sink \u2014 Kitchen');
  });

  it('opens for an offline "Poor" too', async () => {
    await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await goOffline();
    await ratePoorAndWaitForPrompt('Sink');
    expect(promptShown()).toBe(true);
  });

  it('stores nothing on Skip; a new "Poor" opens a fresh prompt', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await fireEvent.changeText(screen.getByLabelText('Ticket title'), 'Edited');
    await fireEvent.press(screen.getByRole('radio', { name: 'Priority High' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(promptShown()).toBe(false);
    await ratePoorAndWaitForPrompt('Sink');
    expect(screen.getByLabelText('Ticket title').props.value).toBe('Sink \u2014 Kitchen');
    expect(screen.getByRole('radio', { name: 'Priority Medium' }).props.accessibilityState.checked).toBe(true);
    await settle();
    expect(await tickets(room.inspectionId)).toEqual([]);
    expect(await backend.requests({ table: 'maintenance_tickets' })).toHaveLength(0);
  });

  it.each([
    ['an empty description as NULL', '', null],
    ['a single space as that space', ' ', ' '],
  ])('raises the ticket and stores %s', async (_case, typed, stored) => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await fireEvent.press(screen.getByRole('radio', { name: 'Priority Urgent' }));
    await fireEvent.changeText(screen.getByLabelText('Ticket description'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor('Maintenance ticket raised.', 'success');
    expect(promptShown()).toBe(false);
    expect(await tickets(room.inspectionId)).toEqual([
      {
        organization_id: ORG.harbourLane,
        inspection_id: room.inspectionId,
        property_id: PROPERTY.kloofStreet45,
        raised_by: USER.agent,
        title: 'Sink \u2014 Kitchen',
        priority: 'urgent',
        description: stored,
        status: 'open',
      },
    ]);
  });

  it('stores NULL as the property of an inspection without one', async () => {
    const room = await openNewRoom({ propertyId: null, items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor('Maintenance ticket raised.', 'success');
    expect((await tickets(room.inspectionId))[0].property_id).toBeNull();
  });

  it('keeps the prompt open with the typed values when the backend refuses the ticket, and stores it on retry', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await fireEvent.changeText(screen.getByLabelText('Ticket description'), 'Leaks under the basin');
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', status: 400, message: 'refused' });
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor('Could not raise maintenance ticket. Please try again.');
    expect(promptShown()).toBe(true);
    expect(screen.getByLabelText('Ticket description').props.value).toBe('Leaks under the basin');
    expect(await tickets(room.inspectionId)).toEqual([]);
    expect(getDraftTickets(room.inspectionId)).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor('Maintenance ticket raised.', 'success');
    expect((await tickets(room.inspectionId)).map((t) => t.description)).toEqual(['Leaks under the basin']);
    expect(screen.getByText(TICKET_RAISED_LINE)).toBeTruthy();
  });

  it('queues a ticket the backend cannot be reached for, and the sync that follows raises it', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await fireEvent.changeText(screen.getByLabelText('Ticket description'), 'Leaks under the basin');
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', drop: true });
    await backend.inject({ method: 'GET', table: 'maintenance_tickets', drop: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor(TICKET_QUEUED, 'info');
    expect(promptShown()).toBe(false);

    // The sender's next try (its backoff timer, here run at once).
    await act(async () => await syncAllQueuedWork(false));
    await eventually(async () => expect((await tickets(room.inspectionId)).map((t) => t.description)).toEqual(['Leaks under the basin']));
    await eventually(() => expect(screen.getByText(TICKET_RAISED_LINE)).toBeTruthy());
    expect(getDraftTickets(room.inspectionId)).toEqual([]);
  });

  it('says the ticket is raised when it was stored although the answer was lost', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', dropAfterServing: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor('Maintenance ticket raised.', 'success');
    expect(toasts.messages()).toEqual(['Maintenance ticket raised.']);
    expect(await tickets(room.inspectionId)).toHaveLength(1);
  });

  it('stores one ticket when its answer was lost and could not be checked: the queued ticket meets the stored one', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', dropAfterServing: true });
    await backend.inject({ method: 'GET', table: 'maintenance_tickets', drop: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor(TICKET_QUEUED);
    expect(await tickets(room.inspectionId)).toHaveLength(1);

    await act(async () => await syncAllQueuedWork(false));
    await eventually(() => expect(getDraftTickets(room.inspectionId)).toEqual([]));
    expect(await tickets(room.inspectionId)).toHaveLength(1);
    await eventually(() => expect(screen.getByText(TICKET_RAISED_LINE)).toBeTruthy());
  });

  it('queues a ticket raised offline, shows it on its item and in a new prompt, and the next sync raises it once', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await goOffline();
    await ratePoorAndWaitForPrompt('Sink');
    expect(screen.getByText(PROMPT_NEW)).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Priority High' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor(TICKET_QUEUED);
    expect(promptShown()).toBe(false);
    expect(screen.getByText(TICKET_QUEUED_LINE)).toBeTruthy();
    expect(getOfflineDraftSummary()).toMatchObject({ tickets: 1, inspections: 1 });
    expect(await backend.requests({ table: 'maintenance_tickets' })).toHaveLength(0);

    await rate('Sink', 'Fair');
    await ratePoorAndWaitForPrompt('Sink');
    expect(screen.getByText(PROMPT_ALREADY_QUEUED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));

    await goOnline();
    await toasts.waitFor('Offline changes synced.', 'success');
    await loaded();
    expect(await tickets(room.inspectionId)).toEqual([
      expect.objectContaining({ title: 'Sink \u2014 Kitchen', priority: 'high', raised_by: USER.agent, status: 'open' }),
    ]);
    expect(screen.getByText(TICKET_RAISED_LINE)).toBeTruthy();
    expect(getOfflineDraftSummary().tickets).toBe(0);

    await rate('Sink', 'Fair');
    await ratePoorAndWaitForPrompt('Sink');
    expect(screen.getByText(PROMPT_ALREADY_RAISED)).toBeTruthy();
  });

  it('starts only one insert for a double tap on "Raise ticket"', async () => {
    const room = await openNewRoom({ items: [{ name: 'Sink' }] }, { fakeTimers: true });
    await ratePoorAndWaitForPrompt('Sink');
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', delayMs: 200 });
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await toasts.waitFor('Maintenance ticket raised.', 'success');
    expect(await tickets(room.inspectionId)).toHaveLength(1);
  });
});

describe('synchronising offline work', () => {
  /** A room whose inspection has queued work: a rating and a note of its first item. */
  async function roomWithDrafts(spec: Parameters<typeof makeRoom>[1] = {}): Promise<RoomFixture> {
    const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }, { name: 'Sink' }], ...spec });
    queueEdit(room.inspectionId, room.items.Oven, 'condition', 'poor');
    queueEdit(room.inspectionId, room.items.Sink, 'notes', 'Drips');
    return room;
  }

  it('syncs at once when the room opens online with queued work, then reloads', async () => {
    const room = await roomWithDrafts();
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 1500 });
    await renderRoutes({ '(app)/inspection/room/[roomId]': RoomChecklistScreen }, `/inspection/room/${room.roomId}`, { account });
    await eventually(() => expect(syncing()).toBe(true));
    expect(badges()).toBe(2);
    await toasts.waitFor('Offline changes synced.', 'success');
    await loaded();
    await eventually(() => expect(syncing()).toBe(false));
    expect(badges()).toBe(0);
    expect(await storedItem(backend, room.items.Oven)).toEqual({ condition: 'poor', notes: 'Clean' });
    expect(await storedItem(backend, room.items.Sink)).toEqual({ condition: null, notes: 'Drips' });
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
    // Loaded at the start and again after the sync.
    expect(await backend.requests({ method: 'GET', table: 'inspection_items' })).toHaveLength(2);
    expect(count()).toBe('1/2 done');
  });

  it('does not sync when only another inspection has queued work', async () => {
    const other = await roomWithDrafts();
    await openNewRoom({ items: [{ name: 'Oven' }] });
    await settle();
    expect(await backend.requests({ table: 'inspections' })).toHaveLength(0);
    expect(getDraftEdits(other.inspectionId)).toHaveLength(2);
    expect(syncing()).toBe(false);
  });

  it('queues work while offline and syncs it when the connection returns', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }] }, { fakeTimers: true });
    await goOffline();
    await rate('Oven', 'Fair');
    await fireEvent.changeText(screen.getByLabelText('Note for Oven'), 'Door loose');
    await advance(NOTE_SAVE_DELAY_MS);
    expect(badges()).toBe(1);
    expect(getDraftEdits(room.inspectionId)).toHaveLength(2);
    await goOnline();
    await toasts.waitFor('Offline changes synced.', 'success');
    await loaded();
    expect(await storedItem(backend, room.items.Oven)).toEqual({ condition: 'fair', notes: 'Door loose' });
    expect(badges()).toBe(0);
    expect(screen.queryByText(/You're offline/)).toBeNull();
  });

  it('sends work whose send lost its connection at the next try, and never calls it offline changes', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }] });
    // The rating's own send loses its connection; the phone still counts as online.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', drop: true });
    await rate('Oven', 'Fair');
    await eventually(() => expect(badges()).toBe(1));
    // The sender's next try (its backoff timer, here run at once).
    await act(async () => await syncAllQueuedWork(false));
    await eventually(() => expect(getDraftEdits(room.inspectionId)).toEqual([]));
    expect((await storedItem(backend, room.items.Oven)).condition).toBe('fair');
    await eventually(() => expect(badges()).toBe(0));
    await settle();
    expect(toasts.messages()).toEqual([]);
  });

  it('sends a note typed offline but due after the connection returned', async () => {
    const room = await openNewRoom({ items: [{ name: 'Oven' }] }, { fakeTimers: true });
    await goOffline();
    await fireEvent.changeText(screen.getByLabelText('Note for Oven'), 'Typed on the stairs');
    await goOnline();
    await advance(NOTE_SAVE_DELAY_MS);
    jest.useRealTimers();
    await eventually(async () => expect((await storedItem(backend, room.items.Oven)).notes).toBe('Typed on the stairs'));
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
  });

  it('says nothing when the connection returns with nothing queued', async () => {
    await openNewRoom({ items: [{ name: 'Oven' }] });
    await goOffline();
    await goOnline();
    await settle();
    expect(toasts.messages()).toEqual([]);
    expect(await backend.requests({ table: 'inspections' })).toHaveLength(0);
  });

  it('reports a partial sync, does not reload, and keeps the badge of what is still queued', async () => {
    const room = await roomWithDrafts();
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 500, message: 'rejected' });
    await openRoom(room.roomId);
    await toasts.waitFor("Some offline changes couldn't sync. They stay on this phone and will be sent again.");
    await eventually(() => expect(syncing()).toBe(false));
    expect(await backend.requests({ method: 'GET', table: 'inspection_items' })).toHaveLength(1);
    expect(badges()).toBe(2);
    expect(getDraftEdits(room.inspectionId)).toHaveLength(1);
    // The rows were made before the sync began, so the synced note still shows.
    expect(screen.getByLabelText('Note for Sink').props.value).toBe('Drips');
    expect((await storedItem(backend, room.items.Sink)).notes).toBe('Drips');
  });

  it('leaves "syncing" when a request of the sync never answers, and syncs at the next trigger', async () => {
    const room = await roomWithDrafts();
    // Ratings and notes alone go without a read of the inspection: their own updates are held.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 60_000, count: 2 });
    shortenDeadline({ method: 'PATCH', table: 'inspection_items', count: 2 }, 400);
    // Deadlines run on real time.
    await renderRoutes({ '(app)/inspection/room/[roomId]': RoomChecklistScreen }, `/inspection/room/${room.roomId}`, {
      account,
      realTimers: true,
    });
    await loaded();
    await toasts.waitFor("Some offline changes couldn't sync. They stay on this phone and will be sent again.");
    await eventually(() => expect(syncing()).toBe(false));
    expect(getDraftEdits(room.inspectionId)).toHaveLength(2);
    await goOffline();
    await goOnline();
    await toasts.waitFor('Offline changes synced.', 'success');
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
  });

  it('reports a sync the backend could not serve, and keeps every draft and its badge', async () => {
    const room = await roomWithDrafts();
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 500, message: 'down', count: 2 });
    await openRoom(room.roomId);
    await toasts.waitFor("Some offline changes couldn't sync. They stay on this phone and will be sent again.");
    await eventually(() => expect(syncing()).toBe(false));
    expect(getDraftEdits(room.inspectionId)).toHaveLength(2);
    expect(badges()).toBe(2);
  });

  it('shows the error toast and leaves "syncing" when the draft store fails during a sync', async () => {
    const room = await roomWithDrafts();
    // The run's own read of the queued edits fails, after the room found it has work.
    sqliteFaults.failNextStatement(
      "FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'edit' AND failed_step IS NULL ORDER BY seq",
      'database disk image is malformed',
    );
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openRoom(room.roomId);
    await toasts.waitFor('Could not sync offline changes.');
    expect(log).toHaveBeenCalledWith('[runSync] sync stopped by a draft store failure', expect.any(Error));
    log.mockRestore();
    await eventually(() => expect(syncing()).toBe(false));
    expect(itemNames()).toEqual(['Oven', 'Sink']);
    expect(getDraftEdits(room.inspectionId)).toHaveLength(2);
  });

  it('replays each draft once when the connection returns while a sync is still running', async () => {
    const room = await roomWithDrafts();
    // Hold the first run at its status read while the connection drops and returns.
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 400 });
    await openRoom(room.roomId);
    await eventually(() => expect(syncing()).toBe(true));
    await goOffline();
    await goOnline();
    await toasts.waitFor('Offline changes synced.', 'success');
    await eventually(() => expect(syncing()).toBe(false));
    await settle(300);
    const patches = await backend.requests({ method: 'PATCH', table: 'inspection_items' });
    expect(patches.map((r) => r.body)).toEqual(expect.arrayContaining([{ condition: 'poor' }, { notes: 'Drips' }]));
    expect(patches).toHaveLength(2);
    expect(toasts.messages().filter((m) => m === 'Offline changes synced.')).toHaveLength(1);
  });

  it('shows photos still queued after a reload, marks one that failed for good, and lets the agent remove it', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    const waiting = queuePhoto(
      room.inspectionId,
      room.items.Oven,
      ORG.harbourLane,
      fileSystemDouble.putFile('file:///cache/ImagePicker/waiting.jpg'),
    );
    const broken = queuePhoto(
      room.inspectionId,
      room.items.Oven,
      ORG.harbourLane,
      fileSystemDouble.putFile('file:///cache/ImagePicker/broken.jpg'),
    );
    markDraftPhotoFailed(broken, 'compress');
    netInfoDouble.presetConnectivity(false);
    await openRoom(room.roomId);
    expect(screen.getByTestId(`photo-${waiting}`)).toBeTruthy();
    expect(screen.getByTestId(`photo-${broken}`)).toBeTruthy();
    expect(screen.getAllByTestId('photo-queued')).toHaveLength(1);
    expect(screen.getByLabelText("Photo of Oven couldn't upload; remove it")).toBeTruthy();
    expect(badges()).toBe(1);

    const removeButtons = screen.getAllByRole('button', { name: 'Remove photo of Oven' });
    await fireEvent.press(removeButtons[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByTestId(`photo-${broken}`)).toBeNull();
    expect(getDraftPhotos(room.inspectionId).map((photo) => photo.id)).toEqual([waiting]);
  });

  it('marks a queued photo that a sync found can never be stored', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    const photo = queuePhoto(
      room.inspectionId,
      room.items.Oven,
      ORG.harbourLane,
      fileSystemDouble.putFile('file:///cache/ImagePicker/gone.jpg'),
    );
    imageManipulatorDouble.failWith(new Error('Could not load the image'));
    await openRoom(room.roomId);
    await toasts.waitFor("Some offline changes couldn't sync. They stay on this phone and will be sent again.");
    await eventually(() => expect(screen.getByTestId('photo-failed')).toBeTruthy());
    expect(screen.getByTestId(`photo-${photo}`)).toBeTruthy();
  });

  describe('when the inspection was completed elsewhere', () => {
    it('shows the conflict view instead of the checklist', async () => {
      const room = await roomWithDrafts({ inspectionStatus: 'completed' });
      await openRoom(room.roomId);
      await eventually(() => expect(screen.getByText('This inspection was completed elsewhere')).toBeTruthy());
      expect(
        screen.getByText(
          "Your offline changes weren't applied, since someone already submitted this inspection while you were offline. Discard your local draft and reload the latest version to review it.",
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Oven')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Back to rooms' })).toBeNull();
      expect(toasts.messages()).toEqual([]);
      expect(getDraftEdits(room.inspectionId)).toHaveLength(2);
      expect((await storedItem(backend, room.items.Oven)).condition).toBe('good');
    });

    it('discards the queued work of every room of that inspection, and nothing of another, then reloads', async () => {
      const room = await roomWithDrafts({ inspectionStatus: 'completed' });
      const [otherRoom] = await backend.sql<{ id: string }>(
        "insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'lounge', 'Lounge', 2) returning id",
        [room.inspectionId],
      );
      const [lampItem] = await backend.sql<{ id: string }>(
        "insert into tolvane.inspection_items (room_id, item_name) values ($1, 'Lamp') returning id",
        [otherRoom.id],
      );
      queueEdit(room.inspectionId, lampItem.id, 'condition', 'fair');
      queuePhoto(room.inspectionId, lampItem.id, ORG.harbourLane, fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}lamp.jpg`));
      const elsewhere = await roomWithDrafts();
      await openRoom(room.roomId);
      await eventually(() => screen.getByRole('button', { name: 'Discard local changes & reload' }));
      expect(getDraftPhotos(room.inspectionId)).toHaveLength(1);
      await fireEvent.press(screen.getByRole('button', { name: 'Discard local changes & reload' }));
      await loaded();
      await eventually(() => expect(itemNames()).toEqual(['Oven', 'Sink']));
      expect(getDraftEdits(room.inspectionId)).toEqual([]);
      expect(getDraftPhotos(room.inspectionId)).toEqual([]);
      expect(getDraftEdits(elsewhere.inspectionId)).toHaveLength(2);
      expect(badges()).toBe(0);
      expect(screen.getByRole('radio', { name: 'Rate Oven Good' }).props.accessibilityState.checked).toBe(true);
      expect(count()).toBe('1/2 done');
    });
  });

  describe("when the inspection no longer takes the agent's work", () => {
    afterEach(() => setOutboxAccount(null));

    it.each([
      [
        'it was assigned to a colleague',
        (id: string) => backend.sql('update tolvane.inspections set agent_id = $1 where id = $2', [USER.upcomingAgent, id]),
        'This inspection is no longer assigned to you',
      ],
      [
        'it was cancelled on the platform',
        (id: string) => backend.sql("update tolvane.inspections set status = 'cancelled' where id = $1", [id]),
        'This inspection was cancelled on the platform',
      ],
    ])('says %s, keeps the work, and discards it only once the agent confirms', async (_case, change, title) => {
      const room = await roomWithDrafts();
      setOutboxAccount(account.userId);
      await change(room.inspectionId);
      await openRoom(room.roomId);
      await eventually(() => expect(screen.getByText(title)).toBeTruthy());
      expect(screen.getByText(/They stay on this phone until you discard them\.$/)).toBeTruthy();
      expect(screen.queryByText('Oven')).toBeNull();
      expect((await storedItem(backend, room.items.Oven)).condition).toBe('good');

      await fireEvent.press(screen.getByRole('button', { name: 'Discard local changes' }));
      expect(screen.getByText(DISCARD_QUESTION)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(getDraftEdits(room.inspectionId)).toHaveLength(2);

      await fireEvent.press(screen.getByRole('button', { name: 'Discard local changes' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
      await eventually(() => expect(getDraftEdits(room.inspectionId)).toEqual([]));
      expect(refusalOf(room.inspectionId)).toBeNull();
      expect((await storedItem(backend, room.items.Oven)).condition).toBe('good');
    });
  });
});
