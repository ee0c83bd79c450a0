/**
 * The room read against the local backend: the record it leaves, the record
 * that answers a dropped connection, the queued work laid over either, and
 * the refusal that is never hidden.
 */
import { queueEdit } from '@/outbox/queuedEdits';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { readRoomOnPhone } from '@/record/roomRecord';

import { useTestBackend } from '@test/harness/backend';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG, USER } from '@test/fixtures/seed';
import { takeLogged } from '@test/harness/consoleGuard';
import { resetTestDatabases, sqliteFaults } from '@test/sqlite/expoSqlite';

import { loadRoom } from './roomData';

const backend = useTestBackend();

// One sign-in serves all the tests; it is the agent's, whose id each loadRoom call passes.
beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

// The phone's databases start anew, so no test is answered from a record kept by the one before.
beforeEach(() => {
  resetTestDatabases();
});

/**
 * Puts a photo on the backend as already uploaded: the object, its content, and the row that ties
 * its path to the item. The file name is fixed, so a second call for the same item would give the
 * same path.
 */
async function addStoredPhoto(itemId: string, inspectionId: string) {
  const path = `${ORG.harbourLane}/${inspectionId}/${itemId}/stored.jpg`;
  await backend.sql("insert into storage.objects (bucket_id, name) values ('inspection-photos', $1)", [path]);
  await backend.sql("insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, '\\xffd8ffd9')", [
    path,
  ]);
  await backend.sql(`insert into tolvane.inspection_photos (item_id, storage_path, taken_at) values ($1, $2, now())`, [itemId, path]);
  return path;
}

