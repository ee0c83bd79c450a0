/**
 * Saved copies of what the agent last read: Today's list, an inspection's
 * rooms, a room with its items, the review of an inspection. Each successful
 * read replaces the copy kept under its key; when a later read fails for want
 * of a connection, the screen shows the copy instead of the error.
 *
 * The copies live in the offline store's SQLite file, in a table of their own
 * created when missing. Every row belongs to the account that read it: a copy
 * is only ever given back to that account, the copies of any other account
 * are deleted when an account enters the app, and signing out deletes them
 * all. Like the draft store, every call is synchronous and raises the
 * database's failure to its caller.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { isNetworkFailure } from '@/backend/networkFailure';

import { offlineDatabase } from './draftStore';

export const SAVED_COPIES_SQL = `
CREATE TABLE IF NOT EXISTS saved_copies (
  key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  value TEXT NOT NULL,
  saved_at TEXT NOT NULL
);
`;

/** A copy as it was saved, with the time of the read it came from (ISO 8601 UTC). */
export interface SavedCopy<T> {
  value: T;
  savedAt: string;
}

let tableReadyIn: SQLiteDatabase | null = null;
/** Goes up at every sign-out, so a read that was under way saves nothing afterwards. */
let era = 0;

function store(): SQLiteDatabase {
  const db = offlineDatabase();
  if (tableReadyIn !== db) {
    db.execSync(SAVED_COPIES_SQL);
    tableReadyIn = db;
  }
  return db;
}

/** The sign-out count; a save made with an older one is dropped (see `saveCopy`). */
export function savedCopiesEra(): number {
  return era;
}

/**
 * Keeps `value` as the copy of `key` for `userId`, replacing the one before.
 * With `since`, the save is dropped when a sign-out happened after that era
 * was read (a background read that outlived the session).
 */
export function saveCopy<T>(userId: string, key: string, value: T, since: number = era): void {
  if (since !== era) return;
  store().runSync(
    `INSERT INTO saved_copies (key, user_id, value, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET user_id = excluded.user_id, value = excluded.value, saved_at = excluded.saved_at`,
    key,
    userId,
    JSON.stringify(value),
    new Date().toISOString(),
  );
}

/** The copy of `key` saved by `userId`, or null when there is none. */
export function readCopy<T>(userId: string, key: string): SavedCopy<T> | null {
  const row = store().getFirstSync<{ value: string; saved_at: string }>(
    'SELECT value, saved_at FROM saved_copies WHERE key = ? AND user_id = ?',
    key,
    userId,
  );
  if (!row) return null;
  return { value: JSON.parse(row.value) as T, savedAt: row.saved_at };
}

/** An account entered the app: the copies of every other account go. */
export function adoptSavedCopies(userId: string): void {
  store().runSync('DELETE FROM saved_copies WHERE user_id <> ?', userId);
}

/** Signing out: every copy goes, and reads still under way save nothing. */
export function forgetSavedCopies(): void {
  era += 1;
  store().runSync('DELETE FROM saved_copies');
}

/**
 * Whether a failed read may be answered from a saved copy: only when the
 * backend was never reached or never answered. An answer of the backend (a
 * refusal, a bad request) is always shown as it is.
 */
export function mayUseSavedCopy(failure: unknown): boolean {
  return isNetworkFailure(failure);
}

/**
 * Reads the copy of `key` for a failed read, or null when the failure was an
 * answer of the backend, or when there is no copy. A failing store counts as
 * no copy: the screen then shows the read's own failure.
 */
export function copyForFailure<T>(userId: string, key: string, failure: unknown): SavedCopy<T> | null {
  return mayUseSavedCopy(failure) ? copyIfAny<T>(userId, key) : null;
}

/** The copy of `key`, or null when there is none; a failing store counts as none (and goes to the log). */
export function copyIfAny<T>(userId: string, key: string): SavedCopy<T> | null {
  try {
    return readCopy<T>(userId, key);
  } catch (error) {
    console.error('[savedCopies] could not read a saved copy', error);
    return null;
  }
}

/** `saveCopy` that never fails the read it follows: a failing store only goes to the log. */
export function keepCopy<T>(userId: string, key: string, value: T, since?: number): void {
  try {
    saveCopy(userId, key, value, since);
  } catch (error) {
    console.error('[savedCopies] could not save a copy', error);
  }
}

/** The keys of the copies, one place for every reader and writer. */
export const copyKeys = {
  today: (date: string) => `today:${date}`,
  rooms: (inspectionId: string) => `rooms:${inspectionId}`,
  room: (roomId: string) => `room:${roomId}`,
  review: (inspectionId: string) => `review:${inspectionId}`,
};
