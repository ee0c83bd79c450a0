/**
 * The item row online, against the local backend: what the agent sees and
 * what is stored, with failures injected into the requests that matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDraftEditValue, getDraftEdits, queueEdit } from '@/outbox/queuedEdits';
import { getDraftPhotos, getFailedDraftPhotoIds } from '@/outbox/queuedPhotos';
import { smallCopyPath } from '@/backend/storage';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { syncInspectionDrafts } from '@/sender/syncInspectionDrafts';
import { watchConnectivity } from '@/offline/connectivity';
import type { ItemPhoto } from '@/inspection/photos/ItemPhoto';
import { Colors } from '@/ui/theme';

import { watchAppState } from '@test/harness/appState';
import { useTestBackend } from '@test/harness/backend';
import { eventually, settle } from '@test/harness/eventually';
import { pressAndLeavePending } from '@test/harness/pendingPress';
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { camera } from '@test/doubles/imagePicker';
import { netInfoDouble } from '@test/doubles/netinfo';
import { renderWithProviders } from '@test/harness/render';
import { recordToasts } from '@test/harness/toastRecorder';
import { makeRoom, storedItem, type RoomFixture } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG } from '@test/fixtures/seed';
import { resetTestDatabases, sqliteFaults } from '@test/sqlite/expoSqlite';

import type { ChecklistItem } from './checklistItem';
import { ItemRow } from './ItemRow';
import { NOTE_SAVE_DELAY_MS } from './useItemNote';

const backend = useTestBackend();
const toasts = recordToasts();

let room: RoomFixture;
let oven: ChecklistItem;

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }] });
  oven = { id: room.items.Oven, item_name: 'Oven', condition: 'good', notes: 'Clean' };
  resetTestDatabases();
  camera.reset();
  imageManipulatorDouble.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderRow(props: { isOnline?: boolean; initialPhotos?: ItemPhoto[]; item?: ChecklistItem } = {}) {
  const onConditionChange = jest.fn();
  const onConditionRestore = jest.fn();
  const element = (isOnline: boolean) => (
    <ItemRow
      item={props.item ?? oven}
      organizationId={ORG.harbourLane}
      inspectionId={room.inspectionId}
      initialPhotos={props.initialPhotos ?? []}
      isOnline={isOnline}
      onConditionChange={onConditionChange}
      onConditionRestore={onConditionRestore}
    />
  );
  const view = await renderWithProviders(element(props.isOnline ?? true));
  return { ...view, onConditionChange, onConditionRestore, setOnline: async (online: boolean) => await view.rerender(element(online)) };
}

const conditionButton = (label: string) => screen.getByRole('radio', { name: `Rate Oven ${label}` });
const selected = () => ['Good', 'Fair', 'Poor', 'N/A'].filter((label) => conditionButton(label).props.accessibilityState.checked);
const noteBox = () => screen.getByLabelText('Note for Oven');
// The camera, compression and upload run on after the tap, as on the phone: the test watches them in flight.
const addPhoto = async () => await pressAndLeavePending(screen.getByRole('button', { name: 'Add photo of Oven' }));
const itemUpdates = () => backend.requests({ method: 'PATCH', table: 'inspection_items' });
const photoRows = () =>
  backend.sql<{ id: string; storage_path: string; taken_at: string }>(
    'select id, storage_path, taken_at from tolvane.inspection_photos where item_id = $1',
    [oven.id],
  );
const storedObjects = (prefix: string) =>
  backend.sql<{ name: string }>("select name from storage.objects where bucket_id = 'inspection-photos' and name like $1", [`${prefix}%`]);
const photoPrefix = () => `${ORG.harbourLane}/${room.inspectionId}/${oven.id}/`;

/** A stored photo of the oven: its object, its row, and the entry the room screen would give the row. */
async function storedPhoto(name = 'existing'): Promise<ItemPhoto> {
  const path = `${photoPrefix()}${name}.jpg`;
  await backend.sql("insert into storage.objects (bucket_id, name) values ('inspection-photos', $1)", [path]);
  await backend.sql("insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, '\\xffd8ffd9')", [
    path,
  ]);
  const [row] = await backend.sql<{ id: string }>(
    'insert into tolvane.inspection_photos (item_id, storage_path) values ($1, $2) returning id',
    [oven.id, path],
  );
  return { id: row.id, uri: `https://signed.example/${name}`, storagePath: path };
}

