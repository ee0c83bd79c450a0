/**
 * The fault matrix of the room screen: rating, a note and a photo taken
 * online, and raising a maintenance ticket, each meeting every fault at each
 * of its requests (test/harness/faultMatrix.ts). For every cell: what the agent did
 * is on the backend, or still queued and shown as queued; nothing is stored
 * twice; and the screen tells the truth:
 * no error for work that is stored and not queued, no success for work that
 * is not stored.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getDraftEditValue } from '@/outbox/queuedEdits';
import { getDraftPhotos } from '@/outbox/queuedPhotos';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { TICKET_RAISED_LINE } from '@/inspection/tickets/TicketLine';
import { TICKET_FAILED, TICKET_QUEUED, TICKET_RAISED } from '@/inspection/tickets/useMaintenancePrompt';

import { useTestBackend } from '@test/harness/backend';
import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { camera } from '@test/doubles/imagePicker';
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { netInfoDouble } from '@test/doubles/netinfo';
import { eventually, settle } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { makeRoom, storedItem, type RoomFixture } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { recordToasts } from '@test/harness/toastRecorder';

import RoomChecklistScreen from './RoomChecklistScreen';

const backend = useTestBackend();
const toasts = recordToasts();
const account = seededAccount('agent');

let room: RoomFixture;
let oven: string;

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  netInfoDouble.reset();
  camera.reset();
  imageManipulatorDouble.reset();
  room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }] });
  oven = room.items.Oven;
});

afterEach(() => disarm());

async function openRoom() {
  await renderRoutes({ '(app)/inspection/room/[roomId]': RoomChecklistScreen }, `/inspection/room/${room.roomId}`, {
    account,
    realTimers: true,
  });
  await eventually(() => expect(screen.queryByLabelText('Loading room')).toBeNull(), 10_000);
}

/** Waits until nothing is under way: no request in flight, no sync, no upload, no load. */
async function quiet() {
  const busy = async () =>
    screen.queryByText('Syncing offline changes...') !== null ||
    screen.queryByTestId('photo-uploading') !== null ||
    screen.queryByLabelText('Loading room') !== null ||
    (await backend.requests()).some((request) => request.status === null);
  for (let calm = 0; calm < 3;) {
    await settle(100);
    calm = (await busy()) ? 0 : calm + 1;
  }
}

const errorToasts = () =>
  toasts
    .all()
    .filter((toast) => toast.type === 'error')
    .map((toast) => toast.message);
const badgeShown = () => screen.queryByText('Offline draft, not synced yet') !== null;

