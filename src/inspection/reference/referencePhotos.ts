/**
 * The photos an earlier inspection took of an item, fetched when the agent
 * asks to see them (they are not kept on the phone): the photo rows, then
 * their signed URLs (one request per 1,000 photos). Only read.
 */
import { tolvane } from '@/backend/client';
import { getSignedUrls } from '@/backend/storage';

export interface ReferencePhoto {
  id: string;
  uri: string;
}

/** The item's photos in the order taken; one whose URL did not come back is left out. Raises any failure. */
export async function loadReferencePhotos(itemId: string): Promise<ReferencePhoto[]> {
  const { data, error } = await tolvane()
    .from('inspection_photos')
    .select('id, storage_path')
    .eq('item_id', itemId)
    .order('taken_at', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  const rows = data ?? [];
  if (rows.length === 0) return [];
  const urls = await getSignedUrls(rows.map((row) => row.storage_path));
  return rows.filter((row) => urls[row.storage_path]).map((row) => ({ id: row.id, uri: urls[row.storage_path] }));
}
