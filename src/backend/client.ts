/**
 * The app's one backend client. It is made on first use and kept for the life
 * of the process; every screen reaches the backend through it.
 *
 * It is put together from the three Supabase clients the app uses (auth, the
 * data API, storage) the way supabase-js's own client wires them, without
 * supabase-js's realtime and functions clients, which the app never uses and
 * which supabase-js would bundle whatever is called.
 */
import { AuthClient, type Session } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { backendConfig, type BackendConfig } from './config';
import { isNetworkFailure } from './networkFailure';
import { expiryOnPhoneClock } from './phoneClockExpiry';
import { fetchWithDeadline, sessionDeadlineMs, settleWithin } from './requestDeadline';
import { sessionStorage } from './sessionStorage';
import type { Database } from './types';

/**
 * What the app asks of the backend: the authentication, the data API and
 * object storage, typed as supabase-js types them (a type only: nothing of
 * supabase-js is bundled).
 */
export type BackendClient = Pick<SupabaseClient<Database, 'public'>, 'auth' | 'from' | 'schema' | 'storage'>;

let client: BackendClient | null = null;
let appStateSubscription: NativeEventSubscription | null = null;
let configOverride: Partial<BackendConfig> | null = null;

/** Where supabase-js keeps the session, so a session stored before stays valid. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** What `sessionOf` reads: the auth client, as either package's typing gives it. */
interface SessionSource {
  getSession(): Promise<{ data: { session: Session | null }; error: unknown }>;
}

/** The signed-in session, or why it could not be had for want of a connection. */
export interface SessionRead {
  session: Session | null;
  /** A network failure (the token's refresh, or the session deadline); `session` is null then, yet the stored one stays. */
  failure: unknown;
}

/**
 * The session as the auth client gives it, waited for at most the session
 * deadline. A token that has run out is refreshed first; past the deadline
 * the caller gets a `RequestTimeoutError` while the refresh goes on, and a
 * later call gets its outcome. No session and no failure: no one is signed in
 * (or the backend refused the refresh, which ends the session).
 */
async function sessionOf(auth: SessionSource): Promise<SessionRead> {
  try {
    const { data, error } = await settleWithin(auth.getSession(), sessionDeadlineMs());
    if (!data.session && error && isNetworkFailure(error)) return { session: null, failure: error };
    return { session: data.session, failure: null };
  } catch (failure) {
    if (isNetworkFailure(failure)) return { session: null, failure };
    throw failure;
  }
}

/** The backend the client is (or will be) made for. */
function currentConfig(): BackendConfig {
  return { ...backendConfig(), ...configOverride };
}

/** The key the auth client keeps this backend's session under. */
function storedSessionKey(): string {
  return sessionStorageKey(currentConfig().url);
}

function makeClient(): BackendClient {
  const config = currentConfig();
  const base = new URL(config.url.endsWith('/') ? config.url : `${config.url}/`);
  const key = config.publishableKey;
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: storedSessionKey(),
    storage: sessionStorage,
    autoRefreshToken: true,
    persistSession: true,
    // A session is never taken from an incoming address.
    detectSessionInUrl: false,
    flowType: 'implicit',
    // Every request, of auth, data and storage alike, has a deadline; a
    // token's expiry is counted on the phone's clock, however far off it is.
    fetch: expiryOnPhoneClock(fetchWithDeadline),
  });

  // Data and storage requests go as the signed-in user, or with the
  // publishable key alone while no one is signed in.
  const fetchWithAuth: typeof fetch = async (input, init) => {
    const { session, failure } = await sessionOf(auth);
    // A stored session whose token could not be refreshed for want of a
    // connection is still the user's: the request fails as the connection
    // did, rather than going out without the user and being refused.
    if (failure) throw failure;
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${session?.access_token ?? key}`);
    return fetchWithDeadline(input, { ...init, headers });
  };

  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    schema: 'public',
    fetch: fetchWithAuth,
    // PostgREST's client retries a failed read up to three times over about
    // seven seconds. Every screen offers its own "Retry", so a lost connection
    // is reported at once instead of holding the spinner.
    retry: false,
  });
  const storage = new StorageClient(new URL('storage/v1', base).href, {}, fetchWithAuth);
  const parts = {
    auth,
    from: (relation: string) => rest.from(relation),
    schema: (schema: string) => rest.schema(schema),
    storage,
  };
  // The same classes supabase-js builds on; their types are declared twice
  // (once per package build), so the record is given supabase-js's typing.
  return parts as unknown as BackendClient;
}

/**
 * Refresh the session only while the app is in the foreground. Browsers get
 * this from supabase-js itself through page visibility.
 */
function followAppState(backend: BackendClient): void {
  if (Platform.OS === 'web') return;
  const apply = (state: AppStateStatus) => {
    if (state === 'active') void backend.auth.startAutoRefresh();
    else void backend.auth.stopAutoRefresh();
  };
  appStateSubscription = AppState.addEventListener('change', apply);
  // Before the first change event the state may not be known yet; the app is
  // starting in the foreground then.
  const current = AppState.currentState;
  apply(current === 'background' || current === 'inactive' ? current : 'active');
}

/** The shared backend client. */
export function getBackendClient(): BackendClient {
  if (!client) {
    client = makeClient();
    followAppState(client);
  }
  return client;
}

/** The shared client's session, as its data and storage requests read it (`sessionOf`). */
export function readSession(): Promise<SessionRead> {
  return sessionOf(getBackendClient().auth as unknown as SessionSource);
}

/** The shared client on the platform's own schema. */
export function tolvane() {
  return getBackendClient().schema('tolvane');
}

/**
 * The user of the session stored on this device, read without the network:
 * the auth client gives no session while a token that has run out cannot be
 * refreshed, yet the stored one still names its user (and is kept for the
 * refresh once the connection returns). Null when none is stored or it
 * cannot be read.
 */
export async function storedSessionUserId(): Promise<string | null> {
  try {
    const stored = await sessionStorage.getItem(storedSessionKey());
    if (!stored) return null;
    const id = (JSON.parse(stored) as { user?: { id?: unknown } } | null)?.user?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/**
 * Ends the session on this device without asking the backend: the stored
 * session is deleted first, so the auth client's own local sign-out (which
 * would otherwise ask the backend, and give up when it cannot be reached)
 * finds nothing to revoke and only clears what it holds and tells its
 * listeners. For a sign-out the backend could not be told of.
 */
export async function forgetStoredSession(): Promise<void> {
  const auth = getBackendClient().auth;
  const key = storedSessionKey();
  await sessionStorage.removeItem(key);
  await sessionStorage.removeItem(`${key}-code-verifier`);
  await auth.signOut({ scope: 'local' });
}

/**
 * Tests only: forget the shared client (and its foreground listener) so the
 * next use makes a new one, optionally aimed at another backend.
 */
export function resetBackendClientForTests(override?: Partial<BackendConfig>): void {
  if (client) void client.auth.stopAutoRefresh();
  appStateSubscription?.remove();
  appStateSubscription = null;
  client = null;
  configOverride = override ?? null;
}
