/** Object storage through the app's client: upload, signed URLs, serving, removal, bucket policies. */
import { getBackendClient } from '@/backend/client';
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ITEM, OBJECT_PATH, ORG } from '@test/fixtures/seed';

const backend = useTestBackend();
const bucket = () => getBackendClient().storage.from('inspection-photos');
const path = (name: string) => `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressLoungeWalls}/${name}`;

async function download(url: string): Promise<{ status: number; type: string | null; bytes: number[] }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: [...new Uint8Array(await response.arrayBuffer())] };
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

it('uploads bytes that a signed URL then serves with their content type, not to be sniffed', async () => {
  const upload = await bucket().upload(path('1.jpg'), new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]).buffer, {
    contentType: 'image/jpeg',
    upsert: true,
  });
  expect(upload.error).toBeNull();
  expect(upload.data).toMatchObject({ path: path('1.jpg'), fullPath: `inspection-photos/${path('1.jpg')}` });
  const signed = await bucket().createSignedUrl(path('1.jpg'), 3600);
  expect(signed.error).toBeNull();
  expect(await download(signed.data!.signedUrl)).toEqual({ status: 200, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 1, 2, 3] });
  expect((await fetch(signed.data!.signedUrl)).headers.get('x-content-type-options')).toBe('nosniff');
  expect((await backend.requests({ storagePath: path('1.jpg'), method: 'POST' }))[0].headers['x-upsert']).toBe('true');
});

it('replaces an existing object on upload', async () => {
  await bucket().upload(path('2.png'), new Uint8Array([1]).buffer, { contentType: 'image/png', upsert: true });
  const again = await bucket().upload(path('2.png'), new Uint8Array([9, 9]).buffer, { contentType: 'image/png', upsert: true });
  expect(again.error).toBeNull();
  const signed = await bucket().createSignedUrl(path('2.png'), 60);
  expect((await download(signed.data!.signedUrl)).bytes).toEqual([9, 9]);
});

