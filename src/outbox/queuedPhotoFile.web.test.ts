/**
 * @jest-environment node
 */
// The camera's `blob:` URI is read by the image manipulator (a double here).
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';

import { isQueuedPhotoCopy, keepQueuedPhoto, NOT_DURABLE, preparePhotoForQueue, releaseQueuedPhoto } from './queuedPhotoFile.web';

describe('queued photos in the browser', () => {
  // The double is shared by these tests, so calls or a failure left from one would otherwise reach
  // the next; the empty call list expected below depends on this.
  beforeEach(() => imageManipulatorDouble.reset());

  it('prepares the camera’s blob: picture as a data: URI of the JPEG that will be uploaded', async () => {
    imageManipulatorDouble.setResult({ base64: '/9j/SMALLER' });

    const prepared = await preparePhotoForQueue('blob:http://127.0.0.1:8081/7c1e');

    expect(prepared).toBe('data:image/jpeg;base64,/9j/SMALLER');
    expect(imageManipulatorDouble.calls).toEqual([
      expect.objectContaining({ uri: 'blob:http://127.0.0.1:8081/7c1e', options: { maxWidth: 1600, maxHeight: 1600 } }),
    ]);
    // `queuePhoto` rewrites `attachment_1` only when the returned URI differs, so an unchanged
    // string spares a second write of the whole picture.
    expect(keepQueuedPhoto('photo-1-abcdef', prepared)).toBe(prepared);
  });

  it('keeps a data: URI as it is', async () => {
    const dataUri = 'data:image/jpeg;base64,/9j/4AAQ';
    await expect(preparePhotoForQueue(dataUri)).resolves.toBe(dataUri);
    // No call means the early return was taken, so an already encoded JPEG does not lose quality
    // to a second pass.
    expect(imageManipulatorDouble.calls).toEqual([]);
  });

  it('fails when the picture can no longer be read', async () => {
    imageManipulatorDouble.failWith(new Error('Could not load the image'));
    await expect(preparePhotoForQueue('blob:http://127.0.0.1:8081/gone')).rejects.toThrow('Could not load the image');
  });

  it('never keeps a blob: URI, which a reload would strand', () => {
    // `queuePhoto` relies on this throw to delete the row it has just inserted.
    expect(() => keepQueuedPhoto('photo-1-abcdef', 'blob:http://127.0.0.1:8081/7c1e')).toThrow(NOT_DURABLE);
  });

  it('has no separate copy to delete', () => {
    expect(isQueuedPhotoCopy('data:image/jpeg;base64,AAAA')).toBe(false);
    // `clearDraftPhoto` passes on the URI of whichever row it deleted, so a data: URI must be
    // accepted here.
    expect(() => releaseQueuedPhoto('data:image/jpeg;base64,AAAA')).not.toThrow();
  });
});