describe('rating online', () => {
  it('reports the rating before saving it, then stores it', async () => {
    const { onConditionChange } = await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    expect(onConditionChange).toHaveBeenCalledWith(oven.id, 'poor', true);
    expect(selected()).toEqual(['Poor']);
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('poor'));
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
    expect(screen.queryByText('Offline draft, not synced yet')).toBeNull();
  });

  it('holds a rating the backend refuses: the toast says so, the row keeps it as not sent, and it is never sent again', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 403, message: 'permission denied' });
    const { onConditionRestore } = await renderRow();
    await fireEvent.press(conditionButton('Fair'));
    expect(selected()).toEqual(['Fair']);
    await toasts.waitFor("Couldn't save condition for Oven.");
    // Kept on the phone for the agent, as a rating refused after a day offline is.
    expect(selected()).toEqual(['Fair']);
    expect(screen.getByText('Offline draft, not synced yet')).toBeOnTheScreen();
    expect(onConditionRestore).not.toHaveBeenCalled();
    expect((await storedItem(backend, oven.id)).condition).toBe('good');
    expect(getDraftEditValue(oven.id, 'condition')).toBe('fair');
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
    await expect(syncInspectionDrafts(room.inspectionId)).resolves.toBe('nothing');
    expect(await itemUpdates()).toHaveLength(1);
  });

  it('sends the newest of two quick ratings, each in its turn, and tells nothing of the one it replaced', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 400, message: 'rejected', delayMs: 1500 });
    await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    await eventually(async () => expect(await itemUpdates()).toHaveLength(1));
    await fireEvent.press(conditionButton('N/A'));
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('na'), 6000);
    expect((await itemUpdates()).map((r) => r.body)).toEqual([{ condition: 'poor' }, { condition: 'na' }]);
    await eventually(() => expect(getDraftEditValue(oven.id, 'condition')).toBeNull());
    expect(selected()).toEqual(['N/A']);
    expect(toasts.messages()).toEqual([]);
  });

  it('shows a rating at once and sends it in one request, with nothing left on the phone', async () => {
    await renderRow();
    await backend.clearRequests();
    await fireEvent.press(conditionButton('Poor'));
    expect(selected()).toEqual(['Poor']);
    await eventually(() => expect(getDraftEditValue(oven.id, 'condition')).toBeNull());
    expect((await backend.requests()).map((r) => `${r.method} ${r.table}`)).toEqual(['PATCH inspection_items']);
    expect(screen.queryByText('Offline draft, not synced yet')).toBeNull();
  });
});

describe('notes online', () => {
  it('stops at 4,000 characters, counts them past 90 %, and the backend stores the longest note', async () => {
    await renderRow();
    expect(noteBox().props.maxLength).toBe(4000);
    await fireEvent.changeText(noteBox(), 'n'.repeat(3600));
    expect(screen.queryByTestId('length-count')).toBeNull();
    await fireEvent.changeText(noteBox(), 'n'.repeat(4000));
    expect(screen.getByLabelText('Note for Oven: 4000 of 4000 characters')).toHaveTextContent('4000/4000');
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('n'.repeat(4000)));
  });

  it('sends one update with all three keystrokes, 800 ms after the last one', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Clean,');
    await act(() => jest.advanceTimersByTime(300));
    await fireEvent.changeText(noteBox(), 'Clean, g');
    await act(() => jest.advanceTimersByTime(700));
    await fireEvent.changeText(noteBox(), 'Clean, gr');
    await act(() => jest.advanceTimersByTime(799));
    await settle();
    expect(await itemUpdates()).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Clean, gr'));
    expect((await itemUpdates()).map((r) => r.body)).toEqual([{ notes: 'Clean, gr' }]);
  });

  it('sends an erased note as empty text, not NULL', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), '');
    await act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe(''));
  });

  it('keeps the unsaved text with the toast when the backend refuses it, and does not retry', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 400, message: 'rejected' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Door seal torn');
    await act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
    await toasts.waitFor("Couldn't save note for Oven.");
    expect(noteBox().props.value).toBe('Door seal torn');
    expect((await storedItem(backend, oven.id)).notes).toBe('Clean');
    expect(await itemUpdates()).toHaveLength(1);
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
  });

  it.each([
    ['typed offline and due online goes to the backend', false, true],
    ['typed online and due offline is queued', true, false],
  ])('a note %s: the connection at the save decides', async (_case, atKeystroke, atSave) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const { setOnline } = await renderRow({ isOnline: atKeystroke });
    await fireEvent.changeText(noteBox(), 'Typed');
    await setOnline(atSave);
    await act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
    if (atSave) {
      await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Typed'));
      expect(getDraftEdits(room.inspectionId)).toEqual([]);
    } else {
      expect(getDraftEdits(room.inspectionId).map((e) => e.value)).toEqual(['Typed']);
      await settle();
      expect(await itemUpdates()).toHaveLength(0);
    }
  });
});

