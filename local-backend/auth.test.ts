/** The authentication service through the app's client: sign-in, session, refresh, sign-out. */
import { createClient } from '@supabase/supabase-js';

import { getBackendClient } from '@/backend/client';
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, demoPassword, USER } from '@test/fixtures/seed';

const backend = useTestBackend();

afterEach(async () => {
  await backend.signOut();
});

describe('password sign-in', () => {
  it.each([
    ['a wrong password', ACCOUNTS.agent.email, 'not-the-password', 'Invalid login credentials'],
    ['an unknown address', 'nobody@harbourlane.example', demoPassword(), 'Invalid login credentials'],
    ['an unconfirmed address', ACCOUNTS.unconfirmed.email, demoPassword(), 'Email not confirmed'],
  ])('refuses %s with the service message', async (_name, email, password, message) => {
    const { data, error } = await getBackendClient().auth.signInWithPassword({ email, password });
    expect(error?.message).toBe(message);
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
    expect((await getBackendClient().auth.getSession()).data.session).toBeNull();
  });

  it('does not tell a wrong password of an unconfirmed address apart from any other', async () => {
    const { error } = await getBackendClient().auth.signInWithPassword({ email: ACCOUNTS.unconfirmed.email, password: 'wrong' });
    expect(error?.message).toBe('Invalid login credentials');
  });

  it('signs in regardless of the address case and keeps the session', async () => {
    const { data, error } = await getBackendClient().auth.signInWithPassword({
      email: 'Agent@HarbourLane.example',
      password: demoPassword(),
    });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(USER.agent);
    const stored = await getBackendClient().auth.getSession();
    expect(stored.data.session?.user.id).toBe(USER.agent);
    const user = await getBackendClient().auth.getUser();
    expect(user.data.user).toMatchObject({ id: USER.agent, email: ACCOUNTS.agent.email, aud: 'authenticated' });
  });

  it('keeps the password out of the request log', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    const [signIn] = await backend.requests({ service: 'auth', path: '/token' });
    expect(signIn.body).toMatchObject({ email: ACCOUNTS.agent.email, password: '***' });
  });

  it('returns a lost connection as an error, not a throw', async () => {
    await backend.inject({ service: 'auth', authPath: '/token', drop: true });
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, error } = await getBackendClient().auth.signInWithPassword({ email: ACCOUNTS.agent.email, password: demoPassword() });
    spy.mockRestore();
    expect(data.session).toBeNull();
    expect(error?.message).toMatch(/fetch failed/);
  });

  it('refuses a client with another key', async () => {
    const stranger = createClient(backend.url, 'sb_publishable_someone_elses_key_000000000000', {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { error } = await stranger.auth.signInWithPassword({ email: ACCOUNTS.agent.email, password: demoPassword() });
    expect(error?.message).toBe('Invalid API key');
  });
});

describe('session life', () => {
  it('refreshes the session with a new refresh token for the same user', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    const before = (await getBackendClient().auth.getSession()).data.session!;
    const { data, error } = await getBackendClient().auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(USER.agent);
    expect(data.session?.refresh_token).not.toBe(before.refresh_token);
    expect((await getBackendClient().auth.getSession()).data.session?.refresh_token).toBe(data.session?.refresh_token);
    const profile = await getBackendClient().from('profiles').select('full_name').eq('id', USER.agent).single();
    expect(profile.data).toEqual({ full_name: 'Thandi Mokoena' });
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await getBackendClient().auth.refreshSession({ refresh_token: 'made-up' });
    expect(error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('signs out: the session is gone and its refresh token no longer works', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    const before = (await getBackendClient().auth.getSession()).data.session!;
    expect((await getBackendClient().auth.signOut()).error).toBeNull();
    expect((await getBackendClient().auth.getSession()).data.session).toBeNull();
    const again = await getBackendClient().auth.refreshSession({ refresh_token: before.refresh_token });
    expect(again.error?.message).toMatch(/Invalid Refresh Token/);
  });

  it('reports every change of the session to subscribers', async () => {
    const events: string[] = [];
    const { data } = getBackendClient().auth.onAuthStateChange((event) => {
      events.push(event);
    });
    await backend.signIn(ACCOUNTS.agent.email);
    await backend.signOut();
    data.subscription.unsubscribe();
    expect(events).toEqual(expect.arrayContaining(['SIGNED_IN', 'SIGNED_OUT']));
  });

  it('refuses data requests with a forged token', async () => {
    const forged = createClient(backend.url, LOCAL_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2lnbmF0dXJl' } },
    });
    const result = await forged.from('profiles').select('id');
    expect(result.status).toBe(401);
    expect(result.error?.code).toBe('PGRST301');
  });
});
