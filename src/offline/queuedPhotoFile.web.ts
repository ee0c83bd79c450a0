/**
 * In the browser the camera hands back a `blob:` URI, which dies with the
 * page. A photo taken offline is therefore kept as a `data:` URI in its draft
 * row, which survives a reload; there is no separate file to delete. It is
 * kept already scaled and re-encoded as it will be uploaded, so a row stays
 * small enough for the browser's synchronous SQLite calls to carry.
 */
import { compressPhoto } from '@/backend/storage';

async function toDataUri(uri: string): Promise<string> {
  return `data:image/jpeg;base64,${await compressPhoto(uri)}`;
}

/**
 * The durable form of the queued photo `draftId`: a data URI as it is, or the
 * picture behind any other URI read into one (asynchronously; the draft keeps
 * the original URI until then).
 */
export function keepQueuedPhoto(_draftId: string, sourceUri: string): string | Promise<string> {
  if (sourceUri.startsWith('data:')) return sourceUri;
  return toDataUri(sourceUri);
}

/** A data URI lives inside its draft row, so nothing else is kept. */
export function isQueuedPhotoCopy(_uri: string): boolean {
  return false;
}

/** Nothing to delete in the browser: the picture went with the row. */
export function releaseQueuedPhoto(_uri: string): void {}
