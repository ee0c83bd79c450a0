/**
 * "Remove room" and "Remove item": undoing a room or an item added from the
 * app while it has no rating, note or photo. The phone checks what it knows
 * (the record and the work queued on it); the backend's access rules allow
 * deleting exactly that, and refuse the rest. An addition not sent yet is
 * simply taken out of the outbox; otherwise the removal is queued and sent.
 */
import { itemIsEmptyOnPhone, queueItemRemoval, queueRoomRemoval, roomIsEmptyOnPhone } from '@/outbox/queuedRoomChanges';

import { sendSoon } from './sendSoon';

export const ROOM_NOT_EMPTY = 'Only a room whose items have no rating, note or photo can be removed.';
export const ITEM_NOT_EMPTY = 'Only an item without a rating, note or photo can be removed.';
export const NOT_REMOVED = 'Could not remove it. Please try again.';

export type Removal = { ok: true } | { ok: false; message: string };

export function removeRoom(userId: string, inspectionId: string, roomId: string): Removal {
  try {
    if (!roomIsEmptyOnPhone(userId, roomId)) return { ok: false, message: ROOM_NOT_EMPTY };
    queueRoomRemoval(userId, inspectionId, roomId);
  } catch (error) {
    console.error('[removeRoom] could not queue the removal', error);
    return { ok: false, message: NOT_REMOVED };
  }
  sendSoon(inspectionId);
  return { ok: true };
}

export function removeItem(userId: string, inspectionId: string, roomId: string, itemId: string): Removal {
  try {
    if (!itemIsEmptyOnPhone(userId, itemId)) return { ok: false, message: ITEM_NOT_EMPTY };
    queueItemRemoval(userId, inspectionId, roomId, itemId);
  } catch (error) {
    console.error('[removeItem] could not queue the removal', error);
    return { ok: false, message: NOT_REMOVED };
  }
  sendSoon(inspectionId);
  return { ok: true };
}
