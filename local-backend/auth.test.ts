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

/**
 * Refresh-token rotation, as the hosted auth service does it (supabase/auth,
 * internal/api/token_refresh.go): the raw token endpoint, so each step is
 * one request. Time passing is set in the table (a token revoked a minute ago),
 * never waited for.
 */
describe('refresh-token family', () => {
  async function refresh(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: LOCAL_PUBLISHABLE_KEY, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
      body: JSON.stringify({ refresh_token: token }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  /** A session refreshed twice: its first, second and current refresh tokens. */
  async function twiceRefreshed(): Promise<[string, string, string]> {
    await backend.signIn(ACCOUNTS.agent.email);
    const first = (await getBackendClient().auth.getSession()).data.session!.refresh_token;
    const second = (await refresh(first)).body.refresh_token as string;
    const current = (await refresh(second)).body.refresh_token as string;
    return [first, second, current];
  }

  /** As if the session's used tokens had been revoked a minute ago, past the reuse interval. */
  const aMinuteLater = () => backend.sql(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);

  it("gives a retried refresh (the current token's parent) the current token back, also past the reuse interval", async () => {
    const [, second, current] = await twiceRefreshed();
    await aMinuteLater();
    const retried = await refresh(second);
    expect(retried.status).toBe(200);
    expect(retried.body.refresh_token).toBe(current);
    expect((await refresh(current)).status).toBe(200);
  });

  it('swaps an older token again within the reuse interval (two refreshes racing)', async () => {
    const [first] = await twiceRefreshed();
    const raced = await refresh(first);
    expect(raced.status).toBe(200);
    expect(typeof raced.body.refresh_token).toBe('string');
  });

  it('revokes the whole session when an older token comes back past the interval: the current token no longer refreshes', async () => {
    const [first, , current] = await twiceRefreshed();
    await aMinuteLater();
    expect(await refresh(first)).toEqual({
      status: 400,
      body: expect.objectContaining({ code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' }),
    });
    await aMinuteLater();
    expect(await refresh(current)).toEqual({
      status: 400,
      body: expect.objectContaining({ code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' }),
    });
    const stored = await backend.sql<{ revoked: boolean }>(`select revoked from auth.refresh_tokens where user_id = $1`, [USER.agent]);
    expect(stored.every((row) => row.revoked)).toBe(true);
  });
});
