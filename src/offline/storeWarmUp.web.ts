import { openDatabaseAsync } from 'expo-sqlite';

/**
 * In the browser, expo-sqlite's synchronous calls run through a worker that
 * only starts on the first asynchronous call; a synchronous call made before
 * that times out. Start-up awaits this once before drawing the first screen.
 */
export async function warmUpDraftStore(): Promise<void> {
  const db = await openDatabaseAsync(':memory:');
  await db.closeAsync();
}
