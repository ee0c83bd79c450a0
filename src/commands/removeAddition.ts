/**
 * "Remove room" and "Remove item": undoing a room or an item added from the
 * app while it has no rating, note or photo. The phone checks what it knows
 * (the record and the work queued on it); the backend's access rules allow
 * deleting exactly that, and refuse the rest. An addition not sent yet is
 * simply taken out of the outbox; otherwise the removal is queued and sent.
 */
import { dropRefusedRemoval, itemIsEmptyOnPhone, queueItemRemoval, queueRoomRemoval, roomIsEmptyOnPhone } from '@/outbox/queuedRoomChanges';

import { sendSoon } from './sendSoon';

export const ROOM_NOT_EMPTY = 'Only a room whose items have no rating, note or photo can be removed.';
export const ITEM_NOT_EMPTY = 'Only an item without a rating, note or photo can be removed.';
export const NOT_REMOVED = 'Could not remove it. Please try again.';
export const REMOVAL_REFUSED = 'It could not be removed: something was recorded on it elsewhere. It is shown again.';

/**
 * Gone from the phone, and `refused` settles once the phone, online, has
 * heard the backend: true when it kept the row (then the removal is dropped
 * and the next read shows the row again). Offline it settles false at once;
 * the removal is sent with the rest of the queue.
 */
export type Removal = { ok: true; refused: Promise<boolean> } | { ok: false; message: string };

function answered(inspectionId: string, changeId: string): Promise<boolean> {
  return sendSoon(inspectionId).then(() => {
    try {
      return dropRefusedRemoval(changeId);
    } catch {
      return false;
    }
  });
}

export function removeRoom(userId: string, inspectionId: string, roomId: string): Removal {
  try {
    if (!roomIsEmptyOnPhone(userId, roomId)) return { ok: false, message: ROOM_NOT_EMPTY };
    queueRoomRemoval(userId, inspectionId, roomId);
  } catch (error) {
    console.error('[removeRoom] could not queue the removal', error);
    return { ok: false, message: NOT_REMOVED };
  }
  return { ok: true, refused: answered(inspectionId, `unroom:${roomId}`) };
}

export function removeItem(userId: string, inspectionId: string, roomId: string, itemId: string): Removal {
  try {
    if (!itemIsEmptyOnPhone(userId, itemId)) return { ok: false, message: ITEM_NOT_EMPTY };
    queueItemRemoval(userId, inspectionId, roomId, itemId);
  } catch (error) {
    console.error('[removeItem] could not queue the removal', error);
    return { ok: false, message: NOT_REMOVED };
  }
  return { ok: true, refused: answered(inspectionId, `unitem:${itemId}`) };
}
