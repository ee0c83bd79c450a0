/**
 * A photo the agent took of an item: stored on the backend while the phone
 * counts as online (queued under its own id when the backend cannot be
 * reached or cannot serve it), queued on the phone while it is offline.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { addItemPhoto, queueItemPhoto, type PhotoTarget } from '@/sender/itemPhotoWrites';
import type { StoredPhoto } from '@/sender/storeItemPhoto';

import { waitsForStart } from './waitsForStart';

export type PhotoTaken =
  | { outcome: 'stored'; photo: StoredPhoto }
  /** Queued offline under `draftId`; `uri` is what the draft keeps (a data: URI in the browser). */
  | { outcome: 'queued'; draftId: string; uri: string }
  /** Queued although the phone counts as online: the backend could not be reached or could not serve it. */
  | { outcome: 'queuedOnline'; draftId: string; uri: string }
  /** Sent and not stored (the picture could not be read, the backend refused it), or not kept in the queue after that. */
  | { outcome: 'uploadFailed' }
  /** Offline, and the picture could not be kept on the phone. */
  | { outcome: 'notQueued' };

/**
 * Keeps the picture, online or queued by the connection as it is now.
 * `uploading` is called at once when it goes to the backend, before anything
 * is sent.
 */
export async function addPhoto(target: PhotoTarget, localUri: string, { uploading }: { uploading: () => void }): Promise<PhotoTaken> {
  // The picture has just come from the camera: this is when it was taken, whenever it is stored.
  const takenAt = new Date().toISOString();
  const offline = !isOnlineNow();
  if (offline || waitsForStart(target.inspectionId)) {
    const queued = await queueItemPhoto(target, localUri, takenAt);
    if (!queued) return { outcome: 'notQueued' };
    return { outcome: offline ? 'queued' : 'queuedOnline', ...queued };
  }
  uploading();
  const added = await addItemPhoto(target, localUri, takenAt);
  if (added.outcome === 'failed') return { outcome: 'uploadFailed' };
  if (added.outcome === 'queued') return { outcome: 'queuedOnline', draftId: added.draftId, uri: added.uri };
  return added;
}
