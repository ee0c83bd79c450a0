/**
 * The background reads behind Today: today's in-progress inspections only,
 * one request each (rooms, items and photos embedded) plus one for each
 * 1,000 photos' addresses, into the local record; one at a time, waiting for the
 * screen being loaded; a sign-out stops them.
 */
import { forgetRecord } from '@/record/localRecord';
import { readRoomOnPhone } from '@/record/roomRecord';
import { referenceOnPhone } from '@/record/referenceInspection';
import { readRoomsOnPhone } from '@/record/roomsRecord';
import { screenLoadStarted } from '@/ui/screenLoads';
import { loadInspectionRooms } from '@/inspection/rooms/roomsData';

import { useTestBackend } from '@test/harness/backend';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import type { ListedInspection } from './listedInspection';
import { PREFETCH_FRESH_MS, prefetchInProgress, prefetchUnderWay } from './prefetchDay';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  forgetRecord();
  await backend.clearRequests();
});

const listed = (id: string, status: string) => ({ id, status }) as ListedInspection;
/** The reads of each inspection's own columns (not the search for its earlier inspection). */
const headerReads = async () =>
  (await backend.requests({ method: 'GET', table: 'inspections' })).filter((read) => /(^|&)id=eq\./.test(read.query));
const run = async (today: ListedInspection[]) => {
  prefetchInProgress(USER.agent, ORG.harbourLane, today);
  await prefetchUnderWay();
};

async function addStoredPhoto(itemId: string, inspectionId: string, name: string) {
  const path = `${ORG.harbourLane}/${inspectionId}/${itemId}/${name}.jpg`;
  await backend.sql("insert into storage.objects (bucket_id, name) values ('inspection-photos', $1)", [path]);
  await backend.sql("insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, '\\xffd8ffd9')", [
    path,
  ]);
  await backend.sql(`insert into tolvane.inspection_photos (item_id, storage_path, taken_at) values ($1, $2, now())`, [itemId, path]);
  return path;
}

/** The requests made, as "GET inspections" and the like; the search for an inspection's earlier one is "GET earlier inspection". */
async function madeRequests() {
  return (await backend.requests())
    .filter((request) => request.service !== 'auth')
    .map((r) =>
      r.table === 'inspections' && /(^|&)id=neq\./.test(r.query) ? 'GET earlier inspection' : `${r.method} ${r.table ?? r.path}`,
    );
}

it('keeps each in-progress inspection whole from one read, its photos from one more, and reads nothing of the others', async () => {
  const open = await makeRoom(backend, {
    items: [
      { name: 'Sink', condition: 'good' },
      { name: 'Oven', notes: 'Door sticks' },
    ],
  });
  const second = await backend.sql<{ id: string }>(
    `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'bathroom', '', 0) returning id`,
    [open.inspectionId],
  );
  const first = await addStoredPhoto(open.items.Oven, open.inspectionId, 'first');
  const later = await addStoredPhoto(open.items.Oven, open.inspectionId, 'later');
  const scheduled = await makeRoom(backend, { inspectionStatus: 'scheduled', items: [{ name: 'Bath' }] });

  await run([listed(open.inspectionId, 'in_progress'), listed(scheduled.inspectionId, 'scheduled')]);

  // Then the earlier inspection its items are compared with, kept so the rows show it offline.
  expect(await madeRequests()).toEqual(['GET inspections', 'POST /object/sign/inspection-photos', 'GET earlier inspection']);
  // Addresses kept for rooms opened later in the day: an hour, where a screen asks for ten minutes.
  expect((await backend.requests({ path: '/object/sign/inspection-photos' }))[0].body).toMatchObject({ expiresIn: 3600 });
  expect(referenceOnPhone(USER.agent, open.inspectionId)).not.toBeNull();
  const rooms = readRoomsOnPhone(USER.agent, open.inspectionId);
  // In their order, each counted from its items.
  expect(rooms?.rooms.map(({ id, itemTotal, itemRated }) => ({ id, itemTotal, itemRated }))).toEqual([
    { id: second[0].id, itemTotal: 0, itemRated: 0 },
    { id: open.roomId, itemTotal: 2, itemRated: 1 },
  ]);
  expect(rooms?.inspection).toMatchObject({ id: open.inspectionId, status: 'in_progress' });
  const room = readRoomOnPhone(USER.agent, open.roomId);
  expect(room?.room).toMatchObject({ inspection_id: open.inspectionId, inspection_completed: false });
  expect(room?.items.map(({ item_name, condition, notes }) => ({ item_name, condition, notes }))).toEqual([
    { item_name: 'Oven', condition: null, notes: 'Door sticks' },
    { item_name: 'Sink', condition: 'good', notes: null },
  ]);
  expect(room?.photos.map((photo) => photo.storage_path)).toEqual([first, later]);
  expect(room?.photos.every((photo) => photo.item_id === open.items.Oven && photo.uri.includes('/object/sign/'))).toBe(true);
  expect(readRoomOnPhone(USER.agent, second[0].id)?.items).toEqual([]);

  expect(readRoomsOnPhone(USER.agent, scheduled.inspectionId)).toBeNull();
  // Nothing was changed: a background read starts nothing.
  expect(await backend.requests({ method: 'PATCH' })).toHaveLength(0);
});