describe('a note left before typing pauses', () => {
  type Row = Awaited<ReturnType<typeof renderRow>>;
  type App = ReturnType<typeof watchAppState>;
  // Each way the agent can leave a note: the save that was waiting goes at once.
  const leaving: [string, (row: Row, app: App) => Promise<void>][] = [
    ['the note box loses focus', async () => await fireEvent(noteBox(), 'blur')],
    ['the row goes away', async (row) => await row.unmount()],
    ['the app goes to the background', async (_row, app) => await act(async () => app.moveTo('background'))],
    ['the app becomes inactive', async (_row, app) => await act(async () => app.moveTo('inactive'))],
  ];

  async function renderWatched() {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const app = watchAppState();
    const row = await renderRow();
    return { app, row };
  }

  /** Lets the pause that was due run out, then shows what was sent. */
  async function updatesAfterThePause() {
    await act(() => jest.advanceTimersByTime(NOTE_SAVE_DELAY_MS));
    await settle();
    return (await itemUpdates()).map((r) => r.body);
  }

  it.each(leaving)('sends the note at once when %s, and nothing more when its pause would have ended', async (_case, leave) => {
    const { app, row } = await renderWatched();
    await fireEvent.changeText(noteBox(), 'Door seal');
    await act(() => jest.advanceTimersByTime(300));
    await fireEvent.changeText(noteBox(), 'Door seal torn');
    await act(() => jest.advanceTimersByTime(300));
    await leave(row, app);
    // No timer has run out: only leaving can have sent it.
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Door seal torn'));
    expect(await updatesAfterThePause()).toEqual([{ notes: 'Door seal torn' }]);
  });

  it.each(leaving)('sends nothing more when %s after the pause saved the note', async (_case, leave) => {
    const { app, row } = await renderWatched();
    await fireEvent.changeText(noteBox(), 'Hinge loose');
    await act(() => jest.advanceTimersByTime(NOTE_SAVE_DELAY_MS));
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Hinge loose'));
    await leave(row, app);
    expect(await updatesAfterThePause()).toEqual([{ notes: 'Hinge loose' }]);
  });

  it.each(leaving)('sends nothing when %s with nothing typed', async (_case, leave) => {
    const { app, row } = await renderWatched();
    await leave(row, app);
    expect(await updatesAfterThePause()).toEqual([]);
    expect((await storedItem(backend, oven.id)).notes).toBe('Clean');
  });

  it('sends the note once when the box loses focus and the app goes to the background right after', async () => {
    const { app } = await renderWatched();
    await fireEvent.changeText(noteBox(), 'Glass cracked');
    await fireEvent(noteBox(), 'blur');
    await act(async () => app.moveTo('inactive'));
    await act(async () => app.moveTo('background'));
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Glass cracked'));
    expect(await updatesAfterThePause()).toEqual([{ notes: 'Glass cracked' }]);
  });

  it('saves what is typed after a blur once typing pauses again', async () => {
    await renderWatched();
    await fireEvent.changeText(noteBox(), 'Tap drips');
    await fireEvent(noteBox(), 'blur');
    await eventually(async () => expect(await itemUpdates()).toHaveLength(1));
    await fireEvent.changeText(noteBox(), 'Tap drips, washer worn');
    await act(() => jest.advanceTimersByTime(NOTE_SAVE_DELAY_MS - 1));
    await settle();
    expect(await itemUpdates()).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1));
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Tap drips, washer worn'));
    expect((await itemUpdates()).map((r) => r.body)).toEqual([{ notes: 'Tap drips' }, { notes: 'Tap drips, washer worn' }]);
  });

  it('keeps the text with the toast when the backend refuses a note sent on blur', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 400, message: 'rejected' });
    await renderWatched();
    await fireEvent.changeText(noteBox(), 'Door seal torn');
    await fireEvent(noteBox(), 'blur');
    await toasts.waitFor("Couldn't save note for Oven.");
    expect(noteBox().props.value).toBe('Door seal torn');
    expect((await storedItem(backend, oven.id)).notes).toBe('Clean');
    expect(await updatesAfterThePause()).toEqual([{ notes: 'Door seal torn' }]);
  });

  it('keeps a note sent as the row goes away when the connection drops, and no failure is told', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', drop: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const row = await renderRow();
    await fireEvent.changeText(noteBox(), 'Extractor fan dead');
    await row.unmount();
    // On the phone the moment the row went, before anything was sent.
    expect(getDraftEditValue(oven.id, 'notes')).toBe('Extractor fan dead');
    jest.useRealTimers();
    await eventually(async () => expect(await itemUpdates()).toHaveLength(1));
    await settle();
    expect(getDraftEditValue(oven.id, 'notes')).toBe('Extractor fan dead');
    expect(toasts.messages()).toEqual([]);
  });
});

