import { useMemo } from 'react';

import { referenceItemsOfRoom, referenceOnPhone, type ReferenceItem } from '@/record/referenceInspection';

const NONE: ReadonlyMap<string, ReferenceItem> = new Map();

/**
 * The earlier inspection's items of this room, by `matchKey` of their names,
 * as the phone holds them. Read once per load of the room (the room's record
 * is new then), so each row's entry stays the same object while the agent
 * rates: rating one item redraws that row only.
 */
export function useRoomReference(
  userId: string,
  room: { inspection_id: string; room_type: string; room_label: string | null } | null,
): ReadonlyMap<string, ReferenceItem> {
  return useMemo(() => (room ? referenceItemsOfRoom(referenceOnPhone(userId, room.inspection_id), room) : NONE), [userId, room]);
}
