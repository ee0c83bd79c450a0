/**
 * Today's lists in the local record: which inspections the day's two reads
 * listed, in their order, each kept as an inspection record (so what the
 * rooms screen or a submit learnt of it since shows on Today too).
 */
import { mergeInspection, type InspectionValue } from './inspectionRecord';
import { getList, keepInRecord, nowIso, putList, readRecordOrNull, recordDatabase } from './localRecord';

/** The day's two lists, as inspection records. */
export interface DayLists<T extends InspectionValue = InspectionValue> {
  today: T[];
  upcoming: T[];
}

const dayKey = (date: string) => `today:${date}`;

/** Keeps the day's read: the lists of ids, and each inspection's columns. */
export function recordDayRead(userId: string, date: string, lists: DayLists, since: number): void {
  keepInRecord(since, (db) => {
    const at = nowIso();
    for (const inspection of [...lists.today, ...lists.upcoming]) {
      mergeInspection(db, userId, inspection.id, inspection, { kind: 'inspection', at });
    }
    putList(db, userId, dayKey(date), { today: lists.today.map((i) => i.id), upcoming: lists.upcoming.map((i) => i.id) });
  });
}

/** The day's lists as the phone holds them for that account, with the time of their read; null when never read here. */
export function readDayOnPhone(userId: string, date: string): { lists: DayLists; readAt: string } | null {
  const list = getList<{ today: string[]; upcoming: string[] }>(userId, dayKey(date));
  if (!list) return null;
  const ids = list.value;
  const values = new Map(
    recordDatabase()
      .getAllSync<{ id: string; value: string }>(
        'SELECT id, value FROM record_inspections WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
        userId,
        JSON.stringify([...ids.today, ...ids.upcoming]),
      )
      .map((found) => [found.id, JSON.parse(found.value) as InspectionValue]),
  );
  const pick = (list: string[]) => list.map((id) => values.get(id)).filter((value): value is InspectionValue => value !== undefined);
  return { lists: { today: pick(ids.today), upcoming: pick(ids.upcoming) }, readAt: list.readAt };
}

/** `readDayOnPhone` that counts a failing store as no record. */
export function dayOnPhoneIfAny(userId: string, date: string): { lists: DayLists; readAt: string } | null {
  return readRecordOrNull(() => readDayOnPhone(userId, date));
}
