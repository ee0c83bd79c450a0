/**
 * The rooms read against the local backend: a complete read refreshes the
 * inspection's local record; a dropped connection is answered from it (with
 * the queued ratings counted when the room was opened before); an answer of
 * the backend never is.
 */
import { queueEdit } from '@/outbox/queuedEdits';
import { forgetRecord } from '@/record/localRecord';
import { readRoomsOnPhone } from '@/record/roomsRecord';
import { loadRoom } from '@/inspection/room/roomData';
import { fetchTodayInspections } from '@/inspection/today/todayData';

import { useTestBackend } from '@test/harness/backend';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, INSPECTION, ORG, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { loadInspectionRooms } from './roomsData';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  resetTestDatabases();
});

const load = (inspectionId: string) => loadInspectionRooms(USER.agent, ORG.harbourLane, inspectionId);

describe('loadInspectionRooms', () => {
  it('keeps a complete read in the record, and the next read replaces it', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }, { name: 'Sink' }] });
    const fresh = await load(room.inspectionId);
    expect(fresh).toMatchObject({ savedAt: null, rooms: [{ id: room.roomId, itemTotal: 2, itemRated: 1 }] });
    expect(readRoomsOnPhone(USER.agent, room.inspectionId)?.rooms[0]).toMatchObject({ itemRated: 1 });

    await backend.sql(`update tolvane.inspection_items set condition = 'fair' where id = $1`, [room.items.Sink]);
    await load(room.inspectionId);
    expect(readRoomsOnPhone(USER.agent, room.inspectionId)?.rooms[0]).toMatchObject({ itemRated: 2 });
  });

  it.each([
    ['the first reads', { table: 'inspection_rooms', method: 'GET', drop: true }],
    ['the counts', { table: 'inspection_items', method: 'HEAD', drop: true, count: 2 }],
  ])('answers a dropped connection in %s from the record, with its time', async (_, fault) => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    await load(room.inspectionId);
    await backend.inject(fault);
    const offline = await load(room.inspectionId);
    expect(offline.message).toBeUndefined();
    expect(offline.savedAt).toEqual(expect.any(String));
    expect(offline.header).toMatchObject({ id: room.inspectionId, type: 'routine' });
    expect(offline.rooms).toMatchObject([{ id: room.roomId, itemTotal: 1, itemRated: 0 }]);
  });

  it('shows the error of a refusal, not the record', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    await load(room.inspectionId);
    await backend.inject({
      table: 'inspection_rooms',
      method: 'GET',
      status: 403,
      message: 'permission denied for table inspection_rooms',
    });
    const refused = await load(room.inspectionId);
    expect(refused).toMatchObject({ message: 'permission denied for table inspection_rooms', savedAt: null });
    expect(refused.rooms).toBeUndefined();
  });

  it('with no record, a dropped connection keeps its error', async () => {
    const room = await makeRoom(backend);
    await backend.inject({ table: 'inspection_rooms', method: 'GET', drop: true });
    const offline = await load(room.inspectionId);
    expect(offline.message).toBe('No connection. Check your connection and try again.');
    expect(offline.rooms).toBeUndefined();
  });

  it("opens an inspection of today's saved list offline, never opened here, with its header and no rooms to start", async () => {
    // Today was read online; the scheduled inspection's rooms screen never was.
    expect((await fetchTodayInspections(USER.agent, ORG.harbourLane)).ok).toBe(true);
    await backend.inject({ drop: true, count: 4 });
    const offline = await load(INSPECTION.todayScheduled);
    expect(offline.message).toBeUndefined();
    expect(offline.savedAt).toEqual(expect.any(String));
    expect(offline.header).toMatchObject({ id: INSPECTION.todayScheduled, status: 'scheduled' });
    expect(offline.rooms).toEqual([]);
    // Nothing of the kind for an inspection that is in no saved list.
    await backend.inject({ drop: true, count: 4 });
    expect((await load('no-such-inspection')).message).toBe('No connection. Check your connection and try again.');
  });

  it('offline, counts the ratings queued in a room that was opened before', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }, { name: 'Tap', condition: 'good' }] });
    await load(room.inspectionId);
    await loadRoom(USER.agent, room.roomId);
    queueEdit(room.inspectionId, room.items.Oven, 'condition', 'poor');
    queueEdit(room.inspectionId, room.items.Sink, 'notes', 'A note is no rating');
    await backend.inject({ table: 'inspections', method: 'GET', drop: true });
    const offline = await load(room.inspectionId);
    expect(offline.rooms).toMatchObject([{ itemTotal: 3, itemRated: 2 }]);
  });

  it('saves nothing for a read that ends after a sign-out', async () => {
    const room = await makeRoom(backend);
    await backend.inject({ table: 'inspection_items', method: 'HEAD', delayMs: 300 });
    const reading = load(room.inspectionId);
    await new Promise((resolve) => setTimeout(resolve, 100));
    forgetRecord();
    await reading;
    expect(readRoomsOnPhone(USER.agent, room.inspectionId)).toBeNull();
  });
});
