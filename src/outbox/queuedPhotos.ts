/**
 * Photos in the outbox: each taken without a connection (or whose upload met
 * one that failed), with the organisation it was taken under and its own
 * durable copy of the picture (kept apart from the change, so each picture is
 * read on its own: in the browser it is a data: URI).
 */
import { secureRandomBytes } from '@/backend/secureRandom';
import { localDatabase } from '@/record/localDatabase';
import { notifyRecordChanged } from '@/record/recordChanges';

import { keepQueuedPhoto, releaseQueuedPhoto } from './queuedPhotoFile';
import { nowIso, outboxOwner } from './outboxAccount';

/** A photo taken offline, waiting to be stored and recorded. */
export interface DraftPhoto {
  id: string;
  itemId: string;
  /** The agency's organisation at the time of capture: the first segment of the photo's object path. */
  organizationId: string;
  /** The queued photo's own copy (see queuedPhotoFile). */
  localUri: string;
  /** Its small copy as plain Base64 JPEG, made when it was taken; null when it could not be made then. */
  smallCopy: string | null;
  /** The moment it was taken (ISO 8601): when the change was made. */
  takenAt: string;
}

/**
 * A photo's id, made on the phone whether the photo is stored at once or
 * queued: "photo-", the time in milliseconds and six random base-36 characters
 * (from the platform's cryptographic generator).
 */
export function newPhotoId(): string {
  const random = Array.from(secureRandomBytes(6), (byte) => (byte % 36).toString(36)).join('');
  return `photo-${Date.now()}-${random}`;
}

const PHOTO_COLUMNS = `id, item_id AS itemId, json_extract(payload, '$.organizationId') AS organizationId, attachment_1 AS localUri,
  attachment_2 AS smallCopy, made_at AS takenAt`;

/**
 * Queues a photo and returns its draft id (`id` when the photo already has
 * one: an online upload that could not finish), with its small copy and the
 * moment it was taken (`takenAt`, now when not given). The photo gets its own
 * durable copy before its change is written (the camera's file lives in a
 * cache the system may clear; in the browser the caller hands over a data:
 * URI, see `preparePhotoForQueue`). A primary-key collision raises.
 */
export function queuePhoto(
  inspectionId: string,
  itemId: string,
  organizationId: string,
  localUri: string,
  id: string = newPhotoId(),
  { smallCopy = null, takenAt }: { smallCopy?: string | null; takenAt?: string } = {},
): string {
  const db = localDatabase();
  const at = nowIso();
  db.runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, attachment_1, attachment_2, made_at, updated_at)
     VALUES (?, 'photo', ?, ?, ?, json_object('organizationId', ?), ?, ?, ?, ?)`,
    id,
    outboxOwner(),
    inspectionId,
    itemId,
    organizationId,
    localUri,
    smallCopy,
    takenAt ?? at,
    at,
  );
  // The durable form before this call returns: a photo that cannot be kept is not queued.
  let kept: string;
  try {
    kept = keepQueuedPhoto(id, localUri);
  } catch (error) {
    db.runSync("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'", outboxOwner(), id);
    throw error;
  }
  if (kept !== localUri) {
    db.runSync("UPDATE outbox SET attachment_1 = ? WHERE user_id = ? AND id = ? AND kind = 'photo'", kept, outboxOwner(), id);
  }
  notifyRecordChanged(inspectionId);
  return id;
}

/** The queued photo with that id, or null when it is not (or no longer) queued. */
export function getDraftPhoto(photoId: string): DraftPhoto | null {
  return localDatabase().getFirstSync<DraftPhoto>(
    `SELECT ${PHOTO_COLUMNS} FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'`,
    outboxOwner(),
    photoId,
  );
}

/** The ids of the inspection's queued photos, in the order queued. */
export function queuedPhotoIds(inspectionId: string): string[] {
  return localDatabase()
    .getAllSync<{ id: string }>(
      "SELECT id FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'photo' ORDER BY seq",
      outboxOwner(),
      inspectionId,
    )
    .map((row) => row.id);
}

/** Every queued photo of the inspection, in the order queued (each read on its own, see above). */
export function getDraftPhotos(inspectionId: string): DraftPhoto[] {
  const photos: DraftPhoto[] = [];
  for (const id of queuedPhotoIds(inspectionId)) {
    const photo = getDraftPhoto(id);
    if (photo) photos.push(photo);
  }
  return photos;
}

