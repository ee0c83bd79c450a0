/**
 * A photo taken offline keeps its own copy in the app's document directory:
 * the camera leaves its picture in the cache, which Android may clear when
 * storage runs low, long before the photo is synchronised.
 */
import { Directory, File, Paths } from 'expo-file-system';

const FOLDER = 'queued-photos';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function extensionOf(uri: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(uri.split(/[?#]/)[0]);
  return match ? match[1].toLowerCase() : 'jpg';
}

/**
 * Copies the camera's picture for the queued photo `draftId` and gives the
 * copy's URI. When no copy can be made the photo stays queued on the camera's
 * own file rather than being lost, and the failure goes to the log.
 */
export function keepQueuedPhoto(draftId: string, sourceUri: string): string {
  // A data: URI holds the picture itself; there is no file to lose.
  if (sourceUri.startsWith('data:')) return sourceUri;
  try {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const copy = new File(dir, `${draftId}.${extensionOf(sourceUri)}`);
    new File(sourceUri).copySync(copy, { overwrite: true });
    return copy.uri;
  } catch (error) {
    console.error('[queuePhoto] could not keep a copy of the photo', error);
    return sourceUri;
  }
}

/** Whether the URI is a copy this module made. */
export function isQueuedPhotoCopy(uri: string): boolean {
  const dir = folder().uri;
  return uri.startsWith(dir.endsWith('/') ? dir : `${dir}/`);
}

/** Deletes the queued photo's copy once its draft is gone; other URIs are left alone. */
export function releaseQueuedPhoto(uri: string): void {
  if (!isQueuedPhotoCopy(uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    console.error('[clearDraftPhoto] could not delete the queued photo copy', error);
  }
}

/**
 * The form of a camera picture that can be queued. On the phone that is the
 * camera's file itself (the draft store copies it when it queues the photo).
 */
export async function preparePhotoForQueue(uri: string): Promise<string> {
  return uri;
}
