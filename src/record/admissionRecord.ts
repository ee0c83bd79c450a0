/**
 * The session gate's last admission of an account, kept in the local record
 * with the rest of what the account read, so a check that fails only for want
 * of a connection can admit it again.
 */
import { getList, keepInRecord, putList, readRecordOrNull, recordEra } from './localRecord';

const ADMISSION_KEY = 'admission';

/** Keeps the account's admission (its agency and names), replacing the one before. */
export function recordAdmission<T extends object>(userId: string, admission: T): void {
  keepInRecord(recordEra(), (db) => putList(db, userId, ADMISSION_KEY, admission));
}

/** The account's last admission on this phone, or null (a failing store counts as none). */
export function admissionOnPhone<T extends object>(userId: string): T | null {
  return readRecordOrNull(() => getList<T>(userId, ADMISSION_KEY)?.value ?? null);
}
