import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DRAFT_DATABASE_NAME, DRAFT_TABLES_SQL } from './draftStore';
import { SAVED_COPIES_SQL } from './savedCopies';

let warmConnection: SQLiteDatabase | null = null;

/**
 * In the browser, expo-sqlite's synchronous calls run through a worker and
 * give up after a very short wait, so the slow first steps (starting the
 * worker, loading SQLite, opening the store's file in the origin's private
 * storage) must happen asynchronously before the first synchronous call.
 * The worker keeps this connection open and hands it to the store's own
 * synchronous open of the same file. Creating the tables (the first write to
 * a new file) is slow too, so it is done here as well; the store's own
 * creation then finds them in place. Start-up awaits this before drawing.
 */
export async function warmUpDraftStore(): Promise<void> {
  if (warmConnection) return;
  const connection = await openDatabaseAsync(DRAFT_DATABASE_NAME);
  await connection.execAsync(DRAFT_TABLES_SQL);
  await connection.execAsync(SAVED_COPIES_SQL);
  warmConnection = connection;
}
