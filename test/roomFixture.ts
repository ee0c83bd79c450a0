/**
 * A room of its own for a checklist test: a fresh inspection of the demo
 * agent with one room and the given items, made with superuser SQL.
 */
import type { TestBackend } from './backend';
import { ORG, PROPERTY, USER } from './seed';

export interface RoomItemSpec {
  name: string;
  condition?: 'good' | 'fair' | 'poor' | 'na' | null;
  notes?: string | null;
}

export interface RoomSpec {
  inspectionStatus?: string;
  roomType?: string;
  /** Null or empty to show the room by its type. */
  roomLabel?: string | null;
  /** Null for an inspection without a property. */
  propertyId?: string | null;
  items?: RoomItemSpec[];
}

export interface RoomFixture {
  inspectionId: string;
  roomId: string;
  /** Item ids by item name. */
  items: Record<string, string>;
}

export async function makeRoom(backend: TestBackend, spec: RoomSpec = {}): Promise<RoomFixture> {
  const {
    inspectionStatus = 'in_progress',
    roomType = 'kitchen',
    roomLabel = 'Kitchen',
    propertyId = PROPERTY.kloofStreet45,
    items = [],
  } = spec;
  const [inspection] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, 'routine', $3, current_date, $4) returning id`,
    [ORG.harbourLane, USER.agent, inspectionStatus, propertyId],
  );
  const [room] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order)
     values ($1, $2, $3, 1) returning id`,
    [inspection.id, roomType, roomLabel],
  );
  const ids: Record<string, string> = {};
  for (const item of items) {
    const [row] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_items (room_id, item_name, condition, notes) values ($1, $2, $3, $4) returning id`,
      [room.id, item.name, item.condition ?? null, item.notes ?? null],
    );
    ids[item.name] = row.id;
  }
  return { inspectionId: inspection.id, roomId: room.id, items: ids };
}

/** An item's stored condition and note. */
export async function storedItem(backend: TestBackend, itemId: string) {
  const [row] = await backend.sql<{ condition: string | null; notes: string | null }>(
    'select condition, notes from tolvane.inspection_items where id = $1',
    [itemId],
  );
  return row;
}
