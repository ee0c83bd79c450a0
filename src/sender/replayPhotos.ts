/**
 * Stores an inspection's queued photos: their uploads a few at a time, then
 * their records in one insert that leaves stored ids alone. Safe to repeat:
 * each photo's object path and record id come from its draft id, a record
 * that already names the path counts as its record (one read for all of
 * them), and an insert whose answer was lost is found stored by the next
 * run. A photo that can never be stored (its picture is gone, or the backend
 * refuses it) is marked as failed for good: it stays queued and shown, for
 * the agent to remove, and later runs leave it alone. When the records'
 * insert is refused as a whole, each photo's record is sent on its own, so
 * one refused photo never holds back the others.
 */
import { tolvane } from '@/backend/client';
import { recordIdFor } from '@/backend/newRecordId';
import { idChunks, readByIds } from '@/backend/readByIds';
import { clearDraftPhoto, getDraftPhoto, markDraftPhotoFailed, queuePhotoRemoval, type DraftPhoto } from '@/outbox/queuedPhotos';

import { inTurns } from './inTurns';
import { removeStoredPhoto } from './itemPhotoWrites';
import { PhotoStoreFailure, uploadItemPhoto, type StoredPhoto } from './uploadItemPhoto';
import { isRefusal } from './answers';

/** Uploads of one inspection under way at once (each photo's small copy goes beside it). */
export const UPLOADS_AT_ONCE = 4;

interface Uploaded {
  photo: DraftPhoto;
  path: string;
}

/** A photo's record, or why it has none. */
type RecordOutcome = StoredPhoto | PhotoStoreFailure;

function failure(error: unknown, status?: number): PhotoStoreFailure {
  return new PhotoStoreFailure('record', !isRefusal(error, status), error);
}

/** The ids of the records already naming those paths, by path. */
async function recordsByPath(paths: string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const chunk of idChunks(paths)) {
    const { data, error, status } = await tolvane().from('inspection_photos').select('id, storage_path').in('storage_path', chunk);
    if (error) throw failure(error, status);
    for (const row of data ?? []) if (!found.has(row.storage_path)) found.set(row.storage_path, row.id);
  }
  return found;
}

/** Which of those record ids are stored (and visible to this account). */
async function storedIds(ids: string[]): Promise<Set<string>> {
  const { data, error, status } = await readByIds(ids, (chunk, from, to) =>
    tolvane().from('inspection_photos').select('id').in('id', chunk).order('id').range(from, to),
  );
  if (error) throw failure(error, status);
  return new Set((data ?? []).map((row) => row.id));
}

/**
 * Whether the backend refused the record for its capture moment alone (the
 * phone's clock is off by more than the backend takes): the photo is then
 * recorded at the backend's own moment instead.
 */
function refusedForItsMoment(refused: PhotoStoreFailure): boolean {
  const { code, details, message } = (refused.cause ?? {}) as { code?: unknown; details?: unknown; message?: unknown };
  return code === '23514' && [details, message].some((text) => typeof text === 'string' && /taken_at|photo is taken/.test(text));
}

/** Inserts the records, leaving stored ids alone; the outcome of each photo. */
async function insertRecords(photos: Uploaded[], atBackendMoment = false): Promise<RecordOutcome[]> {
  const rows = photos.map(({ photo, path }) => ({
    id: recordIdFor(photo.id),
    item_id: photo.itemId,
    storage_path: path,
    taken_at: atBackendMoment ? null : photo.takenAt,
  }));
  let refused: PhotoStoreFailure;
  try {
    const { data, error, status } = await tolvane()
      .from('inspection_photos')
      .upsert(rows, { onConflict: 'id', ignoreDuplicates: true })
      .select('id');
    if (!error) {
      const inserted = new Set((data ?? []).map((row) => row.id));
      const others = rows.filter((row) => !inserted.has(row.id)).map((row) => row.id);
      // Left alone: stored by an earlier insert whose answer came late, or an id this account cannot see.
      const earlier = others.length > 0 ? await storedIds(others) : new Set<string>();
      return rows.map((row) =>
        inserted.has(row.id) || earlier.has(row.id)
          ? { id: row.id, storagePath: row.storage_path }
          : new PhotoStoreFailure('record', false, new Error('The record id is taken.')),
      );
    }
    refused = failure(error, status);
  } catch (thrown) {
    refused = thrown instanceof PhotoStoreFailure ? thrown : failure(thrown);
  }
  if (photos.length === 1 && !atBackendMoment && !refused.temporary && refusedForItsMoment(refused)) return insertRecords(photos, true);
  if (refused.temporary) {
    // No answer, or one that came too late: the records it may have stored are read back.
    const stored = await storedIds(rows.map((row) => row.id)).catch(() => new Set<string>());
    return rows.map((row) => (stored.has(row.id) ? { id: row.id, storagePath: row.storage_path } : refused));
  }
  if (photos.length === 1) return photos.map(() => refused);
  // Refused as a whole: each record on its own tells which photo the backend will not take.
  return (await inTurns(photos, UPLOADS_AT_ONCE, (photo) => insertRecords([photo]))).flat();
}

