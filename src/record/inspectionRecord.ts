/**
 * An inspection in the local record: one value that every read of it adds
 * its columns to (Today's list, the rooms screen's header, a room's
 * inspection state, the review), so each screen finds what it last read and
 * what the others learnt since, such as its status.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { recordDatabase } from './localRecord';

export type InspectionValue = Record<string, unknown> & { id: string };

/** Which read of an inspection its time is kept for: the rooms list, the review, or only the inspection itself. */
export type InspectionReadKind = 'inspection' | 'rooms' | 'review';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `fields` over `value`; an embedded record (the property) keeps the columns the new read did not bring. */
function mergeInspectionValue(value: InspectionValue, fields: Record<string, unknown>): InspectionValue {
  const merged: InspectionValue = { ...value };
  for (const [key, next] of Object.entries(fields)) {
    if (next === undefined) continue;
    const before = merged[key];
    merged[key] = isPlainObject(before) && isPlainObject(next) ? { ...before, ...next } : next;
  }
  return merged;
}

/**
 * Adds `fields` to the inspection's record (inside the caller's
 * transaction), and with `read` the time of that kind of read.
 */
export function mergeInspection(
  db: SQLiteDatabase,
  userId: string,
  id: string,
  fields: Record<string, unknown>,
  read: { kind: InspectionReadKind; at: string } | null,
): void {
  const row = db.getFirstSync<{ value: string }>('SELECT value FROM record_inspections WHERE user_id = ? AND id = ?', userId, id);
  const value = mergeInspectionValue(row ? (JSON.parse(row.value) as InspectionValue) : { id }, fields);
  if (!row) {
    if (!read) return;
    db.runSync(
      `INSERT INTO record_inspections (user_id, id, value, read_at, rooms_read_at, review_read_at) VALUES (?, ?, ?, ?, ?, ?)`,
      userId,
      id,
      JSON.stringify(value),
      read.at,
      read.kind === 'rooms' ? read.at : null,
      read.kind === 'review' ? read.at : null,
    );
    return;
  }
  db.runSync(
    `UPDATE record_inspections SET value = ?,
       read_at = COALESCE(?, read_at),
       rooms_read_at = CASE WHEN ? = 'rooms' THEN ? ELSE rooms_read_at END,
       review_read_at = CASE WHEN ? = 'review' THEN ? ELSE review_read_at END
     WHERE user_id = ? AND id = ?`,
    JSON.stringify(value),
    read?.at ?? null,
    read?.kind ?? null,
    read?.at ?? null,
    read?.kind ?? null,
    read?.at ?? null,
    userId,
    id,
  );
}

/** An inspection as the phone holds it, with the times of its reads. */
export interface InspectionOnPhone {
  value: InspectionValue;
  readAt: string;
  roomsReadAt: string | null;
  reviewReadAt: string | null;
}

/** The inspection's record for that account, or null when it was never read here. */
export function readInspectionOnPhone(userId: string, id: string): InspectionOnPhone | null {
  const row = recordDatabase().getFirstSync<{
    value: string;
    read_at: string;
    rooms_read_at: string | null;
    review_read_at: string | null;
  }>('SELECT value, read_at, rooms_read_at, review_read_at FROM record_inspections WHERE user_id = ? AND id = ?', userId, id);
  if (!row) return null;
  return {
    value: JSON.parse(row.value) as InspectionValue,
    readAt: row.read_at,
    roomsReadAt: row.rooms_read_at,
    reviewReadAt: row.review_read_at,
  };
}
