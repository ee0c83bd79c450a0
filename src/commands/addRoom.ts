/**
 * "Add room": a room of a type, with that type's default checklist (none for
 * "other"), placed after the inspection's rooms. Made on the phone with its
 * own ids and queued in the outbox with its effect on the local record (see
 * queuedRoomChanges), then sent while the phone is online.
 */
import { newRecordId } from '@/backend/newRecordId';
import { queueRoomAdd } from '@/outbox/queuedRoomChanges';
import { defaultChecklist } from '@/sender/defaultRooms';

import { checkAdditionName } from './additionName';
import { sendSoon } from './sendSoon';

export const ROOM_NOT_ADDED = 'Could not add the room. Please try again.';

export interface RoomToAdd {
  userId: string;
  inspectionId: string;
  roomType: string;
  name: string;
  /** The inspection's rooms as shown: their names are taken, and the new room goes after them. */
  rooms: readonly { room_type: string; sort_order: number | null; name: string }[];
}

export type Addition = { ok: true; id: string } | { ok: false; message: string };

export function addRoom({ userId, inspectionId, roomType, name, rooms }: RoomToAdd): Addition {
  const checked = checkAdditionName(
    'room',
    name,
    rooms.map((room) => room.name),
  );
  if (!checked.ok) return checked;
  const last = rooms.reduce((most, room, index) => Math.max(most, room.sort_order ?? index + 1), 0);
  const id = newRecordId();
  try {
    queueRoomAdd({
      id,
      inspectionId,
      room_type: roomType,
      room_label: checked.name,
      sort_order: last + 1,
      addedBy: userId,
      items: defaultChecklist(roomType).map((item_name) => ({ id: newRecordId(), item_name })),
    });
  } catch (error) {
    console.error('[addRoom] could not queue the room', error);
    return { ok: false, message: ROOM_NOT_ADDED };
  }
  void sendSoon(inspectionId);
  return { ok: true, id };
}