it("keeps all 1,001 photos of an item, read again in pages past the embedded list's 1,000 rows and signed 1,000 at a time", async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const folder = `${ORG.harbourLane}/${open.inspectionId}/${open.items.Oven}/`;
  await backend.sql(
    `insert into storage.objects (bucket_id, name) select 'inspection-photos', $1 || n || '.jpg' from generate_series(1, 1001) as n`,
    [folder],
  );
  await backend.sql(
    `insert into tolvane.inspection_photos (item_id, storage_path, taken_at)
     select $1, $2 || n || '.jpg', now() + n * interval '1 second' from generate_series(1, 1001) as n`,
    [open.items.Oven, folder],
  );

  await run([listed(open.inspectionId, 'in_progress')]);

  // The embedded list came back cut at 1,000 rows: the item's photos are read again in pages.
  expect(await backend.requests({ method: 'GET', table: 'inspection_photos' })).toHaveLength(2);
  const signings = await backend.requests({ method: 'POST', service: 'storage' });
  expect(signings.map((request) => request.storagePaths.length)).toEqual([1000, 1]);
  const photos = readRoomOnPhone(USER.agent, open.roomId)?.photos ?? [];
  expect(photos).toHaveLength(1001);
  expect(photos.every((photo) => photo.uri.includes('/object/sign/'))).toBe(true);
});

it("keeps all 1,001 items of a room, read again in pages past the embedded list's 1,000 rows, in the room's order", async () => {
  const open = await makeRoom(backend, { items: [] });
  await backend.sql(
    `insert into tolvane.inspection_items (room_id, item_name) select $1, 'Item ' || lpad(n::text, 5, '0') from generate_series(1, 1001) as n`,
    [open.roomId],
  );

  await run([listed(open.inspectionId, 'in_progress')]);

  const items = readRoomOnPhone(USER.agent, open.roomId)?.items ?? [];
  expect(items).toHaveLength(1001);
  expect(items[1000].item_name).toBe('Item 01001');
  expect(new Set(items.map((item) => item.id)).size).toBe(1001);
});

it('replaces what the record held: a room or an item gone from the backend goes from the phone', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(readRoomOnPhone(USER.agent, open.roomId)?.items).toHaveLength(2);
  const start = Date.now();
  const later = (times: number) => jest.spyOn(Date, 'now').mockReturnValue(start + times * (PREFETCH_FRESH_MS + 1));

  await backend.sql('delete from tolvane.inspection_items where id = $1', [open.items.Sink]);
  later(1);
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(readRoomOnPhone(USER.agent, open.roomId)?.items.map((item) => item.item_name)).toEqual(['Oven']);

  await backend.sql('delete from tolvane.inspection_rooms where id = $1', [open.roomId]);
  later(2);
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(readRoomsOnPhone(USER.agent, open.inspectionId)?.rooms).toEqual([]);
  expect(readRoomOnPhone(USER.agent, open.roomId)).toBeNull();
  jest.restoreAllMocks();
});

