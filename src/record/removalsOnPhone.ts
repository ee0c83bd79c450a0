/**
 * Rooms and items the agent removed on the phone whose removal the backend has
 * not confirmed yet. A read that answered before the removal went through
 * still lists them; it must not bring them back on screen (the agent could
 * then work on a row about to go).
 */
import type { SQLiteDatabase } from 'expo-sqlite';

export interface RemovalsOnPhone {
  rooms: ReadonlySet<string>;
  items: ReadonlySet<string>;
}

/** The account's queued removals (a refused one is no longer pending: the row is the backend's again). */
export function removalsOnPhone(db: SQLiteDatabase, userId: string): RemovalsOnPhone {
  const rows = db.getAllSync<{ kind: string; target: string }>(
    `SELECT kind, COALESCE(json_extract(payload, '$.itemId'), json_extract(payload, '$.roomId')) AS target FROM outbox
     WHERE user_id IN (?, '') AND kind IN ('room_removal', 'item_removal') AND failed_step IS NULL`,
    userId,
  );
  return {
    rooms: new Set(rows.filter((row) => row.kind === 'room_removal').map((row) => row.target)),
    items: new Set(rows.filter((row) => row.kind === 'item_removal').map((row) => row.target)),
  };
}

/** The rows read, less those removed on the phone. */
export function withoutRemoved<T extends { id: string }>(rows: readonly T[], removed: ReadonlySet<string>): readonly T[] {
  return removed.size === 0 ? rows : rows.filter((row) => !removed.has(row.id));
}
