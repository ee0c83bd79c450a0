/**
 * The fault matrix of a photo taken online on the room screen: the upload,
 * the record check and insert and the signed URL, each meeting every fault
 * (test/harness/faultMatrix.ts). The photo is stored once, or queued and
 * shown as queued; nothing is stored twice, and the screen tells the truth.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDraftPhotos } from '@/outbox/queuedPhotos';
import { syncAllQueuedWork } from '@/sender/syncEverywhere';

import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { camera } from '@test/doubles/imagePicker';
import { useRoomFaultScreen } from '@test/fixtures/roomFaultScreen';
import { ORG } from '@test/fixtures/seed';

const roomScreen = useRoomFaultScreen();
const { backend } = roomScreen;

afterEach(() => disarm());

describe('a photo online', () => {
  const prefix = () => `${ORG.harbourLane}/${roomScreen.room().inspectionId}/${roomScreen.oven()}/`;
  const upload = (): ActionRequest['match'] => ({ method: 'POST', service: 'storage', storagePath: `${prefix()}*` });
  // Names only: the matches need the room, which each test makes.
  const REQUESTS: ActionRequest[] = [
    { name: 'the upload', match: {} },
    { name: 'the record check', match: { method: 'GET', table: 'inspection_photos' } },
    { name: 'the record insert', match: { method: 'POST', table: 'inspection_photos' } },
    { name: 'the signed URL', match: {}, skip: 1 },
  ];

  it.each(cells(REQUESTS))('%s meets "%s"', async (name, fault, request) => {
    await roomScreen.open();
    const match = name === 'the upload' || name === 'the signed URL' ? upload() : request.match;
    const injected = await arm(backend, { ...request, match }, fault);
    camera.capture('file:///cache/ImagePicker/oven.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
    await injected.finished();
    await roomScreen.quiet();

    const inspectionId = roomScreen.room().inspectionId;
    const storedMeanwhile = await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [roomScreen.oven()]);
    if (getDraftPhotos(inspectionId).length === 1 && storedMeanwhile.length === 1) {
      // Its answer came too late to be heard: stored, and still queued. The sender's next try confirms it, once.
      disarm();
      await act(async () => await syncAllQueuedWork(false));
      await roomScreen.quiet();
    }
    const rows = await backend.sql<{ id: string }>('select id from tolvane.inspection_photos where item_id = $1', [roomScreen.oven()]);
    const objects = await backend.sql<{ name: string }>(
      "select name from storage.objects where bucket_id = 'inspection-photos' and name like $1",
      [`${prefix()}%`],
    );
    const queued = getDraftPhotos(roomScreen.room().inspectionId).filter((photo) => photo.itemId === roomScreen.oven());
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
    if (rows.length === 1 && queued.length === 0) expect(roomScreen.errorToasts()).toEqual([]);
  });
});
