/**
 * The item row online, against the local backend: what the agent sees and
 * what is stored, with failures injected into the requests that matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useTestBackend } from '../../test/backend';
import { eventually, settle } from '../../test/eventually';
import { pressAndLeavePending } from '../../test/pendingPress';
import { imageManipulatorDouble } from '../../test/doubles/imageManipulator';
import { camera } from '../../test/doubles/imagePicker';
import { renderWithProviders } from '../../test/render';
import { recordToasts } from '../../test/toastRecorder';
import { makeRoom, storedItem, type RoomFixture } from '../../test/roomFixture';
import { ACCOUNTS, ORG } from '../../test/seed';
import { resetTestDatabases } from '../../test/sqlite/expoSqlite';
import { getDraftEdits } from '@/offline/draftStore';

import { ItemRow, type ChecklistItem, type ItemPhoto } from './ItemRow';

const backend = useTestBackend();
const toasts = recordToasts();

/**
 * Both are assigned anew before each test, and the helpers below read them when called. That is
 * why `photoPrefix` and the queries are functions: a value computed while the tests are being
 * declared would find `room` still undefined.
 */
let room: RoomFixture;
let oven: ChecklistItem;

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  // The stored row starts with 'good' and 'Clean', the values the failure tests expect to find
  // again. `oven` repeats them as the row's prop, so screen and backend agree at the start.
  room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }] });
  oven = { id: room.items.Oven, item_name: 'Oven', condition: 'good', notes: 'Clean' };
  // Queued edits live in the phone's database, so it is emptied for each test; otherwise a draft
  // from one test would show up in the next one's `getDraftEdits`.
  resetTestDatabases();
  camera.reset();
  imageManipulatorDouble.reset();
});

afterEach(() => {
  // The first note test ends with fake timers still installed. Restoring them here gives the next
  // test a real clock whether or not a test switched back, or failed before it could.
  jest.useRealTimers();
});