/** The connection as the app is told it (a watcher hears it, then goes). */
function phoneIsOnline(online: boolean): void {
  const stop = watchConnectivity(() => {});
  if (online) netInfoDouble.goOnline();
  else netInfoDouble.goOffline();
  stop();
}

describe('one way to the backend, online and offline', () => {
  afterEach(() => phoneIsOnline(true));

  it("queues a rating first, online too: a failure of the phone's store says so and sends nothing", async () => {
    sqliteFaults.failNextStatement(
      'INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)',
      'Sync operation timeout',
    );
    await renderRow();
    await fireEvent.press(conditionButton('Fair'));
    await toasts.waitFor("Couldn't save condition for Oven.");
    expect(getDraftEditValue(oven.id, 'condition')).toBeNull();
    await settle();
    expect(await itemUpdates()).toHaveLength(0);
  });

  it('replaces a value queued offline with the newer one tapped online, which alone is sent', async () => {
    queueEdit(room.inspectionId, oven.id, 'condition', 'good');
    await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('poor'));
    await eventually(() => expect(getDraftEditValue(oven.id, 'condition')).toBeNull());
    expect((await itemUpdates()).map((r) => r.body)).toEqual([{ condition: 'poor' }]);
    expect(getOfflineDraftSummary().edits).toBe(0);
  });

  it('waits for a send of the same field under way, so the newer rating lands last', async () => {
    queueEdit(room.inspectionId, oven.id, 'condition', 'fair');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 800 });
    const run = syncInspectionDrafts(room.inspectionId);
    await eventually(async () => expect(await itemUpdates()).toHaveLength(1));
    await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    await expect(run).resolves.toBe('synced');
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('poor'));
    expect((await itemUpdates()).map((r) => r.body)).toEqual([{ condition: 'fair' }, { condition: 'poor' }]);
  });

  it('keeps a rating tapped offline while an online one is on its way, and lands it last', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 600 });
    const { setOnline } = await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    await eventually(async () => expect(await itemUpdates()).toHaveLength(1));
    phoneIsOnline(false);
    await setOnline(false);
    await fireEvent.press(conditionButton('Fair'));
    expect(selected()).toEqual(['Fair']);
    // The run under way takes the newer value after the one it sent; whichever way it goes, it lands last.
    phoneIsOnline(true);
    await expect(syncInspectionDrafts(room.inspectionId)).resolves.toMatch(/^(synced|nothing)$/);
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('fair'));
    expect((await itemUpdates()).map((r) => r.body).at(-1)).toEqual({ condition: 'fair' });
    expect(getDraftEditValue(oven.id, 'condition')).toBeNull();
  });

  it.each([
    ['the connection drops', { drop: true }],
    ['the backend is unavailable (503)', { status: 503, message: 'Service unavailable' }],
  ])('keeps the rating queued when %s: shown as queued, no failure toast', async (_case, fault) => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', ...fault });
    const { onConditionRestore } = await renderRow();
    await fireEvent.press(conditionButton('Fair'));
    await eventually(() => expect(screen.getByText('Offline draft, not synced yet')).toBeTruthy());
    expect(selected()).toEqual(['Fair']);
    expect(getDraftEditValue(oven.id, 'condition')).toBe('fair');
    expect(getDraftEdits(room.inspectionId)).toHaveLength(1);
    expect(onConditionRestore).not.toHaveBeenCalled();
    await settle();
    expect(toasts.messages()).toEqual([]);
  });

  it('keeps the note queued when the connection drops during its send, and the text in its box', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', drop: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Door seal torn');
    await act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
    await eventually(() => expect(screen.getByText('Offline draft, not synced yet')).toBeTruthy());
    expect(getDraftEditValue(oven.id, 'notes')).toBe('Door seal torn');
    expect(toasts.messages()).toEqual([]);
    expect(noteBox().props.value).toBe('Door seal torn');
  });
});