describe.each<[string, 'condition' | 'notes', () => Promise<void>, string]>([
  ['rating online', 'condition', async () => fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Fair' })), 'fair'],
  ['a note online', 'notes', async () => fireEvent.changeText(screen.getByLabelText('Note for Oven'), 'Door seal torn'), 'Door seal torn'],
])('%s', (_action, field, act, value) => {
  const REQUESTS: ActionRequest[] = [{ name: 'the item update', match: { method: 'PATCH', table: 'inspection_items' } }];

  it.each(cells(REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
    await openRoom();
    const injected = await arm(backend, request, fault);
    await act();
    // A note is saved 800 ms after the last keystroke.
    await eventually(async () => expect((await backend.requests({ method: 'PATCH' })).length).toBeGreaterThan(0), 5000);
    await injected.finished();
    await quiet();

    const stored = (await storedItem(backend, oven))[field];
    const queued = getDraftEditValue(oven, field);
    // Nothing lost: stored, or queued and shown as queued.
    expect(stored === value || (queued === value && badgeShown())).toBe(true);
    // The screen tells the truth: no error for a value stored and not queued.
    if (stored === value && queued === null) expect(errorToasts()).toEqual([]);
    if (field === 'notes') expect(screen.getByLabelText('Note for Oven').props.value).toBe(value);
    else expect(screen.getByRole('radio', { name: 'Rate Oven Fair' }).props.accessibilityState.checked).toBe(true);
  });
});

describe('a photo online', () => {
  const prefix = () => `${ORG.harbourLane}/${room.inspectionId}/${oven}/`;
  const upload = (): ActionRequest['match'] => ({ method: 'POST', service: 'storage', storagePath: `${prefix()}*` });
  // Names only: the matches need the room, which each test makes.
  const REQUESTS: ActionRequest[] = [
    { name: 'the upload', match: {} },
    { name: 'the record check', match: { method: 'GET', table: 'inspection_photos' } },
    { name: 'the record insert', match: { method: 'POST', table: 'inspection_photos' } },
    { name: 'the signed URL', match: {}, skip: 1 },
  ];

  it.each(cells(REQUESTS))('%s meets "%s"', async (name, fault, request) => {
    await openRoom();
    const match = name === 'the upload' || name === 'the signed URL' ? upload() : request.match;
    const injected = await arm(backend, { ...request, match }, fault);
    camera.capture('file:///cache/ImagePicker/oven.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    await injected.finished();
    await quiet();

    const rows = await backend.sql<{ id: string }>('select id from tolvane.inspection_photos where item_id = $1', [oven]);
    const objects = await backend.sql<{ name: string }>(
      "select name from storage.objects where bucket_id = 'inspection-photos' and name like $1",
      [`${prefix()}%`],
    );
    const queued = getDraftPhotos(room.inspectionId).filter((photo) => photo.itemId === oven);
    // Nothing lost: stored, or queued and shown as queued.
    if (rows.length === 1) expect(screen.getByTestId(`photo-${rows[0].id}`)).toBeTruthy();
    else expect(queued.length === 1 && screen.queryByTestId('photo-queued') !== null).toBe(true);
    // Nothing twice.
    expect(rows.length).toBeLessThanOrEqual(1);
    // At most the photo and its small copy, each once; a recorded photo has its small copy.
    const smallCopies = objects.filter((object) => object.name.endsWith('-small.jpg'));
    expect(objects.length - smallCopies.length).toBeLessThanOrEqual(1);
    expect(smallCopies.length).toBeLessThanOrEqual(1);
    if (rows.length === 1) expect(smallCopies).toHaveLength(1);
    expect(screen.getAllByLabelText('Photo of Oven')).toHaveLength(1);
    // The screen tells the truth.
    if (rows.length === 1 && queued.length === 0) expect(errorToasts()).toEqual([]);
  });
});

describe('raising a maintenance ticket', () => {
  const REQUESTS: ActionRequest[] = [{ name: 'the ticket insert', match: { method: 'POST', table: 'maintenance_tickets' } }];
  const tickets = () => backend.sql('select id from tolvane.maintenance_tickets where inspection_id = $1', [room.inspectionId]);

  it.each(cells(REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
    await openRoom();
    await fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Poor' }));
    await eventually(() => expect(screen.getByText('Raise maintenance ticket')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Ticket description'), 'Door hinge broken');
    const injected = await arm(backend, request, fault);
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await injected.finished();
    await quiet();

    const raised = toasts.messages().includes(TICKET_RAISED);
    const queued = toasts.messages().includes(TICKET_QUEUED);
    // None of these faults is a refusal: the ticket is never dropped.
    expect(toasts.messages()).not.toContain(TICKET_FAILED);
    expect(raised !== queued).toBe(true);
    expect(screen.queryByText('Raise maintenance ticket')).toBeNull();
    expect((await tickets()).length).toBeLessThanOrEqual(1);
    if (raised) {
      // Success only for a stored ticket.
      expect(await tickets()).toHaveLength(1);
      expect(getDraftTickets(room.inspectionId)).toEqual([]);
    } else {
      // Not lost: queued and shown so, and the sync that follows stores it once.
      disarm();
      await eventually(() => expect(getDraftTickets(room.inspectionId)).toEqual([]));
      expect(await tickets()).toHaveLength(1);
    }
    await eventually(() => expect(screen.getByText(TICKET_RAISED_LINE)).toBeTruthy());
  });
});
