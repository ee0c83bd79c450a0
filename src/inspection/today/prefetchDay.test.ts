/**
 * The background reads behind Today: today's in-progress inspections only,
 * one at a time, each read leaving its copy; a sign-out stops them.
 */
import { forgetRecord } from '@/record/localRecord';
import { readRoomOnPhone } from '@/record/roomRecord';
import { readRoomsOnPhone } from '@/record/roomsRecord';

import { useTestBackend } from '@test/harness/backend';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, ORG, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import type { ListedInspection } from './listedInspection';
import { prefetchInProgress, prefetchUnderWay } from './prefetchDay';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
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

it('saves the rooms and every room of the in-progress inspections, and reads nothing of the others', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const scheduled = await makeRoom(backend, { inspectionStatus: 'scheduled', items: [{ name: 'Bath' }] });
  await run([listed(open.inspectionId, 'in_progress'), listed(scheduled.inspectionId, 'scheduled')]);
  expect(readRoomsOnPhone(USER.agent, open.inspectionId)?.rooms).toHaveLength(1);
  expect(readRoomOnPhone(USER.agent, open.roomId)).not.toBeNull();
  expect(readRoomsOnPhone(USER.agent, scheduled.inspectionId)).toBeNull();
  expect(readRoomOnPhone(USER.agent, scheduled.roomId)).toBeNull();
  // Nothing was changed: a scheduled inspection is not started by a background read.
  expect(await backend.requests({ method: 'PATCH' })).toHaveLength(0);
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
  expect(await backend.requests({ method: 'GET', table: 'inspection_items' })).toHaveLength(1);
});

it('runs one prefetch at a time, one request group after another', async () => {
  const first = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const second = await makeRoom(backend, { items: [{ name: 'Sink' }] });
  const today = [listed(first.inspectionId, 'in_progress'), listed(second.inspectionId, 'in_progress')];
  prefetchInProgress(USER.agent, ORG.harbourLane, today);
  prefetchInProgress(USER.agent, ORG.harbourLane, today);
  await prefetchUnderWay();
  const reads = await backend.requests({ method: 'GET', table: 'inspection_rooms' });
  // Per inspection its room list, then its one room: four reads, not eight.
  expect(reads).toHaveLength(4);
  const headers = await headerReads();
  expect(headers.map((read) => decodeURIComponent(read.query).includes(first.inspectionId))).toEqual([true, false]);
});

it('stops at sign-out, and what was under way saves nothing', async () => {
  const first = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const second = await makeRoom(backend, { items: [{ name: 'Sink' }] });
  await backend.inject({ method: 'GET', table: 'inspection_items', delayMs: 400 });
  prefetchInProgress(USER.agent, ORG.harbourLane, [listed(first.inspectionId, 'in_progress'), listed(second.inspectionId, 'in_progress')]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  forgetRecord();
  await prefetchUnderWay();
  expect(readRoomOnPhone(USER.agent, first.roomId)).toBeNull();
  expect(readRoomsOnPhone(USER.agent, second.inspectionId)).toBeNull();
  const headers = await headerReads();
  expect(headers).toHaveLength(1);
});

it('ends quietly when a read fails', async () => {
  const open = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  await backend.inject({ method: 'GET', table: 'inspection_rooms', count: 2, drop: true });
  await expect(run([listed(open.inspectionId, 'in_progress')])).resolves.toBeUndefined();
  expect(readRoomOnPhone(USER.agent, open.roomId)).toBeNull();
});
