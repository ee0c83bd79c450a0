/**
 * Gives a test file its own fresh local-backend database and points the app's
 * shared BackendClient at it.
 *
 *   const backend = useTestBackend();          // top level of the test file
 *   beforeEach(() => backend.signIn(ACCOUNTS.agent.email));
 *   await backend.inject({ method: 'GET', table: 'inspections', drop: true });
 *   expect(await backend.requests({ table: 'inspection_photos' })).toHaveLength(0);
 *
 * After each test, pending faults and the request log are cleared; the
 * session and the data stay until the file ends (call signOut()/reset()).
 */
import { createClient } from '@supabase/supabase-js';
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { getBackendClient, resetBackendClientForTests, sessionStorageKey, type BackendClient } from '@/backend/client';
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';
import { sessionStorage } from '@/backend/sessionStorage';
import type { Database } from '@/backend/types';

import type { Fault, FaultMatch, FaultSpec, LoggedRequest } from '../../local-backend/control';
import { demoPassword } from '../../local-backend/seedData';

import { shortenSessionWaitsWhileRefreshIsHeld } from './deadlines';

export type { Fault, FaultMatch, FaultSpec, LoggedRequest };

export interface RequestFilter {
  method?: string;
  service?: LoggedRequest['service'];
  table?: string;
  /** Exact object path; matches batch requests that list it. */
  storagePath?: string;
  /** Path below the service root, e.g. "/token" or "/object/sign/inspection-photos". */
  path?: string;
}

export interface TestBackend {
  /** Base URL of this file's database (what supabase-js is given). */
  readonly url: string;
  /** Runs SQL as the database superuser (no row-level security); `$1`… are bound to `params`. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Signs the app's shared client in (demo password unless given); throws when sign-in fails. */
  signIn(email: string, password?: string): Promise<{ userId: string; accessToken: string }>;
  /** Signs the app's shared client out; a failure only clears the local session. */
  signOut(): Promise<void>;
  /**
   * Makes the token of the session stored on this device one that ran out a
   * minute ago (as after a day offline); with `unansweredRefreshes`, that many
   * refresh tries find no answer (the auth client tries again after 200, 400,
   * 800 ms…, so with 3 the fourth, about 1.4 s later, goes through). With
   * `sessionWaitMs` as well, the session waits held up by those tries (the
   * ones that start before the try that goes through) get that deadline,
   * and every later one the usual deadline.
   */
  runOutStoredToken(options?: { unansweredRefreshes?: number; sessionWaitMs?: number }): Promise<void>;
  /** The token refresh requests this database received. */
  refreshTries(): Promise<LoggedRequest[]>;
  /** A second, independent client signed in as that user (for "someone else did this" fixtures). */
  asUser(email: string, password?: string): Promise<BackendClient>;
  /** Makes the next matching request(s) fail, wait or drop; see FaultSpec. */
  inject(fault: FaultSpec): Promise<Fault>;
  clearFaults(): Promise<void>;
  /** The requests this database received, oldest first, optionally filtered. */
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Replaces the database with a fresh seeded copy (same URL); faults and log are cleared. */
  reset(): Promise<void>;
}

const READY_TIMEOUT_MS = 60_000;

async function serverUrl(): Promise<string> {
  if (process.env.QIRO_TEST_BACKEND_URL) return process.env.QIRO_TEST_BACKEND_URL.replace(/\/+$/, '');
  const readyFile = process.env.QIRO_TEST_BACKEND_READY_FILE;
  if (!readyFile) throw new Error('The local backend was not started: run the tests through jest (its globalSetup starts it).');
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!existsSync(readyFile)) {
    if (Date.now() > deadline) {
      const logFile = process.env.QIRO_TEST_BACKEND_LOG;
      const log = logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '';
      throw new Error(`The local backend did not start within ${READY_TIMEOUT_MS / 1000} s.\n${log}`);
    }
    await sleep(50);
  }
  return (JSON.parse(readFileSync(readyFile, 'utf8')) as { url: string }).url;
}

async function control<T>(server: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    let message = text;
    try {
      message = (JSON.parse(text) as { message?: string }).message ?? text;
    } catch {
      // plain text
    }
    throw new Error(`local backend ${method} ${path}: ${response.status} ${message}`);
  }
  return (text ? JSON.parse(text) : undefined) as T;
}

