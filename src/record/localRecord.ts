/**
 * The local record: what the signed-in account last read of its day (Today's
 * lists, inspections, rooms, items, photo rows, tickets), kept as records in
 * the phone's SQLite file so that every screen can draw from the phone when
 * the backend is out of reach. Every successful read refreshes its records;
 * every change the backend confirms (a rating, a note, a photo, a ticket, a
 * start, a submit, replayed or made online) is written here at once, so what
 * the phone shows offline is what the agent did, not what a screen last read.
 * Work still queued on the phone is laid over the records by the readers.
 *
 * Every row belongs to the account that read it: it is only given back to that
 * account, the rows of any other account go when an account enters the app,
 * and signing out deletes them all. Like the outbox, every call is
 * synchronous and raises the database's failure to its caller; `keepInRecord`
 * is the form for reads, which must never fail because the phone could not
 * keep what they brought.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { localDatabase } from './localDatabase';
import { notifyRecordChanged } from './recordChanges';

/** The record's tables (see localDatabase). */
const RECORD_TABLES = ['record_lists', 'record_inspections', 'record_rooms', 'record_items', 'record_photos'];

/** Goes up at every sign-out, so a read that was under way keeps nothing afterwards. */
let era = 0;

/** The open database, with the record's tables. */
export function recordDatabase(): SQLiteDatabase {
  return localDatabase();
}

/** The sign-out count; a read that started in an older one keeps nothing (see `keepInRecord`). */
export function recordEra(): number {
  return era;
}

/** An account entered the app: the records of every other account go. */
export function enterRecord(userId: string): void {
  const db = recordDatabase();
  db.withTransactionSync(() => {
    for (const table of RECORD_TABLES) db.runSync(`DELETE FROM ${table} WHERE user_id <> ?`, userId);
    db.runSync('DELETE FROM raised_tickets WHERE user_id IS NOT ?', userId);
  });
  notifyRecordChanged();
}

/** Signing out: every record goes, and reads still under way keep nothing. */
export function forgetRecord(): void {
  era += 1;
  const db = recordDatabase();
  db.withTransactionSync(() => {
    for (const table of RECORD_TABLES) db.runSync(`DELETE FROM ${table}`);
    // Tickets raised from this phone: sent already, so no unsent work of anyone's.
    db.runSync('DELETE FROM raised_tickets');
  });
  notifyRecordChanged();
}

/**
 * Runs `write` for the record of a read, unless a sign-out came since `since`;
 * a failing store only goes to the log, so the read still shows what it
 * brought. Gives whether the read is in the record now.
 */
export function keepInRecord(since: number, write: (db: SQLiteDatabase) => void): boolean {
  if (since !== era) return false;
  try {
    const db = recordDatabase();
    db.withTransactionSync(() => write(db));
  } catch (error) {
    console.error('[localRecord] could not keep a read', error);
    return false;
  }
  notifyRecordChanged();
  return true;
}

/**
 * Runs `write` for a change the backend confirmed: a fact about a backend row,
 * so it changes that row wherever the record holds it. A failing store goes
 * to the log: the change is on the backend, and the next read brings it.
 */
export function followConfirmedChange(write: (db: SQLiteDatabase) => void): void {
  try {
    const db = recordDatabase();
    db.withTransactionSync(() => write(db));
  } catch (error) {
    console.error('[localRecord] could not follow a confirmed change', error);
    return;
  }
  notifyRecordChanged();
}

/** Keeps `value` as the account's list under `key` (Today's lists, an inspection's tickets, the admission), inside the caller's transaction. */
export function putList(db: SQLiteDatabase, userId: string, key: string, value: unknown): void {
  db.runSync(
    `INSERT INTO record_lists (user_id, key, value, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, read_at = excluded.read_at`,
    userId,
    key,
    JSON.stringify(value),
    nowIso(),
  );
}

/** The account's list under `key` with the time it was kept, or null. */
export function getList<T>(userId: string, key: string): { value: T; readAt: string } | null {
  const row = recordDatabase().getFirstSync<{ value: string; read_at: string }>(
    'SELECT value, read_at FROM record_lists WHERE user_id = ? AND key = ?',
    userId,
    key,
  );
  return row ? { value: JSON.parse(row.value) as T, readAt: row.read_at } : null;
}

/** A read from the record that never fails its caller: a failing store counts as no record (and goes to the log). */
export function readRecordOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    console.error('[localRecord] could not read the record', error);
    return null;
  }
}

export const nowIso = (): string => new Date().toISOString();
