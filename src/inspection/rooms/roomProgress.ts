/** How far an inspection's rooms are rated, and which room to work on next. */
import type { InspectionRoom } from '@/backend/types';

/** A room with the number of its checklist items and how many of them carry a rating. */
export type RoomProgress = Pick<InspectionRoom, 'id' | 'room_type' | 'room_label' | 'sort_order'> & {
  itemTotal: number;
  itemRated: number;
  /** Who added the room from the app (absent or null for a start's rooms and the platform's). */
  added_by?: string | null;
};

export type RoomState = 'done' | 'partial' | 'untouched';

/** A room is done when it has items and every one is rated ("na" counts); a room without items never is. */
export function roomState(room: Pick<RoomProgress, 'itemTotal' | 'itemRated'>): RoomState {
  if (room.itemTotal > 0 && room.itemRated === room.itemTotal) return 'done';
  if (room.itemRated > 0) return 'partial';
  return 'untouched';
}

/** Whole percentage of done rooms, halves rounded up: 1 of 8 is 13, 2 of 7 is 29. */
export function progressPercent(done: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((done / total) * 100);
}

/** The room to work on next: the first with unrated items; none when every room is done or empty. */
export function highlightedRoomId(rooms: readonly RoomProgress[]): string | null {
  return rooms.find((room) => room.itemRated < room.itemTotal)?.id ?? null;
}

/** "Incoming Inspection": the type with its first letter upper-cased, the rest as stored. */
export function inspectionTitle(type: string | null | undefined): string {
  const value = type ?? '';
  return `${value.charAt(0).toUpperCase()}${value.slice(1)} Inspection`;
}
