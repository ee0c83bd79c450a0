/**
 * Sends an inspection's queued room and item changes (see queuedRoomChanges),
 * one by one in the order the agent made them, before anything else of the
 * inspection but its start. Each is safe to repeat:
 *   - an addition inserts its rows with the ids made on the phone and leaves
 *     rows already stored alone (a retry after a lost answer stores nothing
 *     twice);
 *   - a removal deletes the row and, when its answer names no deleted row,
 *     reads again: a row that is gone was removed (by an earlier try whose
 *     answer was lost); a row still there was refused (it is no longer empty,
 *     or no longer the agent's to remove).
 * A change the backend refuses is kept, marked, and no longer sent; one that
 * found no answer stops the run, so nothing made after it goes first. Each is
 * taken up just before it goes (claimRoomChange), so one removed meanwhile is
 * not sent, and a removal made while its addition is on the way follows it.
 */
import { tolvane } from '@/backend/client';
import { claimRoomChange, clearRoomChange, getRoomChanges, type RoomChange } from '@/outbox/queuedRoomChanges';
import { markChangeRefused } from '@/outbox/refusals';

import { isRefusal } from './answers';

/** What a run did: all sent; stopped for want of an answer (the rest waits); or some refused. */
export type RoomChangesSent = 'sent' | 'stopped' | 'refused';

type Outcome = 'sent' | 'unanswered' | 'refused';

/** An answer's error, or a raised failure, judged: worth sending again, or refused. */
function judged(failure: unknown, status: number): Outcome {
  return isRefusal(failure, status) ? 'refused' : 'unanswered';
}

async function insertIgnoringStored(table: 'inspection_rooms' | 'inspection_items', rows: Record<string, unknown>[]): Promise<Outcome> {
  try {
    const { error, status } = await tolvane()
      .from(table)
      .upsert(rows as never, { onConflict: 'id', ignoreDuplicates: true });
    return error ? judged(error, status) : 'sent';
  } catch (failure) {
    return judged(failure, 0);
  }
}

async function deleteConfirmed(table: 'inspection_rooms' | 'inspection_items', id: string): Promise<Outcome> {
  try {
    const removed = await tolvane().from(table).delete().eq('id', id).select('id');
    if (removed.error) return judged(removed.error, removed.status);
    if ((removed.data ?? []).length > 0) return 'sent';
    // No row deleted: gone already, or kept by the access rules.
    const left = await tolvane().from(table).select('id').eq('id', id);
    if (left.error) return judged(left.error, left.status);
    return (left.data ?? []).length === 0 ? 'sent' : 'refused';
  } catch (failure) {
    return judged(failure, 0);
  }
}

async function sendChange(change: RoomChange): Promise<Outcome> {
  switch (change.kind) {
    case 'room_add': {
      const { room } = change;
      const stored = await insertIgnoringStored('inspection_rooms', [
        {
          id: room.id,
          inspection_id: room.inspectionId,
          room_type: room.room_type,
          room_label: room.room_label,
          sort_order: room.sort_order,
          added_by: room.addedBy,
        },
      ]);
      if (stored !== 'sent' || room.items.length === 0) return stored;
      return insertIgnoringStored(
        'inspection_items',
        room.items.map((item) => ({ id: item.id, room_id: room.id, item_name: item.item_name })),
      );
    }
    case 'item_add': {
      const { item } = change;
      return insertIgnoringStored('inspection_items', [
        { id: item.id, room_id: item.roomId, item_name: item.item_name, sort_order: item.sort_order, added_by: item.addedBy },
      ]);
    }
    case 'room_removal':
      return deleteConfirmed('inspection_rooms', change.roomId);
    case 'item_removal':
      return deleteConfirmed('inspection_items', change.itemId);
  }
}

/** Sends the inspection's room and item changes in order; a failure of the outbox is raised. */
export async function sendRoomChanges(inspectionId: string): Promise<RoomChangesSent> {
  let refused = false;
  for (const change of getRoomChanges(inspectionId)) {
    // Taken out by a removal while an earlier change was on its way: nothing to send.
    if (!claimRoomChange(change.id)) continue;
    const outcome = await sendChange(change);
    if (outcome === 'unanswered') return 'stopped';
    if (outcome === 'refused') {
      console.error('[sendRoomChanges] the backend refused a change:', change.kind, change.id);
      markChangeRefused(change.id);
      refused = true;
      continue;
    }
    clearRoomChange(change.id, inspectionId);
  }
  return refused ? 'refused' : 'sent';
}
