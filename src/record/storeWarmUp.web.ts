import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { LOCAL_DATABASE_NAME, prepareLocalDatabaseAsync } from '@/record/localDatabase';

let warmConnection: SQLiteDatabase | null = null;
let warming: Promise<void> | null = null;
let openElsewhere = false;

/** The browser lets one tab at a time hold the store's file: another tab of the app has it. */
function isHeldByAnotherTab(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /createSyncAccessHandle|Access Handle|NoModificationAllowedError/i.test(text);
}

// A page that was just reloaded may find the file still held by the page it
// replaced, until that page's worker has gone: the open is tried again a few
// times before it counts as held by another tab.
const HELD_RETRY_DELAYS_MS = [250, 500, 1000, 2000];

async function warmUp(): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      const connection = await openDatabaseAsync(LOCAL_DATABASE_NAME);
      await prepareLocalDatabaseAsync(connection);
      warmConnection = connection;
      openElsewhere = false;
      return;
    } catch (error) {
      if (!isHeldByAnotherTab(error) || attempt >= HELD_RETRY_DELAYS_MS.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, HELD_RETRY_DELAYS_MS[attempt]));
    }
  }
}

/**
 * In the browser, expo-sqlite's synchronous calls run through a worker and
 * give up after a short wait, so the slow first steps (starting the worker,
 * loading SQLite, opening the store's file in the origin's private storage)
 * must happen asynchronously before the first synchronous call. The worker
 * keeps this connection open and hands it to the store's own synchronous open
 * of the same file. Creating the tables (the first write to a new file) is
 * slow too, so it is done here as well; the store's own creation then finds
 * them in place.
 *
 * Start-up begins this at once and draws the first screen without waiting;
 * the signed-in area, where the store is used, waits for it. Every caller
 * shares the one warm-up; after a failure the next call tries again.
 */
export function warmUpDraftStore(): Promise<void> {
  if (warmConnection) return Promise.resolve();
  if (!warming) {
    warming = warmUp().catch((error: unknown) => {
      warming = null;
      openElsewhere = isHeldByAnotherTab(error);
      throw error;
    });
  }
  return warming;
}

/** Whether the warm-up has finished, so synchronous calls can be made now. */
export function isDraftStoreWarm(): boolean {
  return warmConnection !== null;
}

/** Whether the last warm-up failed because another tab of the app holds the store. */
export function isDraftStoreOpenElsewhere(): boolean {
  return openElsewhere;
}
