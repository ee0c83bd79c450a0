/**
 * The photo rows of those items, in the order they were taken: a long list
 * of items goes in chunks, and each chunk in pages (see readByIds).
 */
import { tolvane } from './client';
import { readByIds, type IdsRead } from './readByIds';

export interface PhotoRow {
  id: string;
  item_id: string;
  storage_path: string;
}

export function readItemPhotoRows(itemIds: readonly string[]): Promise<IdsRead<PhotoRow>> {
  return readByIds(itemIds, (chunk, from, to) =>
    tolvane()
      .from('inspection_photos')
      .select('id, item_id, storage_path')
      .in('item_id', chunk)
      .order('taken_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}
