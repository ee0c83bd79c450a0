/**
 * Uploads one checklist photo and its small copy, as the sender stores a
 * queued photo. Safe to repeat: the object path comes from the photo's own
 * id, so a second upload replaces the same object (the record is written by
 * replayPhotos, under an id derived from the photo's too).
 */
import { compressPhoto, itemPhotoPath, smallCopyOf, smallCopyPath, uploadBase64 } from '@/backend/storage';

import { isRefusal } from './answers';

export interface PhotoToStore {
  /** The photo's own id (its draft id when queued); names its object. */
  photoId: string;
  /** The organisation the object path starts with. */
  organizationId: string;
  inspectionId: string;
  itemId: string;
  /** Where the picture is on the phone (a file, or a data: URI in the browser). */
  localUri: string;
  /** The moment the photo was taken (ISO 8601), recorded as its `taken_at`. */
  takenAt: string;
  /** Its small copy (plain Base64 JPEG), made when it was taken; made here from the picture when missing. */
  smallCopy?: string | null;
}

export interface StoredPhoto {
  /** The `inspection_photos` row id. */
  id: string;
  storagePath: string;
}

export type PhotoStep = 'compress' | 'upload' | 'record';

/** Why a photo could not be stored, and whether trying again later may help. */
export class PhotoStoreFailure extends Error {
  constructor(
    readonly step: PhotoStep,
    /** The backend was not reached or could not serve it just now (see answers). */
    readonly temporary: boolean,
    override readonly cause: unknown,
  ) {
    super(`The photo could not be stored (${step}).`);
    this.name = 'PhotoStoreFailure';
  }
}

/**
 * Uploads the photo and its small copy under the photo's own path (replacing
 * what an earlier try stored there) and gives that path; raises a
 * PhotoStoreFailure. The record is the caller's to write.
 */
export async function uploadItemPhoto(photo: PhotoToStore): Promise<string> {
  let base64: string;
  try {
    base64 = await compressPhoto(photo.localUri);
  } catch (failure) {
    // The picture is gone or unreadable: no later attempt can do better.
    throw new PhotoStoreFailure('compress', false, failure);
  }
  // A small copy that cannot be made is left out: the report reduces the photo itself then.
  const smallCopy = photo.smallCopy || (await smallCopyOf(photo.localUri).catch(() => null));
  const path = itemPhotoPath(photo.organizationId, photo.inspectionId, photo.itemId, photo.photoId);
  try {
    await uploadBase64(path, base64, 'image/jpeg');
    // Beside the photo, before its record: a recorded photo has its small copy.
    if (smallCopy) await uploadBase64(smallCopyPath(path), smallCopy, 'image/jpeg');
  } catch (failure) {
    throw new PhotoStoreFailure('upload', !isRefusal(failure), failure);
  }
  return path;
}
