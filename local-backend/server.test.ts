/** The HTTP edge of the local backend: malformed paths and oversized bodies get an answer in the service's own shape. */
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { useTestBackend } from '../test/backend';
import { ACCOUNTS } from '../test/seed';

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
      { statusCode: '413', code: 'EntityTooLarge', error: 'EntityTooLarge', message: 'Payload too large' },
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
