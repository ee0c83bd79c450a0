/**
 * The item row with the browser's queued-photo store: the camera's blob:
 * picture becomes a data: URI before anything is queued, so a reload never
 * leaves a draft that cannot upload.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getDraftPhotos } from '@/outbox/queuedPhotos';

import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { camera } from '@test/doubles/imagePicker';
import { eventually } from '@test/harness/eventually';
import { renderWithProviders } from '@test/harness/render';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { recordToasts } from '@test/harness/toastRecorder';

import { ItemRow } from './ItemRow';

// The factory loads the real web module in place of the default one. babel-jest hoists this call
// above the imports, so the photo queue already gets the web variant when it is first loaded.
jest.mock('@/outbox/queuedPhotoFile', () => jest.requireActual('@/outbox/queuedPhotoFile.web'));

const toasts = recordToasts();
const INSPECTION = 'insp-1';

beforeEach(() => {
  resetTestDatabases();
  camera.reset();
  imageManipulatorDouble.reset();
});

async function takeOfflinePhoto() {
  await renderWithProviders(
    <ItemRow
      item={{ id: 'item-oven', item_name: 'Oven', condition: null, notes: null }}
      organizationId="org-1"
      inspectionId={INSPECTION}
      initialPhotos={[]}
      isOnline={false}
      onConditionChange={() => {}}
    />,
  );
  // A blob: address works only while the page that made it lives, which is why this address must
  // not reach the queue.
  camera.capture('blob:http://127.0.0.1:8081/7c1e');
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo of Oven' }));
}

it('queues only the data: URI of a photo taken offline', async () => {
  // The double returns bare base64. The data:image/jpeg;base64, prefix expected below has to be
  // added by the code under test.
  imageManipulatorDouble.setResult({ base64: '/9j/KEPT' });
  await takeOfflinePhoto();
  await eventually(() => expect(screen.getByTestId('photo-queued')).toBeTruthy());
  expect(getDraftPhotos(INSPECTION).map((photo) => photo.localUri)).toEqual(['data:image/jpeg;base64,/9j/KEPT']);
});

it('says so and queues nothing when the picture cannot be converted', async () => {
  imageManipulatorDouble.failWith(new Error('Could not load the image'));
  await takeOfflinePhoto();
  // Waiting for the toast first means the failure has been handled by the time the absence checks
  // run. Without the wait they could pass merely because nothing had happened yet.
  await toasts.waitFor("Couldn't save photo for Oven.");
  expect(getDraftPhotos(INSPECTION)).toEqual([]);
  expect(screen.queryByTestId('photo-queued')).toBeNull();
  expect(screen.queryByText('Offline draft, not synced yet')).toBeNull();
});
