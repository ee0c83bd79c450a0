/**
 * What "Start inspection" makes: the seven default rooms and the default
 * checklist of each room type.
 */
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
 * The default rooms and checklists of a new start, every room and item with
 * an id made on the phone, so that sending the start again never makes a
 * second set (see sendStart).
 */
export function newStart(inspectionId: string, propertyId: string | null): DraftStart {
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