async function renderRow(props: { isOnline?: boolean; initialPhotos?: ItemPhoto[]; item?: ChecklistItem } = {}) {
  const onConditionChange = jest.fn();
  const onConditionRestore = jest.fn();
  // Only `isOnline` varies between renders. `setOnline` renders the same row again with the same
  // two mocks, so typed text and a pending save survive the change and calls from before and after
  // it are counted together.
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

const conditionButton = (label: string) => screen.getByRole('button', { name: `Rate Oven ${label}` });
/**
 * Gives a list rather than one label, so an expectation such as ['Poor'] also fails when the
 * earlier rating is still marked as selected.
 */
const selected = () =>
  ['Good', 'Fair', 'Poor', 'N/A'].filter((label) => conditionButton(label).props.accessibilityState.selected);
const noteBox = () => screen.getByLabelText('Note for Oven');
// The camera, compression and upload run on after the tap, as on the phone: the test watches them in flight.
const addPhoto = async () => await pressAndLeavePending(screen.getByRole('button', { name: 'Add photo of Oven' }));
/**
 * Counts requests, not successful saves: one that was made to fail or was dropped is in the list
 * too, which lets a test prove that there was no retry.
 */
const itemUpdates = () => backend.requests({ method: 'PATCH', table: 'inspection_items' });
const photoRows = () =>
  backend.sql<{ id: string; storage_path: string; taken_at: string }>(
    'select id, storage_path, taken_at from tolvane.inspection_photos where item_id = $1',
    [oven.id],
  );
/**
 * Matches by prefix: a photo's full path finds that one object, while `photoPrefix()` finds
 * whatever is stored for the oven, even when the file name is not known.
 */
const storedObjects = (prefix: string) =>
  backend.sql<{ name: string }>("select name from storage.objects where bucket_id = 'inspection-photos' and name like $1", [
    `${prefix}%`,
  ]);
const photoPrefix = () => `${ORG.harbourLane}/${room.inspectionId}/${oven.id}/`;

/** A stored photo of the oven: its object, its row, and the entry the room screen would give the row. */
async function storedPhoto(name = 'existing'): Promise<ItemPhoto> {
  // The path has the same folder as the photos the row uploads itself, so the prefix queries and
  // the injected storage faults cover both kinds.
  const path = `${photoPrefix()}${name}.jpg`;
  await backend.sql("insert into storage.objects (bucket_id, name) values ('inspection-photos', $1)", [path]);
  await backend.sql("insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, '\\xffd8ffd9')", [
    path,
  ]);
  const [row] = await backend.sql<{ id: string }>(
    'insert into tolvane.inspection_photos (item_id, storage_path) values ($1, $2) returning id',
    [oven.id, path],
  );
  // The `uri` is made up and only has to be a string to display. Removal depends on `id` and
  // `storagePath`, which match the rows just inserted.
  return { id: row.id, uri: `https://signed.example/${name}`, storagePath: path };
}

describe('rating online', () => {
  it('reports the rating before saving it, then stores it', async () => {
    const { onConditionChange } = await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    expect(onConditionChange).toHaveBeenCalledWith(oven.id, 'poor', true);
    expect(selected()).toEqual(['Poor']);
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('poor'));
    // A rating that reached the backend must not be queued as well, so there is no draft and no
    // offline label.
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
    expect(screen.queryByText('Offline draft, not synced yet')).toBeNull();
  });

  it('puts the earlier rating back with the toast when the save fails, and tells the room', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 500, message: 'database unavailable' });
    const { onConditionRestore } = await renderRow();
    await fireEvent.press(conditionButton('Fair'));
    expect(selected()).toEqual(['Fair']);
    await toasts.waitFor("Couldn't save condition for Oven.");
    expect(selected()).toEqual(['Good']);
    // After the item id come the rating now in force and then the rating that failed: 'good' is
    // back because 'fair' could not be saved.
    expect(onConditionRestore).toHaveBeenCalledWith(oven.id, 'good', 'fair');
    expect((await storedItem(backend, oven.id)).condition).toBe('good');
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
  });

  it('keeps a later rating that was saved when an earlier, slower one fails', async () => {
    // The delay keeps the 'poor' save open for 1500 ms, so the second tap lands before its failure
    // is known. The second save is not affected by the fault.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 500, message: 'timeout', delayMs: 1500 });
    const { onConditionRestore } = await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    await fireEvent.press(conditionButton('N/A'));
    await toasts.waitFor("Couldn't save condition for Oven.");
    expect(selected()).toEqual(['N/A']);
    // The sequence is good, then poor (fails late), then na (saved). When 'poor' fails, 'na' is
    // already chosen, so the room hears 'na' as the rating in force. Putting back the rating from
    // before the failed tap would show 'Good' and hide a saved value.
    expect(onConditionRestore).toHaveBeenCalledWith(oven.id, 'na', 'poor');
    await eventually(async () => expect((await storedItem(backend, oven.id)).condition).toBe('na'));
  });

  it('falls back past two ratings that both failed', async () => {
    // `count: 2` makes both saves fail, one for each tap below.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 500, message: 'down', count: 2 });
    await renderRow();
    // Both ratings are sent before either save has failed.
    await pressAndLeavePending(conditionButton('Poor'));
    await pressAndLeavePending(conditionButton('Fair'));
    await eventually(async () => expect(await itemUpdates()).toHaveLength(2));
    await eventually(() => expect(toasts.messages()).toEqual(["Couldn't save condition for Oven.", "Couldn't save condition for Oven."]));
    // The value before 'fair' was 'poor', which never reached the backend either. Going back just
    // one step could leave 'Poor' selected, so the row has to return to the last rating known to
    // be stored.
    await eventually(() => expect(selected()).toEqual(['Good']));
    expect((await storedItem(backend, oven.id)).condition).toBe('good');
  });
});

describe('notes online', () => {
  it('sends one update with all three keystrokes, 800 ms after the last one', async () => {
    // These three stay real so that asynchronous work relying on them can go on while the timer
    // clock stands still and moves only by the amounts given below.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Clean,');
    await act(() => jest.advanceTimersByTime(300));
    await fireEvent.changeText(noteBox(), 'Clean, g');
    await act(() => jest.advanceTimersByTime(700));
    await fireEvent.changeText(noteBox(), 'Clean, gr');
    // The clock now stands at 300 + 700 + 799 = 1799 ms. Separate timers for the first two
    // keystrokes would have fired at 800 and 1100 ms, so finding no update shows that each
    // keystroke restarts the wait.
    await act(() => jest.advanceTimersByTime(799));
    // Gives a request sent too early the time to reach the backend; without this pause the count
    // of zero could pass merely because it was taken too soon.
    await settle();
    expect(await itemUpdates()).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe('Clean, gr'));
    // The body holds the note alone, so saving it cannot overwrite a rating changed in the
    // meantime.
    expect((await itemUpdates()).map((r) => r.body)).toEqual([{ notes: 'Clean, gr' }]);
  });

  it('sends an erased note as empty text, not NULL', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), '');
    await act(() => jest.advanceTimersByTime(800));
    // Real timers come back only after the 800 ms have been played. Switching earlier would
    // discard the pending fake timer, and the note would never be sent.
    jest.useRealTimers();
    await eventually(async () => expect((await storedItem(backend, oven.id)).notes).toBe(''));
  });

  it('keeps the unsaved text with the toast when the save fails, and does not retry', async () => {
    // `drop` loses the request instead of answering it with an error status, so this covers a
    // broken connection while the row still counts as online.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', drop: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Door seal torn');
    await act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
    await toasts.waitFor("Couldn't save note for Oven.");
    expect(noteBox().props.value).toBe('Door seal torn');
    expect((await storedItem(backend, oven.id)).notes).toBe('Clean');
    expect(await itemUpdates()).toHaveLength(1);
    // The failed note is not queued either: the text stays in the box, and the phone's drafts
    // remain empty.
    expect(getDraftEdits(room.inspectionId)).toEqual([]);
  });

  it('saves with the connection as it was at the keystroke', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const { setOnline } = await renderRow({ isOnline: false });
    await fireEvent.changeText(noteBox(), 'Typed offline');
    // The connection returns inside the 800 ms wait. Had the row looked at `isOnline` when the
    // timer fired, the note would have gone to the backend instead of becoming a draft.
    await setOnline(true);
    await act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
    expect(getDraftEdits(room.inspectionId).map((e) => e.value)).toEqual(['Typed offline']);
    // Leaves time for an unwanted request to arrive before the absence of one is asserted.
    await settle();
    expect(await itemUpdates()).toHaveLength(0);
  });
});

