/**
 * In the browser the camera hands back a `blob:` URI, which dies with the
 * page. A photo taken offline is therefore kept as a `data:` URI in its draft
 * row, which survives a reload; there is no separate file to delete. It is
 * kept already scaled and re-encoded as it will be uploaded, so a row stays
 * small enough for the browser's synchronous SQLite calls to carry.
 *
 * The conversion is asynchronous, so it happens before the photo is queued
 * (`preparePhotoForQueue`): a draft row never holds a `blob:` URI, which a
 * reload would leave unreadable.
 */
import { compressPhoto } from '@/backend/storage';

export const NOT_DURABLE = 'A photo can be queued in the browser only as a data: URI.';

/** The picture behind the camera's URI, as the data: URI a draft keeps; raises when it cannot be read. */
export async function preparePhotoForQueue(uri: string): Promise<string> {
  if (uri.startsWith('data:')) return uri;
  return `data:image/jpeg;base64,${await compressPhoto(uri)}`;
}

/** A data URI is its own durable form; anything else is refused, and nothing is queued. */
export function keepQueuedPhoto(_draftId: string, sourceUri: string): string {
  if (!sourceUri.startsWith('data:')) throw new Error(NOT_DURABLE);
  return sourceUri;
}

/** A data URI lives inside its draft row, so nothing else is kept. */
export function isQueuedPhotoCopy(_uri: string): boolean {
  return false;
}

/** Nothing to delete in the browser: the picture went with the row. */
export function releaseQueuedPhoto(_uri: string): void {}