/** The records of the uploaded photos: those already stored, and the others inserted. */
async function recordPhotos(uploaded: Uploaded[]): Promise<RecordOutcome[]> {
  let existing: Map<string, string>;
  try {
    existing = await recordsByPath(uploaded.map((entry) => entry.path));
  } catch (thrown) {
    const failed = thrown instanceof PhotoStoreFailure ? thrown : failure(thrown);
    return uploaded.map(() => failed);
  }
  const missing = uploaded.filter((entry) => !existing.has(entry.path));
  const inserted = missing.length > 0 ? await insertRecords(missing) : [];
  const byPath = new Map(missing.map((entry, index) => [entry.path, inserted[index]]));
  return uploaded.map((entry) => {
    const id = existing.get(entry.path);
    return id ? { id, storagePath: entry.path } : byPath.get(entry.path)!;
  });
}

function failForGood(photo: DraftPhoto, thrown: unknown): void {
  if (!(thrown instanceof PhotoStoreFailure) || thrown.temporary) return;
  try {
    markDraftPhotoFailed(photo.id, thrown.step);
  } catch {
    // Still queued; the next run tries it again.
  }
}

/** The photo is stored: its draft goes, or, when the agent removed it meanwhile, so does its record. */
async function settle(inspectionId: string, photo: DraftPhoto, stored: StoredPhoto): Promise<boolean> {
  try {
    if (!getDraftPhoto(photo.id)) {
      // The agent removed the photo while it was being stored: so is its
      // record, now or, when that fails, by a removal that waits its turn.
      if ((await removeStoredPhoto(stored.id, stored.storagePath)) !== 'removed') {
        queuePhotoRemoval(inspectionId, photo.itemId, stored.id, stored.storagePath);
        return false;
      }
      return true;
    }
    clearDraftPhoto(photo.id);
    return true;
  } catch {
    return false;
  }
}

/** Stores the photos (the organisation stored with each, whichever account runs the sync); true when all are stored. */
export async function replayPhotos(inspectionId: string, photos: readonly DraftPhoto[]): Promise<boolean> {
  if (photos.length === 0) return true;
  const uploads = await inTurns(photos, UPLOADS_AT_ONCE, async (photo): Promise<Uploaded | null> => {
    try {
      const path = await uploadItemPhoto({
        photoId: photo.id,
        organizationId: photo.organizationId,
        inspectionId,
        itemId: photo.itemId,
        localUri: photo.localUri,
        takenAt: photo.takenAt,
        smallCopy: photo.smallCopy,
      });
      return { photo, path };
    } catch (thrown) {
      failForGood(photo, thrown);
      return null;
    }
  });
  const uploaded = uploads.filter((entry): entry is Uploaded => entry !== null);
  let allStored = uploaded.length === photos.length;
  if (uploaded.length === 0) return false;
  const records = await recordPhotos(uploaded);
  for (const [index, { photo }] of uploaded.entries()) {
    const record = records[index];
    if (record instanceof PhotoStoreFailure) {
      failForGood(photo, record);
      allStored = false;
    } else if (!(await settle(inspectionId, photo, record))) {
      allStored = false;
    }
  }
  return allStored;
}
