/**
 * The app's one backend client. It is made on first use and kept for the life
 * of the process; every screen reaches the backend through it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { backendConfig, type BackendConfig } from './config';
import { fetchWithDeadline } from './requestDeadline';
import { sessionStorage } from './sessionStorage';
import type { Database } from './types';

export type BackendClient = SupabaseClient<Database, 'public'>;

let client: BackendClient | null = null;
let appStateSubscription: NativeEventSubscription | null = null;
let configOverride: Partial<BackendConfig> | null = null;

function makeClient(): BackendClient {
  const config = { ...backendConfig(), ...configOverride };
  const backend = createClient<Database, 'public'>(config.url, config.publishableKey, {
    auth: {
      storage: sessionStorage,
      autoRefreshToken: true,
      persistSession: true,
      // A session is never taken from an incoming address.
      detectSessionInUrl: false,
    },
    // Every request, of auth, data and storage alike, has a deadline.
    global: { fetch: fetchWithDeadline },
  });
  // supabase-js retries a failed read up to three times over about seven
  // seconds. Every screen offers its own "Retry", so a lost connection is
  // reported at once instead of holding the spinner.
  const rest = (backend as unknown as { rest?: { retry?: boolean } }).rest;
  if (rest) rest.retry = false;
  return backend;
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

/** The shared client on the platform's own schema. */
export function tolvane() {
  return getBackendClient().schema('tolvane');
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
  const key = (auth as unknown as { storageKey?: unknown }).storageKey;
  if (typeof key === 'string') {
    await sessionStorage.removeItem(key);
    await sessionStorage.removeItem(`${key}-code-verifier`);
  }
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