describe('loadRoom', () => {
  it('keeps the room, its items and its photos in the record; offline the record comes back with its time', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'fair', notes: 'Scratched' }, { name: 'Sink' }] });
    const path = await addStoredPhoto(room.items.Oven, room.inspectionId);
    const fresh = await loadRoom(USER.agent, room.roomId);
    // A null savedAt marks a fresh read; a string there means the answer came from the record.
    expect(fresh).toMatchObject({ ok: true, savedAt: null, photosFailed: false });
    const kept = readRoomOnPhone(USER.agent, room.roomId)!;
    expect(kept.room).toMatchObject({ id: room.roomId, inspection_id: room.inspectionId });
    expect(kept.items.map((item) => item.item_name)).toEqual(['Oven', 'Sink']);
    expect(kept.photos).toMatchObject([{ item_id: room.items.Oven, storage_path: path }]);

    // Only the read of the items loses its connection, yet the room, items and photos then all
    // come from the record.
    await backend.inject({ table: 'inspection_items', method: 'GET', drop: true });
    const offline = await loadRoom(USER.agent, room.roomId);
    // Besides failing the test, the throw narrows the result so that the lines below can read its
    // fields.
    if (!offline.ok) throw new Error('expected the record');
    expect(offline.savedAt).toEqual(expect.any(String));
    expect(offline.items).toEqual(kept.items);
    expect(offline.items[0]).toMatchObject({ condition: 'fair', notes: 'Scratched', queued: false });
    expect(offline.photos?.[room.items.Oven]).toMatchObject([{ storagePath: path }]);
  });

  it('lays the queued photos over the photos read, fresh or recorded', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
    // A second inspection with its own queued photo; the exact comparisons below fail if that
    // photo turns up in the first room.
    const other = await makeRoom(backend, { items: [{ name: 'Bath' }] });
    const draftId = queuePhoto(room.inspectionId, room.items.Sink, ORG.harbourLane, 'data:image/jpeg;base64,AAAA');
    queuePhoto(other.inspectionId, other.items.Bath, ORG.harbourLane, 'data:image/jpeg;base64,BBBB');
    const queued = [{ id: draftId, uri: 'data:image/jpeg;base64,AAAA', storagePath: '', queued: true }];

    const fresh = await loadRoom(USER.agent, room.roomId);
    // Sink is the only key: Oven, with no photos, gets no list at all, not even an empty one. Had
    // the load failed, the expression would be false and the comparison would fail.
    expect(fresh.ok && fresh.photos).toEqual({ [room.items.Sink]: queued });

    // This time the read of the room itself drops, and the record answers just the same.
    await backend.inject({ table: 'inspection_rooms', method: 'GET', drop: true });
    const offline = await loadRoom(USER.agent, room.roomId);
    expect(offline.ok && offline.savedAt).toEqual(expect.any(String));
    expect(offline.ok && offline.photos).toEqual({ [room.items.Sink]: queued });
    // The record itself holds only what the backend gave.
    expect(readRoomOnPhone(USER.agent, room.roomId)!.photos).toEqual([]);
  });

  it('keeps the recorded photos when only the photos fail to load', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    const path = await addStoredPhoto(room.items.Oven, room.inspectionId);
    // The first load puts the photo into the record, so there is something to lose when the next
    // one fails.
    await loadRoom(USER.agent, room.roomId);
    await backend.inject({ table: 'inspection_photos', method: 'GET', status: 500, message: 'photos are resting' });
    const partly = await loadRoom(USER.agent, room.roomId);
    // The room still counts as fresh, since savedAt is null. Photos are undefined, not an empty
    // map, which keeps "could not be read" apart from "has none".
    expect(partly).toMatchObject({ ok: true, photosFailed: true, photos: undefined, savedAt: null });
    expect(readRoomOnPhone(USER.agent, room.roomId)!.photos).toMatchObject([{ storage_path: path }]);
  });

  it('gives back a refusal of the backend as it is, whatever the record holds', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    // Fills the record first, so that a wrong fallback to it would have something to return and be
    // noticed.
    await loadRoom(USER.agent, room.roomId);
    // A 401 is an answer from the backend, unlike a dropped connection, so the record must not
    // stand in for it.
    await backend.inject({ table: 'inspection_items', method: 'GET', status: 401, message: 'JWT expired' });
    const refused = await loadRoom(USER.agent, room.roomId);
    expect(refused.ok).toBe(false);
    expect(!refused.ok && (refused.failure as { message: string }).message).toBe('JWT expired');
  });

  it('lays the queued ratings and notes over the items, fresh or recorded, and marks the items that have queued work', async () => {
    // Each item carries a different kind of queued work: Oven a note, Sink a rating, Tap a photo.
    const room = await makeRoom(backend, {
      items: [{ name: 'Oven', condition: 'good', notes: 'Clean' }, { name: 'Sink' }, { name: 'Tap' }],
    });
    queueEdit(room.inspectionId, room.items.Oven, 'notes', '');
    queueEdit(room.inspectionId, room.items.Sink, 'condition', 'poor');
    queuePhoto(room.inspectionId, room.items.Tap, ORG.harbourLane, 'data:image/jpeg;base64,AAAA');
    // Queued work replaces only the field it concerns: Oven keeps its 'good' and Sink its null
    // notes. Tap has neither field changed, but its photo alone marks it as queued. The same list
    // must hold for the fresh and the recorded read.
    const expected = [
      { item_name: 'Oven', condition: 'good', notes: '', queued: true },
      { item_name: 'Sink', condition: 'poor', notes: null, queued: true },
      { item_name: 'Tap', condition: null, notes: null, queued: true },
    ];
    const fresh = await loadRoom(USER.agent, room.roomId);
    expect(fresh.ok && fresh.items).toMatchObject(expected);

    await backend.inject({ table: 'inspection_items', method: 'GET', drop: true });
    const offline = await loadRoom(USER.agent, room.roomId);
    expect(offline.ok && offline.savedAt).toEqual(expect.any(String));
    expect(offline.ok && offline.items).toMatchObject(expected);
  });

  it('shows a fresh read as it came when the phone cannot keep it, never an older record', async () => {
    const room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
    await loadRoom(USER.agent, room.roomId);
    // Changed behind the record's back: the backend now says 'poor' while the phone still holds
    // 'good', so the result shows which of the two was used.
    await backend.sql(`update tolvane.inspection_items set condition = 'poor' where id = $1`, [room.items.Oven]);
    // Makes the write of the items into the record fail during the next load.
    sqliteFaults.failNextStatement(/INSERT OR REPLACE INTO record_items/, 'database or disk is full');
    const fresh = await loadRoom(USER.agent, room.roomId);
    expect(fresh.ok && fresh.items).toMatchObject([{ item_name: 'Oven', condition: 'poor' }]);
    // The failed write does not fail the load, but it is logged exactly once.
    expect(takeLogged(/\[localRecord\] could not keep a read/)).toHaveLength(1);
  });
});
