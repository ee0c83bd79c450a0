/**
 * The review of an inspection in the local record: its stored review columns
 * (kept on the inspection's record) and the tickets raised from it.
 */
import { mergeInspection, readInspectionOnPhone, type InspectionValue } from './inspectionRecord';
import { followConfirmedChange, getList, keepInRecord, nowIso, putList, readRecordOrNull } from './localRecord';

/** A ticket as the review lists it. */
export interface RecordedTicket {
  id: string;
  title: string;
  priority: string;
  status: string;
}

const ticketsKey = (inspectionId: string) => `tickets:${inspectionId}`;

/** Keeps the review's read: the inspection's review columns, or that no inspection has that id (null). */
export function recordReviewRead(userId: string, inspectionId: string, review: Record<string, unknown> | null, since: number): void {
  keepInRecord(since, (db) => {
    mergeInspection(db, userId, inspectionId, { review_found: review !== null, ...(review ?? {}) }, { kind: 'review', at: nowIso() });
  });
}

/**
 * The inspection's review as the phone holds it: its value (null when the
 * read found no inspection), with the time of that read; null when the review
 * was never read here.
 */
function readReviewOnPhone(userId: string, inspectionId: string): { value: InspectionValue | null; readAt: string } | null {
  const inspection = readInspectionOnPhone(userId, inspectionId);
  if (!inspection?.reviewReadAt) return null;
  return { value: inspection.value.review_found === false ? null : inspection.value, readAt: inspection.reviewReadAt };
}

/** `readReviewOnPhone` that counts a failing store as no record. */
export function reviewOnPhoneIfAny(userId: string, inspectionId: string): { value: InspectionValue | null; readAt: string } | null {
  return readRecordOrNull(() => readReviewOnPhone(userId, inspectionId));
}

/** Keeps the tickets read for the inspection, replacing those kept before. */
export function recordTicketsRead(userId: string, inspectionId: string, tickets: readonly RecordedTicket[], since: number): void {
  keepInRecord(since, (db) => putList(db, userId, ticketsKey(inspectionId), tickets));
}

/** The inspection's tickets as last read on the phone (with those raised since), or null when never read here. */
function readTicketsOnPhone(userId: string, inspectionId: string): RecordedTicket[] | null {
  return getList<RecordedTicket[]>(userId, ticketsKey(inspectionId))?.value ?? null;
}

/** `readTicketsOnPhone` that counts a failing store as no record. */
export function ticketsOnPhoneIfAny(userId: string, inspectionId: string): RecordedTicket[] | null {
  return readRecordOrNull(() => readTicketsOnPhone(userId, inspectionId));
}

/** A ticket the backend confirmed joins the inspection's tickets kept on the phone (when they were read here). */
export function followRaisedTicket(inspectionId: string, ticket: RecordedTicket): void {
  followConfirmedChange((db) => {
    const lists = db.getAllSync<{ user_id: string; value: string }>(
      'SELECT user_id, value FROM record_lists WHERE key = ?',
      ticketsKey(inspectionId),
    );
    for (const list of lists) {
      const kept = JSON.parse(list.value) as RecordedTicket[];
      if (!kept.some((known) => known.id === ticket.id)) putList(db, list.user_id, ticketsKey(inspectionId), [...kept, ticket]);
    }
  });
}
