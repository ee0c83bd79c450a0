/**
 * Photos and signatures in object storage: preparing camera pictures, object
 * paths, upload, time-limited URLs and removal. Every asynchronous operation
 * raises its failure to the caller.
 */
import { toByteArray } from 'base64-js';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { getBackendClient } from './client';

export const STORAGE_BUCKET = 'inspection-photos';
/** Every photo is resized to this width before upload, the height in proportion. */
export const PHOTO_WIDTH = 1600;
/** JPEG quality, 0 to 1. */
export const PHOTO_QUALITY = 0.6;
/** How long a signed URL stays valid, in seconds. */
export const SIGNED_URL_SECONDS = 3600;

export const PHOTO_PROCESS_FAILED = 'Failed to process photo.';
export const IMAGE_LOAD_FAILED = 'Failed to load image.';
export const IMAGES_LOAD_FAILED = 'Failed to load images.';

export type Signer = 'agent' | 'tenant';

function bucket() {
  return getBackendClient().storage.from(STORAGE_BUCKET);
}

/** Object path of a checklist photo, stamped with the current time. */
export function itemPhotoPath(organizationId: string, inspectionId: string, itemId: string): string {
  return `${organizationId}/${inspectionId}/${itemId}/${Date.now()}.jpg`;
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

/** Scales a camera picture to 1600 pixels wide and re-encodes it as JPEG; gives plain Base64. */
export async function compressPhoto(uri: string): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width: PHOTO_WIDTH }).renderAsync();
  const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
  if (!result.base64) throw new Error(PHOTO_PROCESS_FAILED);
  return result.base64;
}

/** Decodes standard Base64 and stores the bytes at the path, replacing any object there. */
export async function uploadBase64(path: string, base64: string, contentType: string): Promise<void> {
  const bytes = toByteArray(base64);
  const { error } = await bucket().upload(path, bytes.buffer as ArrayBuffer, { contentType, upsert: true });
  if (error) throw error;
}

/** A URL that shows the stored object for an hour. */
export async function getSignedUrl(path: string): Promise<string> {
  const { data, error } = await bucket().createSignedUrl(path, SIGNED_URL_SECONDS);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error(IMAGE_LOAD_FAILED);
  return data.signedUrl;
}

/**
 * URLs for many objects in one request, keyed by path. A path whose entry
 * carries its own error (a missing object) is left out; callers skip it. The
 * map has no prototype, so a path named like a built-in member ("constructor")
 * finds nothing unless it was signed.
 */
export async function getSignedUrls(paths: string[]): Promise<Record<string, string>> {
  const urls = Object.create(null) as Record<string, string>;
  if (paths.length === 0) return urls;
  const { data, error } = await bucket().createSignedUrls(paths, SIGNED_URL_SECONDS);
  if (error) throw error;
  if (!data) throw new Error(IMAGES_LOAD_FAILED);
  for (const entry of data) {
    if (entry.error || !entry.signedUrl) continue;
    urls[entry.path ?? ''] = entry.signedUrl;
  }
  return urls;
}

/** Deletes one stored object. */
export async function removeObject(path: string): Promise<void> {
  const { error } = await bucket().remove([path]);
  if (error) throw error;
}
