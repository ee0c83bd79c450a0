/**
 * The bulk writes of a sync run: ratings and notes as one update per set of
 * values, photo records and tickets in one insert each, several inspections
 * at once, and what each does when the backend refuses part of it, loses
 * its answer or cannot be reached.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { getDraftEdits, getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import { getDraftPhotos, getFailedDraftPhotoIds, queuePhoto } from '@/outbox/queuedPhotos';
import { getDraftTickets, getItemTicketStates } from '@/outbox/queuedTickets';
import { hasHeldWork } from '@/outbox/unsyncedWork';
import { localDatabase } from '@/record/localDatabase';

import { useTestBackend, type RequestFilter } from '@test/harness/backend';
import { INSPECTION, ORG } from '@test/fixtures/seed';
import {
  cameraPicture,
  freshSyncTest,
  FLOOR,
  inFlight as inFlightOn,
  INSP,
  queuedTicket,
  storedItem,
  TAPS,
  WALLS,
  WINDOWS,
} from '@test/fixtures/syncFixture';

import { syncAllQueuedWork } from './syncEverywhere';
import { syncInspectionDrafts } from './syncInspectionDrafts';

const backend = useTestBackend();

const item = (id: string) => storedItem(backend, id);
const itemPatches = async () =>
  (await backend.requests({ method: 'PATCH', table: 'inspection_items' })).map((request) => ({
    body: request.body,
    ids: decodeURIComponent(request.query)
      .match(/[0-9a-f-]{36}/g)
      ?.sort(),
  }));
const photoRows = () =>
  backend.sql<{ item_id: string }>('select item_id from tolvane.inspection_photos p where p.storage_path like $1 order by item_id', [
    `${ORG.harbourLane}/${INSP}/%`,
  ]);
const ticketCount = async (id: string) =>
  (await backend.sql<{ n: number }>('select count(*)::int as n from tolvane.maintenance_tickets where id = $1', [id]))[0].n;

const inFlight = (filter: RequestFilter) => inFlightOn(backend, filter);

beforeEach(() => freshSyncTest(backend));

describe('ratings and notes', () => {
  it('go as one update per set of values, an item’s rating riding with its note', async () => {
    queueEdit(INSP, WALLS, 'condition', 'good');
    queueEdit(INSP, FLOOR, 'condition', 'good');
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    queueEdit(INSP, TAPS, 'notes', 'Dripping');
    queueEdit(INSP, TAPS, 'condition', 'good');

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');

    expect(await itemPatches()).toEqual(
      expect.arrayContaining([
        { body: { condition: 'good' }, ids: [WALLS, FLOOR].sort() },
        { body: { condition: 'fair' }, ids: [WINDOWS] },
        { body: { condition: 'good', notes: 'Dripping' }, ids: [TAPS] },
      ]),
    );
    expect(await itemPatches()).toHaveLength(3);
    expect(await item(TAPS)).toEqual({ id: TAPS, condition: 'good', notes: 'Dripping' });
    expect(getDraftEdits(INSP)).toEqual([]);
  });

  it('keep, and stop sending, the change of an item whose row did not come back, and clear the rest of its update', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSP, WINDOWS, 'condition', 'poor');
    await backend.sql('delete from tolvane.inspection_items where id = $1', [WINDOWS]);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(await itemPatches()).toHaveLength(1);
    expect((await item(WALLS)).condition).toBe('poor');
    expect(getDraftEditValue(WALLS, 'condition')).toBeNull();
    // Still on the phone as the agent left it, but not sent again.
    expect(getDraftEditValue(WINDOWS, 'condition')).toBe('poor');
    await backend.clearRequests();
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
    expect(await itemPatches()).toEqual([]);
  });

  it('send an update the backend refuses as a whole again edit by edit: the good ones go, the bad one stays queued', async () => {
    queueEdit(INSP, TAPS, 'notes', 'Dripping');
    queueEdit(INSP, TAPS, 'condition', 'excellent'); // not a condition the backend accepts

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(await item(TAPS)).toEqual(expect.objectContaining({ notes: 'Dripping' }));
    expect(getDraftEditValue(TAPS, 'notes')).toBeNull();
    expect(getDraftEditValue(TAPS, 'condition')).toBe('excellent');
    expect((await itemPatches()).map((patch) => patch.body)).toEqual(
      expect.arrayContaining([{ condition: 'excellent', notes: 'Dripping' }, { notes: 'Dripping' }, { condition: 'excellent' }]),
    );
  });

  it('stay queued when an update’s answer is lost after it went through, and are sent once more, with the same values', async () => {
    queueEdit(INSP, WALLS, 'condition', 'fair');
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', dropAfterServing: true });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftEdits(INSP).map((edit) => edit.itemId)).toEqual([WALLS, WINDOWS]);
    expect((await item(WALLS)).condition).toBe('fair');

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(getDraftEdits(INSP)).toEqual([]);
    expect([(await item(WALLS)).condition, (await item(WINDOWS)).condition]).toEqual(['fair', 'fair']);
  });
});

describe('photo records', () => {
  it('go in one insert after their uploads', async () => {
    queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('a'));
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('b'));

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await backend.requests({ method: 'POST', table: 'inspection_photos' })).toHaveLength(1);
    expect((await photoRows()).map((row) => row.item_id).sort()).toEqual([WALLS, TAPS].sort());
  });

  it('stay queued, all of them, when the connection drops on their insert; the next run records each once', async () => {
    queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('a'));
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('b'));
    await backend.inject({ method: 'POST', table: 'inspection_photos', drop: true });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftPhotos(INSP)).toHaveLength(2);
    expect(getFailedDraftPhotoIds(INSP)).toEqual(new Set());
    expect(await photoRows()).toEqual([]);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await photoRows()).toHaveLength(2);
  });

  it('are each recorded once when the insert’s answer was lost after it went through', async () => {
    queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('a'));
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('b'));
    await backend.inject({ method: 'POST', table: 'inspection_photos', dropAfterServing: true });

    // Read back at once: recorded, and not sent again.
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
    expect(await photoRows()).toHaveLength(2);
    expect(getDraftPhotos(INSP)).toEqual([]);
  });

  it('are sent one by one when the backend refuses their insert as a whole: the refused one fails for good, the other is recorded', async () => {
    queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('a'));
    const refused = queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('b'));
    await backend.inject({
      method: 'POST',
      table: 'inspection_photos',
      status: 403,
      code: '42501',
      message: 'new row violates row-level security policy for table "inspection_photos"',
    });
    await backend.inject({
      method: 'POST',
      table: 'inspection_photos',
      status: 403,
      code: '42501',
      message: 'new row violates row-level security policy for table "inspection_photos"',
    });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(await backend.requests({ method: 'POST', table: 'inspection_photos' })).toHaveLength(3);
    // The single inserts go side by side: one of them met the second refusal.
    const rows = await photoRows();
    expect(rows).toHaveLength(1);
    const failed = getFailedDraftPhotoIds(INSP);
    expect(failed.size).toBe(1);
    expect(getDraftPhotos(INSP)).toHaveLength(1);
    expect([...failed][0] === refused).toBe(rows[0].item_id === WALLS);
  });
});

/** The tickets kept on the phone and held: refused, never sent again. */
const heldTickets = () =>
  localDatabase()
    .getAllSync<{ id: string }>("SELECT id FROM outbox WHERE kind = 'ticket' AND failed_step = 'refused' ORDER BY seq")
    .map((row) => row.id);