it('lets the rooms screen count from the record: no count is asked while the read is fresh', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'poor' }, { name: 'Sink' }] });
  await run([listed(open.inspectionId, 'in_progress')]);
  await backend.clearRequests();

  const load = await loadInspectionRooms(USER.agent, ORG.harbourLane, open.inspectionId);
  expect(load.rooms?.map(({ id, itemTotal, itemRated }) => ({ id, itemTotal, itemRated }))).toEqual([
    { id: open.roomId, itemTotal: 2, itemRated: 1 },
  ]);
  expect(await madeRequests()).toEqual(['GET inspections', 'GET inspection_rooms']);

  // A room the background read did not see is counted as before.
  await backend.sql(`insert into tolvane.inspection_rooms (inspection_id, room_type, sort_order) values ($1, 'garage', 9)`, [
    open.inspectionId,
  ]);
  await backend.clearRequests();
  const again = await loadInspectionRooms(USER.agent, ORG.harbourLane, open.inspectionId);
  expect(again.rooms).toHaveLength(2);
  expect((await madeRequests()).filter((request) => request.startsWith('HEAD'))).toEqual([
    'HEAD inspection_items',
    'HEAD inspection_items',
  ]);
});

it('does not read an inspection again within a while of reading it', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  await run([listed(open.inspectionId, 'in_progress')]);
  await backend.clearRequests();
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(await backend.requests()).toHaveLength(0);

  // After a sign-out, the next account's Today reads it afresh.
  forgetRecord();
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(await madeRequests()).toEqual(['GET inspections', 'GET earlier inspection']);
});

it('runs one prefetch at a time, one inspection after another', async () => {
  const first = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const second = await makeRoom(backend, { items: [{ name: 'Sink' }] });
  const today = [listed(first.inspectionId, 'in_progress'), listed(second.inspectionId, 'in_progress')];
  prefetchInProgress(USER.agent, ORG.harbourLane, today);
  prefetchInProgress(USER.agent, ORG.harbourLane, today);
  await prefetchUnderWay();
  const reads = await headerReads();
  expect(reads.map((read) => decodeURIComponent(read.query).includes(first.inspectionId))).toEqual([true, false]);
  expect(readRoomOnPhone(USER.agent, second.roomId)?.items).toHaveLength(1);
});

it('waits while a screen is loading, and reads once the screen has loaded', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const ended = screenLoadStarted();
  prefetchInProgress(USER.agent, ORG.harbourLane, [listed(open.inspectionId, 'in_progress')]);
  const under = prefetchUnderWay();
  // The screen's own reads would go now; the background asks nothing meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await backend.requests()).toHaveLength(0);
  ended();
  await under;
  expect(await madeRequests()).toEqual(['GET inspections', 'GET earlier inspection']);
});

it('stops at sign-out, and what was under way saves nothing', async () => {
  const first = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const second = await makeRoom(backend, { items: [{ name: 'Sink' }] });
  await backend.inject({ method: 'GET', table: 'inspections', delayMs: 400 });
  prefetchInProgress(USER.agent, ORG.harbourLane, [listed(first.inspectionId, 'in_progress'), listed(second.inspectionId, 'in_progress')]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  forgetRecord();
  await prefetchUnderWay();
  expect(readRoomOnPhone(USER.agent, first.roomId)).toBeNull();
  expect(readRoomsOnPhone(USER.agent, second.inspectionId)).toBeNull();
  expect(await backend.requests({ method: 'GET', table: 'inspections' })).toHaveLength(1);
});

it.each([
  ['the read is refused', { status: 503, message: 'Inspections are down' }],
  ['the connection drops', { drop: true }],
])('ends that inspection quietly when %s, and reads the next', async (_case, fault) => {
  const failing = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const next = await makeRoom(backend, { items: [{ name: 'Sink' }] });
  await backend.inject({ method: 'GET', table: 'inspections', ...fault });
  await expect(run([listed(failing.inspectionId, 'in_progress'), listed(next.inspectionId, 'in_progress')])).resolves.toBeUndefined();
  expect(readRoomOnPhone(USER.agent, failing.roomId)).toBeNull();
  expect(readRoomOnPhone(USER.agent, next.roomId)?.items).toHaveLength(1);
});

it('keeps the rooms and items when the photos’ addresses fail, and reads the inspection again next time', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  await addStoredPhoto(open.items.Oven, open.inspectionId, 'stored');
  await backend.inject({ service: 'storage', status: 500, message: 'Signing is down' });
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(readRoomOnPhone(USER.agent, open.roomId)).toMatchObject({ items: [{ item_name: 'Oven' }], photos: [] });

  await backend.clearRequests();
  await run([listed(open.inspectionId, 'in_progress')]);
  expect(await madeRequests()).toEqual(['GET inspections', 'POST /object/sign/inspection-photos']);
  expect(readRoomOnPhone(USER.agent, open.roomId)?.photos).toHaveLength(1);
});