describe('adding a photo online', () => {
  it('shows the picture at once while it uploads, then the stored photo', async () => {
    await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, delayMs: 400 });
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-1.jpg');
    await addPhoto();
    expect(await eventually(() => screen.getByTestId('photo-uploading'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove photo of Oven' })).toBeNull();

    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    const [row] = await photoRows();
    expect(row.storage_path).toMatch(new RegExp(`^${photoPrefix()}photo-\\d+-[0-9a-z]{6}\\.jpg$`));
    expect(row.taken_at).toBeTruthy();
    expect(screen.getByTestId(`photo-${row.id}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove photo of Oven' })).toBeTruthy();
    expect(await storedObjects(row.storage_path)).toHaveLength(1);
    expect(await storedObjects(smallCopyPath(row.storage_path))).toHaveLength(1);
    // Its small copy was made from the camera's file as it was queued; the upload compressed the phone's own copy.
    expect(imageManipulatorDouble.calls.map((c) => [c.uri, c.options?.maxWidth])).toEqual([
      ['file:///cache/ImagePicker/oven-1.jpg', 480],
      [expect.stringMatching(/queued-photos\/photo-\d+-[0-9a-z]{6}\.jpg$/), 1600],
    ]);
    expect(getDraftPhotos(room.inspectionId)).toEqual([]);
  });

  type Step = 'compression' | 'upload' | 'record insert';
  it.each<[Step, boolean]>([
    // step the backend refuses (or the picture cannot be read), objects (the photo and its small copy) left in storage
    ['compression', false],
    ['upload', false],
    ['record insert', true],
  ])('keeps a photo whose %s is refused on the phone, marked for the agent, with the toast', async (step, objectLeft) => {
    if (step === 'compression') imageManipulatorDouble.failWith(new Error('decode failed'));
    if (step === 'upload')
      await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, status: 403, message: 'denied' });
    if (step === 'record insert') await backend.inject({ method: 'POST', table: 'inspection_photos', status: 403, message: 'denied' });
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-2.jpg');
    await addPhoto();
    await toasts.waitFor('Photo failed to upload. Please try again.');
    // The same as a photo refused after a day offline: held, never sent again as it is.
    expect(screen.getByTestId('photo-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-uploading')).toBeNull();
    expect(await storedObjects(photoPrefix())).toHaveLength(objectLeft ? 2 : 0);
    expect(await photoRows()).toHaveLength(0);
    const [held] = getDraftPhotos(room.inspectionId);
    expect(getFailedDraftPhotoIds(room.inspectionId)).toEqual(new Set([held.id]));
  });

  it.each([
    ['the upload loses its connection', { method: 'POST', service: 'storage' as const, drop: true }],
    ['the upload meets a 503', { method: 'POST', service: 'storage' as const, status: 503, message: 'unavailable' }],
    ['the record insert loses its connection', { method: 'POST', table: 'inspection_photos', drop: true }],
  ])('queues the photo when %s, and a sync stores it once', async (_case, fault) => {
    await backend.inject(fault);
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-3.jpg');
    await addPhoto();
    await eventually(() => expect(screen.getByTestId('photo-queued')).toBeTruthy());
    expect(screen.queryByTestId('photo-uploading')).toBeNull();
    expect(screen.getByText('Offline draft, not synced yet')).toBeTruthy();
    expect(toasts.messages()).toEqual([]);
    const [queued] = getDraftPhotos(room.inspectionId);
    expect(screen.getByTestId(`photo-${queued.id}`)).toBeTruthy();
    // The queued photo carries its small copy, made from the camera's picture.
    expect(queued.smallCopy).toBeTruthy();

    await expect(syncInspectionDrafts(room.inspectionId)).resolves.toBe('synced');
    const rows = await photoRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].storage_path).toBe(`${photoPrefix()}${queued.id}.jpg`);
    // The photo and its small copy, once each.
    expect((await storedObjects(photoPrefix())).map((o) => o.name).sort()).toEqual(
      [rows[0].storage_path, smallCopyPath(rows[0].storage_path)].sort(),
    );
  });

  it('shows a photo as stored when the answer to its record insert is lost, after reading the record back', async () => {
    await backend.inject({ method: 'POST', table: 'inspection_photos', dropAfterServing: true });
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-3.jpg');
    await addPhoto();
    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    const rows = await photoRows();
    expect(rows).toHaveLength(1);
    expect(screen.getByTestId(`photo-${rows[0].id}`)).toBeTruthy();
    expect(getDraftPhotos(room.inspectionId)).toEqual([]);
    expect(toasts.messages()).toEqual([]);
  });

  it('keeps a stored photo, shown from the phone, when only its signed URL fails', async () => {
    // The upload and the sign request both name the path; hold the insert
    // back until the upload is through, then fail the next storage request.
    await backend.inject({ method: 'POST', table: 'inspection_photos', delayMs: 1500 });
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-4.jpg');
    await addPhoto();
    await eventually(async () => expect(await backend.requests({ method: 'POST', table: 'inspection_photos' })).toHaveLength(1));
    await backend.inject({ service: 'storage', storagePath: `${photoPrefix()}*`, status: 500, message: 'signing failed' });
    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    const [row] = await photoRows();
    expect(screen.getByTestId(`photo-${row.id}`)).toBeTruthy();
    expect(screen.getByLabelText('Photo of Oven').props.source).toEqual({ uri: 'file:///cache/ImagePicker/oven-4.jpg' });
    expect(toasts.messages()).toEqual([]);
  });

  it('lets several photos upload at once, each replacing its own entry', async () => {
    await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, delayMs: 1500, count: 1 });
    await renderRow();
    camera.capture('file:///cache/ImagePicker/a.jpg');
    await addPhoto();
    await eventually(() => screen.getByTestId('photo-uploading'));
    camera.capture('file:///cache/ImagePicker/b.jpg');
    await settle(5);
    await addPhoto();
    await eventually(async () => expect(await photoRows()).toHaveLength(2));
    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    const rows = await photoRows();
    for (const row of rows) expect(screen.getByTestId(`photo-${row.id}`)).toBeTruthy();
  });
});

describe('removing a stored photo', () => {
  it('asks first, and "Cancel" keeps the photo', async () => {
    const photo = await storedPhoto();
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    expect(screen.getByText("Remove this photo of Oven? It can't be brought back.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toHaveStyle({ backgroundColor: Colors.poor });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(screen.getByTestId(`photo-${photo.id}`)).toBeTruthy();
    expect(await photoRows()).toHaveLength(1);
    expect(await backend.requests({ method: 'DELETE', table: 'inspection_photos' })).toHaveLength(0);
  });

  it('deletes the record, then the stored object', async () => {
    const photo = await storedPhoto();
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByTestId(`photo-${photo.id}`)).toBeNull();
    await eventually(async () => expect(await storedObjects(photo.storagePath)).toHaveLength(0));
    expect(await photoRows()).toHaveLength(0);
  });

  it('counts a delete whose answer was lost as done, without the failure toast', async () => {
    const photo = await storedPhoto();
    await backend.inject({ method: 'DELETE', table: 'inspection_photos', dropAfterServing: true });
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await eventually(async () => expect(await storedObjects(photo.storagePath)).toHaveLength(0));
    expect(await photoRows()).toHaveLength(0);
    expect(screen.queryByTestId(`photo-${photo.id}`)).toBeNull();
    expect(toasts.messages()).toEqual([]);
  });

  it('removes the stored record of a queued photo that a sync stored meanwhile', async () => {
    await renderRow({ isOnline: false });
    camera.capture('file:///cache/ImagePicker/oven-5.jpg');
    await addPhoto();
    await eventually(() => expect(screen.getByTestId('photo-queued')).toBeTruthy());
    await expect(syncInspectionDrafts(room.inspectionId)).resolves.toBe('synced');
    expect(await photoRows()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByTestId('photo-queued')).toBeNull();
    // Offline, the removal waits in the outbox; the next run sends it.
    expect(getOfflineDraftSummary().edits).toBe(1);
    await expect(syncInspectionDrafts(room.inspectionId)).resolves.toBe('synced');
    expect(await photoRows()).toHaveLength(0);
    expect(toasts.messages()).toEqual([]);
  });

  it('keeps the removal of a photo whose delete found no answer in the outbox, the photo gone from the strip', async () => {
    const photo = await storedPhoto();
    await backend.inject({ method: 'DELETE', table: 'inspection_photos', drop: true });
    await backend.inject({ method: 'GET', table: 'inspection_photos', drop: true });
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await eventually(async () => expect(await backend.requests({ method: 'DELETE', table: 'inspection_photos' })).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId(`photo-${photo.id}`)).toBeNull();
    expect(toasts.messages()).toEqual([]);
    expect(getOfflineDraftSummary().edits).toBe(1);
    await expect(syncInspectionDrafts(room.inspectionId)).resolves.toBe('synced');
    expect(await photoRows()).toHaveLength(0);
  });

  it('puts the photo back where it was with the toast when the delete is refused, and drops the removal', async () => {
    const first = await storedPhoto('first');
    const second = await storedPhoto('second');
    await backend.inject({ method: 'DELETE', table: 'inspection_photos', status: 403, message: 'denied' });
    await renderRow({ initialPhotos: [first, second] });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo of Oven' })[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByTestId(`photo-${first.id}`)).toBeNull();
    await toasts.waitFor('Could not remove photo. Please try again.');
    const order = screen.getAllByTestId(/^photo-/).map((node) => node.props.testID);
    expect(order).toEqual([`photo-${first.id}`, `photo-${second.id}`]);
    expect(await photoRows()).toHaveLength(2);
    expect(await storedObjects(first.storagePath)).toHaveLength(1);
    expect(getOfflineDraftSummary().edits).toBe(0);
  });

  it('only logs a failed clean-up of the stored object; the record is gone', async () => {
    const photo = await storedPhoto();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await backend.inject({ method: 'DELETE', service: 'storage', storagePath: photo.storagePath, status: 500, message: 'storage down' });
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await eventually(() => expect(log).toHaveBeenCalledWith('[removePhoto] storage cleanup failed', expect.anything()));
    log.mockRestore();
    expect(toasts.messages()).toEqual([]);
    expect(screen.queryByTestId(`photo-${photo.id}`)).toBeNull();
    expect(await photoRows()).toHaveLength(0);
    expect(await storedObjects(photo.storagePath)).toHaveLength(1);
  });

  it('keeps a photo that finished uploading meanwhile when a removal is refused', async () => {
    const photo = await storedPhoto();
    await backend.inject({ method: 'DELETE', table: 'inspection_photos', status: 403, message: 'slow refusal', delayMs: 4000 });
    await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, delayMs: 1500 });
    await renderRow({ initialPhotos: [photo] });
    camera.capture('file:///cache/ImagePicker/new.jpg');
    await addPhoto();
    await eventually(() => screen.getByTestId('photo-uploading'));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    // The removal goes after the upload's run, and its refusal comes late.
    await toasts.waitFor('Could not remove photo. Please try again.', undefined, 15_000);
    const rows = await photoRows();
    expect(rows).toHaveLength(2);
    const shown = screen
      .getAllByTestId(/^photo-/)
      .map((node) => node.props.testID)
      .sort();
    expect(shown).toEqual(rows.map((r) => `photo-${r.id}`).sort());
  });
});
