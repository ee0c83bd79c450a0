/**
 * "Remove photo" on a photo that can never be stored as it is: the photo and
 * its own copy go, and a submit queued behind it no longer waits for it.
 */
import { clearDraftPhoto } from '@/outbox/queuedPhotos';

export function removeStuckPhoto(photoId: string): void {
  clearDraftPhoto(photoId);
}
