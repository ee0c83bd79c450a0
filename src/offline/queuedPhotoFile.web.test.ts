/**
 * @jest-environment node
 */
// The camera's `blob:` URI is read by the image manipulator (a double here).
import { imageManipulatorDouble } from '../../test/doubles/imageManipulator';
import { isQueuedPhotoCopy, keepQueuedPhoto, releaseQueuedPhoto } from './queuedPhotoFile.web';

describe('queued photos in the browser', () => {
  // The double keeps its canned result, failure and recorded calls between cases, so they are
  // cleared here; the exact call list checked below depends on it.
  beforeEach(() => imageManipulatorDouble.reset());

  it('keeps the camera’s blob: picture as a data: URI of the JPEG that will be uploaded', async () => {
    imageManipulatorDouble.setResult({ base64: '/9j/SMALLER' });

    const kept = await keepQueuedPhoto('photo-1-abcdef', 'blob:http://127.0.0.1:8081/7c1e');

    expect(kept).toBe('data:image/jpeg;base64,/9j/SMALLER');
    // Comparing the whole list also proves that the picture is read and scaled once, not once per
    // step.
    expect(imageManipulatorDouble.calls).toEqual([
      expect.objectContaining({ uri: 'blob:http://127.0.0.1:8081/7c1e', actions: [{ resize: { width: 1600 } }] }),
    ]);
  });

  it('keeps a data: URI as it is, at once', () => {
    const dataUri = 'data:image/jpeg;base64,/9j/4AAQ';
    // There is no await on purpose: a promise of the same string would fail `toBe`, so this pins
    // the synchronous return.
    expect(keepQueuedPhoto('photo-1-abcdef', dataUri)).toBe(dataUri);
  });

  it('fails when the picture can no longer be read', async () => {
    imageManipulatorDouble.failWith(new Error('Could not load the image'));
    // The manipulator's own error must come through the promise unchanged, with no half-made URI
    // in its place.
    await expect(keepQueuedPhoto('photo-1-abcdef', 'blob:http://127.0.0.1:8081/gone')).rejects.toThrow(
      'Could not load the image',
    );
  });

  it('has no separate copy to delete', () => {
    expect(isQueuedPhotoCopy('data:image/jpeg;base64,AAAA')).toBe(false);
    expect(() => releaseQueuedPhoto('data:image/jpeg;base64,AAAA')).not.toThrow();
  });
});
