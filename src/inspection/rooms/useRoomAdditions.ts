import { useCallback, useMemo, useState } from 'react';

import { addRoom } from '@/commands/addRoom';
import { REMOVAL_REFUSED, removeRoom } from '@/commands/removeAddition';
import { useAuth } from '@/session/AuthContext';
import { roomName } from '@/ui/labels';
import { showToast } from '@/ui/feedback/toast';

import type { RoomProgress } from './roomProgress';

export interface RoomAdditions {
  /** The "Add room" sheet is open. */
  adding: boolean;
  openAdd: () => void;
  closeAdd: () => void;
  /** Adds a room; gives why it was not added, or null (the sheet closes). */
  add: (roomType: string, name: string) => string | null;
  /** The inspection's rooms by type and shown name, for the sheet. */
  names: { room_type: string; name: string }[];
  /** Whether the room was added from the app by this agent and nothing in it is rated. */
  removable: (room: RoomProgress) => boolean;
  /** The room whose removal is being asked about, or null. */
  asking: string | null;
  askRemove: (roomId: string) => void;
  cancelRemove: () => void;
  confirmRemove: () => void;
}

/** "Add room" and "Remove room" on an inspection's rooms screen. */
export function useRoomAdditions(inspectionId: string, rooms: readonly RoomProgress[], reload: () => Promise<void>): RoomAdditions {
  const { userId } = useAuth();
  const [adding, setAdding] = useState(false);
  const [asking, setAsking] = useState<string | null>(null);
  const names = useMemo(() => rooms.map((room) => ({ room_type: room.room_type, name: roomName(room) })), [rooms]);

  const add = useCallback(
    (roomType: string, name: string) => {
      const added = addRoom({
        userId,
        inspectionId,
        roomType,
        name,
        rooms: rooms.map((room) => ({ room_type: room.room_type, sort_order: room.sort_order, name: roomName(room) })),
      });
      if (!added.ok) return added.message;
      setAdding(false);
      return null;
    },
    [userId, inspectionId, rooms],
  );

  const removable = useCallback((room: RoomProgress) => room.added_by === userId && room.itemRated === 0, [userId]);

  const confirmRemove = useCallback(() => {
    if (!asking) return;
    setAsking(null);
    const removed = removeRoom(userId, inspectionId, asking);
    if (!removed.ok) {
      showToast(removed.message);
      return;
    }
    void removed.refused.then((refused) => {
      if (!refused) return;
      showToast(REMOVAL_REFUSED);
      void reload();
    });
  }, [asking, inspectionId, userId, reload]);

  return {
    adding,
    openAdd: useCallback(() => setAdding(true), []),
    closeAdd: useCallback(() => setAdding(false), []),
    add,
    names,
    removable,
    asking,
    askRemove: setAsking,
    cancelRemove: useCallback(() => setAsking(null), []),
    confirmRemove,
  };
}
