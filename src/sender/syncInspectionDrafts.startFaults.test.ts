/**
 * The fault matrix of replaying an inspection started offline: the start's
 * rooms, items and status and an edit of a new item, each meeting each fault
 * (test/harness/faultMatrix.ts). Nothing is stored twice, the edit is on the
 * backend or still queued, and a later run finishes the start.
 */
import { getDraftEdits, getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import { getDraftStart, queueStart } from '@/outbox/queuedStarts';

import { useTestBackend } from '@test/harness/backend';
import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { INSPECTION } from '@test/fixtures/seed';
import { freshSyncTest } from '@test/fixtures/syncFixture';

import { newStart } from './defaultRooms';
import { requestInspectionSync } from './syncInspectionDrafts';

const backend = useTestBackend();

beforeEach(() => freshSyncTest(backend));

afterEach(() => disarm());

describe('replaying an inspection started offline', () => {
  const SCHEDULED = INSPECTION.todayScheduled;
  const START_REQUESTS: ActionRequest[] = [
    { name: 'the rooms insert', match: { method: 'POST', table: 'inspection_rooms' } },
    { name: 'the items insert', match: { method: 'POST', table: 'inspection_items' } },
    { name: 'the status update', match: { method: 'PATCH', table: 'inspections' } },
    { name: 'the edit of a new item', match: { method: 'PATCH', table: 'inspection_items' } },
  ];

  async function startedState() {
    const [rooms] = await backend.sql<{ n: number }>('select count(*)::int as n from tolvane.inspection_rooms where inspection_id = $1', [
      SCHEDULED,
    ]);
    const [items] = await backend.sql<{ n: number }>(
      'select count(*)::int as n from tolvane.inspection_items it join tolvane.inspection_rooms r on r.id = it.room_id where r.inspection_id = $1',
      [SCHEDULED],
    );
    const [inspection] = await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [SCHEDULED]);
    return { rooms: rooms.n, items: items.n, status: inspection.status };
  }

  it.each(cells(START_REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
    const start = newStart(SCHEDULED, null);
    queueStart(start);
    const oven = start.rooms.find((room) => room.room_type === 'kitchen')!.items.find((item) => item.item_name === 'Oven')!;
    queueEdit(SCHEDULED, oven.id, 'condition', 'poor');
    const itemCount = start.rooms.reduce((sum, room) => sum + room.items.length, 0);
    const injected = await arm(backend, request, fault);

    const outcome = await requestInspectionSync(SCHEDULED);
    await injected.finished();

    // Never twice, and the edit is on the backend or still queued.
    const state = await startedState();
    expect([0, start.rooms.length]).toContain(state.rooms);
    expect([0, itemCount]).toContain(state.items);
    const [stored] = await backend.sql<{ condition: string | null }>('select condition from tolvane.inspection_items where id = $1', [
      oven.id,
    ]);
    expect(stored?.condition === 'poor' || getDraftEditValue(oven.id, 'condition') === 'poor').toBe(true);
    if (outcome === 'synced') expect(getDraftStart(SCHEDULED)).toBeNull();

    disarm();
    await expect(requestInspectionSync(SCHEDULED)).resolves.toMatch(/^(synced|nothing)$/);
    expect(await startedState()).toEqual({ rooms: start.rooms.length, items: itemCount, status: 'in_progress' });
    expect(getDraftStart(SCHEDULED)).toBeNull();
    expect(getDraftEdits(SCHEDULED)).toEqual([]);
    const [after] = await backend.sql<{ condition: string | null }>('select condition from tolvane.inspection_items where id = $1', [
      oven.id,
    ]);
    expect(after.condition).toBe('poor');
  });
});
