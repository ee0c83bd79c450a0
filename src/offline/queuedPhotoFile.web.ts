/**
 * In the browser the camera hands back a `blob:` URI, which dies with the
 * page. A photo taken offline is therefore kept as a `data:` URI in its draft
 * row, which survives a reload; there is no separate file to delete.
 */
import { fromByteArray } from 'base64-js';

async function toDataUri(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the photo (${response.status}).`);
  const blob = await response.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type || 'image/jpeg'};base64,${fromByteArray(bytes)}`;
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
