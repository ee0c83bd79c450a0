import { waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ORG } from '@test/fixtures/seed';

import { getBackendClient, resetBackendClientForTests, sessionStorageKey, storedSessionUserId, tolvane } from './client';
import { LOCAL_PUBLISHABLE_KEY } from './config';
import { isNetworkFailure } from './networkFailure';
import { sessionStorage } from './sessionStorage';

const backend = useTestBackend();

it('is made once and kept', () => {
  expect(getBackendClient()).toBe(getBackendClient());
});

it('reads the platform tables in the "tolvane" schema', async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  const { data, error } = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).single();
  expect(error).toBeNull();
  expect(data).toEqual({ status: 'completed' });
  const [request] = await backend.requests({ table: 'inspections' });
  expect(request.headers['accept-profile']).toBe('tolvane');
});

it('refreshes the session only while the app is in the foreground', () => {
  const addListener = AppState.addEventListener as jest.Mock;
  addListener.mockClear();
  resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  const client = getBackendClient();
  const start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
  const stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
  const [[event, onChange]] = addListener.mock.calls;
  expect(event).toBe('change');
  onChange('active');
  expect(start).toHaveBeenCalledTimes(1);
  onChange('background');
  onChange('inactive');
  expect(stop).toHaveBeenCalledTimes(2);
  start.mockRestore();
  stop.mockRestore();
});

it('never takes a session from an address', () => {
  const auth = getBackendClient().auth as unknown as { detectSessionInUrl: boolean; persistSession: boolean; autoRefreshToken: boolean };
  expect(auth.detectSessionInUrl).toBe(false);
  expect(auth.persistSession).toBe(true);
  expect(auth.autoRefreshToken).toBe(true);
});

it('drops its foreground listener when tests replace it', () => {
  const remove = jest.fn();
  (AppState.addEventListener as jest.Mock).mockReturnValueOnce({ remove });
  resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  getBackendClient();
  resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  expect(remove).toHaveBeenCalled();
});

describe('requests as the signed-in user', () => {
  afterEach(() => backend.signOut());

  // The backend refuses a request without the publishable key, and logs whom its token named.
  it('sends data and storage requests as the signed-in user, with the publishable key', async () => {
    const { userId } = await backend.signIn(ACCOUNTS.agent.email);
    const read = await tolvane().from('inspections').select('id').limit(1);
    const signed = await getBackendClient().storage.from('inspection-photos').createSignedUrl('nothing/here.jpg', 60);
    expect(read.error).toBeNull();
    expect(signed.error?.message ?? '').not.toMatch(/apikey|key/i);

    const sent = [...(await backend.requests({ service: 'rest' })), ...(await backend.requests({ service: 'storage' }))];
    expect(sent.map((request) => request.service).sort()).toEqual(['rest', 'storage']);
    for (const request of sent) expect(request.userId).toBe(userId);
  });

  it('sends the publishable key alone while no one is signed in', async () => {
    await backend.signOut();
    const { error } = await getBackendClient().from('profiles').select('id').limit(1);
    // Taken as the anonymous role, whom the table's rules refuse: the key was accepted.
    expect(error?.message).toBe('permission denied for table profiles');
    const [request] = await backend.requests({ table: 'profiles' });
    expect(request.userId).toBeNull();
  });

  it('a request whose token ran out waits for its refresh at most the session deadline, then fails as a lost connection, unsent', async () => {
    const { userId } = await backend.signIn(ACCOUNTS.agent.email);
    // The first three refresh tries find no answer; the fourth goes through.
    await backend.runOutStoredToken({ unansweredRefreshes: 3, sessionWaitMs: 300 });
    const read = await tolvane().from('inspections').select('id').limit(1);
    const upload = await getBackendClient()
      .storage.from('inspection-photos')
      .upload(`${ORG.harbourLane}/x/y/z.jpg`, new Uint8Array([1]));
    expect(isNetworkFailure(read.error)).toBe(true);
    expect(isNetworkFailure(upload.error)).toBe(true);
    // Not sent without the user, to be refused; the stored session is kept for the refresh.
    expect(await backend.requests({ service: 'rest' })).toHaveLength(0);
    expect(await backend.requests({ service: 'storage' })).toHaveLength(0);
    expect(await storedSessionUserId()).toBe(userId);

    // The refresh went on; once it is through, requests go as the user again.
    await waitFor(async () => expect((await tolvane().from('inspections').select('id').limit(1)).error).toBeNull(), { timeout: 5_000 });
    const [sent] = await backend.requests({ service: 'rest' });
    expect(sent.userId).toBe(userId);
  });

  it('a refresh the backend refuses ends the session: requests go without a user, as signed out', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await backend.runOutStoredToken();
    await backend.inject({
      service: 'auth',
      authPath: '/token',
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token',
    });
    const { error } = await tolvane().from('inspections').select('id').limit(1);
    expect(error?.message).toBe('permission denied for schema tolvane');
    const [sent] = await backend.requests({ service: 'rest' });
    expect(sent.userId).toBeNull();
    expect(await storedSessionUserId()).toBeNull();
  });

  it('the stored session names its user without the network, and nothing when none is stored', async () => {
    const { userId } = await backend.signIn(ACCOUNTS.agent.email);
    expect(await storedSessionUserId()).toBe(userId);
    await sessionStorage.setItem(sessionStorageKey(backend.url), '{not json');
    expect(await storedSessionUserId()).toBeNull();
    await backend.signOut();
    expect(await storedSessionUserId()).toBeNull();
  });

  it('keeps the session under the key supabase-js used, so a stored session stays valid', async () => {
    expect(sessionStorageKey('https://abcdefgh.supabase.co')).toBe('sb-abcdefgh-auth-token');
    await backend.signIn(ACCOUNTS.agent.email);
    const stored = await sessionStorage.getItem(sessionStorageKey(backend.url));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ user: { email: ACCOUNTS.agent.email } });
  });
});

describe('on a phone whose clock is off', () => {
  const YEAR_MS = 365 * 24 * 3600 * 1000;

  it.each([
    ['two years ahead', 2 * YEAR_MS],
    ['two years behind', -2 * YEAR_MS],
  ])('keeps a fresh session without refreshing it when the clock is %s', async (_name, offset) => {
    const realNow = Date.now.bind(Date);
    const now = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    try {
      await backend.signIn(ACCOUNTS.agent.email);
      for (let read = 0; read < 5; read++) {
        const { data } = await tolvane().from('inspections').select('id').eq('id', INSPECTION.completed);
        expect(data).toHaveLength(1);
      }
      expect(await backend.refreshTries()).toHaveLength(0);
      const { data } = await getBackendClient().auth.getSession();
      // Counted from the phone's own clock: the token's hour still ahead of it.
      expect(data.session!.expires_at! * 1000 - Date.now()).toBeGreaterThan(50 * 60 * 1000);
    } finally {
      now.mockRestore();
      await backend.signOut();
    }
  });
});
