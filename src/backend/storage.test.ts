import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ITEM, OBJECT_PATH, ORG } from '@test/fixtures/seed';

import { getBackendClient } from './client';
import {
  compressPhoto,
  downloadBase64,
  getSignedUrl,
  getSignedUrls,
  itemPhotoPath,
  removeObject,
  SIGNED_URL_SECONDS,
  signaturePath,
  smallCopyOf,
  smallCopyPath,
  STORAGE_BUCKET,
  stripDataUrlPrefix,
  uploadBase64,
} from './storage';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

afterEach(() => {
  imageManipulatorDouble.reset();
  jest.restoreAllMocks();
});

async function bytesAt(url: string): Promise<number[]> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe('object paths', () => {
  it('builds a photo path from the ids and the current time', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    expect(itemPhotoPath('O', 'N', 'I')).toBe('O/N/I/1767225600123.jpg');
  });

  it.each(['agent', 'tenant'] as const)('builds a %s signature path that changes with the time', (signer) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const first = signaturePath('O', 'N', signer);
    now.mockReturnValue(1001);
    expect(first).toBe(`O/N/signatures/${signer}-1000.png`);
    expect(signaturePath('O', 'N', signer)).toBe(`O/N/signatures/${signer}-1001.png`);
  });
});

describe('smallCopyPath', () => {
  it('puts the small copy beside the photo, in the same item folder', () => {
    expect(smallCopyPath('O/N/I/photo-1-abc.jpg')).toBe('O/N/I/photo-1-abc-small.jpg');
  });
});

describe('stripDataUrlPrefix', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a,b,c', 'b,c'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(stripDataUrlPrefix(text)).toBe(expected);
  });
});

describe('compressPhoto and smallCopyOf', () => {
  it.each([
    ['a photo', compressPhoto, 1600],
    ['a small copy', smallCopyOf, 480],
  ])(
    'decode %s within %s pixels on either side (its orientation kept, a smaller picture not enlarged) and save a JPEG at 0.6',
    async (_case, make, side) => {
      imageManipulatorDouble.setResult({ base64: 'QUJD' });
      await expect(make('file:///camera/1.jpg')).resolves.toBe('QUJD');
      expect(imageManipulatorDouble.calls).toEqual([
        {
          uri: 'file:///camera/1.jpg',
          options: { maxWidth: side, maxHeight: side },
          actions: [],
          saveOptions: { format: 'jpeg', compress: 0.6, base64: true },
        },
      ]);
    },
  );

  it.each([undefined, ''])('fails with "Failed to process photo." when no Base64 comes back (%p)', async (base64) => {
    imageManipulatorDouble.setResult({ base64 });
    await expect(compressPhoto('file:///camera/2.jpg')).rejects.toThrow(/^Failed to process photo\.$/);
  });

  it('raises a failure of the image service unchanged', async () => {
    const failure = new Error('Could not open image');
    imageManipulatorDouble.failWith(failure);
    await expect(compressPhoto('file:///camera/3.jpg')).rejects.toBe(failure);
  });
});

