/**
 * The session gate's last admission of an account, kept in the local record
 * with the rest of what the account read, so a check that fails only for want
 * of a connection can admit it again.
 */
import { keepInRecord, nowIso, readRecordOrNull, recordDatabase, recordEra } from './localRecord';

const ADMISSION_KEY = 'admission';

/** Keeps the account's admission (its agency and names), replacing the one before. */
export function recordAdmission<T extends object>(userId: string, admission: T): void {
  keepInRecord(recordEra(), (db) => {
    db.runSync(
      `INSERT INTO record_lists (user_id, key, value, read_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, read_at = excluded.read_at`,
      userId,
      ADMISSION_KEY,
      JSON.stringify(admission),
      nowIso(),
    );
  });
}

/** The account's last admission on this phone, or null (a failing store counts as none). */
export function admissionOnPhone<T extends object>(userId: string): T | null {
  return readRecordOrNull(() => {
    const row = recordDatabase().getFirstSync<{ value: string }>(
      'SELECT value FROM record_lists WHERE user_id = ? AND key = ?',
      userId,
      ADMISSION_KEY,
    );
    return row ? (JSON.parse(row.value) as T) : null;
  });
}
