/**
 * The checklist item's writes: a rating or a note, a photo stored and
 * recorded, a photo row deleted with its stored object.
 */
import { tolvane } from '@/backend/client';
import { compressPhoto, getSignedUrl, itemPhotoPath, removeObject, uploadBase64 } from '@/backend/storage';
import type { InspectionItem } from '@/backend/types';

export type ItemChange = Partial<Pick<InspectionItem, 'condition' | 'notes'>>;

/** Sets a rating or a note of the item; false when the backend did not take it. */
export async function saveItemChange(itemId: string, change: ItemChange): Promise<boolean> {
  try {
    const { error } = await tolvane().from('inspection_items').update(change).eq('id', itemId);
    return !error;
  } catch {
    return false;
  }
}

/**
 * The photo sequence: compress the picture, store it under the item's path
 * (organisation, inspection, item), record the photo row. Gives the row's id
 * and the object path; raises any failure of the four steps.
 */
export async function storeItemPhoto(
  organizationId: string,
  inspectionId: string,
  itemId: string,
  localUri: string,
): Promise<{ id: string; storagePath: string }> {
  const base64 = await compressPhoto(localUri);
  const path = itemPhotoPath(organizationId, inspectionId, itemId);
  await uploadBase64(path, base64, 'image/jpeg');
  const { data, error } = await tolvane()
    .from('inspection_photos')
    .insert({ item_id: itemId, storage_path: path, taken_at: new Date().toISOString() })
    .select('id')
    .single();
  if (error) throw error;
  if (!data) throw new Error('The photo was not recorded.');
  return { id: data.id, storagePath: path };
}

/** Where a stored photo is shown from. */
export function storedPhotoUrl(storagePath: string): Promise<string> {
  return getSignedUrl(storagePath);
}

/**
 * Deletes the photo's row; false when the backend refused. Once the row is
 * gone, the stored object is removed in the background (a failure there only
 * goes to the log).
 */
export async function deleteItemPhoto(photoId: string, storagePath: string): Promise<boolean> {
  try {
    const { error } = await tolvane().from('inspection_photos').delete().eq('id', photoId);
    if (error) return false;
  } catch {
    return false;
  }
  removeObject(storagePath).catch((failure: unknown) => {
    console.error('[removePhoto] storage cleanup failed', failure);
  });
  return true;
}
