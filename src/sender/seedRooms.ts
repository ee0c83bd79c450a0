/**
 * Starting an inspection: the seven default rooms and the default checklist of
 * each room type.
 */
import { tolvane } from '@/backend/client';
import { newRecordId } from '@/backend/newRecordId';
import type { RoomType } from '@/backend/types';
import type { DraftStart } from '@/outbox/queuedStarts';

export interface DefaultRoom {
  sort_order: number;
  room_type: RoomType;
  room_label: string;
}

export const DEFAULT_ROOMS: readonly DefaultRoom[] = [
  { sort_order: 1, room_type: 'lounge', room_label: 'Lounge' },
  { sort_order: 2, room_type: 'dining_room', room_label: 'Dining Room' },
  { sort_order: 3, room_type: 'kitchen', room_label: 'Kitchen' },
  { sort_order: 4, room_type: 'bedroom', room_label: 'Bedroom 1' },
  { sort_order: 5, room_type: 'bedroom', room_label: 'Bedroom 2' },
  { sort_order: 6, room_type: 'bathroom', room_label: 'Bathroom' },
  { sort_order: 7, room_type: 'other', room_label: 'Other' },
];

const LIVING_ROOM_ITEMS = [
  'Floor & Floor Coverings',
  'Plugs',
  'Cupboards',
  'Walls & Ceiling',
  'Doors',
  'Door Locks',
  'Light Fittings & Switches',
  'Windows & Frames',
  'Keys',
  'Smoke Detector',
  'Fireplace',
] as const;

/** Item names created for a room of each type, in creation order; other types get none. */
export const DEFAULT_CHECKLISTS: Readonly<Record<RoomType, readonly string[]>> = {
  lounge: LIVING_ROOM_ITEMS,
  dining_room: LIVING_ROOM_ITEMS,
  kitchen: [
    'Floor & Floor Coverings',
    'Plugs',
    'Cupboards',
    'Walls & Ceiling',
    'Doors',
    'Door Locks',
    'Light Fittings & Switches',
    'Windows & Frames',
    'Blinds',
    'Cabinets',
    'Oven',
    'Refrigerator',
    'Dishwasher',
    'Sink',
    'Garbage Disposal',
    'Drains',
    'Pipes',
    'Geyser',
    'Smoke Detector',
  ],
  bedroom: [
    'Floor & Floor Coverings',
    'Plugs',
    'Cupboards',
    'Walls & Ceiling',
    'Doors',
    'Door Locks',
    'Light Fittings & Switches',
    'Windows & Frames',
    'Keys',
    'Smoke Detector',
  ],
  bathroom: [
    'Floor & Floor Coverings',
    'Cupboards/Cabinets',
    'Walls & Ceiling',
    'Doors/Door Locks',
    'Light Fittings & Switches',
    'Windows/Blinds',
    'Keys',
    'Geyser',
    'Bath',
    'Toilet',
    'Basin',
    'Shower/Shower Door',
  ],
  other: ['Air Conditioning', 'Stairs & Hallways', 'Garden', 'Pool', 'Patio/Terrace/Deck', 'Parking'],
};

/** The default checklist of a room type; empty for a type the app does not create. */
export function defaultChecklist(roomType: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(DEFAULT_CHECKLISTS, roomType) ? DEFAULT_CHECKLISTS[roomType as RoomType] : [];
}

/**
 * The same rooms and checklists for a start made offline, every room and item
 * with an id made on the phone, so the sync can insert them as they are.
 */
export function offlineStart(inspectionId: string, propertyId: string | null): DraftStart {
  return {
    inspectionId,
    propertyId,
    rooms: DEFAULT_ROOMS.map((room) => ({
      ...room,
      id: newRecordId(),
      items: defaultChecklist(room.room_type).map((item_name) => ({ id: newRecordId(), item_name })),
    })),
  };
}

/**
 * What a start did: the rooms could not be created; nothing came back; every
 * room got its checklist; or some rooms' checklists failed (those rooms stay empty).
 */
export type SeedOutcome = 'rooms_failed' | 'no_rooms' | 'seeded' | 'items_failed';

/**
 * Creates the seven default rooms in one request, then each room's checklist in
 * one request per room, one room after another. A failed checklist is logged and
 * the next room still gets its own.
 */
export async function seedRooms(inspectionId: string): Promise<SeedOutcome> {
  const { data: rooms, error: roomError } = await tolvane()
    .from('inspection_rooms')
    .insert(DEFAULT_ROOMS.map((room) => ({ ...room, inspection_id: inspectionId })))
    .select('id, room_type, room_label, sort_order');
  if (roomError) {
    console.error('[seedRooms] room insert error:', JSON.stringify(roomError));
    return 'rooms_failed';
  }
  if (!rooms || rooms.length === 0) return 'no_rooms';

  let anyFailed = false;
  for (const room of rooms as { id: string; room_type: string }[]) {
    const names = defaultChecklist(room.room_type);
    if (names.length === 0) continue;
    const { error } = await tolvane()
      .from('inspection_items')
      .insert(names.map((item_name) => ({ room_id: room.id, item_name })));
    if (error) {
      console.error('[seedRooms] items insert error:', JSON.stringify(error));
      anyFailed = true;
    }
  }
  return anyFailed ? 'items_failed' : 'seeded';
}