it('gives a list of signed URLs with its own error for a missing path', async () => {
  await bucket().upload(path('3.jpg'), new Uint8Array([3]).buffer, { contentType: 'image/jpeg', upsert: true });
  const missing = path('missing.jpg');
  const { data, error } = await bucket().createSignedUrls([path('3.jpg'), missing, OBJECT_PATH.completedKitchenTapsPhoto], 3600);
  expect(error).toBeNull();
  expect(data!.map((entry) => [entry.path, entry.error, Boolean(entry.signedUrl)])).toEqual([
    [path('3.jpg'), null, true],
    [missing, 'Either the object does not exist or you do not have access to it', false],
    [OBJECT_PATH.completedKitchenTapsPhoto, null, true],
  ]);
  const seeded = await download(data![2].signedUrl!);
  expect(seeded.status).toBe(200);
  expect(seeded.bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
});

it('reports a missing object for a single signed URL', async () => {
  const { data, error } = await bucket().createSignedUrl(path('nothing.jpg'), 60);
  expect(data).toBeNull();
  expect(error?.message).toBe('Object not found');
});

it('removes an object; its signed URL then stops serving', async () => {
  await bucket().upload(path('4.jpg'), new Uint8Array([4]).buffer, { contentType: 'image/jpeg', upsert: true });
  const signed = await bucket().createSignedUrl(path('4.jpg'), 3600);
  const removed = await bucket().remove([path('4.jpg')]);
  expect(removed.error).toBeNull();
  expect(removed.data!.map((o) => o.name)).toEqual([path('4.jpg')]);
  expect((await download(signed.data!.signedUrl)).status).toBe(400);
  expect((await bucket().remove([path('4.jpg')])).error).toBeNull();
});

it('refuses a signed URL that was altered or has expired', async () => {
  await bucket().upload(path('5.jpg'), new Uint8Array([5]).buffer, { contentType: 'image/jpeg', upsert: true });
  const signed = await bucket().createSignedUrl(path('5.jpg'), 1);
  expect((await download(signed.data!.signedUrl.replace('5.jpg', '1.jpg'))).status).toBe(400);
  await new Promise((resolve) => setTimeout(resolve, 2100));
  expect((await download(signed.data!.signedUrl)).status).toBe(400);
});

it("keeps another agency's objects out of reach", async () => {
  const foreign = `${ORG.northside}/${INSPECTION.northsideToday}/item/1.jpg`;
  const upload = await bucket().upload(foreign, new Uint8Array([1]).buffer, { contentType: 'image/jpeg', upsert: true });
  expect(upload.error?.message).toMatch(/row-level security/);
  const other = await backend.asUser(ACCOUNTS.northsideAgent.email);
  const { data } = await other.storage.from('inspection-photos').createSignedUrls([OBJECT_PATH.completedKitchenTapsPhoto], 60);
  expect(data![0].signedUrl).toBeNull();
  expect((await other.storage.from('inspection-photos').remove([OBJECT_PATH.completedKitchenTapsPhoto])).data).toEqual([]);
  expect(await backend.sql(`select 1 from storage.objects where name = $1`, [OBJECT_PATH.completedKitchenTapsPhoto])).toHaveLength(1);
});

it('returns a lost connection during an upload as an error', async () => {
  await backend.inject({ service: 'storage', storagePath: path('6.jpg'), drop: true });
  const { data, error } = await bucket().upload(path('6.jpg'), new Uint8Array([6]).buffer, { contentType: 'image/jpeg', upsert: true });
  expect(data).toBeNull();
  expect(error?.message).toMatch(/fetch failed/);
});

describe("refusals in the hosted service's form", () => {
  it.each([
    [
      'a type the bucket does not take',
      () =>
        bucket().upload(path('page.html'), new TextEncoder().encode('<script>1</script>').buffer, {
          contentType: 'text/html',
          upsert: true,
        }),
      '415',
      'mime type text/html is not supported',
    ],
    [
      'an object over the size limit',
      () => bucket().upload(path('big.jpg'), new Uint8Array(5 * 1024 * 1024 + 1).buffer, { contentType: 'image/jpeg', upsert: true }),
      '413',
      'The object exceeded the maximum allowed size',
    ],
    [
      'a path of another agency',
      () =>
        bucket().upload(`${ORG.northside}/${INSPECTION.northsideToday}/x/1.jpg`, new Uint8Array([1]).buffer, {
          contentType: 'image/jpeg',
          upsert: true,
        }),
      '403',
      'new row violates row-level security policy',
    ],
    ['a missing object', () => bucket().createSignedUrl(path('none.jpg'), 60), '404', 'Object not found'],
  ])('answers %s with status 400 and the intended status in the body', async (_name, run, statusCode, message) => {
    const { error } = await run();
    expect(error).toMatchObject({ status: 400, statusCode, message });
  });
});

describe('the limits of signing, as the hosted storage answers them', () => {
  async function signMany(body: unknown): Promise<{ status: number; body: unknown }> {
    const { accessToken } = await backend.signIn(ACCOUNTS.agent.email);
    const response = await fetch(`${backend.url}/storage/v1/object/sign/inspection-photos`, {
      method: 'POST',
      headers: { apikey: LOCAL_PUBLISHABLE_KEY, authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }
  const refusal = (message: string) => ({ status: 400, body: { statusCode: '400', error: 'Error', message } });
  const paths = (count: number) => Array.from({ length: count }, (_, n) => path(`${n}.jpg`));

  it.each([
    ['1,001 paths', { expiresIn: 3600, paths: paths(1001) }, refusal('body/paths must NOT have more than 1000 items')],
    ['no paths', { expiresIn: 3600, paths: [] }, refusal('body/paths must NOT have fewer than 1 items')],
    ['no expiresIn', { paths: paths(1) }, refusal("body must have required property 'expiresIn'")],
    ['an expiresIn of 0', { expiresIn: 0, paths: paths(1) }, refusal('body/expiresIn must be >= 1')],
    ['a fractional expiresIn', { expiresIn: 1.5, paths: paths(1) }, refusal('body/expiresIn must be integer')],
    [
      'an expiresIn past the latest expiry',
      { expiresIn: Math.floor(Number.MAX_SAFE_INTEGER / 1000), paths: paths(1) },
      {
        status: 400,
        body: { statusCode: '400', code: 'MissingParameter', error: 'MissingParameter', message: 'Invalid Parameter expiresIn' },
      },
    ],
  ])('refuses %s', async (_case, body, answer) => {
    expect(await signMany(body)).toEqual(answer);
  });

  it('signs exactly 1,000 paths', async () => {
    const answer = await signMany({ expiresIn: 3600, paths: paths(1000) });
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(1000);
  });
});

it.each([
  ['one signed URL', () => bucket().createSignedUrl(path('1.jpg'), 86_401)],
  ['signed URLs', () => bucket().createSignedUrls([path('1.jpg')], 10 * 365 * 86_400)],
])('refuses %s living longer than a day, and takes one of a day', async (_name, sign) => {
  await bucket().upload(path('1.jpg'), new Uint8Array([0xff, 0xd8, 0xff]).buffer, { contentType: 'image/jpeg', upsert: true });
  const { data, error } = await sign();
  expect(data).toBeNull();
  expect(error?.message).toBe('expiresIn must be at most 86400 seconds');
  expect((await bucket().createSignedUrl(path('1.jpg'), 86_400)).error).toBeNull();
});