describe('tickets', () => {
  it('go in one insert after the edits and photos, and show raised', async () => {
    const first = queuedTicket();
    const second = queuedTicket({ itemId: FLOOR, title: 'Floor \u2014 Lounge' });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await backend.requests({ method: 'POST', table: 'maintenance_tickets' })).toHaveLength(1);
    expect([await ticketCount(first.id), await ticketCount(second.id)]).toEqual([1, 1]);
    expect(getItemTicketStates([WALLS, FLOOR])).toEqual({ [WALLS]: 'raised', [FLOOR]: 'raised' });
  });

  it('are sent one by one when the policies refuse one of them: the others are raised, the refused one is held, never sent again', async () => {
    const good = queuedTicket();
    // Another agency's property: the policies refuse it, and with it the insert of both.
    const refused = queuedTicket({ itemId: FLOOR, propertyId: '00000000-0000-4000-8000-00000000beef' });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(await ticketCount(good.id)).toBe(1);
    expect(await ticketCount(refused.id)).toBe(0);
    expect(heldTickets()).toEqual([refused.id]);
    expect(getDraftTickets(INSP)).toEqual([]);
    expect(hasHeldWork()).toBe(true);
  });

  it('stay queued when the connection drops, and are stored once each after a lost answer', async () => {
    const first = queuedTicket();
    const second = queuedTicket({ itemId: FLOOR });
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', drop: true });
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftTickets(INSP)).toHaveLength(2);
    expect([await ticketCount(first.id), await ticketCount(second.id)]).toEqual([0, 0]);

    // A lost answer is read back at once: raised, once each.
    await backend.inject({ method: 'POST', table: 'maintenance_tickets', dropAfterServing: true });
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect([await ticketCount(first.id), await ticketCount(second.id)]).toEqual([1, 1]);
    expect(getDraftTickets(INSP)).toEqual([]);
  });
});

describe('several inspections', () => {
  it('are synchronised side by side by the background sweep', async () => {
    await backend.sql(
      `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, sort_order)
       values ('10000000-0000-4000-8000-0000000000a1', $1, 'lounge', 'Lounge', 1)`,
      [INSPECTION.todayScheduled],
    );
    const [{ id: otherItem }] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_items (room_id, item_name) values ('10000000-0000-4000-8000-0000000000a1', 'Walls') returning id`,
    );
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSPECTION.todayScheduled, otherItem, 'condition', 'good');
    // Held long enough for the other inspection's whole run even on a busy machine.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 3000 });

    const sweep = syncAllQueuedWork();
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    // While one inspection's update is held, the other's goes through.
    for (
      let i = 0;
      i < 1000 && (await backend.requests({ method: 'PATCH', table: 'inspection_items' })).every((r) => r.status === null);
      i++
    ) {
      await sleep(10);
    }
    const patches = await backend.requests({ method: 'PATCH', table: 'inspection_items' });
    expect(patches.filter((request) => request.status === 200)).toHaveLength(1);
    expect(patches.filter((request) => request.status === null)).toHaveLength(1);

    await sweep;
    expect((await item(WALLS)).condition).toBe('poor');
    expect((await item(otherItem)).condition).toBe('good');
  });
});