describe('adding a photo online', () => {
  it('shows the picture at once while it uploads, then the stored photo', async () => {
    // Slows the upload by 400 ms so that the uploading entry can be observed. The trailing `*` is
    // needed because the file name is chosen only when the photo is taken.
    await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, delayMs: 400 });
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-1.jpg');
    await addPhoto();
    expect(await eventually(() => screen.getByTestId('photo-uploading'))).toBeTruthy();
    // An entry still uploading offers no remove button; the button appears once the stored photo
    // has taken its place.
    expect(screen.queryByRole('button', { name: 'Remove photo of Oven' })).toBeNull();

    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    const [row] = await photoRows();
    // The file name is digits only, directly below the organization, inspection and item folders.
    expect(row.storage_path).toMatch(new RegExp(`^${photoPrefix()}\\d+\\.jpg$`));
    expect(row.taken_at).toBeTruthy();
    expect(screen.getByTestId(`photo-${row.id}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove photo of Oven' })).toBeTruthy();
    expect(await storedObjects(row.storage_path)).toHaveLength(1);
    // The camera's file was compressed before upload.
    expect(imageManipulatorDouble.calls.map((c) => c.uri)).toEqual(['file:///cache/ImagePicker/oven-1.jpg']);
  });

  // The cases follow the order in which the steps run, and the flags record what earlier steps
  // leave behind. A failed insert leaves the uploaded object; a failed signed URL leaves the
  // object and its row. In all four the strip drops the entry.
  type Step = 'compression' | 'upload' | 'record insert' | 'signed URL';
  it.each<[Step, boolean, boolean]>([
    // step that fails, object left in storage, row left in the table
    ['compression', false, false],
    ['upload', false, false],
    ['record insert', true, false],
    ['signed URL', true, true],
  ])('removes the uploading entry with the toast when the %s fails', async (step, objectLeft, rowLeft) => {
    if (step === 'compression') imageManipulatorDouble.failWith(new Error('decode failed'));
    if (step === 'upload') await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, status: 500, message: 'disk full' });
    if (step === 'record insert') await backend.inject({ method: 'POST', table: 'inspection_photos', status: 403, message: 'denied' });
    if (step === 'signed URL') {
      // The upload and the sign request both name the path; hold the insert
      // back until the upload is through, then fail the next storage request.
      await backend.inject({ method: 'POST', table: 'inspection_photos', delayMs: 1500 });
    }
    await renderRow();
    camera.capture('file:///cache/ImagePicker/oven-2.jpg');
    await addPhoto();
    if (step === 'signed URL') {
      // Seeing the insert request shows that the upload before it is over. Its 1500 ms delay
      // leaves time to set the next fault before signing begins.
      await eventually(async () => expect(await backend.requests({ table: 'inspection_photos' })).toHaveLength(1));
      await backend.inject({ service: 'storage', storagePath: `${photoPrefix()}*`, status: 500, message: 'signing failed' });
    }
    await toasts.waitFor('Photo failed to upload. Please try again.');
    // The pattern matches both `photo-uploading` and the entry of a stored photo, so it proves
    // that neither is left on the strip.
    expect(screen.queryByTestId(/^photo-/)).toBeNull();
    expect(await storedObjects(photoPrefix())).toHaveLength(objectLeft ? 1 : 0);
    expect(await photoRows()).toHaveLength(rowLeft ? 1 : 0);
  });

  it('lets several photos upload at once, each replacing its own entry', async () => {
    // `count: 1` delays only the first upload, so the second photo can finish while the first is
    // still on its way.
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
    // Each row needs an entry under its own id. If the faster upload replaced the wrong
    // placeholder, one of these would be missing or `photo-uploading` would remain.
    for (const row of rows) expect(screen.getByTestId(`photo-${row.id}`)).toBeTruthy();
  });
});

describe('removing a stored photo', () => {
  it('deletes the record, then the stored object', async () => {
    const photo = await storedPhoto();
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    // The photo leaves the strip on the tap; the test waits for the backend only afterwards.
    expect(screen.queryByTestId(`photo-${photo.id}`)).toBeNull();
    // The object is deleted last, so waiting for it to disappear means the record is already gone
    // and the next check needs no waiting.
    await eventually(async () => expect(await storedObjects(photo.storagePath)).toHaveLength(0));
    expect(await photoRows()).toHaveLength(0);
  });

  it.each([
    ['the delete is refused', { status: 403, message: 'denied' }],
    ['the phone is offline', { drop: true }],
  ])('puts the photo back where it was with the toast when %s', async (_case, fault) => {
    const first = await storedPhoto('first');
    const second = await storedPhoto('second');
    await backend.inject({ method: 'DELETE', table: 'inspection_photos', ...fault });
    // The case title doubles as a switch: only the offline case renders the row with `isOnline`
    // false. Rewording that title means changing this comparison too.
    await renderRow({ initialPhotos: [first, second], isOnline: _case !== 'the phone is offline' });
    // Removes the first of two photos on purpose: an entry merely appended after the failure would
    // give second, first, and the order check below would catch it.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo of Oven' })[0]);
    expect(screen.queryByTestId(`photo-${first.id}`)).toBeNull();
    await toasts.waitFor('Could not remove photo. Please try again.');
    const order = screen.getAllByTestId(/^photo-/).map((node) => node.props.testID);
    expect(order).toEqual([`photo-${first.id}`, `photo-${second.id}`]);
    expect(await photoRows()).toHaveLength(2);
    // The object must survive a failed record delete, or the restored photo would point to a file
    // that no longer exists.
    expect(await storedObjects(first.storagePath)).toHaveLength(1);
  });

  it('only logs a failed clean-up of the stored object; the record is gone', async () => {
    const photo = await storedPhoto();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault hits only the storage delete, so the record's own delete goes through first and
    // the removal counts as done.
    await backend.inject({ method: 'DELETE', service: 'storage', storagePath: photo.storagePath, status: 500, message: 'storage down' });
    await renderRow({ initialPhotos: [photo] });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    // Waiting for the log line marks the end of the clean-up. Checking earlier for the absence of
    // a toast would prove nothing.
    await eventually(() => expect(log).toHaveBeenCalledWith('[removePhoto] storage cleanup failed', expect.anything()));
    log.mockRestore();
    expect(toasts.messages()).toEqual([]);
    expect(screen.queryByTestId(`photo-${photo.id}`)).toBeNull();
    expect(await photoRows()).toHaveLength(0);
    expect(await storedObjects(photo.storagePath)).toHaveLength(1);
  });

  it('keeps a photo that finished uploading meanwhile when a removal fails', async () => {
    const photo = await storedPhoto();
    // The removal fails only after 4000 ms, while the upload is held for 1500 ms, so the new photo
    // is stored while the removal is still open. Restoring the list as it was at the tap would
    // bring back the uploading entry and lose the finished photo.
    await backend.inject({ method: 'DELETE', table: 'inspection_photos', status: 500, message: 'slow failure', delayMs: 4000 });
    await backend.inject({ method: 'POST', service: 'storage', storagePath: `${photoPrefix()}*`, delayMs: 1500 });
    await renderRow({ initialPhotos: [photo] });
    camera.capture('file:///cache/ImagePicker/new.jpg');
    await addPhoto();
    await eventually(() => screen.getByTestId('photo-uploading'));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await eventually(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    await toasts.waitFor('Could not remove photo. Please try again.');
    const rows = await photoRows();
    expect(rows).toHaveLength(2);
    // Both sides are sorted because this test is about which photos are shown, not their order. A
    // leftover `photo-uploading` entry would match the pattern and break the equality.
    const shown = screen.getAllByTestId(/^photo-/).map((node) => node.props.testID).sort();
    expect(shown).toEqual(rows.map((r) => `photo-${r.id}`).sort());
  });
});
