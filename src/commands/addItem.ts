/**
 * "Add item": an item at the end of a room, after its checklist and the items
 * added before it (`sort_order`). Made on the phone with its own id, queued
 * with its effect on the local record, then sent while the phone is online.
 */
import { newRecordId } from '@/backend/newRecordId';
import { queueItemAdd } from '@/outbox/queuedRoomChanges';

import { checkAdditionName } from './additionName';
import { sendSoon } from './sendSoon';

export const ITEM_NOT_ADDED = 'Could not add the item. Please try again.';

export interface ItemToAdd {
  userId: string;
  inspectionId: string;
  roomId: string;
  name: string;
  /** The room's items as shown: their names are taken, and the new item goes after them. */
  items: readonly { item_name: string; sort_order?: number | null }[];
}

/** The item as added, for the room to show at once; or why it was not. */
export type ItemAddition = { ok: true; item: { id: string; item_name: string; sort_order: number } } | { ok: false; message: string };

export function addItem({ userId, inspectionId, roomId, name, items }: ItemToAdd): ItemAddition {
  const checked = checkAdditionName(
    'item',
    name,
    items.map((item) => item.item_name),
  );
  if (!checked.ok) return checked;
  const sortOrder = items.reduce((most, item) => Math.max(most, item.sort_order ?? 0), 0) + 1;
  const id = newRecordId();
  try {
    queueItemAdd({ id, inspectionId, roomId, item_name: checked.name, sort_order: sortOrder, addedBy: userId });
  } catch (error) {
    console.error('[addItem] could not queue the item', error);
    return { ok: false, message: ITEM_NOT_ADDED };
  }
  void sendSoon(inspectionId);
  return { ok: true, item: { id, item_name: checked.name, sort_order: sortOrder } };
}
