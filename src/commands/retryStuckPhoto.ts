/** "Try again" on a photo that failed for good: it is sent again at the next run. */
import { retryDraftPhoto } from '@/outbox/queuedPhotos';

export function retryStuckPhoto(photoId: string): void {
  retryDraftPhoto(photoId);
}