describe('upload and signed URLs', () => {
  const path = (name: string) => `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressLoungeWalls}/${name}`;

  it('uploads decoded Base64 that the signed URL serves', async () => {
    await uploadBase64(path('1.jpg'), '/9j/AAEC', 'image/jpeg');
    const url = await getSignedUrl(path('1.jpg'));
    expect(await bytesAt(url)).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]);
    const [signRequest] = await backend.requests({ path: `/object/sign/inspection-photos/${path('1.jpg')}` });
    expect(signRequest.body).toEqual({ expiresIn: 600 });
  });

  it('downloads a stored object as Base64, and raises the answer for one that is not there', async () => {
    await uploadBase64(path('9.jpg'), '/9j/AAEC', 'image/jpeg');
    await expect(downloadBase64(path('9.jpg'))).resolves.toBe('/9j/AAEC');
    await expect(downloadBase64(path('missing.jpg'))).rejects.toMatchObject({ status: 400 });
  });

  it('replaces what is stored at the path', async () => {
    await uploadBase64(path('2.png'), 'AQID', 'image/png');
    await uploadBase64(path('2.png'), 'BAU=', 'image/png');
    expect(await bytesAt(await getSignedUrl(path('2.png')))).toEqual([4, 5]);
  });

  it('raises the backend error of a refused upload', async () => {
    await expect(uploadBase64(`${ORG.northside}/x/y/1.jpg`, 'AQID', 'image/jpeg')).rejects.toThrow(/row-level security/);
  });

  it('raises a lost connection during an upload', async () => {
    await backend.inject({ storagePath: path('3.jpg'), drop: true });
    await expect(uploadBase64(path('3.jpg'), 'AQID', 'image/jpeg')).rejects.toThrow(/fetch failed/);
  });

  it('raises the backend error for a missing object', async () => {
    await expect(getSignedUrl(path('none.jpg'))).rejects.toThrow('Object not found');
  });

  it('gives an empty map for no paths without asking the backend', async () => {
    await expect(getSignedUrls([])).resolves.toEqual({});
    expect(await backend.requests({ service: 'storage' })).toEqual([]);
  });

  it('maps the paths to URLs in one request, leaving out an entry with its own error', async () => {
    await uploadBase64(path('4.jpg'), 'AQID', 'image/jpeg');
    await backend.clearRequests();
    const urls = await getSignedUrls([path('4.jpg'), path('gone.jpg'), OBJECT_PATH.completedKitchenTapsPhoto]);
    // For the screen that draws them now: ten minutes.
    expect((await backend.requests({ path: '/object/sign/inspection-photos' }))[0].body).toMatchObject({ expiresIn: 600 });
    expect(Object.keys(urls).sort()).toEqual([path('4.jpg'), OBJECT_PATH.completedKitchenTapsPhoto].sort());
    expect(await backend.requests({ service: 'storage' })).toHaveLength(1);
    expect(await bytesAt(urls[path('4.jpg')])).toEqual([1, 2, 3]);
  });

  it('finds nothing for a path named like a built-in member that was not signed', async () => {
    await uploadBase64(path('7.jpg'), 'AQID', 'image/jpeg');
    const urls = await getSignedUrls([path('7.jpg'), 'constructor', 'toString']);
    expect(urls.constructor).toBeUndefined();
    expect(urls.toString).toBeUndefined();
    expect(Object.keys(urls)).toEqual([path('7.jpg')]);
  });

  it('signs 1,001 photos in two requests within the storage cap of 1,000 paths, every photo getting its URL', async () => {
    const paths = Array.from({ length: 1001 }, (_, n) => path(`many-${n}.jpg`));
    await backend.sql(
      `insert into storage.objects (bucket_id, name, metadata)
       select 'inspection-photos', name, '{"mimetype":"image/jpeg"}'::jsonb from unnest($1::text[]) as name`,
      [paths],
    );
    // What one request for all of them gets, as the hosted storage answers it.
    const whole = await getBackendClient().storage.from(STORAGE_BUCKET).createSignedUrls(paths, SIGNED_URL_SECONDS.screen);
    expect(whole.error?.message).toBe('body/paths must NOT have more than 1000 items');
    await backend.clearRequests();
    const urls = await getSignedUrls(paths);
    expect(Object.keys(urls)).toHaveLength(1001);
    expect(urls[paths[1000]]).toMatch(/\/object\/sign\//);
    const signings = await backend.requests({ service: 'storage', method: 'POST' });
    expect(signings.map((request) => request.storagePaths.length)).toEqual([1000, 1]);
  });

  it('raises the error of a failed batch request', async () => {
    await backend.inject({ storagePath: path('5.jpg'), status: 500, message: 'storage is down' });
    await expect(getSignedUrls([path('5.jpg')])).rejects.toThrow('storage is down');
  });

  it('removes one object', async () => {
    await uploadBase64(path('6.jpg'), 'AQID', 'image/jpeg');
    await removeObject(path('6.jpg'));
    await expect(getSignedUrl(path('6.jpg'))).rejects.toThrow('Object not found');
    const [removal] = await backend.requests({ method: 'DELETE' });
    expect(removal.body).toEqual({ prefixes: [path('6.jpg')] });
  });

  it('raises a failed removal', async () => {
    await backend.inject({ method: 'DELETE', storagePath: path('7.jpg'), drop: true });
    await expect(removeObject(path('7.jpg'))).rejects.toThrow(/fetch failed/);
  });
});
