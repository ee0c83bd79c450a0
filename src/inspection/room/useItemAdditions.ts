import { useCallback, useState } from 'react';

import { addItem } from '@/commands/addItem';
import { REMOVAL_REFUSED, removeItem } from '@/commands/removeAddition';
import { useAuth } from '@/session/AuthContext';
import { showToast } from '@/ui/feedback/toast';
import type { ChecklistItem } from '@/inspection/item/checklistItem';

import type { RoomLoadState } from './useRoomLoad';

export interface ItemAdditions {
  /** Adds an item last in the room; gives why it was not added, or null. */
  add: (name: string) => string | null;
  /** Whether the item was added from the app by this agent and is not rated. */
  removable: (item: ChecklistItem) => boolean;
  /** The item whose removal is being asked about, or null. */
  asking: string | null;
  askRemove: (itemId: string) => void;
  cancelRemove: () => void;
  confirmRemove: () => void;
}

/** "Add item" and "Remove item" in a room: the list follows at once. */
export function useItemAdditions(
  roomLoad: Pick<RoomLoadState, 'currentRoom' | 'currentItems' | 'appendItem' | 'dropItem' | 'load'>,
): ItemAdditions {
  const { userId } = useAuth();
  const { currentRoom, currentItems, appendItem, dropItem, load } = roomLoad;
  const [asking, setAsking] = useState<string | null>(null);

  const add = useCallback(
    (name: string) => {
      const room = currentRoom();
      if (!room) return null;
      const added = addItem({ userId, inspectionId: room.inspection_id, roomId: room.id, name, items: currentItems() });
      if (!added.ok) return added.message;
      appendItem({ ...added.item, condition: null, notes: null, queued: false, added_by: userId });
      return null;
    },
    [userId, currentRoom, currentItems, appendItem],
  );

  const removable = useCallback((item: ChecklistItem) => item.added_by === userId && item.condition == null, [userId]);

  const confirmRemove = useCallback(() => {
    const room = currentRoom();
    if (!asking || !room) return;
    setAsking(null);
    const removed = removeItem(userId, room.inspection_id, room.id, asking);
    if (!removed.ok) {
      showToast(removed.message);
      return;
    }
    dropItem(asking);
    void removed.refused.then((refused) => {
      if (!refused) return;
      showToast(REMOVAL_REFUSED);
      void load();
    });
  }, [asking, currentRoom, dropItem, userId, load]);

  return {
    add,
    removable,
    asking,
    askRemove: setAsking,
    cancelRemove: useCallback(() => setAsking(null), []),
    confirmRemove,
  };
}
