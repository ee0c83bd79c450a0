/**
 * @jest-environment node
 */
// The browser piece reads the camera's `blob:` URI with fetch. Node's own Blob
// and object URLs stand in for the browser's here, and fetch resolves them as a
// browser does (a revoked URI is a network error).
import { Blob, resolveObjectURL } from 'node:buffer';
import { URL } from 'node:url';

import { isQueuedPhotoCopy, keepQueuedPhoto, releaseQueuedPhoto } from './queuedPhotoFile.web';

const browserFetch = async (uri: string) => {
  const blob = resolveObjectURL(uri);
  if (!blob) throw new TypeError('Failed to fetch');
  return { ok: true, status: 200, blob: async () => blob };
};

let realFetch: typeof fetch;
beforeAll(() => {
  realFetch = globalThis.fetch;
  globalThis.fetch = browserFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

describe('queued photos in the browser', () => {
  it('turns the camera’s blob: URI into a data: URI holding the same picture', async () => {
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
    const blobUri = URL.createObjectURL(new Blob([picture], { type: 'image/jpeg' }));

    const kept = await keepQueuedPhoto('photo-1-abcdef', blobUri);

    expect(kept).toBe(`data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}`);
    URL.revokeObjectURL(blobUri);
  });

  it('keeps a data: URI as it is, at once', () => {
    const dataUri = 'data:image/jpeg;base64,/9j/4AAQ';
    expect(keepQueuedPhoto('photo-1-abcdef', dataUri)).toBe(dataUri);
  });

  it('fails when the picture can no longer be read', async () => {
    const blobUri = URL.createObjectURL(new Blob([new Uint8Array([1])]));
    URL.revokeObjectURL(blobUri);
    await expect(keepQueuedPhoto('photo-1-abcdef', blobUri)).rejects.toThrow('Failed to fetch');
  });

  it('has no separate copy to delete', () => {
    expect(isQueuedPhotoCopy('data:image/jpeg;base64,AAAA')).toBe(false);
    expect(() => releaseQueuedPhoto('data:image/jpeg;base64,AAAA')).not.toThrow();
  });
});
