import { getSignedUrl } from '@/backend/storage';

/**
 * What a photo just stored shows: its signed URL, or the picture on the phone
 * when no URL can be had now (the next load brings the URL).
 */
export async function storedPhotoUri(storagePath: string, onPhone: string): Promise<string> {
  try {
    return await getSignedUrl(storagePath);
  } catch {
    return onPhone;
  }
}
