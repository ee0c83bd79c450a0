/**
 * Photos and signatures in object storage: preparing camera pictures, object
 * paths, upload, time-limited URLs and removal. Every asynchronous operation
 * raises its failure to the caller.
 */
import { fromByteArray, toByteArray } from 'base64-js';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { getBackendClient } from './client';

export const STORAGE_BUCKET = 'inspection-photos';
/** A photo is scaled to at most this many pixels on its long side before upload, keeping its orientation. */
export const PHOTO_LONG_SIDE = 1600;
/** The small copy stored beside each photo, which the report embeds, has at most this long side. */
export const SMALL_COPY_LONG_SIDE = 480;
/** JPEG quality, 0 to 1. */
export const PHOTO_QUALITY = 0.6;
/**
 * How long a signed URL stays valid, in seconds: as short as its use allows,
 * since anyone holding the address can fetch the picture until then. The
 * backend refuses more than a day.
 */
export const SIGNED_URL_SECONDS = {
  /** Drawn on the screen that asked for it, which asks again each time it loads. */
  screen: 600,
  /** The day's photos read ahead into the phone's record, drawn when a room opens later in the day. */
  dayAhead: 3600,
} as const;

export const PHOTO_PROCESS_FAILED = 'Failed to process photo.';
export const IMAGE_LOAD_FAILED = 'Failed to load image.';
export const IMAGES_LOAD_FAILED = 'Failed to load images.';

export type Signer = 'agent' | 'tenant';

function bucket() {
  return getBackendClient().storage.from(STORAGE_BUCKET);
}

/**
 * Object path of a checklist photo, named after the photo's own id when it
 * has one (so storing it again replaces the same object), else stamped with
 * the current time.
 */
export function itemPhotoPath(organizationId: string, inspectionId: string, itemId: string, photoId?: string): string {
  return `${organizationId}/${inspectionId}/${itemId}/${photoId ?? Date.now()}.jpg`;
}

/**
 * Object path of a photo's small copy: beside the photo, in the same item
 * folder ("…/<photo>-small.jpg"), so the same storage rules apply to it.
 */
export function smallCopyPath(photoPath: string): string {
  return `${photoPath.replace(/\.jpe?g$/i, '')}-small.jpg`;
}

/** Object path of a signature image, stamped with the current time. */
export function signaturePath(organizationId: string, inspectionId: string, signer: Signer): string {
  return `${organizationId}/${inspectionId}/signatures/${signer}-${Date.now()}.png`;
}

/** Everything after the first comma (the Base64 part of a data URL); the whole text without a comma. */
export function stripDataUrlPrefix(text: string): string {
  const comma = text.indexOf(',');
  return comma === -1 ? text : text.slice(comma + 1);
}

/**
 * Decodes the picture no larger than `longSide` on either side (a portrait
 * stays portrait; a smaller picture keeps its size) and encodes it as JPEG;
 * gives plain Base64.
 */
async function jpegWithin(uri: string, longSide: number): Promise<string> {
  const image = await ImageManipulator.manipulate(uri, { maxWidth: longSide, maxHeight: longSide }).renderAsync();
  const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
  if (!result.base64) throw new Error(PHOTO_PROCESS_FAILED);
  return result.base64;
}

/** A camera picture as it is uploaded: at most 1600 pixels on its long side, JPEG; plain Base64. */
export function compressPhoto(uri: string): Promise<string> {
  return jpegWithin(uri, PHOTO_LONG_SIDE);
}

/** A picture's small copy: at most 480 pixels on its long side, JPEG; plain Base64. */
export function smallCopyOf(uri: string): Promise<string> {
  return jpegWithin(uri, SMALL_COPY_LONG_SIDE);
}

/** Decodes standard Base64 and stores the bytes at the path, replacing any object there. */
export async function uploadBase64(path: string, base64: string, contentType: string): Promise<void> {
  const bytes = toByteArray(base64);
  const { error } = await bucket().upload(path, bytes.buffer as ArrayBuffer, { contentType, upsert: true });
  if (error) throw error;
}

/** The bytes of a Blob as Base64; a phone's Blob has no `arrayBuffer`, its FileReader gives a data URL. */
async function blobBase64(blob: Blob): Promise<string> {
  if (typeof blob.arrayBuffer === 'function') return fromByteArray(new Uint8Array(await blob.arrayBuffer()));
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(IMAGE_LOAD_FAILED));
    reader.readAsDataURL(blob);
  });
  return stripDataUrlPrefix(dataUrl);
}

/** The stored object's bytes as plain Base64, read as the signed-in user; raises the backend's error. */
export async function downloadBase64(path: string): Promise<string> {
  const { data, error } = await bucket().download(path);
  if (error) throw error;
  if (!data) throw new Error(IMAGE_LOAD_FAILED);
  return blobBase64(data);
}

/** A URL that shows the stored object for `seconds` (a screen's while by default). */
export async function getSignedUrl(path: string, seconds: number = SIGNED_URL_SECONDS.screen): Promise<string> {
  const { data, error } = await bucket().createSignedUrl(path, seconds);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error(IMAGE_LOAD_FAILED);
  return data.signedUrl;
}

/**
 * The most paths the storage service signs in one request; a longer list is
 * refused whole (400, "body/paths must NOT have more than 1000 items").
 */
export const MAX_PATHS_PER_SIGNING = 1000;

/**
 * URLs for many objects, valid for `seconds`, keyed by path: one request for
 * up to 1,000 paths, and one more for each further 1,000, in turn. A path
 * whose entry carries its own error (a missing object) is left out; callers
 * skip it. The first failed request fails the whole. The map has no
 * prototype, so a path named like a built-in member ("constructor") finds
 * nothing unless it was signed.
 */
export async function getSignedUrls(paths: string[], seconds: number = SIGNED_URL_SECONDS.screen): Promise<Record<string, string>> {
  const urls = Object.create(null) as Record<string, string>;
  for (let start = 0; start < paths.length; start += MAX_PATHS_PER_SIGNING) {
    const { data, error } = await bucket().createSignedUrls(paths.slice(start, start + MAX_PATHS_PER_SIGNING), seconds);
    if (error) throw error;
    if (!data) throw new Error(IMAGES_LOAD_FAILED);
    for (const entry of data) {
      if (entry.error || !entry.signedUrl) continue;
      urls[entry.path ?? ''] = entry.signedUrl;
    }
  }
  return urls;
}

/** Deletes stored objects (one removal request); a path that holds nothing is no error. */
export async function removeObject(...paths: string[]): Promise<void> {
  const { error } = await bucket().remove(paths);
  if (error) throw error;
}
