/**
 * Sends a start: the inspection's rooms and checklist items, each with an id
 * made on the phone, then the move of a scheduled inspection to
 * "in_progress". Safe to repeat: it
 * first reads the rooms the inspection already has, and a start that finds
 * rooms adopts them (matched by type and name, or by their ids when they are
 * this start's own) and adds only the items they lack, so a start whose
 * answer was lost, or one made offline for an inspection already started on
 * another phone, never makes a second set.
 */
import { tolvane } from '@/backend/client';
import { isDuplicateKey } from '@/backend/newRecordId';
import { readByIds } from '@/backend/readByIds';
import type { DraftStart, DraftStartRoom } from '@/outbox/queuedStarts';

import { failureOf } from './answers';

interface StoredRoom {
  id: string;
  room_type: string;
  room_label: string | null;
  sort_order: number | null;
  inspection_items: { id: string; item_name: string }[];
}

/** What a start sent: the rooms and items as the backend holds them, and the phone's ids that became others. */
export interface SentStart {
  rooms: { id: string; room_type: string; room_label: string; sort_order: number; items: { id: string; item_name: string }[] }[];
  /** Phone-made item ids whose items the backend already had under other ids. */
  itemIds: Map<string, string>;
  /** Whether rooms stored before this start were adopted. */
  adopted: boolean;
}

export type StartSendOutcome =
  /** Every room and every item is stored. */
  | { outcome: 'sent'; sent: SentStart }
  /** The rooms could not be read or created: nothing of this start is known to be stored. */
  | { outcome: 'failed'; error: unknown };