function matchesFilter(entry: LoggedRequest, filter: RequestFilter): boolean {
  if (filter.method && filter.method.toUpperCase() !== entry.method) return false;
  if (filter.service && filter.service !== entry.service) return false;
  if (filter.table !== undefined && filter.table !== entry.table) return false;
  if (filter.path !== undefined && filter.path !== entry.path) return false;
  if (filter.storagePath !== undefined && !entry.storagePaths.includes(filter.storagePath)) return false;
  return true;
}

export function useTestBackend(): TestBackend {
  let server = '';
  let name = '';
  let url = '';
  const extraClients: BackendClient[] = [];

  const db = (path = '') => `/databases/${name}${path}`;
  const ready = () => {
    if (!name) throw new Error('useTestBackend(): the database is made in beforeAll; use it inside tests or hooks.');
  };

  beforeAll(async () => {
    server = await serverUrl();
    const created = await control<{ name: string; url: string }>(server, 'POST', '/databases', {});
    name = created.name;
    url = created.url;
    resetBackendClientForTests({ url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  });

  afterEach(async () => {
    if (!name) return;
    await control(server, 'DELETE', db('/faults'));
    await control(server, 'DELETE', db('/requests'));
  });

  afterAll(async () => {
    for (const client of extraClients.splice(0)) await client.auth.stopAutoRefresh();
    resetBackendClientForTests();
    if (name) await control(server, 'DELETE', db()).catch(() => undefined);
  });

  const backend: TestBackend = {
    get url() {
      ready();
      return url;
    },
    async sql<T = Record<string, unknown>>(text: string, params?: unknown[]) {
      ready();
      const result = await control<{ rows: T[] }>(server, 'POST', db('/sql'), { text, params });
      return result.rows;
    },
    async signIn(email, password = demoPassword()) {
      ready();
      const { data, error } = await getBackendClient().auth.signInWithPassword({ email, password });
      if (error || !data.session) throw new Error(`signIn(${email}) failed: ${error?.message ?? 'no session'}`);
      return { userId: data.session.user.id, accessToken: data.session.access_token };
    },
    async signOut() {
      const { error } = await getBackendClient().auth.signOut();
      if (error) await getBackendClient().auth.signOut({ scope: 'local' });
    },
    async runOutStoredToken({ unansweredRefreshes = 0, sessionWaitMs } = {}) {
      ready();
      if (sessionWaitMs !== undefined && unansweredRefreshes < 1) {
        throw new Error('runOutStoredToken(): a short session wait needs unanswered refreshes to be held up by.');
      }
      const key = sessionStorageKey(url);
      const stored = await sessionStorage.getItem(key);
      if (!stored) throw new Error('runOutStoredToken(): no session is stored; sign in first.');
      if (sessionWaitMs !== undefined) shortenSessionWaitsWhileRefreshIsHeld(unansweredRefreshes, sessionWaitMs);
      const session = JSON.parse(stored) as Record<string, unknown>;
      await sessionStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
      if (unansweredRefreshes > 0) await backend.inject({ service: 'auth', authPath: '/token', drop: true, count: unansweredRefreshes });
    },
    async refreshTries() {
      return (await backend.requests({ service: 'auth', path: '/token' })).filter(
        (request) => request.query === 'grant_type=refresh_token',
      );
    },
    async asUser(email, password = demoPassword()) {
      ready();
      const client = createClient<Database, 'public'>(url, LOCAL_PUBLISHABLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      });
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`asUser(${email}) failed: ${error.message}`);
      extraClients.push(client);
      return client;
    },
    async inject(fault) {
      ready();
      return control<Fault>(server, 'POST', db('/faults'), fault);
    },
    async clearFaults() {
      ready();
      await control(server, 'DELETE', db('/faults'));
    },
    async requests(filter = {}) {
      ready();
      const all = await control<LoggedRequest[]>(server, 'GET', db('/requests'));
      return all.filter((entry) => matchesFilter(entry, filter));
    },
    async clearRequests() {
      ready();
      await control(server, 'DELETE', db('/requests'));
    },
    async reset() {
      ready();
      await control(server, 'POST', db('/reset'));
    },
  };
  return backend;
}
