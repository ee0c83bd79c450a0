/**
 * The item row without a connection: everything it captures goes to the
 * draft store, and no request leaves the phone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { getDraftEdits, queueEdit } from '@/outbox/queuedEdits';
import { getDraftPhotos, queuePhoto } from '@/outbox/queuedPhotos';
import type { ItemPhoto } from '@/inspection/photos/ItemPhoto';

import { installBrowserPage } from '@test/harness/browserPage';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { camera } from '@test/doubles/imagePicker';
import { pressAndLeavePending } from '@test/harness/pendingPress';
import { renderWithProviders } from '@test/harness/render';
import { recordToasts } from '@test/harness/toastRecorder';
import { resetTestDatabases, sqliteFaults } from '@test/sqlite/expoSqlite';

import type { ChecklistItem } from './checklistItem';
import { ItemRow } from './ItemRow';
import { NOTE_SAVE_DELAY_MS } from './useItemNote';
import { KEPT_ON_PHONE } from './usePendingDrafts';

const INSPECTION = 'insp-1';
const ORG = 'org-1';
const oven: ChecklistItem = { id: 'item-oven', item_name: 'Oven', condition: 'good', notes: 'Clean' };

const toasts = recordToasts();
const fetchSpy = jest.spyOn(globalThis, 'fetch');

async function renderRow(item: ChecklistItem = oven, initialPhotos: ItemPhoto[] = []) {
  const onConditionChange = jest.fn();
  const onConditionRestore = jest.fn();
  const view = await renderWithProviders(
    <ItemRow
      item={item}
      organizationId={ORG}
      inspectionId={INSPECTION}
      initialPhotos={initialPhotos}
      isOnline={false}
      onConditionChange={onConditionChange}
      onConditionRestore={onConditionRestore}
    />,
  );
  return { ...view, onConditionChange, onConditionRestore };
}

const conditionButton = (label: string, name = 'Oven') => screen.getByRole('radio', { name: `Rate ${name} ${label}` });
const selectedConditions = (name = 'Oven') =>
  ['Good', 'Fair', 'Poor', 'N/A'].filter((label) => conditionButton(label, name).props.accessibilityState.checked);
const noteBox = (name = 'Oven') => screen.getByLabelText(`Note for ${name}`);
const badge = () => screen.queryByText('Offline draft, not synced yet');

function cameraFile(name: string): string {
  const uri = `${fileSystemDouble.CACHE_URI}ImagePicker/${name}.jpg`;
  fileSystemDouble.putFile(uri, `picture ${name}`);
  return uri;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  resetTestDatabases();
  fileSystemDouble.reset();
  camera.reset();
  fetchSpy.mockClear();
});

afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

afterAll(() => fetchSpy.mockRestore());

describe('starting state', () => {
  it('shows a queued condition over the stored one, with the offline badge', async () => {
    queueEdit(INSPECTION, oven.id, 'condition', 'poor');
    await renderRow();
    expect(selectedConditions()).toEqual(['Poor']);
    expect(badge()).toBeTruthy();
  });

  it('shows a queued empty note instead of the stored note', async () => {
    queueEdit(INSPECTION, oven.id, 'notes', '');
    await renderRow();
    expect(noteBox().props.value).toBe('');
  });

  it('shows the stored values and no badge when nothing is queued', async () => {
    await renderRow({ ...oven, condition: null, notes: null });
    expect(selectedConditions()).toEqual([]);
    expect(noteBox().props.value).toBe('');
    expect(badge()).toBeNull();
  });

  it('shows the badge for an item that only has a queued photo', async () => {
    queuePhoto(INSPECTION, oven.id, ORG, cameraFile('earlier'));
    await renderRow();
    expect(badge()).toBeTruthy();
  });
});

describe('rating offline', () => {
  it('reports the rating first, queues it instead of saving it, and shows the badge', async () => {
    const { onConditionChange } = await renderRow();
    await fireEvent.press(conditionButton('Fair'));
    expect(onConditionChange).toHaveBeenCalledWith(oven.id, 'fair', false);
    expect(selectedConditions()).toEqual(['Fair']);
    expect(getDraftEdits(INSPECTION)).toEqual([{ id: 'item-oven:condition', itemId: oven.id, field: 'condition', value: 'fair' }]);
    expect(badge()).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('has a screen reader told of each change kept on the phone only, and of none that failed', async () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await renderRow();
    await fireEvent.press(conditionButton('Fair'));
    await fireEvent.press(conditionButton('Good'));
    expect(say.mock.calls).toEqual([[KEPT_ON_PHONE], [KEPT_ON_PHONE]]);

    say.mockClear();
    sqliteFaults.failNextStatement(/INSERT INTO outbox[^;]*VALUES \(\?, 'edit'/);
    await fireEvent.press(conditionButton('Poor'));
    expect(say.mock.calls.map(([message]) => message)).not.toContain(KEPT_ON_PHONE);
    say.mockRestore();
  });

  it('reports "Poor" with the poor flag every time, also when it is already selected', async () => {
    const { onConditionChange } = await renderRow();
    await fireEvent.press(conditionButton('Poor'));
    await fireEvent.press(conditionButton('Poor'));
    expect(onConditionChange.mock.calls).toEqual([
      [oven.id, 'poor', true],
      [oven.id, 'poor', true],
    ]);
    expect(getDraftEdits(INSPECTION).map((e) => e.value)).toEqual(['poor']);
  });

  it('puts the earlier rating back with the toast when the draft store cannot queue it', async () => {
    const { onConditionRestore } = await renderRow();
    sqliteFaults.failNextStatement(/INSERT INTO outbox[^;]*VALUES \(\?, 'edit'/);
    await fireEvent.press(conditionButton('Poor'));
    expect(selectedConditions()).toEqual(['Good']);
    await toasts.waitFor("Couldn't save condition for Oven.");
    expect(onConditionRestore).toHaveBeenCalledWith(oven.id, 'good', 'poor');
    expect(getDraftEdits(INSPECTION)).toEqual([]);
    expect(badge()).toBeNull();
  });
});

describe('notes offline', () => {
  it('queues only the text standing 800 ms after the last keystroke', async () => {
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Clean,');
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.changeText(noteBox(), 'Clean, one');
    await act(() => jest.advanceTimersByTime(799));
    expect(getDraftEdits(INSPECTION)).toEqual([]);
    expect(badge()).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(getDraftEdits(INSPECTION)).toEqual([{ id: 'item-oven:notes', itemId: oven.id, field: 'notes', value: 'Clean, one' }]);
    expect(badge()).toBeTruthy();
  });

  it('queues an erased note as empty text, which a row created afterwards shows', async () => {
    const first = await renderRow();
    await fireEvent.changeText(noteBox(), '');
    await act(() => jest.advanceTimersByTime(800));
    expect(getDraftEdits(INSPECTION).map((e) => [e.field, e.value])).toEqual([['notes', '']]);
    await first.unmount();
    await renderRow();
    expect(noteBox().props.value).toBe('');
    expect(badge()).toBeTruthy();
  });

  it('still queues a note that is due after the row went away', async () => {
    const view = await renderRow();
    await fireEvent.changeText(noteBox(), 'Door sticks');
    await view.unmount();
    await act(() => jest.advanceTimersByTime(800));
    expect(getDraftEdits(INSPECTION).map((e) => e.value)).toEqual(['Door sticks']);
  });

  it('keeps the text and shows the toast when the note cannot be queued', async () => {
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Cracked tile');
    sqliteFaults.failNextStatement(/INSERT INTO outbox[^;]*VALUES \(\?, 'edit'/);
    await act(() => jest.advanceTimersByTime(800));
    await toasts.waitFor("Couldn't save note for Oven.");
    expect(noteBox().props.value).toBe('Cracked tile');
    expect(getDraftEdits(INSPECTION)).toEqual([]);
  });
});

describe('notes queued before typing pauses', () => {
  it('queues the note at once when the box loses focus, and shows the badge', async () => {
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Grout stained');
    expect(badge()).toBeNull();
    await fireEvent(noteBox(), 'blur');
    expect(getDraftEdits(INSPECTION)).toEqual([{ id: 'item-oven:notes', itemId: oven.id, field: 'notes', value: 'Grout stained' }]);
    expect(badge()).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('queues the note at once when the row goes away, which a row created afterwards shows', async () => {
    const first = await renderRow();
    await fireEvent.changeText(noteBox(), 'Door sticks');
    await first.unmount();
    expect(getDraftEdits(INSPECTION).map((e) => e.value)).toEqual(['Door sticks']);
    await renderRow();
    expect(noteBox().props.value).toBe('Door sticks');
    expect(badge()).toBeTruthy();
  });

  it('keeps the text and shows the toast when a note sent on blur cannot be queued', async () => {
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Cracked tile');
    sqliteFaults.failNextStatement(/INSERT INTO outbox[^;]*VALUES \(\?, 'edit'/);
    await fireEvent(noteBox(), 'blur');
    await toasts.waitFor("Couldn't save note for Oven.");
    expect(noteBox().props.value).toBe('Cracked tile');
    expect(getDraftEdits(INSPECTION)).toEqual([]);
  });
});

describe('notes when the browser page is left', () => {
  let page: ReturnType<typeof installBrowserPage>;

  beforeAll(() => {
    page = installBrowserPage();
  });

  beforeEach(() => page.reset());

  // After the last test's row is gone (with its listeners).
  afterAll(() => page.remove());

  it.each([
    { event: 'the page is left (pagehide)', happen: () => page.leave() },
    { event: 'the page is hidden', happen: () => page.show('hidden') },
  ])('queues the note at once when $event', async ({ happen }) => {
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Window latch broken');
    await act(async () => happen());
    expect(getDraftEdits(INSPECTION).map((e) => e.value)).toEqual(['Window latch broken']);
    expect(badge()).toBeTruthy();
  });

  it('leaves the note to its pause when the page is shown again', async () => {
    await renderRow();
    await fireEvent.changeText(noteBox(), 'Window latch broken');
    await act(async () => page.show('visible'));
    expect(getDraftEdits(INSPECTION)).toEqual([]);
    await act(() => jest.advanceTimersByTime(NOTE_SAVE_DELAY_MS));
    expect(getDraftEdits(INSPECTION).map((e) => e.value)).toEqual(['Window latch broken']);
  });
});

describe('photos offline', () => {
  it('asks for the camera once: images only, quality 0.8, no editing', async () => {
    await renderRow();
    camera.cancel();
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    await waitFor(() => expect(camera.launches).toHaveLength(1));
    expect(camera.calls.map((c) => c.fn)).toEqual(['requestCameraPermissionsAsync', 'launchCameraAsync']);
    expect(camera.launches[0]).toEqual({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
  });

  it('queues a captured photo and shows it with the cloud badge and a remove button', async () => {
    await renderRow();
    const uri = cameraFile('shot-1');
    camera.capture(uri);
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    expect(await screen.findByTestId('photo-queued')).toBeTruthy();
    const [draft] = getDraftPhotos(INSPECTION);
    expect(draft).toMatchObject({ itemId: oven.id, organizationId: ORG });
    expect(screen.getByTestId(`photo-${draft.id}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove photo of Oven' })).toBeTruthy();
    expect(badge()).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('removing a queued photo deletes its draft, sends nothing and leaves the badge', async () => {
    await renderRow();
    camera.capture(cameraFile('shot-2'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    await screen.findByTestId('photo-queued');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByTestId('photo-queued')).toBeNull();
    expect(getDraftPhotos(INSPECTION)).toEqual([]);
    expect(badge()).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('keeps a queued photo on screen when its draft cannot be deleted', async () => {
    await renderRow();
    camera.capture(cameraFile('shot-3'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    await screen.findByTestId('photo-queued');
    sqliteFaults.failNextStatement("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'");
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of Oven' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await toasts.waitFor('Could not remove photo. Please try again.');
    expect(screen.getByTestId('photo-queued')).toBeTruthy();
    expect(getDraftPhotos(INSPECTION)).toHaveLength(1);
  });

  it.each([
    ['the agent backs out', () => camera.cancel(), null],
    ['the camera returns no image', () => camera.answer({ canceled: false, assets: [] }), null],
    ['camera access is refused', () => camera.denyPermission(), 'Camera access is off. Allow it in Settings to take photos.'],
    ['the device has no camera', () => camera.failLaunch(new Error('No camera available')), 'Could not open the camera.'],
    ['the permission request fails', () => camera.failPermission(), 'Could not open the camera.'],
  ])('adds nothing when %s', async (_case, arrange, toast) => {
    await renderRow();
    arrange();
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    await waitFor(() => expect(camera.calls.length).toBeGreaterThan(0));
    if (toast) await toasts.waitFor(toast);
    else await act(async () => {});
    if (!toast) expect(toasts.messages()).toEqual([]);
    expect(screen.queryByTestId(/^photo-/)).toBeNull();
    expect(getDraftPhotos(INSPECTION)).toEqual([]);
    expect(badge()).toBeNull();
  });

  it('does not open the camera twice for a double tap', async () => {
    await renderRow();
    const shot = camera.hold();
    // The first tap's handler waits on the camera, which answers below.
    const button = screen.getByRole('button', { name: 'Add photo of Oven' });
    const firstTap = await pressAndLeavePending(button);
    await waitFor(() => expect(camera.launches).toHaveLength(1));
    await fireEvent.press(button);
    shot.resolve(cameraFile('shot-4'));
    await firstTap.done;
    await screen.findByTestId('photo-queued');
    expect(camera.launches).toHaveLength(1);
    expect(getDraftPhotos(INSPECTION)).toHaveLength(1);
  });
});
