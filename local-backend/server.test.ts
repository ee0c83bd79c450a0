/** The HTTP edge of the local backend: malformed paths and oversized bodies get an answer in the service's own shape. */
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS } from '@test/fixtures/seed';

const backend = useTestBackend();
let token = '';

beforeAll(async () => {
  ({ accessToken: token } = await backend.signIn(ACCOUNTS.agent.email));
});

const headers = () => ({
  apikey: LOCAL_PUBLISHABLE_KEY,
  authorization: `Bearer ${token}`,
  'accept-profile': 'tolvane',
  'content-profile': 'tolvane',
});

describe('a path with malformed percent-encoding', () => {
  it.each([
    [
      'the data API',
      '/rest/v1/inspections%E0%A4%A',
      'GET',
      { code: 'PGRST100', details: null, hint: null, message: expect.stringContaining('percent-encoding') },
    ],
    [
      'storage',
      '/storage/v1/object/sign/inspection-photos/a%zz.jpg',
      'POST',
      { statusCode: '400', code: 'InvalidKey', error: 'InvalidKey', message: expect.stringContaining('percent-encoding') },
    ],
    [
      'auth',
      '/auth/v1/%user',
      'GET',
      { code: 'validation_failed', error_code: 'validation_failed', msg: expect.any(String), message: expect.any(String) },
    ],
  ])('is refused by %s with 400 in its error shape', async (_name, path, method, shape) => {
    const response = await fetch(`${backend.url}${path}`, { method, headers: headers() });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(shape);
  });
});

describe('a body over the limit', () => {
  it.each([
    ['the data API', '/rest/v1/inspection_rooms', { code: 'PGRST102', details: null, hint: null, message: 'Payload too large' }],
    [
      'storage',
      '/storage/v1/object/inspection-photos/big.jpg',
      { statusCode: '413', code: 'EntityTooLarge', error: 'Payload too large', message: 'Payload too large' },
    ],
  ])('gets 413 from %s before the connection closes', async (_name, path, shape) => {
    const body = new Uint8Array(26 * 1024 * 1024);
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual(shape);
    // The server goes on serving.
    const next = await fetch(`${backend.url}/rest/v1/inspection_rooms?select=id&limit=1`, { headers: headers() });
    expect(next.status).toBe(200);
  });
});

describe('a body nested too deep', () => {
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
  it.each([
    ['the data API', '/rest/v1/inspection_items', { code: 'PGRST102', details: null, hint: null, message: expect.any(String) }],
    ['auth', '/auth/v1/token?grant_type=password', { code: 'bad_json', msg: expect.any(String), message: expect.any(String) }],
    [
      'storage',
      '/storage/v1/object/sign/inspection-photos',
      { statusCode: '400', code: 'InvalidRequest', error: 'InvalidRequest', message: expect.any(String) },
    ],
  ])('is refused by %s with 400 in its error shape', async (_name, path, shape) => {
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: deep,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(shape);
  });

  it('still takes JSON as deep as a request needs, strings holding brackets included', async () => {
    const response = await fetch(`${backend.url}/rest/v1/inspection_items?id=eq.00000000-0000-4000-8000-000000000000`, {
      method: 'PATCH',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: JSON.stringify({ notes: '[[[[{{{{'.repeat(100) }),
    });
    expect(response.status).toBe(204);
  });
});

describe('an object name with a NUL or another control character', () => {
  const shape = { statusCode: '400', code: 'InvalidKey', error: 'InvalidKey', message: expect.stringContaining('Invalid key') };
  it.each([
    ['an upload', 'POST', '/storage/v1/object/inspection-photos/a/b%00.jpg', undefined],
    ['a signed URL', 'POST', '/storage/v1/object/sign/inspection-photos/a/b%00.jpg', JSON.stringify({ expiresIn: 60 })],
    ['signed URLs', 'POST', '/storage/v1/object/sign/inspection-photos', JSON.stringify({ expiresIn: 60, paths: ['a/b\u0000.jpg'] })],
    ['a removal', 'DELETE', '/storage/v1/object/inspection-photos', JSON.stringify({ prefixes: ['a/b\u0000.jpg'] })],
    ['a download', 'GET', '/storage/v1/object/authenticated/inspection-photos/a/b%01.jpg', undefined],
  ])('%s is refused with 400 in the storage error shape', async (_name, method, path, body) => {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: { ...headers(), 'content-type': body ? 'application/json' : 'image/jpeg' },
      body: method === 'GET' ? undefined : (body ?? new Uint8Array([0xff, 0xd8])),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(shape);
  });
});
