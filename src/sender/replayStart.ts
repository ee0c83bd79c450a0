/**
 * Replays an inspection started offline: its rooms in one insert, then all
 * their items in one insert, each with the ids made on the phone, then the
 * move of a scheduled inspection to "in_progress". Safe to repeat: each
 * insert is one statement, so a duplicate key means that insert was stored
 * by an earlier run whose answer was lost.
 */
import { tolvane } from '@/backend/client';
import { isDuplicateKey } from '@/backend/newRecordId';
import { followStartedInspection } from '@/record/confirmedChanges';

import { clearDraftStart, type DraftStart } from '@/outbox/queuedStarts';

async function insertOnce(send: () => PromiseLike<{ error: { code?: string } | null }>): Promise<boolean> {
  try {
    const { error } = await send();
    return !error || isDuplicateKey(error);
  } catch {
    return false;
  }
}

/** True once the start is on the backend and its draft cleared; false leaves it queued for the next run. */
export async function replayStart(start: DraftStart): Promise<boolean> {
  const rooms = start.rooms.map((room) => ({
    id: room.id,
    inspection_id: start.inspectionId,
    room_type: room.room_type,
    room_label: room.room_label,
    sort_order: room.sort_order,
  }));
  if (rooms.length > 0 && !(await insertOnce(() => tolvane().from('inspection_rooms').insert(rooms)))) return false;
  const items = start.rooms.flatMap((room) => room.items.map((item) => ({ id: item.id, room_id: room.id, item_name: item.item_name })));
  if (items.length > 0 && !(await insertOnce(() => tolvane().from('inspection_items').insert(items)))) return false;
  try {
    // Only a scheduled inspection moves: one already in progress (or further) keeps its status.
    const { error } = await tolvane()
      .from('inspections')
      .update({ status: 'in_progress' })
      .eq('id', start.inspectionId)
      .eq('status', 'scheduled');
    if (error) return false;
    clearDraftStart(start.inspectionId);
    followStartedInspection(start);
    return true;
  } catch {
    return false;
  }
}