/**
 * Marks a queued photo as one that can never be stored (`step`: where it
 * failed). It stays queued until the agent removes it.
 */
export function markDraftPhotoFailed(photoId: string, step: string): void {
  localDatabase().runSync(
    "UPDATE outbox SET failed_step = ? WHERE user_id = ? AND id = ? AND kind = 'photo'",
    step,
    outboxOwner(),
    photoId,
  );
  notifyRecordChanged();
}

/** The queued photos of the inspection that failed for good. */
export function getFailedDraftPhotoIds(inspectionId: string): Set<string> {
  const rows = localDatabase().getAllSync<{ id: string }>(
    "SELECT id FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'photo' AND failed_step IS NOT NULL",
    outboxOwner(),
    inspectionId,
  );
  return new Set(rows.map((row) => row.id));
}

/** Deletes a queued photo and its own file copy; a missing id is no error. */
export function clearDraftPhoto(photoId: string): void {
  const db = localDatabase();
  const row = db.getFirstSync<{ local_uri: string }>(
    "SELECT attachment_1 AS local_uri FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'",
    outboxOwner(),
    photoId,
  );
  db.runSync("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'", outboxOwner(), photoId);
  if (row) releaseQueuedPhoto(row.local_uri);
  notifyRecordChanged();
}

/** A stored photo the agent removed whose record could not be deleted yet. */
export interface PhotoRemoval {
  id: string;
  recordId: string;
  storagePath: string;
}

/** Queues the removal of a stored photo (safe to repeat: one per record). */
export function queuePhotoRemoval(inspectionId: string, itemId: string, recordId: string, storagePath: string): void {
  const at = nowIso();
  localDatabase().runSync(
    `INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
     VALUES (?, 'photo_removal', ?, ?, ?, json_object('recordId', ?, 'storagePath', ?), ?, ?)
     ON CONFLICT (user_id, id) DO NOTHING`,
    `remove:${recordId}`,
    outboxOwner(),
    inspectionId,
    itemId,
    recordId,
    storagePath,
    at,
    at,
  );
  notifyRecordChanged(inspectionId);
}

/** The inspection's queued photo removals, in the order queued. */
export function getPhotoRemovals(inspectionId: string): PhotoRemoval[] {
  return localDatabase().getAllSync<PhotoRemoval>(
    `SELECT id, json_extract(payload, '$.recordId') AS recordId, json_extract(payload, '$.storagePath') AS storagePath
     FROM outbox WHERE user_id = ? AND inspection_id = ? AND kind = 'photo_removal' AND failed_step IS NULL ORDER BY seq`,
    outboxOwner(),
    inspectionId,
  );
}

/** Deletes a queued removal once the record is gone; a missing id is no error. */
export function clearPhotoRemoval(removalId: string): void {
  localDatabase().runSync("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo_removal'", outboxOwner(), removalId);
  notifyRecordChanged();
}

/** A queued photo marked as one that can never be stored is tried again at the next run. */
export function retryDraftPhoto(photoId: string): void {
  localDatabase().runSync("UPDATE outbox SET failed_step = NULL WHERE user_id = ? AND id = ? AND kind = 'photo'", outboxOwner(), photoId);
  notifyRecordChanged();
}

/** What became of a queued photo: "sent" once it is no longer queued, "held" when it can never be stored as it is, "queued" while it waits. */
export function draftPhotoState(photoId: string): 'sent' | 'queued' | 'held' {
  const row = localDatabase().getFirstSync<{ failed_step: string | null }>(
    "SELECT failed_step FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'",
    outboxOwner(),
    photoId,
  );
  if (!row) return 'sent';
  return row.failed_step === null ? 'queued' : 'held';
}

/**
 * What became of the queued removal of that record: "removed" once it is no
 * longer queued, "queued" while it waits. One the backend refused is dropped
 * here ("refused"): the agent is told, and the photo is shown again.
 */
export function photoRemovalState(recordId: string): 'removed' | 'queued' | 'refused' {
  const db = localDatabase();
  const id = `remove:${recordId}`;
  const row = db.getFirstSync<{ failed_step: string | null }>(
    "SELECT failed_step FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo_removal'",
    outboxOwner(),
    id,
  );
  if (!row) return 'removed';
  if (row.failed_step === null) return 'queued';
  clearPhotoRemoval(id);
  return 'refused';
}