const same = (a: string | null, b: string | null) => (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/** Takes out of `rows` the one with that id, else the first that `alike` accepts; null when none. */
function takeMatch<T extends { id: string }>(rows: T[], id: string, alike: (row: T) => boolean): T | null {
  const byId = rows.findIndex((row) => row.id === id);
  const index = byId >= 0 ? byId : rows.findIndex(alike);
  return index >= 0 ? rows.splice(index, 1)[0] : null;
}

/** The start's rooms matched to the stored ones: by id, else by type and name; what is left is to be inserted. */
function plan(start: DraftStart, stored: StoredRoom[]) {
  const free = [...stored];
  const take = (room: DraftStartRoom) =>
    takeMatch(free, room.id, (s) => s.room_type === room.room_type && same(s.room_label, room.room_label));
  const itemIds = new Map<string, string>();
  const newRooms: DraftStartRoom[] = [];
  const missingItems: { roomId: string; items: { id: string; item_name: string }[] }[] = [];
  const rooms: SentStart['rooms'] = [];
  for (const room of start.rooms) {
    const match = take(room);
    if (!match) {
      newRooms.push(room);
      missingItems.push({ roomId: room.id, items: room.items });
      rooms.push({ ...room, items: room.items });
      continue;
    }
    const left = [...match.inspection_items];
    const items: { id: string; item_name: string }[] = [];
    const lacking: { id: string; item_name: string }[] = [];
    for (const item of room.items) {
      const found = takeMatch(left, item.id, (s) => same(s.item_name, item.item_name));
      if (found) {
        if (found.id !== item.id) itemIds.set(item.id, found.id);
        items.push(found);
      } else {
        lacking.push(item);
        items.push(item);
      }
    }
    // Items the stored room has beyond the checklist stay as they are.
    items.push(...left);
    if (lacking.length > 0) missingItems.push({ roomId: match.id, items: lacking });
    rooms.push({
      id: match.id,
      room_type: match.room_type,
      room_label: match.room_label ?? room.room_label,
      sort_order: match.sort_order ?? room.sort_order,
      items,
    });
  }
  return { newRooms, missingItems, rooms, itemIds };
}

/** The inspection's stored rooms with their items: one read, and one more only when it has rooms. */
async function storedRooms(inspectionId: string): Promise<StoredRoom[]> {
  const rooms = await tolvane()
    .from('inspection_rooms')
    .select('id, room_type, room_label, sort_order')
    .eq('inspection_id', inspectionId)
    .order('sort_order');
  if (rooms.error) throw rooms.error;
  if (!rooms.data || rooms.data.length === 0) return [];
  const items = await readByIds(
    rooms.data.map((room) => room.id),
    (chunk, from, to) =>
      tolvane().from('inspection_items').select('id, item_name, room_id').in('room_id', chunk).order('id').range(from, to),
  );
  if (items.error) throw items.error;
  return rooms.data.map((room) => ({
    ...room,
    inspection_items: (items.data ?? []).filter((item) => item.room_id === room.id),
  }));
}

/**
 * An insert's failure: none, a key already stored, no answer (it may have
 * been stored), a backend that could not serve it now ("busy": the start
 * waits for the next try), or a refusal.
 */
type InsertFailure = null | 'duplicate' | 'unanswered' | 'busy' | { refused: unknown };

async function insertRows(table: 'inspection_rooms' | 'inspection_items', rows: Record<string, unknown>[]): Promise<InsertFailure> {
  try {
    const { error, status } = await tolvane()
      .from(table)
      .insert(rows as never);
    if (!error) return null;
    if (isDuplicateKey(error)) return 'duplicate';
    // Without an answer the rows may be stored all the same; a backend that
    // could not serve it (or a 401) has the start wait for the next try.
    if (status === 0) return 'unanswered';
    const failure = failureOf(error, status);
    return failure === 'refused' ? { refused: error } : 'busy';
  } catch {
    return 'unanswered';
  }
}

/** Whether every one of those items is stored (an insert whose answer was lost may have been). */
async function allStored(ids: string[]): Promise<boolean> {
  try {
    const { data, error } = await readByIds(ids, (chunk, from, to) =>
      tolvane().from('inspection_items').select('id').in('id', chunk).order('id').range(from, to),
    );
    return !error && (data ?? []).length === ids.length;
  } catch {
    return false;
  }
}

/** How many times a start reads the stored rooms again after an insert met rows stored meanwhile or lost its answer. */
const MAX_ATTEMPTS = 3;

/**
 * Sends the start as the outbox holds it: the rooms, then all their items in
 * one insert, which must all be stored, then a scheduled inspection moves to
 * "in_progress". A refused insert is logged with its error.
 * An insert that met a key already stored, or whose answer was lost, is
 * confirmed by reading again: the rooms found are adopted, the items found
 * count as stored.
 */
export async function sendStart(start: DraftStart): Promise<StartSendOutcome> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    let stored: StoredRoom[];
    try {
      stored = await storedRooms(start.inspectionId);
    } catch (error) {
      return { outcome: 'failed', error };
    }
    const { newRooms, missingItems, rooms, itemIds } = plan(start, stored);
    if (newRooms.length > 0) {
      const failure = await insertRows(
        'inspection_rooms',
        newRooms.map((room) => ({
          id: room.id,
          inspection_id: start.inspectionId,
          room_type: room.room_type,
          room_label: room.room_label,
          sort_order: room.sort_order,
        })),
      );
      if (failure !== null && typeof failure === 'object') {
        console.error('[seedRooms] room insert error:', JSON.stringify(failure.refused));
        return { outcome: 'failed', error: failure.refused };
      }
      if (failure === 'busy') return { outcome: 'failed', error: new Error('The rooms insert could not be served now.') };
      // Stored meanwhile, or perhaps stored: read again and adopt what is there.
      if (failure !== null) {
        lastError = new Error(`The rooms insert met ${failure === 'duplicate' ? 'rows stored meanwhile' : 'no answer'}.`);
        continue;
      }
    }
    const rowsOf = (batch: { roomId: string; items: { id: string; item_name: string }[] }) =>
      batch.items.map((item) => ({ id: item.id, room_id: batch.roomId, item_name: item.item_name }));
    const batches = [missingItems.flatMap(rowsOf)].filter((rows) => rows.length > 0);
    let again = false;
    for (const rows of batches) {
      const failure = await insertRows('inspection_items', rows);
      if (failure === null) continue;
      if (failure === 'busy') return { outcome: 'failed', error: new Error('The checklist insert could not be served now.') };
      if (failure !== 'duplicate' && typeof failure !== 'object' && (await allStored(rows.map((row) => row.id)))) continue;
      if (failure === 'duplicate') {
        again = true;
        break;
      }
      const error = typeof failure === 'object' ? failure.refused : new Error('The checklist insert got no answer.');
      if (typeof failure === 'object') console.error('[seedRooms] items insert error:', JSON.stringify(error));
      return { outcome: 'failed', error };
    }
    if (again) {
      lastError = new Error('The checklist insert met rows stored meanwhile.');
      continue;
    }
    const sent: SentStart = { rooms, itemIds, adopted: stored.length > 0 };
    try {
      // Only a scheduled inspection moves: one already in progress (or further) keeps its status.
      const { error } = await tolvane()
        .from('inspections')
        .update({ status: 'in_progress' })
        .eq('id', start.inspectionId)
        .eq('status', 'scheduled');
      if (error) return { outcome: 'failed', error };
    } catch (error) {
      return { outcome: 'failed', error };
    }
    return { outcome: 'sent', sent };
  }
  return { outcome: 'failed', error: lastError };
}
